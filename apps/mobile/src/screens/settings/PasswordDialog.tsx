import { useState } from 'react';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { TextButton } from '../../widgets/TextButton';
import { SettingsDialog } from './SettingsDialog';

interface PasswordDialogProps {
  visible: boolean;
  title: string;
  titleColor?: string;
  message: string;
  confirmLabel: string;
  confirmColor?: string;
  /** The call the password is for runs: the choices wait for it. */
  busy?: boolean;
  /** Why the service refused the password, shown in the dialog over the typed field. */
  failure?: string | null;
  /** The password as typed; the caller closes the dialog when it is done with it. */
  onConfirm: (password: string) => void;
  /** "Cancel" and a dismissal. */
  onCancel: () => void;
}

/** Asks for the current password before a change a signed-in device alone may not make. */
export function PasswordDialog({
  visible,
  title,
  titleColor,
  message,
  confirmLabel,
  confirmColor = AppTheme.colors.nearBlack,
  busy = false,
  failure = null,
  onConfirm,
  onCancel,
}: PasswordDialogProps) {
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  // Every opening starts empty; closing leaves nothing typed behind.
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    setShown(visible);
    if (!visible) {
      setPassword('');
      setMissing(false);
    }
  }
  const cancel = () => {
    if (!busy) onCancel();
  };
  const confirm = () => {
    if (busy) return;
    if (password === '') {
      setMissing(true);
      return;
    }
    onConfirm(password);
  };
  return (
    <SettingsDialog
      visible={visible}
      title={title}
      titleColor={titleColor}
      onDismiss={cancel}
      actions={
        <>
          <TextButton
            label="Cancel"
            onPress={cancel}
            disabled={busy}
            color={AppTheme.colors.bodyGrey}
          />
          <TextButton label={confirmLabel} onPress={confirm} loading={busy} color={confirmColor} />
        </>
      }
    >
      {failure ? (
        <AppText
          variant="body"
          color={AppTheme.colors.red}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {failure}
        </AppText>
      ) : null}
      <AppText variant="body">{message}</AppText>
      <AppTextField
        label="Current Password"
        secure
        value={password}
        editable={!busy}
        onChangeText={(text) => {
          setPassword(text);
          setMissing(false);
        }}
        error={missing ? 'Enter your current password' : null}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={confirm}
      />
    </SettingsDialog>
  );
}
