/*
 * Shows one event post and lets the viewer act on it: a companion can apply, and the author can
 * accept or decline applications. One load supplies the post, the viewer's own application and the
 * list of applications; that data and the signed-in user decide which sections and bottom bar
 * appear. Applying and answering run through two separate submit hooks that report in a message
 * bar. New states and booking links come from reloading, not from local edits: after a successful
 * application, and after an answer whatever its outcome. The smaller components hold no state and
 * hand presses back to the screen.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { codeLabel } from '../../lib/codeLabel';
import { DatePatterns, formatDate } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import { countText } from '../../lib/countText';
import { formatRate } from '../../lib/money';
import type { EventApplication, EventPost } from '../../models/EventPost';
import { useAuth } from '../../providers/AppProviders';
import {
  acceptApplication,
  applyToEvent,
  declineApplication,
  eventDetail,
} from '../../services/reads/eventReads';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { useSafeInsets } from '../../widgets/useSafeInsets';
import { ApplySheet } from './ApplySheet';
import { applicationStatusLook, eventTypeIcon, Ink } from './eventLook';
import { StatusBadge } from '../../widgets/StatusBadge';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { back } from '../../lib/navigation';
import { PersonPhoto } from '../../widgets/PersonPhoto';

export interface EventDetailScreenProps {
  /** The post's id as the address gives it. */
  id: string;
}

