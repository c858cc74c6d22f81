import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressableCardProps {
  /** The card's name: what a screen reader says and what the press opens. */
  label: string;
  onPress: () => void;
  style: (pressed: boolean) => StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A card that is one button, named by `label`; its texts are what it shows. */
export function PressableCard({ label, onPress, style, testID, children }: PressableCardProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => style(pressed)}
    >
      {children}
    </Pressable>
  );
}
