import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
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
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { showMessageBar } from '../../widgets/MessageBar';
import { ModalFrame } from '../../widgets/ModalFrame';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { QrCode } from '../../widgets/QrCode';
import { TextButton } from '../../widgets/TextButton';
import { LEGAL_TEXTS, type LegalText } from './legalTexts';
import { SettingsDialog } from './SettingsDialog';
import { useNotificationSwitches } from './useNotificationSwitches';
import { ModalBackdrop } from '../../widgets/ModalBackdrop';
import { back } from '../../lib/navigation';

export const LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'de', label: 'Deutsch' },
  { code: 'es', label: 'Espanol' },
  { code: 'fr', label: 'Francais' },
] as const;

export const APP_VERSION = '1.0.0';

interface StateLook {
  text: string;
  color: string;
  fill: string;
}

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
const VERIFIED: StateLook = { ...ENABLED, text: 'Verified' };
const PENDING: StateLook = {
  text: 'Pending',
  color: AppTheme.ink.orange,
  fill: AppTheme.tints.orange,
};

/** Large enough for a phone camera at arm's length, small enough to leave the code field in view. */
const QR_MAX_SIZE = 180;

const WEB_SWITCH_THUMB = { activeThumbColor: AppTheme.colors.white } as object;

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
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [legal, setLegal] = useState<LegalText | null>(null);

  // The dialog stays open during the call: a refused change keeps what was typed, with the
  // reason, so one wrong field can be corrected.
  const [passwordFailure, setPasswordFailure] = useState<string | null>(null);
  const passwordChange = useSubmit(async (current: string, next: string) => {
    setPasswordFailure(null);
    try {
      await changePassword(current, next);
    } catch (error) {
      const message = `Failed to update password: ${errorText(error)}`;
      if (passwordChange.isMounted()) setPasswordFailure(message);
      else showMessageBar(message, 'error');
      return;
    }
    if (passwordChange.isMounted()) setDialog(null);
    showMessageBar('Password updated successfully', 'success');
  });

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
    let answer: TwoFactorSetup;
    try {
      answer = await enableTwoFactor(password);
    } catch (error) {
      const message = `Failed to enable 2FA: ${errorText(error)}`;
      if (twoFactorSetup.isMounted()) setEnableFailure(message);
      else showMessageBar(message, 'error');
      return;
    }
    if (!twoFactorSetup.isMounted()) return;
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
    await auth.refreshUser();
    showMessageBar('2FA enabled', 'success');
    if (twoFactorConfirm.isMounted()) setSetup(null);
  });
  const twoFactorBusy = twoFactorOff.busy || twoFactorSetup.busy || twoFactorConfirm.busy;

  const exporting = useSubmit(async () => {
    try {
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
      return;
    }
    // The account is gone: its session goes too, even when the screen was left meanwhile.
    await auth.logout();
    if (deletion.isMounted()) navigation.go('/auth/login');
  });

  const signOut = useSubmit(async () => {
    await auth.logout();
    if (signOut.isMounted()) navigation.go('/auth/login');
  });

  const user = auth.user;
  const topBar = <AppTopBar title="Settings" onBack={() => back(navigation, '/profile')} />;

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
    setEnableFailure(null);
    setDialog(user.twoFactorEnabled ? 'disable2FA' : 'enable2FA');
  };

  const languageLabel = LANGUAGES.find((entry) => entry.code === language)?.label ?? language;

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

function SectionHeading({ title }: { title: string }) {
  return (
    <AppText
      weight="bold"
      size={AppTheme.fontSize.label}
      color={AppTheme.colors.mutedGrey}
      heading={2}
      style={styles.heading}
    >
      {title}
    </AppText>
  );
}

interface SettingsRowProps {
  icon: AppIconName;
  title: string;
  subtitle?: string;
  /** The row's own colour for its icon and title (red for deletion). */
  color?: string;
  /** The element at the right; rows with an action and none show a chevron. */
  trailing?: ReactNode;
  /** A state label at the right instead, read as part of the row's name. */
  state?: StateLook;
  onPress?: () => void;
  /** A spinner replaces the right-hand element while the row's action runs. */
  busy?: boolean;
}

function PreferenceSwitch(props: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Switch
      value={props.value}
      onValueChange={props.onChange}
      disabled={props.disabled}
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled, checked: props.value }}
      trackColor={{ true: AppTheme.colors.accentGold, false: AppTheme.colors.emptyGrey }}
      thumbColor={AppTheme.colors.white}
      // The web's switch has its own thumb colour for "on" (teal unless given).
      {...WEB_SWITCH_THUMB}
    />
  );
}

