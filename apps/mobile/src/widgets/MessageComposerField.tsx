import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { AppTheme } from '../config/theme';
import { enterKeySends } from './enterKeySends';

/**
 * `placeholder` is filled from `hint`, and `multiline` has to stay on for the field to grow.
 */
export interface MessageComposerFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholder' | 'multiline'
> {
  /** Read as the field's accessibility label. */
  label: string;
  hint?: string;
  /** Lines the field grows to before it scrolls. */
  maxLines?: number;
  /** Called for Enter without Shift where a hardware keyboard sends (the web). */
  onSend?: () => void;
  ref?: Ref<TextInput>;
}

/**
 * Used by the text style and both height limits: the minimum is 20 + 2 × 10 = 40, and the default
 * maximum is 20 × 5 + 2 × 10 = 120.
 */
const LINE_HEIGHT = 20;
const VERTICAL_PADDING = 10;

/** The chat's grey message field: grows line by line, gold edge while focused. */
export function MessageComposerField({
  label,
  hint,
  maxLines = 5,
  onSend,
  onFocus,
  onBlur,
  ref,
  ...inputProps
}: MessageComposerFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={label}
      placeholder={hint}
      placeholderTextColor={AppTheme.colors.mutedGrey}
      multiline
      autoCapitalize="sentences"
      selectionColor={AppTheme.colors.darkerGold}
      cursorColor={AppTheme.colors.darkerGold}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      onKeyPress={enterKeySends(onSend)}
      style={[
        styles.field,
        { maxHeight: LINE_HEIGHT * maxLines + VERTICAL_PADDING * 2 },
        // The page's focus ring (web) is drawn round the field, outside its gold edge.
        focused && styles.focused,
      ]}
      {...inputProps}
    />
  );
}

/**
 * The border keeps its 1.5 width while transparent, so focus changes only its colour and the text
 * does not shift.
 */
const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: LINE_HEIGHT + VERTICAL_PADDING * 2,
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: VERTICAL_PADDING,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: AppTheme.colors.fillGrey,
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.body,
    lineHeight: LINE_HEIGHT,
    color: AppTheme.colors.nearBlack,
  },
  focused: { borderColor: AppTheme.colors.accentGold },
});
