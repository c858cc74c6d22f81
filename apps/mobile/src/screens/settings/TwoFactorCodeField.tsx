/*
 * Wraps the app's text field for a one-time code. The caller holds the value; each edit reaches
 * `onChange` with its non-digits removed, while `onSubmit` runs whatever the length, so callers
 * check completeness.
 */
import { AppTextField } from '../../widgets/AppTextField';

/** The six digits from the authenticator; anything else typed is dropped. */
export function TwoFactorCodeField({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange: (code: string) => void;
  onSubmit: () => void;
}) {
  return (
    <AppTextField
      label="Enter 2FA Code"
      hint="000000"
      value={value}
      onChangeText={(text) => onChange(text.replace(/\D/g, ''))}
      keyboardType="number-pad"
      maxLength={6}
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      returnKeyType="done"
      onSubmitEditing={onSubmit}
    />
  );
}