/** One post in full; companions apply here, and its author sees the applications. */
export function EventDetailScreen({ id }: EventDetailScreenProps) {
  const auth = useAuth();
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const { contentWidth } = useLayout();
  // The error passed on by a failed load is ignored in favour of one fixed text, which later
  // becomes the title of the failure panel.
  const load = useLoad(() => eventDetail(id), [id], {
    describe: () => 'Failed to load event details',
  });
  // A fresh sheet, with empty fields, for every opening.
  const [sheet, setSheet] = useState<{ key: number; visible: boolean }>({
    key: 0,
    visible: false,
  });

  // The callback may refer to `apply` itself because it runs on a submit, after the constant has
  // been assigned.
  const apply = useSubmit(async (message: string | null, rate: number | null) => {
    try {
      await applyToEvent(id, message, rate);
      // The user may have left during the request. The application was still sent, but a screen
      // that is gone shows no message and does not reload.
      if (!apply.isMounted()) return;
      showMessageBar('Application submitted!', 'success');
      // The reload brings back the viewer's new application, which replaces the "Apply Now" bar
      // with the "Applied" bar. It is not awaited, so the submit ends without waiting for it.
      void load.reload();
    } catch (error) {
      // There is no reload here: a failed application leaves the loaded post and the button as
      // they were, ready for another try.
      if (apply.isMounted()) showMessageBar(`Failed to apply: ${errorText(error)}`, 'error');
    }
  });

  // One answer at a time; `answering` names the card and button that shows the spinner.
  const [answering, setAnswering] = useState<Answering | null>(null);
  // The application waiting for confirmation. The dialog is open exactly while this is not null,
  // so clearing it is how the dialog closes.
  const [declining, setDeclining] = useState<EventApplication | null>(null);
  // Both verbs share this one hook, so its `busy` covers every card: while one application is
  // being accepted, no other can be accepted or declined.
  const answer = useSubmit(async (application: EventApplication, verb: Answering['verb']) => {
    // Set before the request starts, so the pressed button shows its spinner for the whole wait.
    setAnswering({ id: application.id, verb });
    try {
      if (verb === 'accept') await acceptApplication(id, application.id);
      else await declineApplication(id, application.id);
      // Returning here still runs the `finally` block, which therefore checks for itself whether
      // the screen is mounted.
      if (!answer.isMounted()) return;
      showMessageBar(
        verb === 'accept' ? 'Application accepted!' : 'Application declined',
        'success',
      );
    } catch (error) {
      if (!answer.isMounted()) return;
      const failed = verb === 'accept' ? 'Failed to accept' : 'Failed to decline';
      showMessageBar(`${failed}: ${errorText(error)}`, 'error');
    } finally {
      // Runs after success and refusal alike. The spinner stops and the dialog closes in both
      // cases, so a failed decline has to be started again from the card.
      if (answer.isMounted()) {
        setAnswering(null);
        setDeclining(null);
        // Also after a refusal: the application may have been answered elsewhere meanwhile.
        void load.reload();
      }
    }
  });

  // Data counts only in the ready state; while loading or after an error, everything derived from
  // it below is undefined and no bottom bar appears.
  const ready = load.state.status === 'ready' ? load.state.data : undefined;
  const event = ready?.event;
  // Authorship is decided by id alone, whatever the role. A companion who wrote the post is its
  // author here, and so sees its applications and cannot apply.
  const isOwner = event !== undefined && auth.user?.id === event.customerId;
  // An author's own application is ignored, which keeps the "Applied" bar away from them.
  const mine = isOwner ? undefined : ready?.myApplication;
  // All of these must hold. Companion 5 viewing an open post by customer 2 gets the button; it
  // goes once the post is closed or the load returns an application of theirs. That last condition
  // is what prevents applying again after a successful reload.
  const canApply =
    event !== undefined && auth.isCompanion && !isOwner && event.isOpen && mine === undefined;

  let body: ReactNode;
  if (load.state.status === 'loading') {
    body = <CentredSpinner label="Loading event" />;
  } else if (load.state.status === 'error' || !ready) {
    // The error state brings its own title. "Event not found" is for a load that ended without an
    // error but also without data. Checking `ready` here also lets the branch below use it without
    // further checks.
    body = (
      <LoadFailedState
        title={load.state.status === 'error' ? load.state.error : 'Event not found'}
        onRetry={() => void load.reload()}
      />
    );
  } else {
    // Applications are listed only for the author and only when there are some, so no empty
    // heading appears. Every card gets the shared `busy`, but only the card being answered gets
    // the verb: accepting application 11 disables the buttons on all cards and puts the spinner on
    // that card alone. Accepting sends at once, while declining only opens the dialog.
    body = (
      <ScrollView
        // Reachable by keyboard even with nothing focusable inside.
        tabIndex={0}
        contentContainerStyle={[styles.content, { maxWidth: contentWidth }]}
        refreshControl={goldRefreshControl(load.refreshing, () => void load.reload())}
      >
        <Header event={ready.event} />
        <InfoGrid event={ready.event} />
        {ready.event.description ? (
          <Section title="Description">
            <AppText>{ready.event.description}</AppText>
          </Section>
        ) : null}
        <DetailRows event={ready.event} />
        {isOwner && ready.applications.length > 0 ? (
          <Section title={`Applications (${ready.applications.length})`}>
            <View style={styles.applications}>
              {ready.applications.map((application) => (
                <ApplicationCard
                  key={application.id}
                  application={application}
                  busy={answer.busy}
                  answering={answering?.id === application.id ? answering.verb : null}
                  onAccept={() => void answer.submit(application, 'accept')}
                  onDecline={() => setDeclining(application)}
                  onOpen={(path) => navigation.push(path)}
                />
              ))}
            </View>
          </Section>
        ) : null}
      </ScrollView>
    );
  }

  // The bottom bars lie outside the scrolling body, so they stay in view. At most one of them
  // shows, because applying requires `mine` to be undefined and the "Applied" bar requires it to
  // be set. The bottom inset is added to their padding to keep the content clear of the system
  // area.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title={event ? event.title : 'Event Details'}
        onBack={() => back(navigation, '/events')}
      />
      <View style={styles.body}>{body}</View>
      {canApply ? (
        <View style={[styles.actionBar, { paddingBottom: insets.bottom + AppTheme.space.md }]}>
          <PrimaryButton
            label="Apply Now"
            loading={apply.busy}
            onPress={() => setSheet((s) => ({ key: s.key + 1, visible: true }))}
            style={[styles.actionButton, { maxWidth: contentWidth }]}
          />
        </View>
      ) : null}
      {mine && auth.isCompanion ? (
        <View style={[styles.actionBar, { paddingBottom: insets.bottom + AppTheme.space.md }]}>
          <View style={[styles.appliedRow, { maxWidth: contentWidth }]}>
            <AppIcon name="check-circle" size={22} color={Ink.green} />
            <AppText weight="bold" color={AppTheme.colors.nearBlack} style={styles.grow}>
              Applied
            </AppText>
            <StatusBadge look={applicationStatusLook(mine.status, applicationStateText(mine))} />
            {mine.bookingId !== undefined ? (
              <OutlinedButton
                label="View Booking"
                onPress={() => navigation.push(`/booking/${mine.bookingId}`)}
              />
            ) : null}
          </View>
        </View>
      ) : null}
      <ConfirmDialog
        visible={declining !== null}
        title="Decline this application?"
        message={
          declining
            ? `${declining.companionName || 'The companion'} will be told that you declined.`
            : undefined
        }
        confirmLabel="Decline"
        destructive
        busy={answer.busy}
        onConfirm={() => {
          // The dialog is not closed here. It stays open and busy during the request, and the
          // `finally` block of `answer` clears `declining` afterwards.
          if (declining) void answer.submit(declining, 'decline');
        }}
        onCancel={() => setDeclining(null)}
      />
      {sheet.key > 0 ? (
        <ApplySheet
          key={sheet.key}
          visible={sheet.visible}
          onClose={() => setSheet((s) => ({ ...s, visible: false }))}
          onSubmit={(message, rate) => void apply.submit(message, rate)}
        />
      ) : null}
    </View>
  );
}

