import { useState } from 'react';
import { OPERATOR_REASON_MAX_LENGTH } from '@kelvora/contract/src/limits.ts';
import { AppTheme } from '../../config/theme';
import { AppTextField } from '../../widgets/AppTextField';
import { ChoiceDialog } from '../../widgets/ChoiceDialog';

/** Asks an administrator why a review is hidden (required) or restored (optional). */
export function ModerationDialog({
  hiding,
  visible,
  busy,
  onDone,
  onCancel,
}: {
  /** Hiding the review; restoring it otherwise. */
  hiding: boolean;
  visible: boolean;
  busy: boolean;
  onDone: (reason: string | undefined) => void;
  onCancel: () => void;
}) {
  const [reason, setReason] = useState('');
  // What it was opened for stays while it fades out, so its words do not change under it.
  const [shownHiding, setShownHiding] = useState(hiding);
  if (visible && hiding !== shownHiding) setShownHiding(hiding);
  const trimmed = reason.trim();
  const close = () => {
    setReason('');
    onCancel();
  };
  const done = () => {
    setReason('');
    onDone(trimmed === '' ? undefined : trimmed);
  };
  return (
    <ChoiceDialog
      visible={visible}
      title={shownHiding ? 'Hide Review' : 'Restore Review'}
      confirmLabel={shownHiding ? 'Hide' : 'Restore'}
      confirmColor={shownHiding ? AppTheme.colors.red : AppTheme.colors.greenText}
      busy={busy}
      confirmDisabled={shownHiding && trimmed === ''}
      onConfirm={done}
      onCancel={close}
    >
      <AppTextField
        label={shownHiding ? 'Reason' : 'Reason (optional)'}
        value={reason}
        onChangeText={setReason}
        multiline
        maxLength={OPERATOR_REASON_MAX_LENGTH}
      />
    </ChoiceDialog>
  );
}
