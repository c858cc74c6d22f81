/*
 * Signs a user in with an e-mail address and a password. Pressing the button or Enter in the
 * password field runs `handleLogin`, which checks both fields, submits through `useSubmit` and
 * then reads the outcome from the session holder: success is left to the router, a demanded second
 * factor opens the code page, and an error goes to the message bar. The page keeps the typed
 * values and field messages itself, while `requires2FA` and `error` belong to the session holder.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { useSubmit } from '../../hooks/useSubmit';
import { AppTheme } from '../../config/theme';
import { debugLog } from '../../providers/debugLog';
import { useAuth } from '../../providers/AppProviders';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextButton } from '../../widgets/TextButton';
import { AuthLayout } from './AuthLayout';
import { emailError } from './emailError';
import { EmailField } from './EmailField';

interface FieldErrors {
  email: string | null;
  password: string | null;
}

/**
 * Null means no message. Each attempt replaces the whole object, so a corrected field loses its
 * message while the other can gain one.
 */
const NO_ERRORS: FieldErrors = { email: null, password: null };

/** Sign-in with e-mail and password; leads on to registration, reset and the second factor. */
export function LoginScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // Lets Next in the email field move the focus to the password without a tap.
  const passwordField = useRef<TextInput>(null);
  // The keyboard's done action stays live while signing in; a second submit is ignored.
  const signIn = useSubmit(() =>
    // The session holder reports failures through `error`; a throw only keeps the form usable.
    auth.login(email.trim(), password).catch(() => false),
  );

  const handleLogin = async () => {
    debugLog('LOGIN: _handleLogin called');
    // Checked only on submit: the messages do not follow the typing.
    const found: FieldErrors = {
      email: emailError(email),
      password: password ? null : 'Please enter your password',
    };
    setErrors(found);
    // Both fields are checked before this stop, so an empty form shows two messages at once.
    if (found.email || found.password) return;

    debugLog('LOGIN: calling auth.login...');
    // Three results are possible: true for a session, false for a refusal, a thrown error or a
    // pending second factor, and undefined when nothing was started.
    const success = await signIn.submit();
    // Ignored as a second submit while the first runs.
    if (success === undefined) return;
    debugLog(
      `LOGIN: success=${success}, requires2FA=${auth.requires2FA}, error=${auth.error ?? 'null'}`,
    );
    // The user may have left during the request; going to the code page or raising a message then
    // would disturb another page.
    if (!signIn.isMounted()) return;

    // A pending second factor also arrives as a failure. Testing it before `error` sends the user
    // to the code page whatever `error` holds; a false with neither set ends without a message.
    if (success) {
      debugLog('LOGIN: signed in, the router redirects to /home');
    } else if (auth.requires2FA) {
      debugLog('LOGIN: navigating to 2FA');
      navigation.go('/auth/2fa');
    } else if (auth.error) {
      showMessageBar(auth.error, 'error');
    }
  };

  // `submitBehavior="submit"` keeps the keyboard open while Next hands the focus to the password.
  // `void` marks the promise of `handleLogin` as deliberately not awaited.
  return (
    <AuthLayout>
      <View style={styles.mark}>
        <AppIcon name="celebration" size={30} color={AppTheme.colors.nearBlack} />
      </View>
      <AppText variant="heading" align="center" heading={1} style={styles.title}>
        Welcome back
      </AppText>
      <AppText variant="body" color={AppTheme.colors.mutedGrey} align="center">
        Log in to your Kelvora account
      </AppText>

      <EmailField
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        style={styles.firstField}
      />
      <AppTextField
        ref={passwordField}
        label="Password"
        icon="lock-outline"
        secure
        obscured={obscurePassword}
        onObscuredChange={setObscurePassword}
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void handleLogin()}
        style={styles.field}
      />

      <View style={styles.forgotRow}>
        <TextButton
          label="Forgot Password?"
          onPress={() => navigation.go('/auth/forgot-password')}
        />
      </View>

      <PrimaryButton
        label="Log In"
        onPress={() => void handleLogin()}
        loading={signIn.busy}
        style={styles.submit}
      />

      <View style={styles.registerRow}>
        <AppText variant="body">Don&apos;t have an account?</AppText>
        <TextButton label="Register" onPress={() => navigation.go('/auth/register')} />
      </View>
    </AuthLayout>
  );
}

/**
 * `flexWrap` lets the Register link drop below its question when large text or a narrow screen
 * leaves no room.
 */
const styles = StyleSheet.create({
  mark: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: AppTheme.colors.accentGold,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: AppTheme.space.xxl,
  },
  title: { marginBottom: AppTheme.space.sm },
  firstField: { marginTop: AppTheme.space.xxxl },
  field: { marginTop: AppTheme.space.lg },
  forgotRow: { alignItems: 'flex-end', marginTop: AppTheme.space.xs },
  submit: { height: 50, marginTop: AppTheme.space.sm },
  registerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: AppTheme.space.xl,
    flexWrap: 'wrap',
  },
});
