/*
 * Turns stored operator actions into entries a person can read: a line of text, a label for the
 * subject, the owner's name and a link into the app. One page of actions is read first, then the
 * names, booking codes and reviewees it mentions are gathered in at most three further queries,
 * and last each action is worded from those maps without going back to the database. A lookup that
 * finds nothing does not drop the entry; the wording falls back to ids or general words.
 */
import type { Database } from '../db/database.ts';
import { codeLabel, dollars } from './labels.ts';
import {
  listOperatorActions,
  type OperatorActionFilter,
  type OperatorActionRecord,
} from './operatorActions.ts';
import { shortName } from './reviewRecord.ts';
import { SUPPORT_TOPICS, supportTopicLabel, type SupportTopic } from './supportRequests.ts';

/** An operator action as the console shows it: what it was about, in words, and where it is. */
export interface OperatorActivity extends OperatorActionRecord {
  /** The user the subject belongs to, by name ("Ada L."), when known. */
  subjectUserName: string | null;
  /** The subject in words: "booking #KV-1", a user's name, "payout #4". */
  subjectLabel: string;
  /**
   * Starts with the actor's name, as in "Support suspended Ada L.".
   */
  message: string;
  /** The subject's page in the app. */
  link: string;
}

interface SubjectDetails {
  userNames: Map<number, string>;
  disputeCodes: Map<number, string>;
  /** A review's companion: its reviews page is where the review is moderated. */
  reviewees: Map<number, number>;
}

/**
 * Looks up the whole page at once, so the number of queries does not grow with the number of
 * actions. Reviews must be read before users, because the reviewee ids found there join the set of
 * names to fetch.
 */
async function subjectDetails(db: Database, actions: OperatorActionRecord[]) {
  // Distinct subject ids of one type: actions on disputes 4, 4 and 7 give [4, 7].
  const ids = (type: string) => [
    ...new Set(actions.filter((a) => a.subjectType === type).map((a) => a.subjectId)),
  ];
  const disputeIds = ids('dispute');
  const reviewIds = ids('review');
  const details: SubjectDetails = {
    userNames: new Map(),
    disputeCodes: new Map(),
    reviewees: new Map(),
  };
  // With no ids the query is skipped, which also avoids an empty `in` list.
  if (disputeIds.length > 0) {
    const rows = await db
      .selectFrom('disputes as d')
      .innerJoin('bookings as b', 'b.id', 'd.booking_id')
      .select(['d.id', 'b.booking_code'])
      .where('d.id', 'in', disputeIds)
      .execute();
    for (const r of rows) details.disputeCodes.set(r.id, r.booking_code);
  }
  if (reviewIds.length > 0) {
    const rows = await db
      .selectFrom('reviews')
      .select(['id', 'reviewee_id'])
      .where('id', 'in', reviewIds)
      .execute();
    for (const r of rows) details.reviewees.set(r.id, r.reviewee_id);
  }
  const userIds = new Set<number>();
  for (const a of actions) {
    if (a.subjectUserId != null) userIds.add(a.subjectUserId);
    // Here the subject is itself the person to name, even when subjectUserId is null.
    if (a.subjectType === 'user') userIds.add(a.subjectId);
  }
  for (const id of details.reviewees.values()) userIds.add(id);
  if (userIds.size > 0) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'first_name', 'last_name'])
      .where('id', 'in', [...userIds])
      .execute();
    for (const r of rows) {
      // An account without a name reads "Someone"; an id with no row stays out of the map, and
      // describe then says "a user".
      details.userNames.set(r.id, shortName(r.first_name, r.last_name) || 'Someone');
    }
  }
  return details;
}

/**
 * Each verb stands between the actor's name and the subject label, so it has to read well there.
 * An action without an entry is still shown, through its code label.
 */
const VERBS: Record<string, string> = {
  dispute_message: 'wrote as support on',
  dispute_under_review: 'moved to Under Review',
  dispute_resolved: 'resolved',
  dispute_closed: 'closed',
  user_suspended: 'suspended',
  user_reinstated: 'reinstated',
  payout_paid: 'paid',
  payout_failed: 'could not pay',
  review_hidden: 'hid',
  review_restored: 'restored',
  verification_approved: 'approved',
  verification_rejected: 'rejected',
};

