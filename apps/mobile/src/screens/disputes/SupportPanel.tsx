/*
 * Gives support a view of a dispute's parties and booking money, and three actions that change its
 * status. Pressing an action only opens its dialog; confirming there runs the matching submit
 * handler, which calls the service, closes the dialog, shows a message and asks the parent to
 * reload. A failed service call shows its error and leaves the dialog open with its text. The
 * dispute comes in as a prop and isn't altered here, so a new status appears only once the parent
 * passes a reloaded one.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import {
  DISPUTE_CLOSE_REASON_MAX_LENGTH,
  DISPUTE_RESOLUTION_MAX_LENGTH,
} from '@kelvora/contract/src/limits.ts';
import { AppTheme } from '../../config/theme';
import { useSubmit } from '../../hooks/useSubmit';
import { codeLabel } from '../../lib/codeLabel';
import { errorText } from '../../lib/errorText';
import { formatMoney } from '../../lib/money';
import type { Dispute, DisputeParty } from '../../models/Dispute';
import { closeDispute, markUnderReview, resolveDispute } from '../../services/reads/disputeReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { showMessageBar } from '../../widgets/MessageBar';
import { readRefundCents } from './refundCents';
import { SupportFormDialog } from './SupportFormDialog';

export interface SupportPanelProps {
  /**
   * Its booking and either party may be missing; the matching box or row is then left out.
   */
  dispute: Dispute;
  /** Reloads the dispute after an action changed it. */
  onChanged: () => Promise<void>;
}

/** Support's side of a dispute: who is involved, the booking's money, and the actions. */
export function SupportPanel({ dispute, onChanged }: SupportPanelProps) {
  const navigation = useNavigation();
  // One value for all three dialogs, so at most one is visible; null means none.
  const [dialog, setDialog] = useState<'review' | 'resolve' | 'close' | null>(null);
  // The drafts live in the panel rather than in the dialogs and are not cleared on cancel, so text
  // typed before a cancel is there when the form opens again.
  const [resolution, setResolution] = useState('');
  const [refund, setRefund] = useState('');
  const [reason, setReason] = useState('');
  // True once a confirm has been tried, which is when an empty required field starts to show its
  // error. Both forms share it.
  const [checked, setChecked] = useState(false);
  const booking = dispute.booking;
  // A dispute without a booking counts as having 0 cents left.
  const leftCents = booking?.leftToRefundCents ?? 0;
  // Read again on each render, so the error and the summary follow the typing. With 15000 cents
  // left, "25.50" gives an amount of 2550, an empty field gives none and "150.01" gives invalid
  // with a text to show.
  const refundReading = readRefundCents(refund, leftCents);

  // The handler refers to review, the constant it is being assigned to; this works because the
  // body runs on submit, after the assignment.
  const review = useSubmit(async () => {
    try {
      await markUnderReview(dispute.id);
      // The user may have left the screen while the request ran. The request has already succeeded
      // by then, so only the dialog, message and reload are skipped.
      if (!review.isMounted()) return;
      setDialog(null);
      showMessageBar('Dispute marked under review');
      await onChanged();
    } catch (error) {
      // When the request throws, the line that closes the dialog is never reached, so the question
      // stays open for another try.
      if (review.isMounted()) {
        showMessageBar(`Failed to update dispute: ${errorText(error)}`, 'error');
      }
    }
  });

  const resolve = useSubmit(async () => {
    // Set before the check below, so that a press with an empty text shows the error instead of
    // seeming to do nothing.
    setChecked(true);
    // An invalid refund stops the whole action rather than resolving without one; its error
    // already stands under the field.
    if (!resolution.trim() || refundReading.kind === 'invalid') return;
    try {
      // An empty refund field passes undefined, not 0, so that no refund is requested.
      await resolveDispute(
        dispute.id,
        resolution.trim(),
        refundReading.kind === 'amount' ? refundReading.cents : undefined,
      );
      if (!resolve.isMounted()) return;
      setDialog(null);
      showMessageBar('Dispute resolved');
      await onChanged();
    } catch (error) {
      if (resolve.isMounted()) {
        showMessageBar(`Failed to resolve dispute: ${errorText(error)}`, 'error');
      }
    }
  });

  const close = useSubmit(async () => {
    setChecked(true);
    // Spaces alone count as no reason, by the same test that decides the error under the field.
    if (!reason.trim()) return;
    try {
      await closeDispute(dispute.id, reason.trim());
      if (!close.isMounted()) return;
      setDialog(null);
      showMessageBar('Dispute closed');
      await onChanged();
    } catch (error) {
      if (close.isMounted()) {
        showMessageBar(`Failed to close dispute: ${errorText(error)}`, 'error');
      }
    }
  });

  // Clears checked before showing a form, so an error from an earlier try or from the other form
  // isn't there on opening. The review dialog has no fields and is opened directly.
  const open = (which: 'resolve' | 'close') => {
    setChecked(false);
    setDialog(which);
  };

  return (
    <View style={styles.panel} testID="support_panel">
      <AppText variant="title" heading={2}>
        Support
      </AppText>
      <View style={styles.box}>
        <AppText weight="bold" color={AppTheme.colors.nearBlack}>
          Parties
        </AppText>
        {dispute.filer ? (
          <PartyLink
            label="Filed by"
            party={dispute.filer}
            onOpen={(id) => navigation.push(`/admin/users/${id}`)}
          />
        ) : null}
        {dispute.otherParty ? (
          <PartyLink
            label="Against"
            party={dispute.otherParty}
            onOpen={(id) => navigation.push(`/admin/users/${id}`)}
          />
        ) : null}
      </View>
      {booking ? (
        <View style={styles.box} testID="support_booking">
          {/* "#" and the id, as the dispute's details name the booking; the code beside it. */}
          <AppText weight="bold" color={AppTheme.colors.nearBlack}>
            {`Booking #${booking.id}`}
          </AppText>
          {booking.bookingCode ? <MoneyRow label="Code" value={booking.bookingCode} /> : null}
          <MoneyRow label="Status" value={codeLabel(booking.status)} />
          <MoneyRow label="Paid" value={formatMoney(booking.paidAmount)} />
          <MoneyRow label="Refunded" value={formatMoney(booking.refundedAmount)} />
          <MoneyRow label="Left to refund" value={formatMoney(leftCents / 100)} />
        </View>
      ) : null}
      {dispute.isOpen ? (
        <View style={styles.actions}>
          {dispute.status === 'open' ? (
            <OutlinedButton
              label="Mark Under Review"
              icon="visibility"
              onPress={() => setDialog('review')}
            />
          ) : null}
          <PrimaryButton label="Resolve" icon="check-circle" onPress={() => open('resolve')} />
          <OutlinedButton
            label="Close Dispute"
            icon="close"
            color={AppTheme.colors.red}
            onPress={() => open('close')}
          />
        </View>
      ) : null}

      {/* Both parties are told and the dispute cannot go back to open, so it is asked first. */}
      <ConfirmDialog
        visible={dialog === 'review'}
        title="Mark Dispute Under Review"
        message="Both parties will see that support is reviewing this dispute. This cannot be undone."
        confirmLabel="Mark Under Review"
        busy={review.busy}
        onConfirm={() => void review.submit()}
        onCancel={() => setDialog(null)}
      />

      <SupportFormDialog
        visible={dialog === 'resolve'}
        title="Resolve Dispute"
        testID="resolve_dialog"
        confirmLabel="Resolve"
        busy={resolve.busy}
        onConfirm={() => void resolve.submit()}
        onCancel={() => setDialog(null)}
      >
        <AppTextField
          label="Resolution"
          value={resolution}
          onChangeText={setResolution}
          multiline
          maxLength={DISPUTE_RESOLUTION_MAX_LENGTH}
          error={checked && !resolution.trim() ? 'Please write the resolution' : null}
        />
        <AppTextField
          label="Refund to customer ($)"
          hint="0.00"
          value={refund}
          onChangeText={setRefund}
          keyboardType="decimal-pad"
          error={refundReading.kind === 'invalid' ? refundReading.error : null}
        />
        <AppText variant="small" testID="refund_summary">
          {refundReading.kind === 'amount'
            ? `Refund ${formatMoney(refundReading.cents / 100)} (${refundReading.cents} cents) of ${formatMoney(leftCents / 100)} left`
            : `No refund. Left to refund: ${formatMoney(leftCents / 100)}`}
        </AppText>
      </SupportFormDialog>

      <SupportFormDialog
        visible={dialog === 'close'}
        title="Close Dispute"
        testID="close_dialog"
        confirmLabel="Close Dispute"
        destructive
        busy={close.busy}
        onConfirm={() => void close.submit()}
        onCancel={() => setDialog(null)}
      >
        <AppTextField
          label="Reason"
          value={reason}
          onChangeText={setReason}
          multiline
          maxLength={DISPUTE_CLOSE_REASON_MAX_LENGTH}
          error={checked && !reason.trim() ? 'Please give a reason' : null}
        />
      </SupportFormDialog>
    </View>
  );
}

