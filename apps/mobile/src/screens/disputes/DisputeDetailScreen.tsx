/*
 * Shows one dispute and carries the conversation about it. The record is loaded by id and drawn as
 * facts, evidence, an optional resolution and a thread, with an input bar below while the dispute
 * is open. What is drawn comes from the last load: a sent message is not added locally but appears
 * when the reload after the post brings it back. The screen's own state is just the draft text and
 * the picture being viewed. An admin also gets the support panel and posts through a different
 * service call. The small components further down draw from their props and keep no state.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { DatePatterns, formatDate } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import { formatMoney } from '../../lib/money';
import { timeAgo } from '../../lib/timeAgo';
import type { Dispute, DisputeMessage } from '../../models/Dispute';
import { useAuth } from '../../providers/AppProviders';
import {
  addDisputeMessage,
  addSupportMessage,
  dispute as loadDispute,
} from '../../services/reads/disputeReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { ImageViewer, type ViewedImage } from '../../widgets/ImageViewer';
import { showMessageBar } from '../../widgets/MessageBar';
import { useSafeInsets } from '../../widgets/useSafeInsets';
import { StatusBadge } from '../../widgets/StatusBadge';
import { disputeStatusLook } from './disputeLook';
import { EvidenceThumbnail } from './EvidenceThumbnail';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { SupportPanel } from './SupportPanel';
import { back } from '../../lib/navigation';

export interface DisputeDetailScreenProps {
  /** The dispute's id as the address gives it. */
  id: string;
}

