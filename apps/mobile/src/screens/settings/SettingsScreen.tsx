/*
 * Shows the settings page and carries out the account's security and data actions. Tapping a row
 * usually just sets state that opens a dialog or sheet; the dialog hands its input to a submit
 * action, which calls the service, reports the result and updates that state. The row for
 * two-factor reads auth.user, so the record is read again after a change, and signing out clears
 * the user, which turns the page into a spinner. Actions can outlive the screen, so they check
 * isMounted before touching its state or navigating.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useSubmit } from '../../hooks/useSubmit';
import { errorText } from '../../lib/errorText';
import { useAuth } from '../../providers/AppProviders';
import {
  changePassword,
  confirmTwoFactor,
  deleteAccount,
  disableTwoFactor,
  enableTwoFactor,
  exportData,
  type TwoFactorSetup,
} from '../../services/reads/accountReads';
import { AppBottomSheet } from '../../widgets/AppBottomSheet';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { showMessageBar } from '../../widgets/MessageBar';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { LEGAL_TEXTS, type LegalText } from './legalTexts';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { DisableTwoFactorDialog } from './DisableTwoFactorDialog';
import { EnableTwoFactorDialog } from './EnableTwoFactorDialog';
import { LANGUAGES, LanguageRow } from './LanguageRow';
import { PasswordDialog } from './PasswordDialog';
import { PreferenceSwitch, SectionHeading, SettingsRow, type StateLook } from './SettingsRow';
import { useNotificationSwitches } from './useNotificationSwitches';
import { back } from '../../lib/navigation';

/**
 * Shown in the "Version" row; the screen's test expects the same text literally.
 */
export const APP_VERSION = '1.0.0';

// The palette's green, orange and grey read below 4.5:1 on their own pale fills at 12 points;
// each label takes its hue's ink.
const ENABLED: StateLook = {
  text: 'Enabled',
  color: AppTheme.ink.green,
  fill: AppTheme.tints.green,
};
const DISABLED: StateLook = {
  text: 'Disabled',
  color: AppTheme.colors.bodyGrey,
  fill: AppTheme.colors.fillGrey,
};
/**
 * Takes the green look of ENABLED and changes the word only. The spread has to come first, or it
 * would put "Enabled" back.
 */
const VERIFIED: StateLook = { ...ENABLED, text: 'Verified' };
const PENDING: StateLook = {
  text: 'Pending',
  color: AppTheme.ink.orange,
  fill: AppTheme.tints.orange,
};

/**
 * One value for five dialogs, so opening one closes another; null means none is open. The secret's
 * step and the legal sheet are kept apart because their state also carries what they show.
 */
type Dialog = 'password' | 'enable2FA' | 'disable2FA' | 'delete' | 'logout' | null;

