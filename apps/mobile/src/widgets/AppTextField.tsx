import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon, type AppIconName } from './AppIcon';
import { AppText } from './AppText';
import { NO_FOCUS_RING } from './noFocusRing';
import { FOCUS_RING_WITHIN } from './focusRingWithin';

export interface AppTextFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  /** Shown above the field and read as its accessibility label. */
  label: string;
  /** Set false to keep the label for assistive technology only. */
  labelVisible?: boolean;
  /** Placeholder text inside the empty field. */
  hint?: string;
  /** A message under the field; the edge turns red while one is present. */
  error?: string | null;
  /** A leading icon. */
  icon?: AppIconName;
  /**
   * A secret field: the text is hidden and a trailing eye button reveals it. The field keeps the
   * hidden state itself unless `obscured` and `onObscuredChange` are given.
   */
  secure?: boolean;
  obscured?: boolean;
  onObscuredChange?: (obscured: boolean) => void;
  inputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
}

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];

/** A labelled text field with the theme's edges, an error line and an optional reveal toggle. */
export function AppTextField({
  label,
  labelVisible = true,
  hint,
  error,
  icon,
  secure = false,
  obscured,
  onObscuredChange,
  inputStyle,
  style,
  ref,
  onFocus,
  onBlur,
  editable = true,
  ...inputProps
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [ownObscured, setOwnObscured] = useState(true);
  const hidden = secure && (obscured ?? ownObscured);
  const hasError = Boolean(error);

  const toggleHidden = () => {
    const next = !hidden;
    if (onObscuredChange) onObscuredChange(next);
    if (obscured === undefined) setOwnObscured(next);
  };

  const handleFocus = (e: FocusEvent) => {
    setFocused(true);
    onFocus?.(e);
  };
  const handleBlur = (e: FocusEvent) => {
    setFocused(false);
    onBlur?.(e);
  };

  return (
    <View style={style}>
      {labelVisible ? (
        <AppText variant="label" style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <View
        {...FOCUS_RING_WITHIN}
        style={[
          AppTheme.styles.field,
          styles.row,
          focused && AppTheme.styles.fieldFocused,
          hasError && AppTheme.styles.fieldError,
          // The wider focused edge must not shift the content.
          { paddingHorizontal: focused ? 11 : 12 },
          !editable && styles.readOnly,
        ]}
      >
        {icon ? (
          <AppIcon
            name={icon}
            size={20}
            color={focused ? AppTheme.colors.darkerGold : AppTheme.colors.mutedGrey}
          />
        ) : null}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          accessibilityHint={hasError ? (error ?? undefined) : undefined}
          placeholder={hint}
          placeholderTextColor={AppTheme.colors.chevronGrey}
          secureTextEntry={hidden}
          editable={editable}
          onFocus={handleFocus}
          onBlur={handleBlur}
          selectionColor={AppTheme.colors.darkerGold}
          cursorColor={AppTheme.colors.darkerGold}
          style={[AppTheme.styles.fieldInput, styles.input, NO_FOCUS_RING, inputStyle]}
          {...inputProps}
        />
        {secure ? (
          <Pressable
            onPress={toggleHidden}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            hitSlop={8}
            style={styles.eye}
          >
            <AppIcon
              name={hidden ? 'visibility' : 'visibility-off'}
              size={20}
              color={AppTheme.colors.mutedGrey}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <AppText
          style={[AppTheme.styles.fieldErrorText, styles.error]}
          accessibilityLiveRegion="polite"
        >
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: AppTheme.space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.md },
  input: { flex: 1, paddingVertical: AppTheme.space.md, minHeight: 48 },
  eye: { padding: AppTheme.space.xs },
  error: { marginTop: AppTheme.space.sm, marginLeft: AppTheme.space.xs },
  readOnly: { backgroundColor: AppTheme.colors.fillGrey },
});
