import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { PressableCardProps } from './PressableCard';

/**
 * On the web a button's name must contain all the text it shows, and a card shows much more
 * than its name. So the card is a named group and the button, named as the card, lies over
 * it without texts of its own (the "stretched link" pattern).
 */
export function PressableCard({ label, onPress, style, testID, children }: PressableCardProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View testID={testID} role="group" aria-label={label} style={style(pressed)}>
      {children}
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
