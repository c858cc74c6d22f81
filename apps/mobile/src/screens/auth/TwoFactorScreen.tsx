/*
 * Collects an authenticator code or a backup code and hands it to the session holder. The last
 * digit, the keyboard's done action and the Verify button all lead to `handleVerify`, where
 * `useSubmit` lets one attempt run at a time. Success needs no navigation here; a failure shows
 * the holder's message, empties the field in use and raises `focusRequest`, which an effect turns
 * into focus. Each mode keeps its own text, and switching clears both.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { useSubmit } from '../../hooks/useSubmit';
import { AppTheme } from '../../config/theme';
import { useAuth } from '../../providers/AppProviders';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { OneTimeCodeField, type OneTimeCodeFieldHandle } from '../../widgets/OneTimeCodeField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextButton } from '../../widgets/TextButton';
import { AuthLayout } from './AuthLayout';

/** The second sign-in step: an authenticator code or one of the account's backup codes. */
export function TwoFactorScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const [code, setCode] = useState('');
  const [backupCode, setBackupCode] = useState('');
  const [useBackupCode, setUseBackupCode] = useState(false);
  // Kept apart from `code`, which is emptied on a refusal while the error mark has to stay
  // visible.
  const [codeRejected, setCodeRejected] = useState(false);
  // Bumped after a failed try; the field takes the focus once it is editable again.
  const [focusRequest, setFocusRequest] = useState(0);
  // One of the two fields is mounted at a time, so the other ref is null; hence the optional calls
  // in the effect.
  const codeField = useRef<OneTimeCodeFieldHandle>(null);
  const backupField = useRef<TextInput>(null);
  // Six digits submit by themselves, so the button, Enter and the last digit may race.
  const verify = useSubmit((entered: string) =>
    // The session holder reports failures through `error`; a throw only keeps the screen usable.
    auth.verify2FA(entered).catch(() => false),
  );
  // Locks both fields and the mode switch, so the mode cannot be switched during a request and
  // `handleVerify` clears the field the code came from.
  const isLoading = verify.busy;

  // Zero means no failure yet, and the first focus is left to `autoFocus`. A counter works where a
  // flag would not: a second failure goes from 1 to 2 and so runs the effect again.
  useEffect(() => {
    if (focusRequest === 0) return;
    if (useBackupCode) backupField.current?.focus();
    else codeField.current?.focus();
  }, [focusRequest, useBackupCode]);

  // Takes the text as an argument because a state change shows only after the next render: when
  // the last digit completes the code, `code` here may still hold five digits.
  const handleVerify = async (entered: string) => {
    // Stops empty text only; a partial '123' sent with Verify is passed on to `submit`.
    if (!entered) return;
    const success = await verify.submit(entered);
    // Undefined: a second submit while one ran, ignored.
    if (success === undefined || !verify.isMounted()) return;
    // On success the redirect rule moves on to the home tab.
    if (success) return;

    // The field is emptied below even when the holder has no message, for instance after a throw
    // that `verify` turned into false.
    if (auth.error) showMessageBar(auth.error, 'error');
    if (useBackupCode) {
      setBackupCode('');
    } else {
      setCode('');
      setCodeRejected(true);
    }
    // Comes after the clearing, and the updater form counts from the latest value rather than the
    // one this call captured.
    setFocusRequest((n) => n + 1);
  };

  const switchMode = () => {
    setUseBackupCode((backup) => !backup);
    setCode('');
    setBackupCode('');
    // A refusal belongs to the code that was typed, so the mark must not reappear when the user
    // returns to the cells.
    setCodeRejected(false);
  };

  const handleBack = () => {
    // The redirect rule holds a pending challenge on this page, so it is dropped first.
    auth.cancelTwoFactor();
    navigation.go('/auth/login');
  };

  const changeCode = (digits: string) => {
    setCode(digits);
    // An empty change keeps the mark: after a refusal the cells are blank and stay marked until
    // the first new digit.
    if (digits) setCodeRejected(false);
  };

  return (
    <AuthLayout topBar={<AppTopBar onBack={handleBack} />}>
      <View style={styles.badge}>
        <AppIcon name="shield" size={30} color={AppTheme.colors.darkerGold} />
      </View>
      <AppText variant="heading" align="center" heading={1} style={styles.title}>
        Two-Factor Authentication
      </AppText>
      <AppText variant="body" color={AppTheme.colors.mutedGrey} align="center">
        {useBackupCode
          ? 'Enter one of your backup codes'
          : 'Enter the 6-digit code from your authenticator app'}
      </AppText>

      <View style={styles.input}>
        {useBackupCode ? (
          <AppTextField
            ref={backupField}
            label="Backup code"
            labelVisible={false}
            hint="e.g. a1b2c3d4"
            icon="vpn-key"
            value={backupCode}
            onChangeText={setBackupCode}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            returnKeyType="done"
            editable={!isLoading}
            onSubmitEditing={() => void handleVerify(backupCode.trim())}
            inputStyle={styles.backupInput}
          />
        ) : (
          <OneTimeCodeField
            ref={codeField}
            value={code}
            onChange={changeCode}
            onComplete={(digits) => void handleVerify(digits)}
            error={codeRejected}
            editable={!isLoading}
            autoFocus
          />
        )}
      </View>

      <PrimaryButton
        label="Verify"
        onPress={() => void handleVerify(useBackupCode ? backupCode.trim() : code)}
        loading={isLoading}
        style={styles.verify}
      />
      <TextButton
        label={useBackupCode ? 'Use authenticator code instead' : 'Use a backup code'}
        onPress={switchMode}
        disabled={isLoading}
        style={styles.switch}
      />
    </AuthLayout>
  );
}

/**
 * The badge is a circle because its radius of 32 is half its side of 64.
 */
const styles = StyleSheet.create({
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppTheme.colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: AppTheme.space.xxl,
  },
  title: { marginBottom: AppTheme.space.sm },
  input: { marginTop: AppTheme.space.xxxl },
  backupInput: {
    textAlign: 'center',
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.lg,
    letterSpacing: 3,
  },
  verify: { height: 50, marginTop: AppTheme.space.xxl },
  switch: { marginTop: AppTheme.space.md, alignSelf: 'center' },
});