function SettingsRow({
  icon,
  title,
  subtitle,
  color,
  trailing,
  state,
  onPress,
  busy,
}: SettingsRowProps) {
  const end = state ? <StateLabel {...state} /> : trailing;
  const content = (
    <>
      <AppIcon name={icon} size={22} color={color ?? AppTheme.colors.mutedGrey} />
      <View style={styles.rowText}>
        <AppText
          weight="semiBold"
          size={AppTheme.fontSize.body}
          color={color ?? AppTheme.colors.nearBlack}
        >
          {/* The trailing blanks keep the texts apart where the web reads the row as one. */}
          {`${title} `}
        </AppText>
        {subtitle ? <AppText variant="small">{`${subtitle} `}</AppText> : null}
      </View>
      {busy ? (
        <ActivityIndicator
          size="small"
          color={AppTheme.colors.darkerGold}
          accessibilityLabel="Working"
        />
      ) : (
        (end ??
        (onPress ? (
          <AppIcon name="chevron-right" size={22} color={AppTheme.colors.mutedGrey} />
        ) : null))
      )}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      // The whole visible row: title, subtitle and state, in reading order.
      accessibilityLabel={[title, subtitle, state?.text].filter(Boolean).join(' ')}
      accessibilityState={{ busy: Boolean(busy), disabled: Boolean(busy) }}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {content}
    </Pressable>
  );
}

function StateLabel({ text, color, fill }: StateLook) {
  return (
    <View style={[styles.stateLabel, { backgroundColor: fill }]}>
      <AppText weight="bold" size={AppTheme.fontSize.xs} color={color}>
        {text}
      </AppText>
    </View>
  );
}

interface LanguageRowProps {
  value: string;
  label: string;
  onChange: (code: string) => void;
}

