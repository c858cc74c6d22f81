/*
 * Loads one account by id, lays out its facts, counts and operator actions, and lets an
 * administrator suspend or reinstate it. A button sets `dialog`, SuspensionDialog returns a
 * reason, and `change` sends it, shows a message and reloads, so the new status comes from the
 * service and not from a local edit. Until there is data, a spinner or a retry view takes the
 * place of the page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { codeLabel } from '../../lib/codeLabel';
import { DatePatterns, formatDate } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import { formatMoney } from '../../lib/money';
import {
  adminUser,
  reinstateAccount,
  suspendAccount,
  type AdminUserDetail,
  type OperatorActionEntry,
} from '../../services/reads/adminUserReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { PersonPhoto, initialOf } from '../../widgets/PersonPhoto';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { showMessageBar } from '../../widgets/MessageBar';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { PressableCard } from '../../widgets/PressableCard';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SuspensionDialog, type SuspensionDialogMode } from './SuspensionDialog';
import { back } from '../../lib/navigation';

const { colors, space } = AppTheme;

/**
 * Wording for the action codes known here. A code without an entry still gets a text, because
 * `actionText` falls back to `codeLabel`.
 */
const ACTION_TEXTS: Readonly<Record<string, string>> = {
  user_suspended: 'Account suspended',
  user_reinstated: 'Account reinstated',
  dispute_message: 'Support wrote in a dispute',
  dispute_under_review: 'Dispute moved to Under Review',
  dispute_resolved: 'Dispute resolved',
  dispute_closed: 'Dispute closed',
  payout_paid: 'Payout paid',
  payout_failed: 'Payout failed',
  review_hidden: 'Review hidden',
  review_restored: 'Review restored',
  verification_approved: 'Verification approved',
  verification_rejected: 'Verification rejected',
};

/** An operator action's code in words. */
export function actionText(action: string): string {
  return ACTION_TEXTS[action] ?? codeLabel(action);
}

