/*
 * Collects the current password and a new one typed twice, and passes them to the owner once the
 * two new entries agree. The owner runs the update and controls `visible`, `busy` and `failure`;
 * this component holds just the typed text and the mismatch flag. A refused update leaves the
 * dialog open with its fields intact, since they are cleared only when `visible` turns false.
 */
import { useState } from 'react';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { showMessageBar } from '../../widgets/MessageBar';
import { TextButton } from '../../widgets/TextButton';
import { SettingsDialog } from './SettingsDialog';

interface ChangePasswordDialogProps {
  visible: boolean;
  /** The update call runs: the choices wait for it. */
  busy: boolean;
  /** Why the service refused the last update, shown in the dialog over the typed fields. */
  failure: string | null;
  onCancel: () => void;
  /**
   * Receives the current password first, then the new one; the confirmation entry is not passed
   * on.
   */
  onUpdate: (current: string, next: string) => void;
}

export function ChangePasswordDialog({
  visible,
  busy,
  failure,
  onCancel,
  onUpdate,
}: ChangePasswordDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Set by a failed comparison in `update`. Editing the fields does not clear it; the next
  // matching submission or closing the dialog does.
  const [mismatch, setMismatch] = useState(false);

  // Every opening starts empty; closing after a success or a cancel leaves nothing typed behind.
  const [shown, setShown] = useState(visible);
  // State is adjusted during render, so React renders again before showing the result. `setShown`
  // makes the two values equal, without which this branch would run on every pass.
  if (shown !== visible) {
    setShown(visible);
    if (!visible) {
      setCurrent('');
      setNext('');
      setConfirm('');
      setMismatch(false);
    }
  }

  const cancel = () => {
    // Covers dismissal of the dialog as well as the button, so neither can abandon a running call.
    if (!busy) onCancel();
  };
  const update = () => {
    // The last field's keyboard submit also lands here, so the guard stops a second call whichever
    // way it is started.
    if (busy) return;
    if (next !== confirm) {
      setMismatch(true);
      showMessageBar('Passwords do not match');
      return;
    }
    setMismatch(false);
    onUpdate(current, next);
  };

  return (
    <SettingsDialog
      visible={visible}
      title="Change Password"
      onDismiss={cancel}
      actions={
        <>
          <TextButton
            label="Cancel"
            onPress={cancel}
            disabled={busy}
            color={AppTheme.colors.bodyGrey}
          />
          <TextButton
            label="Update"
            onPress={update}
            loading={busy}
            color={AppTheme.colors.nearBlack}
          />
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
      <AppTextField
        label="Current Password"
        secure
        value={current}
        onChangeText={setCurrent}
        editable={!busy}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
      />
      <AppTextField
        label="New Password"
        secure
        value={next}
        onChangeText={setNext}
        editable={!busy}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
      />
      <AppTextField
        label="Confirm New Password"
        secure
        value={confirm}
        onChangeText={setConfirm}
        editable={!busy}
        error={mismatch ? 'Passwords do not match' : null}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={update}
      />
    </SettingsDialog>
  );
}
