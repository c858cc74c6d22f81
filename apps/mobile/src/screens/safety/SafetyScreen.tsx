/*
 * Shows the check-in status, the emergency contacts and a list of safety tips in one scrolling
 * column. The status is fixed text, and the signed-in user's role decides only whether the
 * check-in buttons are drawn under it. Contacts share one row component, which is pressable when
 * given an action and plain otherwise. Pressing a contact either starts an emergency call or moves
 * to the support page.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useAuth } from '../../providers/AppProviders';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { callEmergency } from './callEmergency';
import { back } from '../../lib/navigation';

/**
 * Drawn in this order. The title doubles as the React key, so no two tips may share one. Exported
 * so that the test can look for each title on the screen.
 */
export const SAFETY_TIPS: { icon: AppIconName; title: string; text: string }[] = [
  {
    icon: 'location-on',
    title: 'Share Your Location',
    text: 'Let trusted contacts know where you will be.',
  },
  {
    icon: 'groups',
    title: 'Meet in Public',
    text: 'First meetings should be in public, well-lit areas.',
  },
  {
    icon: 'warning-amber',
    title: 'Trust Your Instincts',
    text: 'If something feels wrong, leave and contact support.',
  },
  {
    icon: 'verified-user',
    title: 'Verify Profiles',
    text: 'Look for verified badges before accepting bookings.',
  },
  {
    icon: 'schedule',
    title: 'Check In & Out',
    text: 'Always use the check-in/check-out system for event tracking.',
  },
  {
    icon: 'no-drinks',
    title: 'Stay Alert',
    text: 'Stay sober and aware of your surroundings during events.',
  },
];

/** Personal safety at events: the check-in status, emergency contacts and tips. */
export function SafetyScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  // Used below as a maximum, not a fixed width: the column fills a narrow window and stops growing
  // at this value on a wide one.
  const { contentWidth } = useLayout();
  // Customers still see the status card, only without the row of buttons.
  const isCompanion = auth.isCompanion;

  // Pressing "Check In" changes no state; it only shows this message, so the card goes on reading
  // "Not Checked In".
  const handleCheckIn = () => showMessageBar('No active booking to check in for');

  // The three sections are spaced by the column's gap, so they carry no outer margins of their
  // own. The emergency row drops the promise of callEmergency with `void`; that function catches
  // its own failures, so none can surface as an unhandled rejection. "Check Out" is permanently
  // disabled and its handler is empty.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Safety" onBack={() => back(navigation, '/profile')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.column, { maxWidth: contentWidth }]}>
          <View style={[AppTheme.styles.card, styles.statusCard]}>
            <View style={styles.statusMark}>
              <AppIcon name="shield" size={36} color={AppTheme.colors.mutedGrey} />
            </View>
            <AppText variant="heading" size={AppTheme.fontSize.xxl} align="center">
              Not Checked In
            </AppText>
            <AppText variant="body" color={AppTheme.colors.mutedGrey} align="center">
              Check in when you arrive at your event.
            </AppText>
            {isCompanion ? (
              <View style={styles.checkRow}>
                <PrimaryButton
                  label="Check In"
                  icon="login"
                  onPress={handleCheckIn}
                  style={styles.checkButton}
                />
                <OutlinedButton
                  label="Check Out"
                  icon="logout"
                  onPress={() => undefined}
                  disabled
                  style={styles.checkButton}
                />
              </View>
            ) : null}
          </View>

          <View>
            <AppText variant="title" heading={2} style={styles.heading}>
              Emergency Contacts
            </AppText>
            <View style={AppTheme.styles.card}>
              <ContactRow
                mark={
                  <View style={[styles.contactMark, { backgroundColor: AppTheme.colors.red }]}>
                    <AppIcon name="phone" size={20} color={AppTheme.colors.white} />
                  </View>
                }
                title="Emergency Services"
                subtitle="Call 911 (US) or 112 (EU)"
                trailing="call"
                trailingColor={AppTheme.colors.red}
                onPress={() => void callEmergency()}
              />
              <View style={styles.divider} />
              <ContactRow
                mark={
                  <View style={[styles.contactMark, { backgroundColor: AppTheme.colors.paleGold }]}>
                    <AppIcon name="support-agent" size={20} color={AppTheme.colors.darkerGold} />
                  </View>
                }
                title="Kelvora Support"
                subtitle="24/7 safety team"
                trailing="chat-bubble-outline"
                trailingColor={AppTheme.colors.darkerGold}
                onPress={() => navigation.push('/support')}
              />
              <View style={styles.divider} />
              <ContactRow
                mark={
                  <View style={[styles.contactMark, { backgroundColor: AppTheme.tints.paleBlue }]}>
                    <AppIcon name="local-police" size={20} color={AppTheme.colors.blue} />
                  </View>
                }
                title="Local Police"
                subtitle="Non-emergency line"
                trailing="call"
                trailingColor={AppTheme.colors.blue}
              />
            </View>
          </View>

          <View>
            <AppText variant="title" heading={2} style={styles.heading}>
              Safety Tips
            </AppText>
            <View style={styles.tips}>
              {SAFETY_TIPS.map((tip) => (
                <View key={tip.title} style={[AppTheme.styles.card, styles.tip]}>
                  <View style={[styles.contactMark, { backgroundColor: AppTheme.colors.paleGold }]}>
                    <AppIcon name={tip.icon} size={20} color={AppTheme.colors.darkerGold} />
                  </View>
                  <View style={styles.tipText}>
                    <AppText variant="label" weight="bold">
                      {tip.title}
                    </AppText>
                    <AppText variant="small">{tip.text}</AppText>
                  </View>
                </View>
              ))}
            </View>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * What a contact row needs in order to be drawn, with the action as its one optional part.
 */
