import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { AppTheme } from '../../config/theme';
import type { TwoFactorSetup } from '../../services/reads/accountReads';
import { AppText } from '../../widgets/AppText';
import { QrCode } from '../../widgets/QrCode';
import { TextButton } from '../../widgets/TextButton';
import { SettingsDialog } from './SettingsDialog';
import { TwoFactorCodeField } from './TwoFactorCodeField';

/** Large enough for a phone camera at arm's length, small enough to leave the code field in view. */
const QR_MAX_SIZE = 180;

/** Backup codes two to a line, so the dialog with its code field fits a small phone. */
function codeLines(codes: readonly string[]): string {
  const lines: string[] = [];
  for (let i = 0; i < codes.length; i += 2) lines.push(codes.slice(i, i + 2).join('   '));
  return lines.join('\n');
}

interface EnableTwoFactorDialogProps {
  setup: TwoFactorSetup | null;
  /** The confirming call runs: the choices wait for it. */
  busy: boolean;
  onConfirm: (code: string) => void;
  /** Leaves two-factor off; the shown secret is never used. */
  onCancel: () => void;
}

/**
 * Shows the new secret and backup codes once and takes a first code from the authenticator,
 * which turns two-factor on; nothing here keeps or logs them.
 */
export function EnableTwoFactorDialog({
  setup,
  busy,
  onConfirm,
  onCancel,
}: EnableTwoFactorDialogProps) {
  const [code, setCode] = useState('');
  const cancel = () => {
    setCode('');
    onCancel();
  };
  const confirm = () => {
    if (code.length === 6 && !busy) onConfirm(code);
  };
  // A new setup starts with an empty field.
  const [shown, setShown] = useState(setup);
  if (shown !== setup) {
    setShown(setup);
    setCode('');
  }
  return (
    <SettingsDialog
      visible={setup !== null}
      title="Enable 2FA"
      onDismiss={cancel}
      actions={
        <>
          <TextButton label="Cancel" onPress={cancel} color={AppTheme.colors.bodyGrey} />
          {busy ? (
            <ActivityIndicator
              size="small"
              color={AppTheme.colors.darkerGold}
              accessibilityLabel="Confirming"
            />
          ) : (
            <TextButton label="Confirm" onPress={confirm} color={AppTheme.colors.nearBlack} />
          )}
        </>
      }
    >
      <AppText variant="body">Scan this secret in your authenticator app:</AppText>
      {setup?.otpauthUrl ? (
        <QrCode
          value={setup.otpauthUrl}
          maxSize={QR_MAX_SIZE}
          accessibilityLabel="QR code for your authenticator app"
        />
      ) : null}
      <AppText
        selectable
        weight="bold"
        size={AppTheme.fontSize.md}
        color={AppTheme.colors.nearBlack}
        accessibilityLabel="Authenticator secret"
        style={styles.secret}
      >
        {setup?.secret ?? ''}
      </AppText>
      {setup && setup.backupCodes.length > 0 ? (
        <>
          <AppText variant="body">
            Backup codes: each signs you in once if you lose your authenticator. Keep them somewhere
            safe; they are shown only now.
          </AppText>
          <AppText
            selectable
            weight="bold"
            size={AppTheme.fontSize.body}
            color={AppTheme.colors.nearBlack}
            accessibilityLabel="Backup codes"
            style={styles.codes}
          >
            {codeLines(setup.backupCodes)}
          </AppText>
        </>
      ) : null}
      <AppText variant="body">
        Enter the 6-digit code your authenticator app shows to turn two-factor authentication on.
      </AppText>
      <TwoFactorCodeField value={code} onChange={setCode} onSubmit={confirm} />
    </SettingsDialog>
  );
}

const styles = StyleSheet.create({
  secret: { letterSpacing: 1 },
  codes: { letterSpacing: 1, lineHeight: 24 },
});
