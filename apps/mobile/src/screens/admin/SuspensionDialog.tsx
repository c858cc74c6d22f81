/*
 * Shows one dialog in two wordings, chosen by the mode its parent passes, and hands back a trimmed
 * reason. The parent decides whether it is open; the draft, its error and the last mode shown live
 * here and outlast a close while the component stays mounted. Confirming a suspension without a
 * reason sets the error and calls nothing, while the other outcomes clear the draft and then call
 * the parent.
 */
import { useState } from 'react';
import { OPERATOR_REASON_MAX_LENGTH } from '@kelvora/contract/src/limits.ts';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { ChoiceDialog } from '../../widgets/ChoiceDialog';

export type SuspensionDialogMode = 'suspend' | 'reinstate';

const TEXTS = {
  suspend: {
    title: 'Suspend User',
    message:
      'They are signed out at once, cannot sign in, and disappear from search until reinstated.',
    confirm: 'Suspend',
  },
  reinstate: {
    title: 'Reinstate User',
    message: 'They can sign in again and are shown in search as before.',
    confirm: 'Reinstate',
  },
} as const;

/** Asks for the reason of a suspension (required) or a reinstatement (optional). */
export function SuspensionDialog({
  mode,
  name,
  onConfirm,
  onCancel,
}: {
  /** Null while closed. */
  mode: SuspensionDialogMode | null;
  name: string;
  /** The trimmed reason, or undefined when none was typed (reinstating only). */
  onConfirm: (reason: string | undefined) => void;
  onCancel: () => void;
}) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The last mode shown stays while the dialog fades out, so its words do not change under it.
  const [shownMode, setShownMode] = useState<SuspensionDialogMode>(mode ?? 'suspend');
  // Setting state while rendering makes React render again at once, and the comparison stops a
  // loop. With 'suspend' shown, a mode of 'reinstate' updates once; null leaves the old wording in
  // place.
  if (mode !== null && mode !== shownMode) setShownMode(mode);
  const texts = TEXTS[shownMode];
  const finish = (confirm: boolean) => {
    const trimmed = reason.trim();
    // Spaces alone count as no reason. Returning here leaves the dialog open, since the parent has
    // not been told anything.
    if (confirm && mode === 'suspend' && trimmed === '') {
      setError('Enter the reason for the suspension');
      return;
    }
    setReason('');
    setError(null);
    if (confirm) onConfirm(trimmed === '' ? undefined : trimmed);
    else onCancel();
  };
  return (
    <ChoiceDialog
      visible={mode !== null}
      title={texts.title}
      confirmLabel={texts.confirm}
      destructive={shownMode === 'suspend'}
      onConfirm={() => finish(true)}
      onCancel={() => finish(false)}
    >
      <AppText variant="body">{`${name}: ${texts.message}`}</AppText>
      <AppTextField
        label={shownMode === 'reinstate' ? 'Reason (optional)' : 'Reason'}
        value={reason}
        onChangeText={(text) => {
          setReason(text);
          if (error) setError(null);
        }}
        error={error}
        multiline
        maxLength={OPERATOR_REASON_MAX_LENGTH}
      />
    </ChoiceDialog>
  );
}
