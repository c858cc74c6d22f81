import { AppText } from './AppText';
import { ChoiceDialog } from './ChoiceDialog';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirming action in red: for deleting, cancelling, signing out. */
  destructive?: boolean;
  /** While the confirmed action runs: both choices are blocked and a spinner shows. */
  busy?: boolean;
  onConfirm: () => void;
  /** Also run for the system back action and a tap beside the dialog. */
  onCancel: () => void;
}

/** A modal question with a cancel and a confirm choice. */
export function ConfirmDialog({ message, ...props }: ConfirmDialogProps) {
  return (
    <ChoiceDialog {...props}>
      {message ? <AppText variant="body">{message}</AppText> : null}
    </ChoiceDialog>
  );
}