function supportTopicOf(action: string): SupportTopic | null {
  // 16 is the length of the prefix. What remains counts only if SUPPORT_TOPICS lists it; otherwise
  // the result is null and describe words the action like any other.
  const topic = action.startsWith('support_request_') ? action.slice(16) : '';
  return (SUPPORT_TOPICS as readonly string[]).includes(topic) ? (topic as SupportTopic) : null;
}

function describe(action: OperatorActionRecord, details: SubjectDetails) {
  // For a review the reviewee just read takes precedence, and the stored subjectUserId serves when
  // the review's row was not found.
  const ownerId =
    action.subjectType === 'user'
      ? action.subjectId
      : action.subjectType === 'review'
        ? (details.reviewees.get(action.subjectId) ?? action.subjectUserId)
        : action.subjectUserId;
  const owner = ownerId != null ? (details.userNames.get(ownerId) ?? null) : null;
  const someone = owner ?? 'a user';
  let subjectLabel: string;
  let link: string;
  switch (action.subjectType) {
    case 'dispute': {
      const code = details.disputeCodes.get(action.subjectId);
      subjectLabel = code ? `dispute on booking #${code}` : `dispute #${action.subjectId}`;
      link = `/disputes/${action.subjectId}`;
      break;
    }
    case 'user':
      subjectLabel = someone;
      link = `/admin/users/${action.subjectId}`;
      break;
    case 'payout':
      subjectLabel = `payout #${action.subjectId} to ${someone}`;
      link = '/admin/payouts';
      break;
    case 'review':
      subjectLabel = `a review of ${someone}`;
      // The reviews page needs a user id, so without an owner the link leads to the activity list.
      link = ownerId != null ? `/reviews?userId=${ownerId}` : '/admin/activity';
      break;
    case 'verification':
      subjectLabel = `verification of ${someone}`;
      link = '/admin/verifications';
      break;
    case 'support_request':
      subjectLabel = `support request #${action.subjectId}`;
      link = ownerId != null ? `/admin/users/${ownerId}` : '/admin/activity';
      break;
    // The record's subjectType is a plain string, so a stored type without a case above still gets
    // a label and a link.
    default:
      subjectLabel = `${action.subjectType} #${action.subjectId}`;
      link = '/admin/activity';
  }
  const verb = VERBS[action.action];
  let message: string;
  const topic = supportTopicOf(action.action);
  if (topic) {
    message = `${action.actor.name} asked support about ${supportTopicLabel(topic).toLowerCase()}`;
  } else if (action.action === 'dispute_under_review') {
    // The subject belongs in the middle of this phrase ("moved dispute #4 to Under Review"), so
    // the verb-then-subject pattern below cannot word it.
    message = `${action.actor.name} moved ${subjectLabel} to Under Review`;
  } else if (verb) {
    message = `${action.actor.name} ${verb} ${subjectLabel}`;
  } else {
    message = `${action.actor.name}: ${codeLabel(action.action)} (${subjectLabel})`;
  }
  // A null or zero amount adds nothing, so a dispute resolved without a refund does not mention
  // one.
  if (action.amount != null && action.amount > 0) {
    message +=
      action.subjectType === 'dispute'
        ? ` with a refund of ${dollars(action.amount)}`
        : ` (${dollars(action.amount)})`;
  }
  return { subjectUserName: owner, subjectLabel, message, link };
}

/** One page of operator actions, newest first, each with its subject in words and its page. */
export async function listOperatorActivity(
  db: Database,
  filter: OperatorActionFilter,
): Promise<OperatorActivity[]> {
  const actions = await listOperatorActions(db, filter);
  if (actions.length === 0) return [];
  const details = await subjectDetails(db, actions);
  return actions.map((action) => ({ ...action, ...describe(action, details) }));
}