/** The account's security and data actions, its notification switches, the language and the version. */
export function SettingsScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // The notification switches are the account's; the language lives only on this screen.
  const notifications = useNotificationSwitches();
  const [language, setLanguage] = useState('en');
  const [dialog, setDialog] = useState<Dialog>(null);
  // Both the content of the secret's step and its open state: a value opens it, and null closes it
  // and drops the secret from this screen.
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [legal, setLegal] = useState<LegalText | null>(null);

  // The dialog stays open during the call: a refused change keeps what was typed, with the
  // reason, so one wrong field can be corrected.
  const [passwordFailure, setPasswordFailure] = useState<string | null>(null);
  // The callback names passwordChange itself. That works because it runs on a later submit, when
  // the constant has been assigned.
  const passwordChange = useSubmit(async (current: string, next: string) => {
    // Clears the last reason first, so an old refusal is not shown while the retry runs.
    setPasswordFailure(null);
    try {
      await changePassword(current, next);
    } catch (error) {
      const message = `Failed to update password: ${errorText(error)}`;
      // The reason belongs in the dialog, next to what was typed. If the screen has been left, the
      // message bar is the place that remains.
      if (passwordChange.isMounted()) setPasswordFailure(message);
      else showMessageBar(message, 'error');
      return;
    }
    // Only the closing depends on the screen; the success is told even after the user has left it.
    if (passwordChange.isMounted()) setDialog(null);
    showMessageBar('Password updated successfully', 'success');
  });

  // The dialog has already closed when this runs, so a refusal goes to the message bar. The record
  // is read again before the success is told, since the row's label comes from it.
  const twoFactorOff = useSubmit(async (code: string, password: string) => {
    try {
      await disableTwoFactor(code, password);
      await auth.refreshUser();
      showMessageBar('2FA disabled', 'success');
    } catch (error) {
      showMessageBar(`Failed to disable 2FA: ${errorText(error)}`, 'error');
    }
  });

  // Switching on takes two steps: the password shows a new secret, and nothing changes at the
  // service until a first code from that secret confirms it. As for a password change, the
  // password step stays open during the call and a refusal is told there, over what was typed.
  const [enableFailure, setEnableFailure] = useState<string | null>(null);
  const twoFactorSetup = useSubmit(async (password: string) => {
    setEnableFailure(null);
    // Declared outside the try so that it can be used below. The catch returns, so a value is
    // certain from there on.
    let answer: TwoFactorSetup;
    try {
      answer = await enableTwoFactor(password);
    } catch (error) {
      const message = `Failed to enable 2FA: ${errorText(error)}`;
      if (twoFactorSetup.isMounted()) setEnableFailure(message);
      else showMessageBar(message, 'error');
      return;
    }
    // With the screen gone there is nowhere to show the secret. It is let go, and no code has
    // confirmed it.
    if (!twoFactorSetup.isMounted()) return;
    // The password step and the secret's step hang on separate states, so without this both would
    // be visible at once.
    setDialog(null);
    setSetup(answer);
  });

  const twoFactorConfirm = useSubmit(async (code: string) => {
    try {
      await confirmTwoFactor(code);
    } catch (error) {
      // The dialog stays open with the secret, for another code.
      showMessageBar(`Failed to enable 2FA: ${errorText(error)}`, 'error');
      return;
    }
    // The record comes before the closing of the step, so the row underneath is brought up to date
    // before it is seen again.
    await auth.refreshUser();
    showMessageBar('2FA enabled', 'success');
    if (twoFactorConfirm.isMounted()) setSetup(null);
  });
  // The three calls share one row, so any of them puts the spinner there and blocks the next tap.
  const twoFactorBusy = twoFactorOff.busy || twoFactorSetup.busy || twoFactorConfirm.busy;

  const exporting = useSubmit(async () => {
    try {
      // The answer itself is not used: the data comes by email, and the message only says so.
      await exportData();
      showMessageBar(
        'Data export request sent. You will receive an email with your data.',
        'success',
      );
    } catch (error) {
      showMessageBar(`Failed to export data: ${errorText(error)}`, 'error');
    }
  });

  const deletion = useSubmit(async (password: string) => {
    try {
      await deleteAccount(password);
    } catch (error) {
      showMessageBar(`Failed to delete account: ${errorText(error)}`, 'error');
      // Stops before the sign-out: a refused deletion leaves the account and its session as they
      // were.
      return;
    }
    // The account is gone: its session goes too, even when the screen was left meanwhile.
    await auth.logout();
    // Someone who has gone to another page meanwhile is signed out but not moved.
    if (deletion.isMounted()) navigation.go('/auth/login');
  });

  const signOut = useSubmit(async () => {
    await auth.logout();
    if (signOut.isMounted()) navigation.go('/auth/login');
  });

  const user = auth.user;
  // Built ahead of the user check because both the spinner page and the full page show it.
  const topBar = <AppTopBar title="Settings" onBack={() => back(navigation, '/profile')} />;

  // This return must stay below all the hooks. The user turns null on sign-out while the screen is
  // still mounted, and React needs the same hooks in the same order on each render.
  if (!user) {
    // Sign-out and deletion clear the user a moment before the router leaves this page.
    return (
      <View style={AppTheme.styles.page}>
        {topBar}
        <View style={styles.centre}>
          <ActivityIndicator color={AppTheme.colors.darkerGold} accessibilityLabel="Loading" />
        </View>
      </View>
    );
  }

  const toggle2FA = () => {
    // One switch at a time: taps while a call runs are ignored.
    if (twoFactorBusy) return;
    // A refusal from an earlier visit would otherwise greet the user in the newly opened password
    // step.
    setEnableFailure(null);
    // The account's record decides the direction: with two-factor on, the tap asks for password
    // and code to switch it off; otherwise it starts the set-up.
    setDialog(user.twoFactorEnabled ? 'disable2FA' : 'enable2FA');
  };

  // 'en' gives "English"; a code that is not in the list is shown as it is.
  const languageLabel = LANGUAGES.find((entry) => entry.code === language)?.label ?? language;

  // The dialogs are rendered throughout and opened by their visible or setup prop. They come after
  // the scrolling page, an order the tests use to tell a dialog's choice from a page button of the
  // same name.
  return (
    <View style={AppTheme.styles.page}>
      {topBar}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.column, { maxWidth: contentWidth }]}>
          <SectionHeading title="Account" />
          <SettingsRow
            icon="lock-outline"
            title="Change Password"
            onPress={() => {
              // Clears the reason on opening and not on cancelling, so each way of leaving the
              // dialog is covered.
              setPasswordFailure(null);
              setDialog('password');
            }}
          />
          <SettingsRow
            icon="shield"
            title="Two-Factor Authentication"
            onPress={toggle2FA}
            busy={twoFactorBusy}
            state={user.twoFactorEnabled ? ENABLED : DISABLED}
          />
          <SettingsRow
            icon="mail-outline"
            title="Email Verification"
            state={user.emailVerified ? VERIFIED : PENDING}
          />

          <SectionHeading title="Preferences" />
          <LanguageRow value={language} label={languageLabel} onChange={setLanguage} />
          <SettingsRow
            icon="notifications-none"
            title="Push Notifications"
            trailing={
              <PreferenceSwitch
                label="Push Notifications"
                value={notifications.values.pushNotifications}
                disabled={!notifications.ready}
                onChange={(on) => notifications.flip('pushNotifications', on)}
              />
            }
          />
          <SettingsRow
            icon="mail-outline"
            title="Email Notifications"
            trailing={
              <PreferenceSwitch
                label="Email Notifications"
                value={notifications.values.emailNotifications}
                disabled={!notifications.ready}
                onChange={(on) => notifications.flip('emailNotifications', on)}
              />
            }
          />

          <SectionHeading title="Danger Zone" />
          <SettingsRow
            icon="download"
            title="Export My Data"
            subtitle="Download all your personal data (GDPR)"
            onPress={() => void exporting.submit()}
            busy={exporting.busy}
          />
          <SettingsRow
            icon="delete-outline"
            title="Delete Account"
            subtitle="Permanently delete your account and all data"
            color={AppTheme.colors.red}
            onPress={() => setDialog('delete')}
            busy={deletion.busy}
          />

          <SectionHeading title="App" />
          <SettingsRow
            icon="info-outline"
            title="Version"
            trailing={<AppText variant="small">{APP_VERSION}</AppText>}
          />
          <SettingsRow
            icon="description"
            title="Terms of Service"
            onPress={() => setLegal('terms')}
          />
          <SettingsRow
            icon="privacy-tip"
            title="Privacy Policy"
            onPress={() => setLegal('privacy')}
          />

          <OutlinedButton
            label="Logout"
            icon="logout"
            color={AppTheme.colors.red}
            onPress={() => setDialog('logout')}
            loading={signOut.busy}
            style={styles.logout}
          />
        </View>
      </ScrollView>

      <ChangePasswordDialog
        visible={dialog === 'password'}
        busy={passwordChange.busy}
        failure={passwordFailure}
        onCancel={() => setDialog(null)}
        onUpdate={(current, next) => void passwordChange.submit(current, next)}
      />
      <DisableTwoFactorDialog
        visible={dialog === 'disable2FA'}
        onClose={(answer) => {
          setDialog(null);
          // Closing without an answer is a cancel and sends nothing. With one, the dialog is gone
          // by now and the row's spinner shows the progress.
          if (answer) void twoFactorOff.submit(answer.code, answer.password);
        }}
      />
      <PasswordDialog
        visible={dialog === 'enable2FA'}
        title="Enable 2FA"
        message="Enter your current password to set up two-factor authentication."
        confirmLabel="Continue"
        busy={twoFactorSetup.busy}
        failure={enableFailure}
        onConfirm={(password) => void twoFactorSetup.submit(password)}
        onCancel={() => setDialog(null)}
      />
      <EnableTwoFactorDialog
        setup={setup}
        busy={twoFactorConfirm.busy}
        onConfirm={(code) => void twoFactorConfirm.submit(code)}
        onCancel={() => setSetup(null)}
      />
      <PasswordDialog
        visible={dialog === 'delete'}
        title="Delete Account"
        titleColor={AppTheme.colors.red}
        message="This action is permanent and cannot be undone. All your data will be deleted."
        confirmLabel="Delete My Account"
        confirmColor={AppTheme.colors.red}
        onConfirm={(password) => {
          // Closes ahead of the call, so progress shows on the "Delete Account" row and a refusal
          // in the message bar.
          setDialog(null);
          void deletion.submit(password);
        }}
        onCancel={() => setDialog(null)}
      />
      <ConfirmDialog
        visible={dialog === 'logout'}
        title="Logout"
        message="Are you sure you want to logout?"
        confirmLabel="Logout"
        destructive
        onConfirm={() => {
          // The question goes away at once; the page's own button shows the loading state until
          // the sign-out is done.
          setDialog(null);
          void signOut.submit();
        }}
        onCancel={() => setDialog(null)}
      />
      <AppBottomSheet
        visible={legal !== null}
        onClose={() => setLegal(null)}
        title={legal ? LEGAL_TEXTS[legal].title : undefined}
      >
        <ScrollView style={styles.legal} contentContainerStyle={styles.legalContent}>
          {(legal ? LEGAL_TEXTS[legal].paragraphs : []).map((paragraph) => (
            <AppText key={paragraph} variant="body">
              {paragraph}
            </AppText>
          ))}
        </ScrollView>
      </AppBottomSheet>
    </View>
  );
}

/**
 * The column fills the width up to the layout's contentWidth and centres itself, so a wide window
 * gets equal margins. The legal text is held to a height of 420 and scrolls beyond that inside its
 * sheet.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: AppTheme.space.lg, paddingBottom: AppTheme.space.xxxl },
  column: { width: '100%', alignSelf: 'center' },
  logout: { marginTop: AppTheme.space.xxxl, borderColor: AppTheme.colors.red },
  legal: { maxHeight: 420 },
  legalContent: { gap: AppTheme.space.md, paddingBottom: AppTheme.space.lg },
});