/** One account as an administrator sees it: the facts, the counts, the record, suspension. */
export function UserDetailScreen({ id }: { id: string }) {
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // The id is the load's dependency, so the page follows a changed route parameter instead of
  // keeping the previous account.
  const load = useLoad<AdminUserDetail>(() => adminUser(id), [id]);
  // Null means closed. Otherwise the value both opens the dialog and says which of the two changes
  // its confirmation will send.
  const [dialog, setDialog] = useState<SuspensionDialogMode | null>(null);
  // Takes the mode as an argument because `dialog` is already being set back to null when this
  // runs. Its `busy` flag drives the loading state of the button on the page.
  const change = useSubmit(async (mode: SuspensionDialogMode, reason: string | undefined) => {
    const userId = load.data?.user.id;
    // The id is taken from the loaded account, so nothing is sent before there is one.
    if (userId === undefined) return;
    try {
      // The dialog refuses an empty reason when suspending, so the '' fallback mainly satisfies
      // the type. A reinstatement passes undefined through when no reason was typed.
      if (mode === 'suspend') await suspendAccount(userId, reason ?? '');
      else await reinstateAccount(userId, reason);
      showMessageBar(mode === 'suspend' ? 'User suspended' : 'User reinstated', 'success');
      // The record gained an entry: read the page again rather than guess it.
      await load.reload();
    } catch (error) {
      // The success text needs 'suspended' and this one needs the bare verb, as in 'Failed to
      // reinstate user: This account is not suspended'.
      const what = mode === 'suspend' ? 'suspend' : 'reinstate';
      showMessageBar(`Failed to ${what} user: ${errorText(error)}`, 'error');
    }
  });
  const goBack = () => back(navigation, '/admin/users');

  const data = load.data;
  // The check is on the data, not on the load status: once an account is present the page is drawn
  // whatever the status says, and the failure view appears just when there is nothing to show.
  if (!data) {
    return (
      <View style={[AppTheme.styles.page, styles.page]}>
        <AppTopBar title="User" onBack={goBack} />
        {load.state.status === 'error' ? (
          <LoadFailedState
            title={`Failed to load user: ${load.state.error}`}
            onRetry={() => void load.reload()}
          />
        ) : (
          <CentredSpinner label="Loading user" />
        )}
      </View>
    );
  }

  const { user, counts, actions } = data;
  // Uses || and not ??, so an empty name falls back to the e-mail as well. The result serves the
  // top bar, the photo's initial, the heading and the dialog.
  const name = user.name || user.email;
  const isCompanion = user.role === 'companion';
  // Rows in display order, each a label and a finished value. Labels double as React keys and must
  // stay unique, and the red colour below looks for the label 'Status' by its text. 'Verified' is
  // added for companions alone, and 'Reason' needs both a suspension and a stored reason. A
  // suspended account with a date reads 'Suspended since Apr 1, 2025'; without one it reads just
  // 'Suspended'.
  const facts: [label: string, value: string][] = [
    ['Role', codeLabel(user.role)],
    ['Joined', formatDate(user.joined, DatePatterns.short)],
    ['Email Verified', user.emailVerified ? 'Yes' : 'No'],
    ...(isCompanion ? [['Verified', user.verified ? 'Yes' : 'No'] as [string, string]] : []),
    [
      'Status',
      user.suspended
        ? `Suspended${user.suspendedAt ? ` since ${formatDate(user.suspendedAt, DatePatterns.short)}` : ''}`
        : 'Active',
    ],
    ...(user.suspended && user.suspensionReason
      ? [['Reason', user.suspensionReason] as [string, string]]
      : []),
  ];
  // Only the companion's reviews have a page of their own to open.
  const countRows: [label: string, count: number, link: string | undefined][] = [
    ['Bookings', counts.bookings, undefined],
    ['Disputes', counts.disputes, undefined],
    ['Reviews', counts.reviews, isCompanion ? `/reviews?userId=${user.id}` : undefined],
  ];

  // Rows with a link become pressable cards and the others plain views, each read out as one
  // phrase such as 'Bookings: 4'. The control at the end depends on the role first: an admin
  // account gets none, and for the rest the suspended flag picks between reinstating and
  // suspending.
  return (
    <View style={[AppTheme.styles.page, styles.page]}>
      <AppTopBar title={name} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, { width: contentWidth }]}>
          <View style={styles.header}>
            <PersonPhoto
              size={64}
              uri={AppConstants.imageUrl(user.profilePhoto) || undefined}
              initial={initialOf(name)}
              background={colors.paleGold}
              loadingIconSize={32}
            />
            <View style={styles.flex}>
              <AppText variant="title" heading={2}>
                {name}
              </AppText>
              <AppText variant="small">{user.email}</AppText>
            </View>
          </View>

          <Section title="Account">
            {facts.map(([label, value]) => (
              <View
                key={label}
                style={styles.fact}
                accessible
                accessibilityLabel={`${label}: ${value}`}
              >
                <AppText variant="small">{label}</AppText>
                <AppText
                  variant="body"
                  color={label === 'Status' && user.suspended ? colors.red : colors.nearBlack}
                  style={styles.factValue}
                >
                  {value}
                </AppText>
              </View>
            ))}
          </Section>

          <Section title="Activity">
            {countRows.map(([label, count, link]) =>
              link ? (
                <PressableCard
                  key={label}
                  label={`${label}: ${count}`}
                  onPress={() => navigation.push(link)}
                  style={(pressed) => [styles.fact, pressed && styles.pressed]}
                >
                  <AppText variant="body">{label}</AppText>
                  <View style={styles.countLink}>
                    <AppText variant="label">{String(count)}</AppText>
                    <AppIcon name="chevron-right" size={22} color={colors.chevronGrey} />
                  </View>
                </PressableCard>
              ) : (
                <View
                  key={label}
                  style={styles.fact}
                  accessible
                  accessibilityLabel={`${label}: ${count}`}
                >
                  <AppText variant="body">{label}</AppText>
                  <AppText variant="label">{String(count)}</AppText>
                </View>
              ),
            )}
          </Section>

          <Section title="Operator Actions">
            {actions.length === 0 ? (
              <AppText variant="small">No operator actions on record</AppText>
            ) : (
              actions.map((action) => <ActionRow key={action.id} action={action} />)
            )}
          </Section>

          {user.role === 'admin' ? null : user.suspended ? (
            <OutlinedButton
              label="Reinstate User"
              onPress={() => setDialog('reinstate')}
              loading={change.busy}
              style={styles.button}
            />
          ) : (
            <PrimaryButton
              label="Suspend User"
              onPress={() => setDialog('suspend')}
              loading={change.busy}
              style={styles.button}
            />
          )}
        </View>
      </ScrollView>
      <SuspensionDialog
        mode={dialog}
        name={name}
        onCancel={() => setDialog(null)}
        onConfirm={(reason) => {
          // The constant holds this render's mode, which `setDialog(null)` does not alter. Closing
          // first lets the dialog go away while the request is still running, and the truthiness
          // test narrows the type to a real mode for `submit`.
          const mode = dialog;
          setDialog(null);
          if (mode) void change.submit(mode, reason);
        }}
      />
    </View>
  );
}

