/*
 * Turns operator actions into cards, alone or as a short list, and supplies the sentence a screen
 * reader speaks for them. The list passes its open handler down to each card, and the presence of
 * that handler decides whether a card is pressable. Look, label and card are exported separately,
 * so another view, such as a table, can reuse the spoken label without the card.
 */
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { DatePatterns, formatDate } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import type { OperatorAction } from '../../services/reads/activityReads';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { EmptyState } from '../../widgets/EmptyState';
import { PressableCard } from '../../widgets/PressableCard';

const { colors, space } = AppTheme;

/**
 * Keyed by what the action was about, not by what was done, so two different actions on a dispute
 * look the same.
 */
const SUBJECT_LOOK: Record<string, { icon: AppIconName; color: string }> = {
  dispute: { icon: 'gavel', color: colors.red },
  user: { icon: 'person', color: colors.blue },
  payout: { icon: 'account-balance-wallet', color: colors.green },
  review: { icon: 'rate-review', color: colors.darkerGold },
  verification: { icon: 'verified-user', color: colors.orange },
};
const GENERAL_LOOK = { icon: 'support-agent' as AppIconName, color: colors.mutedGrey };

/** The icon and colour of an operator action, by what it was about. */
export function operatorActionLook(subjectType: string): { icon: AppIconName; color: string } {
  // A subject type with no entry gives undefined here and takes the general look.
  return SUBJECT_LOOK[subjectType] ?? GENERAL_LOOK;
}

/** What a screen reader says for an action: its message, its reason and when. */
export function operatorActionLabel(action: OperatorAction): string {
  const when = formatDate(action.createdAt, DatePatterns.dayTime);
  // The null left by a missing reason is filtered out before joining, so no stray comma is spoken.
  // With the message 'Payout sent' and no reason, the result is 'Payout sent, ' followed by the
  // time.
  return [action.message, action.reason ? `Reason: ${action.reason}` : null, when]
    .filter(Boolean)
    .join(', ');
}

export interface OperatorActionCardProps {
  action: OperatorAction;
  /** Opens the action's subject; without it the card is not pressable. */
  onOpen?: (action: OperatorAction) => void;
}

/** One operator action: who did what, the reason and amount on record, and when. */
export function OperatorActionCard({ action, onOpen }: OperatorActionCardProps) {
  const look = operatorActionLook(action.subjectType);
  // The reason line is left out when it is missing or empty, and the amount when it is missing,
  // zero or negative. The chevron follows the handler, so it shows only on pressable cards.
  const content = (
    <>
      <View style={[styles.icon, { backgroundColor: AppTheme.withAlpha(look.color, 0.1) }]}>
        <AppIcon name={look.icon} size={20} color={look.color} />
      </View>
      <View style={styles.flex}>
        <AppText variant="body" color={colors.nearBlack}>
          {action.message}
        </AppText>
        {action.reason ? (
          <AppText variant="small" numberOfLines={3}>{`Reason: ${action.reason}`}</AppText>
        ) : null}
        <AppText variant="small">{formatDate(action.createdAt, DatePatterns.dayTime)}</AppText>
      </View>
      {action.amount !== undefined && action.amount > 0 ? (
        <AppText variant="label">{formatMoney(action.amount)}</AppText>
      ) : null}
      {onOpen ? <AppIcon name="chevron-right" size={22} color={colors.chevronGrey} /> : null}
    </>
  );
  const testID = `operator_action_${action.id}`;
  if (!onOpen) {
    // Marking the view accessible groups its texts into one element that is read by the label,
    // instead of piece by piece.
    return (
      <View
        style={[AppTheme.styles.card, styles.card]}
        testID={testID}
        accessible
        accessibilityLabel={operatorActionLabel(action)}
      >
        {content}
      </View>
    );
  }
  return (
    <PressableCard
      label={operatorActionLabel(action)}
      onPress={() => onOpen(action)}
      testID={testID}
      style={(pressed) => [AppTheme.styles.card, styles.card, pressed && styles.pressed]}
    >
      {content}
    </PressableCard>
  );
}

export interface OperatorActionListProps {
  /** A short list, such as the first page about one user; longer ones belong in a FlatList. */
  actions: readonly OperatorAction[];
  onOpen?: (action: OperatorAction) => void;
  /**
   * Replaces only the title of the empty state; the subtitle is fixed.
   */
  emptyTitle?: string;
}

/** Operator actions as cards, newest first as given, with an empty state. */
export function OperatorActionList({
  actions,
  onOpen,
  emptyTitle = 'No operator actions',
}: OperatorActionListProps) {
  if (actions.length === 0) {
    return (
      <EmptyState
        icon="history"
        title={emptyTitle}
        subtitle="Actions taken by administrators will appear here"
      />
    );
  }
  // Cards are all mounted at once, in the order given, with no sorting here. The action id is the
  // key, so it must be unique within the list.
  return (
    <View style={styles.list}>
      {actions.map((action) => (
        <OperatorActionCard key={action.id} action={action} onOpen={onOpen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1, gap: space.xxs },
  pressed: { opacity: 0.75 },
});