function PartyLink({
  label,
  party,
  onOpen,
}: {
  label: string;
  party: DisputeParty;
  onOpen: (id: number) => void;
}) {
  // A party whose role is companion gets "(Companion)" after the name. The same string is drawn
  // and used as the accessibility label, so the two can't drift apart.
  const text = `${party.name} (${codeLabel(party.role)})`;
  return (
    <View style={styles.row}>
      <AppText variant="small" color={AppTheme.ink.grey} style={styles.label}>
        {label}
      </AppText>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={text}
        accessibilityHint="Opens the account"
        onPress={() => onOpen(party.id)}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <AppText weight="semiBold" color={AppTheme.ink.blue} style={styles.grow}>
          {text}
        </AppText>
        <AppIcon name="chevron-right" size={18} color={AppTheme.colors.mutedGrey} />
      </Pressable>
    </View>
  );
}

/**
 * Takes text that is already formatted, which is why the booking code and status can use it as
 * well as the amounts.
 */
function MoneyRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <AppText variant="small" color={AppTheme.ink.grey} style={styles.label}>
        {label}
      </AppText>
      <AppText weight="semiBold" color={AppTheme.colors.nearBlack} style={styles.grow}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The fixed label width lines the values up in both boxes, and wrapping lets the action buttons
 * move to another row on a narrow screen.
 */
const styles = StyleSheet.create({
  panel: { gap: AppTheme.space.sm },
  box: {
    backgroundColor: AppTheme.colors.white,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    borderRadius: AppTheme.radii.card,
    padding: AppTheme.space.lg,
    gap: AppTheme.space.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  link: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  label: { width: 110 },
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.space.sm },
});