/**
 * The text column takes the width left beside the fixed 52-pixel icon box, so a long title wraps
 * there and does not push the icon out.
 */
function Header({ event }: { event: EventPost }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerIcon}>
        <AppIcon
          name={eventTypeIcon(event.eventType)}
          size={28}
          color={AppTheme.colors.darkerGold}
        />
      </View>
      <View style={styles.grow}>
        <AppText variant="heading" size={AppTheme.fontSize.xxl} heading={2}>
          {event.title}
        </AppText>
        <AppText variant="small">{`Posted by ${event.customerName}`}</AppText>
      </View>
    </View>
  );
}

interface GridItemProps {
  icon: AppIconName;
  label: string;
  value: string;
  /** A value that must be read whole (the date, the place) wraps instead of being cut. */
  whole?: boolean;
}

/**
 * Without `whole` the value is held to one line; passing undefined as `numberOfLines` lifts that
 * limit.
 */
function GridItem({ icon, label, value, whole = false }: GridItemProps) {
  return (
    <View style={styles.gridItem}>
      <AppIcon name={icon} size={20} color={AppTheme.colors.darkerGold} />
      <View style={styles.grow}>
        {/* The palette's grey is too light on the grid's grey box. */}
        <AppText variant="small" color={Ink.grey}>
          {label}
        </AppText>
        <AppText
          weight="bold"
          color={AppTheme.colors.nearBlack}
          numberOfLines={whole ? undefined : 1}
        >
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The first two rows are unconditional, with "TBD" standing in for a missing time. The third
 * appears only if it has something to hold. Budget is compared with undefined so that a budget of
 * 0 still shows, while an empty location counts as none. If only one of the two is present, it
 * fills the row, since each item has flex 1.
 */
function InfoGrid({ event }: { event: EventPost }) {
  return (
    <View style={styles.grid}>
      <View style={styles.gridRow}>
        <GridItem
          icon="calendar-today"
          label="Date"
          value={formatDate(event.eventDate, DatePatterns.weekdayShortMonth)}
          whole
        />
        <GridItem icon="access-time" label="Time" value={event.eventTime ?? 'TBD'} />
      </View>
      <View style={styles.gridRow}>
        <GridItem icon="timer" label="Duration" value={countText(event.duration, 'hour')} />
        <GridItem icon="people" label="Staff Needed" value={String(event.companionsNeeded)} />
      </View>
      {event.budget !== undefined || event.location ? (
        <View style={styles.gridRow}>
          {event.budget !== undefined ? (
            <GridItem icon="attach-money" label="Budget" value={formatRate(event.budget)} />
          ) : null}
          {event.location ? (
            <GridItem icon="location-on" label="Location" value={event.location} whole />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The heading is drawn whatever the children are, so callers must leave out the whole section when
 * they have no content for it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="title" heading={2}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The label has a fixed width, so the values of successive rows start at the same edge; a long
 * value wraps within the space that is left.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <AppText variant="small" color={Ink.grey} style={styles.detailLabel}>
        {label}
      </AppText>
      <AppText weight="semiBold" color={AppTheme.colors.nearBlack} style={styles.grow}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Every viewer sees these rows. The number of applications is the post's own counter, not the
 * length of the loaded list, so the two can differ: a post may say 7 here while the author's
 * heading counts 2 loaded applications.
 */
function DetailRows({ event }: { event: EventPost }) {
  return (
    <Section title="Details">
      <DetailRow label="Event Type" value={codeLabel(event.eventType)} />
      {event.serviceType ? (
        <DetailRow label="Service Type" value={codeLabel(event.serviceType)} />
      ) : null}
      <DetailRow label="Status" value={codeLabel(event.status)} />
      <DetailRow label="Applications" value={String(event.applicationCount)} />
      {event.locationAddress ? <DetailRow label="Address" value={event.locationAddress} /> : null}
    </Section>
  );
}

/**
 * Identifies the single button whose request is running. The id is the application's, not the
 * companion's or the post's.
 */
interface Answering {
  id: number;
  verb: 'accept' | 'decline';
}

/** The state a companion reads on their own application. */
function applicationStateText(application: EventApplication): string {
  // Only the companion's bar uses this wording. The author's card labels the same status through
  // `codeLabel` directly, so a change here does not reach it.
  if (application.status === 'rejected') return 'Declined';
  return codeLabel(application.status);
}

interface ApplicationCardProps {
  application: EventApplication;
  /** An answer to some application is on its way: the buttons wait for it. */
  busy: boolean;
  /** The button of this card whose answer is on its way. */
  answering: Answering['verb'] | null;
  onAccept: () => void;
  /**
   * Asks for the confirmation dialog; nothing is sent until the author confirms there.
   */
  onDecline: () => void;
  /**
   * Takes a complete path, since the card leads both to a profile and to a booking.
   */
  onOpen: (path: string) => void;
}

/**
 * Draws one application for the author, with its data deciding which parts appear: the link needs
 * a profile path, the answer buttons need the status `pending`, and the booking button needs a
 * booking id. The card does not change itself after an answer. Once the reload delivers an
 * accepted application with its booking id, "View Booking" takes the place of the two buttons.
 */
function ApplicationCard({
  application,
  busy,
  answering,
  onAccept,
  onDecline,
  onOpen,
}: ApplicationCardProps) {
  // Used in the accessibility labels, so that an application without a name still gives "Accept
  // Companion" and not a label that breaks off after the verb.
  const name = application.companionName || 'Companion';
  // A local constant keeps its narrowed type inside the `onPress` closure below; TypeScript would
  // not carry a check on the property itself into it.
  const profilePath = application.profilePath;
  // The link is the avatar and the name, so what it says is what it shows.
  const who = (
    <>
      <PersonPhoto
        uri={application.companionPhoto ? AppConstants.imageUrl(application.companionPhoto) : null}
        accessibilityLabel={`Photo of ${application.companionName}`}
        size={44}
        iconSize={24}
        loadingIconSize={22}
      />
      <AppText weight="bold" color={AppTheme.colors.nearBlack} style={styles.grow}>
        {application.companionName}
      </AppText>
    </>
  );
  // The text block is left out when there is neither message nor rate, because an empty view would
  // still take up a gap in the card. The rate is compared with undefined, so a rate of 0 is still
  // shown, while an empty message is not.
  return (
    <View style={[AppTheme.styles.card, styles.applicationCard]}>
      <View style={styles.applicationTop}>
        {profilePath ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={name}
            accessibilityHint="Opens their profile"
            onPress={() => onOpen(profilePath)}
            style={({ pressed }) => [styles.applicationWho, pressed && styles.pressed]}
          >
            {who}
          </Pressable>
        ) : (
          <View style={styles.applicationWho}>{who}</View>
        )}
        <StatusBadge
          look={applicationStatusLook(application.status, codeLabel(application.status))}
        />
      </View>
      {application.message || application.proposedRate !== undefined ? (
        <View style={styles.applicationText}>
          {application.message ? (
            <AppText variant="small" numberOfLines={2}>
              {application.message}
            </AppText>
          ) : null}
          {application.proposedRate !== undefined ? (
            <AppText weight="bold" color={Ink.gold}>
              {`${formatRate(application.proposedRate)}/hr`}
            </AppText>
          ) : null}
        </View>
      ) : null}
      {application.status === 'pending' ? (
        <View style={styles.answers}>
          <PrimaryButton
            label="Accept"
            accessibilityLabel={`Accept ${name}`}
            loading={answering === 'accept'}
            disabled={busy}
            onPress={onAccept}
            style={styles.answerButton}
          />
          <OutlinedButton
            label="Decline"
            accessibilityLabel={`Decline ${name}`}
            loading={answering === 'decline'}
            disabled={busy}
            onPress={onDecline}
            style={styles.answerButton}
          />
        </View>
      ) : null}
      {application.bookingId !== undefined ? (
        <OutlinedButton
          label="View Booking"
          accessibilityLabel={`View Booking with ${name}`}
          onPress={() => onOpen(`/booking/${application.bookingId}`)}
        />
      ) : null}
    </View>
  );
}

/**
 * The content and both bars combine full width with a maximum width given where they are used, so
 * they fill a narrow screen and form a centred column on a wide one. The 44 in `applicationText`
 * repeats the photo size set in ApplicationCard, and the spacing added to it repeats the row's
 * gap; change them together or the message no longer lines up with the name.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: {
    padding: AppTheme.space.lg,
    gap: AppTheme.space.xl,
    width: '100%',
    alignSelf: 'center',
  },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.lg },
  headerIcon: {
    width: 52,
    height: 52,
    borderRadius: AppTheme.radii.card,
    backgroundColor: AppTheme.colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: {
    backgroundColor: AppTheme.colors.fillGrey,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    borderRadius: AppTheme.radii.card,
    padding: AppTheme.space.lg,
    gap: AppTheme.space.lg,
  },
  gridRow: { flexDirection: 'row', gap: AppTheme.space.lg },
  gridItem: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm },
  section: { gap: AppTheme.space.sm },
  detailRow: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: AppTheme.space.xs },
  detailLabel: { width: 120 },
  applications: { gap: AppTheme.space.md },
  applicationCard: { gap: AppTheme.space.md, padding: AppTheme.space.md },
  applicationTop: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.md },
  applicationWho: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
  },
  // Under the name, past the avatar.
  applicationText: { paddingLeft: 44 + AppTheme.space.md, gap: AppTheme.space.xs },
  pressed: { opacity: 0.7 },
  answers: { flexDirection: 'row', gap: AppTheme.space.md },
  answerButton: { flex: 1 },
  appliedRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
  },
  actionBar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.colors.borderGrey,
    backgroundColor: AppTheme.colors.white,
    paddingHorizontal: AppTheme.space.lg,
    paddingTop: AppTheme.space.md,
    alignItems: 'center',
  },
  actionButton: { width: '100%' },
});
