import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useSubmit } from '../../hooks/useSubmit';
import { errorText } from '../../lib/errorText';
import { useAuth } from '../../providers/AppProviders';
import {
  changePassword,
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
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { TextButton } from '../../widgets/TextButton';
import { LEGAL_TEXTS, type LegalText } from './legalTexts';
import { SettingsDialog } from './SettingsDialog';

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
// each label keeps its hue one shade darker.
const ENABLED: StateLook = { text: 'Enabled', color: '#006B04', fill: 'rgba(0, 138, 5, 0.12)' };
const DISABLED: StateLook = {
  text: 'Disabled',
  color: AppTheme.colors.bodyGrey,
  fill: AppTheme.colors.fillGrey,
};
const VERIFIED: StateLook = { ...ENABLED, text: 'Verified' };
const PENDING: StateLook = { text: 'Pending', color: '#9A4F00', fill: 'rgba(224, 121, 18, 0.12)' };

const WEB_SWITCH_THUMB = { activeThumbColor: AppTheme.colors.white } as object;

type Dialog = 'password' | 'disable2FA' | 'delete' | 'logout' | null;

/** The account's security and data actions, two device preferences and the app's version. */
export function SettingsScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // Kept only while the screen is open: nothing stores or applies them yet.
  const [pushNotifications, setPushNotifications] = useState(true);
  const [language, setLanguage] = useState('en');
  const [dialog, setDialog] = useState<Dialog>(null);
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [legal, setLegal] = useState<LegalText | null>(null);

  const passwordChange = useSubmit(async (current: string, next: string) => {
    try {
      await changePassword(current, next);
      showMessageBar('Password updated successfully', 'success');
    } catch (error) {
      showMessageBar(`Failed to update password: ${errorText(error)}`, 'error');
    }
  });

  const twoFactor = useSubmit(async (disableCode?: string) => {
    if (disableCode !== undefined) {
      try {
        await disableTwoFactor(disableCode);
        await auth.refreshUser();
        showMessageBar('2FA disabled', 'success');
      } catch (error) {
        showMessageBar(`Failed to disable 2FA: ${errorText(error)}`, 'error');
      }
      return;
    }
    let answer: TwoFactorSetup;
    try {
      answer = await enableTwoFactor();
    } catch (error) {
      showMessageBar(`Failed to enable 2FA: ${errorText(error)}`, 'error');
      return;
    }
    // Two-factor is on from this moment: read the record now, not when the dialog closes,
    // so the row cannot keep showing "Disabled" however the dialog goes away.
    void auth.refreshUser();
    if (twoFactor.isMounted()) setSetup(answer);
  });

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

  const deletion = useSubmit(async () => {
    try {
      await deleteAccount();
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
  const topBar = (
    <AppTopBar
      title="Settings"
      onBack={() => (navigation.canGoBack() ? navigation.pop() : navigation.go('/profile'))}
    />
  );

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
    if (twoFactor.busy) return;
    if (user.twoFactorEnabled) setDialog('disable2FA');
    else void twoFactor.submit();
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
            onPress={() => setDialog('password')}
            busy={passwordChange.busy}
          />
          <SettingsRow
            icon="shield"
            title="Two-Factor Authentication"
            onPress={toggle2FA}
            busy={twoFactor.busy}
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
              <Switch
                value={pushNotifications}
                onValueChange={setPushNotifications}
                accessibilityLabel="Push Notifications"
                trackColor={{ true: AppTheme.colors.accentGold, false: AppTheme.colors.emptyGrey }}
                thumbColor={AppTheme.colors.white}
                // The web's switch has its own thumb colour for "on" (teal unless given).
                {...WEB_SWITCH_THUMB}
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
        onCancel={() => setDialog(null)}
        onUpdate={(current, next) => {
          setDialog(null);
          void passwordChange.submit(current, next);
        }}
      />
      <DisableTwoFactorDialog
        visible={dialog === 'disable2FA'}
        onClose={(code) => {
          setDialog(null);
          if (code) void twoFactor.submit(code);
        }}
      />
      <EnableTwoFactorDialog setup={setup} onDone={() => setSetup(null)} />
      <ConfirmDialog
        visible={dialog === 'delete'}
        title="Delete Account"
        message="This action is permanent and cannot be undone. All your data will be deleted."
        confirmLabel="Delete My Account"
        destructive
        onConfirm={() => {
          setDialog(null);
          void deletion.submit();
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
      accessibilityRole="header"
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
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="Language"
      >
        <View style={AppTheme.styles.dialogBackdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessible={false}
            importantForAccessibility="no"
          />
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
        </View>
      </Modal>
    </>
  );
}

interface ChangePasswordDialogProps {
  visible: boolean;
  onCancel: () => void;
  onUpdate: (current: string, next: string) => void;
}

function ChangePasswordDialog({ visible, onCancel, onUpdate }: ChangePasswordDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [mismatch, setMismatch] = useState(false);

  const clear = () => {
    setCurrent('');
    setNext('');
    setConfirm('');
    setMismatch(false);
  };
  const cancel = () => {
    clear();
    onCancel();
  };
  const update = () => {
    if (next !== confirm) {
      setMismatch(true);
      showMessageBar('Passwords do not match');
      return;
    }
    clear();
    onUpdate(current, next);
  };

  return (
    <SettingsDialog
      visible={visible}
      title="Change Password"
      onDismiss={cancel}
      actions={
        <>
          <TextButton label="Cancel" onPress={cancel} color={AppTheme.colors.bodyGrey} />
          <TextButton label="Update" onPress={update} color={AppTheme.colors.nearBlack} />
        </>
      }
    >
      <AppTextField
        label="Current Password"
        secure
        value={current}
        onChangeText={setCurrent}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
      />
      <AppTextField
        label="New Password"
        secure
        value={next}
        onChangeText={setNext}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
      />
      <AppTextField
        label="Confirm New Password"
        secure
        value={confirm}
        onChangeText={setConfirm}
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

interface DisableTwoFactorDialogProps {
  visible: boolean;
  /** The code typed, or null for "Cancel" and a dismissal. */
  onClose: (code: string | null) => void;
}

function DisableTwoFactorDialog({ visible, onClose }: DisableTwoFactorDialogProps) {
  const [code, setCode] = useState('');
  const close = (result: string | null) => {
    setCode('');
    onClose(result);
  };
  return (
    <SettingsDialog
      visible={visible}
      title="Disable 2FA"
      onDismiss={() => close(null)}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(null)} color={AppTheme.colors.bodyGrey} />
          <TextButton label="Disable" onPress={() => close(code)} color={AppTheme.colors.red} />
        </>
      }
    >
      <AppTextField
        label="Enter 2FA Code"
        hint="000000"
        value={code}
        onChangeText={(text) => setCode(text.replace(/\D/g, ''))}
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={() => close(code)}
      />
    </SettingsDialog>
  );
}

interface EnableTwoFactorDialogProps {
  setup: TwoFactorSetup | null;
  onDone: () => void;
}

/** Shows the new secret and backup codes once; nothing here keeps or logs them. */
function EnableTwoFactorDialog({ setup, onDone }: EnableTwoFactorDialogProps) {
  return (
    <SettingsDialog
      visible={setup !== null}
      title="Enable 2FA"
      onDismiss={onDone}
      actions={<TextButton label="Done" onPress={onDone} color={AppTheme.colors.nearBlack} />}
    >
      <AppText variant="body">Scan this secret in your authenticator app:</AppText>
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
            {setup.backupCodes.join('\n')}
          </AppText>
        </>
      ) : null}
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
