import { AppTextField, type AppTextFieldProps } from '../../widgets/AppTextField';

/** The sign-in forms' email field: the address keyboard, no capitals or corrections, autofill. */
export function EmailField(props: Omit<AppTextFieldProps, 'label'>) {
  return (
    <AppTextField
      label="Email"
      hint="you@example.com"
      icon="mail-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}