/** One dispute: its facts and evidence, support's resolution, and the thread with support. */
export function DisputeDetailScreen({ id }: DisputeDetailScreenProps) {
  // The hooks run on each render, before the body is chosen, because React needs them called in
  // the same order every time.
  const auth = useAuth();
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const { contentWidth } = useLayout();
  const [text, setText] = useState('');
  const [viewing, setViewing] = useState<ViewedImage | null>(null);
  // The id is the dependency, so a change of id loads the other dispute. The describe option puts
  // one fixed title in place of the service's own error text, so a 404 saying "Dispute not found"
  // still reads "Failed to load dispute".
  const load = useLoad(() => loadDispute(id), [id], { describe: () => 'Failed to load dispute' });
  // Picks the send action and decides whether the support panel is drawn. With nobody signed in it
  // is false.
  const isSupport = auth.user?.role === 'admin';

  // A send while one runs (the send key pressed twice) is ignored.
  const send = useSubmit(async () => {
    // Trimming comes before the check, so "  Any news?  " is posted as "Any news?", and a draft of
    // spaces ends here without a request.
    const message = text.trim();
    if (!message) return;
    try {
      // Support writes through its own action, which notifies both parties and is on record.
      await (isSupport ? addSupportMessage : addDisputeMessage)(id, message);
      // The user may have left while the post was running; there is then no draft to clear and no
      // thread to reload.
      if (!send.isMounted()) return;
      // Cleared only once the post has succeeded, so a failed send leaves the draft in the field
      // for another try.
      setText('');
      // Awaited as part of the submit, so a second send is still ignored until the reload has
      // settled.
      await load.reload();
    } catch (error) {
      // A failure that arrives after the user has left is dropped, as the screen it concerns is
      // gone.
      if (send.isMounted()) {
        showMessageBar(`Failed to send message: ${errorText(error)}`, 'error');
      }
    }
  });

  // Undefined unless the load is ready. The title, the body and the input bar all depend on it, so
  // none of them can draw a dispute that has not arrived.
  const shown = load.state.status === 'ready' ? load.state.data : undefined;
  // Without a user this is 0, and a message then counts as own only if its sender id is 0.
  const ownId = auth.user?.id ?? 0;

  // One of three bodies is built. The middle test also takes out an undefined dispute, which is
  // why the last branch can read its fields without further checks.
  let body: ReactNode;
  if (load.state.status === 'loading') {
    body = <CentredSpinner label="Loading dispute" />;
  } else if (load.state.status === 'error' || !shown) {
    // Covers a failed load and also one that ended without a dispute; only the second uses the
    // "Dispute not found" title. Retry runs the same load again.
    body = (
      <LoadFailedState
        title={load.state.status === 'error' ? load.state.error : 'Dispute not found'}
        onRetry={() => void load.reload()}
      />
    );
  } else {
    // Thumbnails report to setViewing, which opens the viewer, and the support panel receives
    // reload so that its changes can reach this screen. The resolution is tested against undefined
    // rather than for truthiness, so an empty text would still draw its block.
    body = (
      <ScrollView
        // Reachable by keyboard even with nothing focusable inside.
        tabIndex={0}
        contentContainerStyle={[styles.content, { maxWidth: contentWidth }]}
        refreshControl={goldRefreshControl(load.refreshing, () => void load.reload())}
      >
        <View style={styles.header}>
          <StatusBadge look={disputeStatusLook(shown.status)} large />
          <AppText variant="small">{formatDate(shown.createdAt, DatePatterns.short)}</AppText>
        </View>
        <Details dispute={shown} onOpen={setViewing} />
        {shown.resolution !== undefined ? <Resolution dispute={shown} /> : null}
        {isSupport ? <SupportPanel dispute={shown} onChanged={load.reload} /> : null}
        <View style={styles.section}>
          <AppText variant="title" heading={2}>
            Messages
          </AppText>
          {shown.messages.length === 0 ? (
            <AppText variant="small" align="center" style={styles.noMessages}>
              No messages yet. Start the conversation below.
            </AppText>
          ) : (
            shown.messages.map((message, index) => (
              // Entries come in the thread's order and carry no id in the record.
              <MessageBubble key={index} message={message} own={message.senderId === ownId} />
            ))
          )}
        </View>
      </ScrollView>
    );
  }

  // The input bar stands outside the scroll view, so it stays in place while the thread moves, and
  // its bottom padding adds the device's inset to keep the field clear of the screen edge. The
  // return key and the button call the same submit. The viewer is always rendered; a null image
  // means that nothing is open, which is what closing sets.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title={shown ? `Dispute #${shown.id}` : 'Dispute'}
        onBack={() => back(navigation, '/disputes')}
      />
      <View style={styles.body}>{body}</View>
      {shown?.isOpen ? (
        <View style={[styles.inputBar, { paddingBottom: insets.bottom + AppTheme.space.sm }]}>
          <View style={[styles.inputRow, { maxWidth: contentWidth }]}>
            <AppTextField
              label="Message"
              labelVisible={false}
              hint="Type a message..."
              value={text}
              onChangeText={setText}
              returnKeyType="send"
              submitBehavior="submit"
              onSubmitEditing={() => void send.submit()}
              style={styles.grow}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send message"
              accessibilityState={{ disabled: send.busy, busy: send.busy }}
              disabled={send.busy}
              onPress={() => void send.submit()}
              style={({ pressed }) => [styles.send, pressed && styles.pressed]}
            >
              {send.busy ? (
                <ActivityIndicator
                  size="small"
                  color={AppTheme.colors.nearBlack}
                  accessibilityLabel="Sending message"
                />
              ) : (
                <AppIcon name="send" size={22} color={AppTheme.colors.nearBlack} />
              )}
            </Pressable>
          </View>
        </View>
      ) : null}
      <ImageViewer image={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

/**
 * The label has a fixed width of 80 and the value takes the rest, so the values of successive rows
 * start at the same place.
 */
function DetailRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.detailRow} testID={testID}>
      <AppText variant="small" color={AppTheme.ink.grey} style={styles.detailLabel}>
        {label}
      </AppText>
      <AppText weight="semiBold" color={AppTheme.colors.nearBlack} style={styles.grow}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Draws the facts as they were filed. The attachments block is left out for an empty list, so a
 * heading with a count of 0 does not occur.
 */
function Details({ dispute, onOpen }: { dispute: Dispute; onOpen: (image: ViewedImage) => void }) {
  return (
    <View style={styles.details}>
      <DetailRow label="Category" value={dispute.categoryLabel} />
      <DetailRow label="Booking" value={`#${dispute.bookingId}`} testID="dispute_booking" />
      <DetailRow label="Filed by" value={dispute.filedByName} />
      <AppText weight="bold" color={AppTheme.colors.nearBlack} style={styles.subHeading}>
        Description
      </AppText>
      <AppText>{dispute.description}</AppText>
      {dispute.attachments.length > 0 ? (
        <>
          <AppText weight="bold" color={AppTheme.colors.nearBlack} style={styles.subHeading}>
            {`Attachments (${dispute.attachments.length})`}
          </AppText>
          <View style={styles.thumbnails}>
            {dispute.attachments.map((address, index) => {
              // Counted from 1, so the address at index 0 is "Attachment 1". The same label names
              // the thumbnail and travels with the picture to the viewer.
              const label = `Attachment ${index + 1}`;
              // The key joins index and address, so an address listed twice still gives two
              // different keys. The viewer receives the uri that the thumbnail hands back, not the
              // address passed in here.
              return (
                <EvidenceThumbnail
                  key={`${index}:${address}`}
                  address={address}
                  label={label}
                  onOpen={(uri) => onOpen({ uri, label })}
                />
              );
            })}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Drawn only when a resolution is set. The refund line tests for undefined, so a refund of 0 still
 * prints an amount while a missing one leaves the line out; 25.5 reads "Refund: $25.50".
 */
function Resolution({ dispute }: { dispute: Dispute }) {
  return (
    <View style={styles.resolution} testID="dispute_resolution">
      <View style={styles.resolutionHead}>
        <AppIcon name="check-circle" size={20} color={AppTheme.ink.green} />
        <AppText weight="bold" color={AppTheme.ink.green}>
          Resolution
        </AppText>
      </View>
      <AppText color={AppTheme.colors.nearBlack}>{dispute.resolution}</AppText>
      {dispute.refundAmount !== undefined ? (
        <AppText weight="extraBold" size={AppTheme.fontSize.lg} color={AppTheme.ink.green}>
          {`Refund: ${formatMoney(dispute.refundAmount)}`}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The side depends on who is signed in, the heading on who wrote. An admin's own entry therefore
 * stands on the right and is still headed "Support", with the sender's name left out.
 */
function MessageBubble({ message, own }: { message: DisputeMessage; own: boolean }) {
  // Own is tested before admin, so the order matters: an admin sees their own entry in gold,
  // another admin's in blue, and a party's in grey.
  const colour = own
    ? AppTheme.withAlpha(AppTheme.colors.accentGold, 0.15)
    : message.isAdmin
      ? AppTheme.withAlpha(AppTheme.colors.blue, 0.08)
      : AppTheme.colors.fillGrey;
  return (
    <View
      style={[
        styles.bubble,
        own ? styles.ownBubble : styles.otherBubble,
        { backgroundColor: colour },
      ]}
      testID="dispute_message"
    >
      {message.isAdmin ? (
        <View style={styles.writer}>
          <AppText weight="bold" size={AppTheme.fontSize.sm} color={AppTheme.ink.blue}>
            Support
          </AppText>
          <AppIcon
            name="verified"
            size={14}
            color={AppTheme.ink.blue}
            accessibilityLabel="Verified"
          />
        </View>
      ) : (
        <AppText weight="bold" size={AppTheme.fontSize.sm} color={AppTheme.colors.nearBlack}>
          {message.senderName}
        </AppText>
      )}
      <AppText color={AppTheme.colors.nearBlack}>{message.message}</AppText>
      <AppText variant="small" size={AppTheme.fontSize.caption} color={AppTheme.ink.grey}>
        {timeAgo(message.createdAt)}
      </AppText>
    </View>
  );
}

/**
 * The content fills the width up to the maximum set by the screen and is centred beyond that.
 * Bubbles stop at 75% so that left and right stay distinguishable, and the bottom corner on their
 * own side is nearly square. The send button's radius of 24 is half its 48 sides, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  content: {
    padding: AppTheme.space.lg,
    gap: AppTheme.space.lg,
    width: '100%',
    alignSelf: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  details: {
    backgroundColor: AppTheme.colors.fillGrey,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    borderRadius: AppTheme.radii.card,
    padding: AppTheme.space.lg,
    gap: AppTheme.space.xs,
  },
  detailRow: { flexDirection: 'row', alignItems: 'baseline' },
  detailLabel: { width: 80 },
  subHeading: { marginTop: AppTheme.space.sm },
  thumbnails: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.space.sm },
  resolution: {
    backgroundColor: AppTheme.withAlpha(AppTheme.colors.green, 0.06),
    borderWidth: 1,
    borderColor: AppTheme.withAlpha(AppTheme.colors.green, 0.2),
    borderRadius: AppTheme.radii.card,
    padding: AppTheme.space.lg,
    gap: AppTheme.space.sm,
  },
  resolutionHead: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm },
  section: { gap: AppTheme.space.sm },
  noMessages: { paddingVertical: AppTheme.space.lg },
  bubble: {
    maxWidth: '75%',
    borderRadius: AppTheme.radii.card,
    padding: AppTheme.space.md,
    gap: AppTheme.space.xxs,
  },
  ownBubble: { alignSelf: 'flex-end', borderBottomRightRadius: 2 },
  otherBubble: { alignSelf: 'flex-start', borderBottomLeftRadius: 2 },
  writer: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.xs },
  inputBar: {
    backgroundColor: AppTheme.colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.colors.borderGrey,
    paddingHorizontal: AppTheme.space.md,
    paddingTop: AppTheme.space.sm,
    alignItems: 'center',
  },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm, width: '100%' },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppTheme.colors.accentGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
