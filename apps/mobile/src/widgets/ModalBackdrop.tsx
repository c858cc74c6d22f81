import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalBackdropProps {
  /** Run for a tap on the dimmed page around the sheet or dialog. */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

const claim = () => true;

/**
 * The page around a sheet or dialog, which a tap dismisses. It is no control: the dialog's own
 * close or cancel choice is the way out for the keyboard and assistive technology, and a
 * nameless stop for Tab (or the place a dialog's focus starts) would say nothing.
 */
export function ModalBackdrop({ onPress, style = StyleSheet.absoluteFill }: ModalBackdropProps) {
  return (
    <View
      style={style}
      onStartShouldSetResponder={claim}
      onResponderRelease={() => onPress()}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
