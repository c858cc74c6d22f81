import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';

export interface CoverButtonProps {
  /** Everything the row shows; read through `label`, not one text at a time. */
  children: ReactNode;
  /** What the row says, in the order it shows it. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A whole row that is one button. The row's texts sit under a transparent button that
 * carries their words as its label: a composite row's visible texts run together without
 * spaces in the web's naming rules, so a label could never contain them as they stand.
 */
export function CoverButton({ children, label, onPress, style, testID }: CoverButtonProps) {
  return (
    <View style={style} testID={testID}>
      <View
        style={styles.content}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        {children}
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  pressed: { backgroundColor: AppTheme.colors.pressedOnLight },
});
