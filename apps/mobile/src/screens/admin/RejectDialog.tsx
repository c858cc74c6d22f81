/*
 * Keeps the draft of an optional rejection reason and reports the user's choice through one of two
 * callbacks. Both buttons of the ChoiceDialog go through `finish`, which empties the draft before
 * calling out, so the next opening starts blank.
 */
import { useState } from 'react';
import { OPERATOR_REASON_MAX_LENGTH } from '@kelvora/contract/src/limits.ts';
import { AppTextField } from '../../widgets/AppTextField';
import { ChoiceDialog } from '../../widgets/ChoiceDialog';

/** Asks for an optional reason before a submission is rejected. */
export function RejectDialog({
  visible,
  onReject,
  onCancel,
}: {
  visible: boolean;
  /** The trimmed reason, or undefined when none was typed. */
  onReject: (reason: string | undefined) => void;
  onCancel: () => void;
}) {
  const [reason, setReason] = useState('');
  const finish = (reject: boolean) => {
    const trimmed = reason.trim();
    setReason('');
    // A reason of spaces alone trims to '' and is passed on as undefined, so `onReject` gets no
    // empty string.
    if (reject) onReject(trimmed === '' ? undefined : trimmed);
    else onCancel();
  };
  return (
    <ChoiceDialog
      visible={visible}
      title="Reject Verification"
      confirmLabel="Reject"
      destructive
      onConfirm={() => finish(true)}
      onCancel={() => finish(false)}
    >
      <AppTextField
        label="Reason"
        value={reason}
        onChangeText={setReason}
        multiline
        maxLength={OPERATOR_REASON_MAX_LENGTH}
      />
    </ChoiceDialog>
  );
}
