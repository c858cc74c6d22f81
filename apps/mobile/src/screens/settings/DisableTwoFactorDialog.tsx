/*
 * Asks for the current password and a two-factor code, then gives the owner one answer.
 * Cancelling, dismissing and submitting all pass through `close`, which empties both fields before
 * calling `onClose`. The owner decides through `visible` when the dialog goes away.
 */
import { useState } from 'react';
import { AppTheme } from '../../config/theme';
import { AppTextField } from '../../widgets/AppTextField';
import { TextButton } from '../../widgets/TextButton';
import { SettingsDialog } from './SettingsDialog';
import { TwoFactorCodeField } from './TwoFactorCodeField';

interface DisableTwoFactorDialogProps {
  visible: boolean;
  /** The code and password typed, or null for "Cancel", a dismissal or an empty field. */
  onClose: (answer: { code: string; password: string } | null) => void;
}

export function DisableTwoFactorDialog({ visible, onClose }: DisableTwoFactorDialogProps) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // `result` was built from this render's values, so clearing the state first does not alter what
  // is handed over.
  const close = (result: { code: string; password: string } | null) => {
    setCode('');
    setPassword('');
    onClose(result);
  };
  // Both values must be non-empty: code '123456' with no password gives null, the same answer as a
  // cancel. The code field's submit uses this path too.
  const disable = () => close(code && password ? { code, password } : null);
  return (
    <SettingsDialog
      visible={visible}
      title="Disable 2FA"
      onDismiss={() => close(null)}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(null)} color={AppTheme.colors.bodyGrey} />
          <TextButton label="Disable" onPress={disable} color={AppTheme.colors.red} />
        </>
      }
    >
      <AppTextField
        label="Current Password"
        secure
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
      />
      <TwoFactorCodeField value={code} onChange={setCode} onSubmit={disable} />
    </SettingsDialog>
  );
}
