/*
 * Shows one of two pages from the same component state: the form that asks for an address, or the
 * confirmation once the service has accepted it. Sending checks the address first, then passes the
 * trimmed text to `auth.forgotPassword` through `useSubmit`, whose `busy` flag puts the button in
 * its loading state. An accepted request sets `emailSent`; a refused one leaves the form and shows
 * the session holder's error in a message bar. Both pages share the typed address, so going back
 * to the form finds it filled in.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useSubmit } from '../../hooks/useSubmit';
import { useAuth } from '../../providers/AppProviders';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextButton } from '../../widgets/TextButton';
import { AuthLayout } from './AuthLayout';
import { emailError } from './emailError';
import { EmailField } from './EmailField';

/**
 * Asks for a reset link. Every address the service accepts gets the same confirmation, so
 * the page never tells whether an address has an account.
 */
export function ForgotPasswordScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [emailSent, setEmailSent] = useState(false);

  const reset = useSubmit(async (address: string) => {
    const accepted = await auth.forgotPassword(address);
    // The callback reads `reset` only when it runs, after the constant is assigned. Without this
    // stop, an answer that comes after the user has left the page could still raise a message bar.
    if (!reset.isMounted()) return;
    setEmailSent(accepted);
    // `auth` comes from the render that started the request, so this relies on the holder updating
    // `error` on that same object before its promise resolves.
    if (!accepted && auth.error) showMessageBar(auth.error, 'error');
  });

  const handleSendReset = () => {
    // The keyboard's done action stays live while a request runs: one request, one mail.
    if (reset.busy) return;
    const found = emailError(email);
    // Set even when null, so a corrected address loses its old message before the request starts.
    setError(found);
    if (found) return;
    void reset.submit(email.trim());
  };

  // Names the sign-in page by its path instead of stepping back in the history, so it does not
  // depend on how this page was opened.
  const topBar = <AppTopBar onBack={() => navigation.go('/auth/login')} />;

  // Only the flag decides the view. "Try a different email" clears it and touches nothing else.
  if (emailSent) {
    return (
      <AuthLayout topBar={topBar}>
        <Mark icon="mark-email-read" color={AppTheme.colors.green} fill={AppTheme.tints.green} />
        <AppText variant="heading" align="center" heading={1}>
          Check your email
        </AppText>
        <AppText
          variant="body"
          color={AppTheme.colors.mutedGrey}
          align="center"
          style={styles.text}
        >
          {`We sent a password reset link to\n${email.trim()}`}
        </AppText>
        <AppText variant="small" align="center" style={styles.text}>
          Didn&apos;t receive the email? Check your spam folder or try again.
        </AppText>
        <PrimaryButton
          label="Back to Log In"
          onPress={() => navigation.go('/auth/login')}
          style={styles.submit}
        />
        <TextButton
          label="Try a different email"
          onPress={() => setEmailSent(false)}
          color={AppTheme.colors.nearBlack}
          style={styles.again}
        />
      </AuthLayout>
    );
  }

  return (
    <AuthLayout topBar={topBar}>
      <Mark icon="lock-reset" color={AppTheme.colors.darkerGold} fill={AppTheme.colors.paleGold} />
      <AppText variant="heading" align="center" heading={1}>
        Reset your password
      </AppText>
      <AppText variant="body" color={AppTheme.colors.mutedGrey} align="center" style={styles.text}>
        Enter your email and we&apos;ll send you a link to reset your password.
      </AppText>
      <EmailField
        value={email}
        onChangeText={setEmail}
        error={error}
        returnKeyType="send"
        onSubmitEditing={handleSendReset}
        style={styles.field}
      />
      <PrimaryButton
        label="Send Reset Link"
        onPress={handleSendReset}
        loading={reset.busy}
        style={styles.submit}
      />
      <View style={styles.loginRow}>
        <AppText variant="body">Remember your password?</AppText>
        <TextButton
          label="Log In"
          onPress={() => navigation.go('/auth/login')}
          color={AppTheme.colors.nearBlack}
        />
      </View>
    </AuthLayout>
  );
}

function Mark({ icon, color, fill }: { icon: AppIconName; color: string; fill: string }) {
  return (
    <View style={[styles.mark, { backgroundColor: fill }]}>
      <AppIcon name={icon} size={32} color={color} />
    </View>
  );
}

/**
 * The mark is a circle because its radius, 32, is half its side of 64.
 */
const styles = StyleSheet.create({
  mark: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: AppTheme.space.xxl,
  },
  text: { marginTop: AppTheme.space.sm },
  field: { marginTop: AppTheme.space.xxxl },
  submit: { height: 50, marginTop: AppTheme.space.xxl },
  again: { marginTop: AppTheme.space.sm, alignSelf: 'center' },
  loginRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: AppTheme.space.xl,
    flexWrap: 'wrap',
  },
});