/** The language row with its drop-down of the four languages. */
function LanguageRow({ value, label, onChange }: LanguageRowProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Language ${label}`}
        accessibilityState={{ expanded: open }}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        <AppIcon name="language" size={22} color={AppTheme.colors.mutedGrey} />
        <View style={styles.rowText}>
          <AppText
            weight="semiBold"
            size={AppTheme.fontSize.body}
            color={AppTheme.colors.nearBlack}
          >
            {'Language '}
          </AppText>
        </View>
        <View style={styles.dropDown}>
          <AppText variant="label">{label}</AppText>
          <AppIcon name="arrow-drop-down" size={22} color={AppTheme.colors.nearBlack} />
        </View>
      </Pressable>
      <ModalFrame
        visible={open}
        label="Language"
        onRequestClose={() => setOpen(false)}
        style={AppTheme.styles.dialogBackdrop}
      >
        {() => (
          <>
            <ModalBackdrop onPress={() => setOpen(false)} />
            <View style={[AppTheme.styles.dialog, styles.menu]} accessibilityRole="menu">
              {LANGUAGES.map((entry) => {
                const selected = entry.code === value;
                return (
                  <Pressable
                    key={entry.code}
                    onPress={() => {
                      setOpen(false);
                      onChange(entry.code);
                    }}
                    accessibilityRole="menuitem"
                    accessibilityLabel={entry.label}
                    accessibilityState={{ selected }}
                    style={({ pressed }) => [styles.menuItem, pressed && styles.rowPressed]}
                  >
                    <AppText
                      variant="body"
                      weight={selected ? 'bold' : 'regular'}
                      color={AppTheme.colors.nearBlack}
                    >
                      {entry.label}
                    </AppText>
                    {selected ? (
                      <AppIcon name="check" size={20} color={AppTheme.colors.darkerGold} />
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          </>
        )}
      </ModalFrame>
    </>
  );
}

interface ChangePasswordDialogProps {
  visible: boolean;
  /** The update call runs: the choices wait for it. */
  busy: boolean;
  /** Why the service refused the last update, shown in the dialog over the typed fields. */
  failure: string | null;
  onCancel: () => void;
  onUpdate: (current: string, next: string) => void;
}

function ChangePasswordDialog({
  visible,
  busy,
  failure,
  onCancel,
  onUpdate,
}: ChangePasswordDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [mismatch, setMismatch] = useState(false);

  // Every opening starts empty; closing after a success or a cancel leaves nothing typed behind.
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    setShown(visible);
    if (!visible) {
      setCurrent('');
      setNext('');
      setConfirm('');
      setMismatch(false);
    }
  }

  const cancel = () => {
    if (!busy) onCancel();
  };
  const update = () => {
    if (busy) return;
    if (next !== confirm) {
      setMismatch(true);
      showMessageBar('Passwords do not match');
      return;
    }
    setMismatch(false);
    onUpdate(current, next);
  };

  return (
    <SettingsDialog
      visible={visible}
      title="Change Password"
      onDismiss={cancel}
      actions={
        <>
          <TextButton
            label="Cancel"
            onPress={cancel}
            disabled={busy}
            color={AppTheme.colors.bodyGrey}
          />
          <TextButton
            label="Update"
            onPress={update}
            loading={busy}
            color={AppTheme.colors.nearBlack}
          />
        </>
      }
    >
      {failure ? (
        <AppText
          variant="body"
          color={AppTheme.colors.red}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {failure}
        </AppText>
      ) : null}
      <AppTextField
        label="Current Password"
        secure
        value={current}
        onChangeText={setCurrent}
        editable={!busy}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
      />
      <AppTextField
        label="New Password"
        secure
        value={next}
        onChangeText={setNext}
        editable={!busy}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
      />
      <AppTextField
        label="Confirm New Password"
        secure
        value={confirm}
        onChangeText={setConfirm}
        editable={!busy}
        error={mismatch ? 'Passwords do not match' : null}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={update}
      />
    </SettingsDialog>
  );
}

interface PasswordDialogProps {
  visible: boolean;
  title: string;
  titleColor?: string;
  message: string;
  confirmLabel: string;
  confirmColor?: string;
  /** The call the password is for runs: the choices wait for it. */
  busy?: boolean;
  /** Why the service refused the password, shown in the dialog over the typed field. */
  failure?: string | null;
  /** The password as typed; the caller closes the dialog when it is done with it. */
  onConfirm: (password: string) => void;
  /** "Cancel" and a dismissal. */
  onCancel: () => void;
}

/** Asks for the current password before a change a signed-in device alone may not make. */
function PasswordDialog({
  visible,
  title,
  titleColor,
  message,
  confirmLabel,
  confirmColor = AppTheme.colors.nearBlack,
  busy = false,
  failure = null,
  onConfirm,
  onCancel,
}: PasswordDialogProps) {
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  // Every opening starts empty; closing leaves nothing typed behind.
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    setShown(visible);
    if (!visible) {
      setPassword('');
      setMissing(false);
    }
  }
  const cancel = () => {
    if (!busy) onCancel();
  };
  const confirm = () => {
    if (busy) return;
    if (password === '') {
      setMissing(true);
      return;
    }
    onConfirm(password);
  };
  return (
    <SettingsDialog
      visible={visible}
      title={title}
      titleColor={titleColor}
      onDismiss={cancel}
      actions={
        <>
          <TextButton
            label="Cancel"
            onPress={cancel}
            disabled={busy}
            color={AppTheme.colors.bodyGrey}
          />
          <TextButton label={confirmLabel} onPress={confirm} loading={busy} color={confirmColor} />
        </>
      }
    >
      {failure ? (
        <AppText
          variant="body"
          color={AppTheme.colors.red}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {failure}
        </AppText>
      ) : null}
      <AppText variant="body">{message}</AppText>
      <AppTextField
        label="Current Password"
        secure
        value={password}
        editable={!busy}
        onChangeText={(text) => {
          setPassword(text);
          setMissing(false);
        }}
        error={missing ? 'Enter your current password' : null}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={confirm}
      />
    </SettingsDialog>
  );
}

interface DisableTwoFactorDialogProps {
  visible: boolean;
  /** The code and password typed, or null for "Cancel", a dismissal or an empty field. */
  onClose: (answer: { code: string; password: string } | null) => void;
}

function DisableTwoFactorDialog({ visible, onClose }: DisableTwoFactorDialogProps) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const close = (result: { code: string; password: string } | null) => {
    setCode('');
    setPassword('');
    onClose(result);
  };
  const disable = () => close(code && password ? { code, password } : null);
  return (
    <SettingsDialog
      visible={visible}
      title="Disable 2FA"
      onDismiss={() => close(null)}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(null)} color={AppTheme.colors.bodyGrey} />
          <TextButton label="Disable" onPress={disable} color={AppTheme.colors.red} />
        </>
      }
    >
      <AppTextField
        label="Current Password"
        secure
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
      />
      <TwoFactorCodeField value={code} onChange={setCode} onSubmit={disable} />
    </SettingsDialog>
  );
}

/** The six digits from the authenticator; anything else typed is dropped. */
function TwoFactorCodeField({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange: (code: string) => void;
  onSubmit: () => void;
}) {
  return (
    <AppTextField
      label="Enter 2FA Code"
      hint="000000"
      value={value}
      onChangeText={(text) => onChange(text.replace(/\D/g, ''))}
      keyboardType="number-pad"
      maxLength={6}
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      returnKeyType="done"
      onSubmitEditing={onSubmit}
    />
  );
}

/** Backup codes two to a line, so the dialog with its code field fits a small phone. */
function codeLines(codes: readonly string[]): string {
  const lines: string[] = [];
  for (let i = 0; i < codes.length; i += 2) lines.push(codes.slice(i, i + 2).join('   '));
  return lines.join('\n');
}

interface EnableTwoFactorDialogProps {
  setup: TwoFactorSetup | null;
  /** The confirming call runs: the choices wait for it. */
  busy: boolean;
  onConfirm: (code: string) => void;
  /** Leaves two-factor off; the shown secret is never used. */
  onCancel: () => void;
}

/**
 * Shows the new secret and backup codes once and takes a first code from the authenticator,
 * which turns two-factor on; nothing here keeps or logs them.
 */
function EnableTwoFactorDialog({ setup, busy, onConfirm, onCancel }: EnableTwoFactorDialogProps) {
  const [code, setCode] = useState('');
  const cancel = () => {
    setCode('');
    onCancel();
  };
  const confirm = () => {
    if (code.length === 6 && !busy) onConfirm(code);
  };
  // A new setup starts with an empty field.
  const [shown, setShown] = useState(setup);
  if (shown !== setup) {
    setShown(setup);
    setCode('');
  }
  return (
    <SettingsDialog
      visible={setup !== null}
      title="Enable 2FA"
      onDismiss={cancel}
      actions={
        <>
          <TextButton label="Cancel" onPress={cancel} color={AppTheme.colors.bodyGrey} />
          {busy ? (
            <ActivityIndicator
              size="small"
              color={AppTheme.colors.darkerGold}
              accessibilityLabel="Confirming"
            />
          ) : (
            <TextButton label="Confirm" onPress={confirm} color={AppTheme.colors.nearBlack} />
          )}
        </>
      }
    >
      <AppText variant="body">Scan this secret in your authenticator app:</AppText>
      {setup?.otpauthUrl ? (
        <QrCode
          value={setup.otpauthUrl}
          maxSize={QR_MAX_SIZE}
          accessibilityLabel="QR code for your authenticator app"
        />
      ) : null}
      <AppText
        selectable
        weight="bold"
        size={AppTheme.fontSize.md}
        color={AppTheme.colors.nearBlack}
        accessibilityLabel="Authenticator secret"
        style={styles.secret}
      >
        {setup?.secret ?? ''}
      </AppText>
      {setup && setup.backupCodes.length > 0 ? (
        <>
          <AppText variant="body">
            Backup codes: each signs you in once if you lose your authenticator. Keep them somewhere
            safe; they are shown only now.
          </AppText>
          <AppText
            selectable
            weight="bold"
            size={AppTheme.fontSize.body}
            color={AppTheme.colors.nearBlack}
            accessibilityLabel="Backup codes"
            style={styles.codes}
          >
            {codeLines(setup.backupCodes)}
          </AppText>
        </>
      ) : null}
      <AppText variant="body">
        Enter the 6-digit code your authenticator app shows to turn two-factor authentication on.
      </AppText>
      <TwoFactorCodeField value={code} onChange={setCode} onSubmit={confirm} />
    </SettingsDialog>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: AppTheme.space.lg, paddingBottom: AppTheme.space.xxxl },
  column: { width: '100%', alignSelf: 'center' },
  heading: { marginTop: AppTheme.space.xxl, marginBottom: AppTheme.space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.lg,
    paddingVertical: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.xs,
    minHeight: 56,
  },
  rowPressed: { backgroundColor: AppTheme.colors.fillGrey },
  rowText: { flex: 1, gap: AppTheme.space.xxs },
  stateLabel: {
    borderRadius: AppTheme.radii.chip,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.xs,
  },
  dropDown: { flexDirection: 'row', alignItems: 'center' },
  menu: { maxWidth: 280, paddingHorizontal: 0, paddingTop: AppTheme.space.sm },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: AppTheme.space.xl,
    paddingVertical: AppTheme.space.md,
  },
  logout: { marginTop: AppTheme.space.xxxl, borderColor: AppTheme.colors.red },
  secret: { letterSpacing: 1 },
  codes: { letterSpacing: 1, lineHeight: 24 },
  legal: { maxHeight: 420 },
  legalContent: { gap: AppTheme.space.md, paddingBottom: AppTheme.space.lg },
});
