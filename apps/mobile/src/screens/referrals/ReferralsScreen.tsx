/*
 * Shows the user's invitation link with the number of people who joined through it, and copies a
 * ready-made message on request. One load feeds the page: its state picks a spinner, a retry view
 * or the two cards. The loaded link is handed to the share action, which wraps it in a sentence,
 * copies it and reports the outcome in a message bar. The two text builders need no rendering, so
 * they can be tested alone.
 */
import { copyText } from '../../lib/copyText';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { countText } from '../../lib/countText';
import { myReferral } from '../../services/reads/referralReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { back } from '../../lib/navigation';

/** What a shared invitation says: a line and the sign-up link. */
export function invitationText(link: string): string {
  // The link ends the sentence with no full stop after it, so no punctuation can be taken for part
  // of the address.
  return `Join me on Kelvora, where you can book trusted staff for your events: ${link}`;
}

/** "2 people have joined", "1 person has joined", "No one has joined yet". */
export function joinedText(count: number): string {
  if (count === 0) return 'No one has joined yet';
  // Noun and verb must agree with the count: 1 gives "1 person has joined", 12 gives "12 people
  // have joined". `countText` is given both nouns; the verb is chosen here.
  return `${countText(count, 'person', 'people')} ${count === 1 ? 'has' : 'have'} joined`;
}

/** The user's own invitation link, a way to share it, and who signed up through it. */
export function ReferralsScreen() {
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // Nothing the screen holds affects the request, so the dependency list is empty; the retry
  // button asks again through `reload`.
  const referral = useLoad(() => myReferral(), []);

  // The link is a parameter because it exists only in the loaded branch below, whose button passes
  // the one it shows. A failed copy is caught inside, which lets that button drop the promise with
  // `void`.
  const share = async (link: string) => {
    try {
      await copyText(invitationText(link));
    } catch {
      // The return after this message keeps the success message from following it.
      showMessageBar('Could not copy the invitation link', 'error');
      return;
    }
    showMessageBar('Invitation link copied to clipboard', 'success');
  };

  let body;
  // Loading and error have to be ruled out first, because the last branch reads `data`, which only
  // a finished load has.
  if (referral.state.status === 'loading') {
    body = <CentredSpinner label="Loading your invitation link" />;
  } else if (referral.state.status === 'error') {
    body = (
      <LoadFailedState
        title="Something went wrong"
        subtitle={referral.state.error}
        onRetry={() => void referral.reload()}
      />
    );
  } else {
    const { link, registered } = referral.state.data;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.column, { maxWidth: contentWidth }]}>
          <View style={[AppTheme.styles.card, styles.card]}>
            <View style={styles.mark}>
              <AppIcon name="card-giftcard" size={36} color={AppTheme.colors.darkerGold} />
            </View>
            <AppText variant="heading" align="center" heading={2}>
              Invite Friends
            </AppText>
            <AppText variant="body" color={AppTheme.colors.mutedGrey} align="center">
              Share your link. Everyone who signs up through it counts as your invitation.
            </AppText>
            <View style={styles.linkBox}>
              <AppText variant="label">Your invitation link</AppText>
              <AppText selectable style={styles.link} testID="referral-link">
                {link}
              </AppText>
            </View>
            <PrimaryButton
              label="Share Link"
              icon="share"
              onPress={() => void share(link)}
              style={styles.share}
            />
          </View>
          <View style={[AppTheme.styles.card, styles.countCard]}>
            <AppIcon name="groups" size={28} color={AppTheme.colors.darkerGold} />
            <View style={styles.countTexts}>
              <AppText variant="title">{joinedText(registered)}</AppText>
              <AppText variant="body" color={AppTheme.colors.mutedGrey}>
                Accounts registered through your link
              </AppText>
            </View>
          </View>
        </View>
      </ScrollView>
    );
  }

  // The top bar sits outside `body`, so the way back stays on screen during loading and after a
  // failure.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Referrals" onBack={() => back(navigation, '/profile')} />
      {body}
    </View>
  );
}

/**
 * The mark is a circle because its radius is half its side, 36 of 72. The card centres its
 * children, which would shrink the link box and the button to their content; `alignSelf:
 * 'stretch'` gives them the full width.
 */
const styles = StyleSheet.create({
  content: { padding: AppTheme.space.lg, alignItems: 'center' },
  column: { width: '100%', gap: AppTheme.space.lg },
  card: { padding: AppTheme.space.xl, alignItems: 'center', gap: AppTheme.space.md },
  mark: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.paleGold,
  },
  linkBox: {
    alignSelf: 'stretch',
    gap: AppTheme.space.xs,
    padding: AppTheme.space.md,
    borderRadius: 8,
    backgroundColor: AppTheme.colors.fillGrey,
  },
  link: { color: AppTheme.colors.nearBlack },
  share: { alignSelf: 'stretch' },
  countCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.lg,
    padding: AppTheme.space.lg,
  },
  countTexts: { flex: 1, gap: AppTheme.space.xs },
});
