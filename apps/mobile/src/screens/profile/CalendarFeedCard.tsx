/*
 * Shows whether a calendar feed exists and lets the user create or renew its address. The load
 * yields only a yes or no, which picks the button; the address itself comes from the POST and
 * lives in component state, so the two are tracked apart. Creating goes straight to `renew`, while
 * renewing passes through the confirm dialog first, and both end in the same submit. A success
 * stores the address and flips the loaded value to true, so no second load is needed.
 */
import { copyText } from '../../lib/copyText';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { calendarFeedExists, renewCalendarFeed } from '../../services/reads/calendarFeedReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { showMessageBar } from '../../widgets/MessageBar';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextButton } from '../../widgets/TextButton';

const { colors, space, fontSize } = AppTheme;

/**
 * The companion's private calendar feed: made or renewed here, its address shown only in the
 * answer that made it (the service keeps no readable copy), with a copy action.
 */
export function CalendarFeedCard() {
  const load = useLoad(() => calendarFeedExists(), []);
  // The address just made; gone when the dashboard closes.
  const [address, setAddress] = useState<string | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);

  // The callback reads `renew` itself, which works because it runs on a later press, after the
  // constant has been assigned.
  const renew = useSubmit(async () => {
    // Closed before the request goes out, so progress shows on the card's own button and a failure
    // does not leave the question open. On a first creation it is already closed and nothing
    // changes.
    setConfirmOpen(false);
    let url: string;
    try {
      url = await renewCalendarFeed();
    } catch {
      // A failure touches neither `address` nor the loaded value: an address already on screen
      // stays there, and the same button remains for another try.
      if (renew.isMounted()) showMessageBar('Could not create the feed address', 'error');
      return;
    }
    // The user may have left while the request ran; the answer is then dropped without touching
    // state.
    if (!renew.isMounted()) return;
    setAddress(url);
    // After a first creation this turns false into true, so the next render offers Renew Address.
    // After a renewal it was true already.
    load.setData(() => true);
  });

  const copy = async () => {
    // The Copy button is drawn only when there is an address; the check also narrows the type from
    // null for `copyText`.
    if (!address) return;
    try {
      await copyText(address);
    } catch {
      showMessageBar('Could not copy the feed address', 'error');
      // Without this return the success message would follow the error.
      return;
    }
    showMessageBar('Feed address copied to clipboard', 'success');
  };

  // Only the action depends on the load state. The address box below is drawn from `address`
  // alone, so it stays up whichever branch is taken. Data is read last, once loading and error are
  // ruled out.
  let action;
  if (load.state.status === 'loading') {
    action = (
      <ActivityIndicator
        color={colors.accentGold}
        accessibilityLabel="Loading calendar feed"
        style={styles.spinner}
      />
    );
  } else if (load.state.status === 'error') {
    action = (
      <View style={styles.row}>
        <AppText variant="small" color={colors.red} style={styles.flex}>
          Failed to load calendar feed
        </AppText>
        <TextButton label="Retry" onPress={() => void load.reload()} />
      </View>
    );
  } else if (load.state.data) {
    action = (
      <OutlinedButton
        label="Renew Address"
        icon="refresh"
        loading={renew.busy}
        onPress={() => setConfirmOpen(true)}
      />
    );
  } else {
    action = (
      <PrimaryButton
        label="Create Feed Address"
        icon="calendar-today"
        loading={renew.busy}
        onPress={() => void renew.submit()}
      />
    );
  }

  return (
    <View style={[AppTheme.styles.card, styles.card]}>
      <View style={styles.row}>
        <AppIcon name="event" size={20} color={colors.darkerGold} />
        <AppText variant="title" heading={2} style={styles.flex}>
          Calendar Feed
        </AppText>
      </View>
      <AppText variant="body">Subscribe in your calendar</AppText>
      <AppText variant="small" color={colors.mutedGrey}>
        Your accepted and completed bookings appear in any calendar app that subscribes to this
        private address. Keep it to yourself: anyone with it can see your bookings.
      </AppText>
      {address ? (
        <View style={styles.address}>
          <AppText
            selectable
            weight="bold"
            size={fontSize.sm}
            color={colors.nearBlack}
            accessibilityLabel="Feed address"
            testID="calendar_feed_address"
          >
            {address}
          </AppText>
          <AppText variant="small" color={colors.mutedGrey}>
            This address is shown only once. Copy it now and add it to your calendar as a
            subscription.
          </AppText>
          <PrimaryButton label="Copy" onPress={() => void copy()} />
        </View>
      ) : null}
      {action}
      <ConfirmDialog
        visible={confirmOpen}
        title="Renew Address?"
        message="The old address stops working: calendars subscribed to it stop updating until you subscribe with the new one."
        confirmLabel="Renew"
        destructive
        busy={renew.busy}
        onConfirm={() => void renew.submit()}
        onCancel={() => setConfirmOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: space.xxl, padding: space.lg, gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  flex: { flex: 1 },
  spinner: { alignSelf: 'flex-start' },
  address: {
    gap: space.sm,
    padding: space.md,
    borderRadius: 8,
    // A white box with an edge: muted grey text on fill grey falls below 4.5:1.
    borderWidth: 1,
    borderColor: colors.borderGrey,
    backgroundColor: colors.white,
  },
});