/**
 * A titled card. The heading sits outside the card, and the children supply their own rows and row
 * spacing.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="label" heading={2} style={styles.sectionTitle}>
        {title}
      </AppText>
      <View style={[AppTheme.styles.card, styles.card]}>{children}</View>
    </View>
  );
}

/**
 * One entry of the record, shown as up to three lines but announced as a single phrase. The code's
 * wording comes from `actionText` both times, so the spoken and the visible text agree.
 */
function ActionRow({ action }: { action: OperatorActionEntry }) {
  const when = formatDate(action.createdAt, DatePatterns.dayTime);
  // An absent amount and an amount of 0 both give undefined, which leaves the amount out of the
  // spoken label and the row.
  const amount =
    action.amount !== undefined && action.amount > 0 ? formatMoney(action.amount) : undefined;
  // The optional parts are undefined when absent, and `filter(Boolean)` drops them before joining
  // so no stray commas remain. A suspension without an amount gives 'Account suspended, by Avery
  // C., Reason: Harassment, Apr 1, 09:00'.
  const label = [
    actionText(action.action),
    `by ${action.actorName}`,
    amount,
    action.reason ? `Reason: ${action.reason}` : undefined,
    when,
  ]
    .filter(Boolean)
    .join(', ');
  // With `accessible` set, the texts inside are grouped into one element, so a screen reader
  // speaks the label above and does not stop at each text.
  return (
    <View
      style={styles.action}
      accessible
      accessibilityLabel={label}
      testID={`action_${action.id}`}
    >
      <View style={styles.fact}>
        <AppText variant="body" color={colors.nearBlack} style={styles.flex}>
          {actionText(action.action)}
        </AppText>
        {amount ? <AppText variant="label">{amount}</AppText> : null}
      </View>
      {action.reason ? <AppText variant="small">{`Reason: ${action.reason}`}</AppText> : null}
      <AppText variant="small">{`${action.actorName} · ${when}`}</AppText>
    </View>
  );
}

/**
 * `flex` pairs flex: 1 with minWidth: 0 so that long text can shrink inside a row instead of
 * pushing its neighbours out. `factValue` may shrink but does not grow, which keeps short values
 * at the right edge. The column takes its width from the layout hook, and its maxWidth holds it
 * within the scroll area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { alignItems: 'center', paddingVertical: space.lg },
  column: { paddingHorizontal: space.lg, gap: space.lg, maxWidth: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1, minWidth: 0 },
  section: { gap: space.sm },
  sectionTitle: { color: colors.nearBlack },
  card: { paddingHorizontal: space.lg, paddingVertical: space.sm },
  fact: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  factValue: { flexShrink: 1, textAlign: 'right' },
  countLink: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  pressed: { opacity: 0.7 },
  action: {
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderGrey,
  },
  button: { marginTop: space.sm },
});