interface ContactRowProps {
  /**
   * A ready-made element, because the round badges differ in both icon and colours.
   */
  mark: React.ReactNode;
  title: string;
  subtitle: string;
  /**
   * Hints at what the row leads to, such as a phone or a chat bubble. It is drawn as part of the
   * row and has no press handler of its own.
   */
  trailing: AppIconName;
  trailingColor: string;
  /**
   * Its presence decides the kind of row: with it the whole row is a button, without it a plain
   * view that gives no pressed feedback.
   */
  onPress?: () => void;
}

/**
 * Builds the content once and then picks the wrapper, so pressable and plain rows look the same at
 * rest.
 */
function ContactRow({ mark, title, subtitle, trailing, trailingColor, onPress }: ContactRowProps) {
  // A fragment, so the badge, texts and icon become direct children of whichever wrapper is used
  // and are laid out by its row style. The text block takes the space left over, which pushes the
  // trailing icon to the far edge.
  const content = (
    <>
      {mark}
      <View style={styles.tipText}>
        {/* The trailing blank keeps the texts apart where the web reads the row as one. */}
        <AppText variant="label">{`${title} `}</AppText>
        <AppText variant="small">{subtitle}</AppText>
      </View>
      <AppIcon name={trailing} size={22} color={trailingColor} />
    </>
  );
  // The police row has no number to call in this app; it is shown for information only.
  if (!onPress) return <View style={styles.contact}>{content}</View>;
  // The label gives the button one spoken name made of both texts, for example "Kelvora Support
  // 24/7 safety team". The style is a function because the grey background applies only while the
  // row is held down.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${subtitle}`}
      style={({ pressed }) => [styles.contact, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Round marks are squares whose radius is half their side: 72 with 36 for the status, 40 with 20
 * for contacts and tips. A new size needs both numbers changed. `checkButton` has flex 1 on both
 * buttons, so they share the row equally. `tipText` serves the contact rows as well as the tips,
 * so a change to it shows in both.
 */
const styles = StyleSheet.create({
  content: { padding: AppTheme.space.lg, paddingBottom: AppTheme.space.xxxl },
  column: { width: '100%', alignSelf: 'center', gap: AppTheme.space.xxl },
  statusCard: { alignItems: 'center', padding: AppTheme.space.xl, gap: AppTheme.space.sm },
  statusMark: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: AppTheme.colors.fillGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: AppTheme.space.xs,
  },
  checkRow: {
    flexDirection: 'row',
    gap: AppTheme.space.md,
    alignSelf: 'stretch',
    marginTop: AppTheme.space.md,
  },
  checkButton: { flex: 1 },
  heading: { marginBottom: AppTheme.space.md },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    padding: AppTheme.space.lg,
  },
  pressed: { backgroundColor: AppTheme.colors.fillGrey },
  contactMark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.colors.borderGrey },
  tips: { gap: AppTheme.space.md },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    padding: AppTheme.space.lg,
  },
  tipText: { flex: 1, gap: AppTheme.space.xxs },
});
