/*
 * Lets a visitor open a customer or companion account. The form keeps its texts in one `fields`
 * object; pressing the button or Enter in the last field runs `handleRegister`, which checks the
 * fields through `registerErrors`, then the terms, and only then submits. The submit callback
 * trims the names and the address, adds the role and any invitation code and passes it all to
 * `auth.register`, showing the session holder's error if that fails. `RoleSwitch` holds no choice
 * of its own: it draws the role it is given and reports taps back to the page.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { PASSWORD_MIN_LENGTH } from '@kelvora/contract/src/limits.ts';
import { AppTheme } from '../../config/theme';
import { useSubmit } from '../../hooks/useSubmit';
import { useAuth } from '../../providers/AppProviders';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField, type AppTextFieldProps } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextButton } from '../../widgets/TextButton';
import { USE_NATIVE_DRIVER } from '../../widgets/nativeDriver';
import { AuthLayout } from './AuthLayout';
import { emailError } from './emailError';
import { EmailField } from './EmailField';

export type RegisterRole = 'customer' | 'companion';

/**
 * The role a registration link asks for. Only the two self-service roles are taken: any
 * other text (an "admin" typed into the link, a capitalised word) opens as a customer.
 */
export function registerRole(role: string | null | undefined): RegisterRole {
  return role === 'companion' ? 'companion' : 'customer';
}

export interface RegisterScreenProps {
  /** The "role" query parameter of the link that opened the page, if any. */
  role?: string | null;
  /** The "ref" query parameter: the code of whoever sent the invitation link. */
  referral?: string | null;
}

/**
 * The texts as typed, blanks included. `confirm` is only compared with `password` and never sent.
 */
interface Fields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirm: string;
}

/**
 * Derived from `Fields`, so a new field does not compile until `registerErrors` and `NO_ERRORS`
 * cover it too.
 */
type FieldErrors = Record<keyof Fields, string | null>;

const MIN_PASSWORD_LENGTH = PASSWORD_MIN_LENGTH;

/** The messages of every field; all null when the form may be sent. */
export function registerErrors(fields: Fields): FieldErrors {
  const required = (text: string) => (text.trim() ? null : 'Required');
  // The empty case comes first, since an empty text is also too short and would get the length
  // message. Blanks count as characters here: nothing on this page trims the password, neither now
  // nor on sending.
  let password: string | null = null;
  if (!fields.password) password = 'Please enter a password';
  else if (fields.password.length < MIN_PASSWORD_LENGTH)
    password = 'Password must be at least 8 characters';
  // Judged apart from the password's own message. "abc" typed twice gives only the length message,
  // "pa55word" against "pa55word " only the mismatch, and two empty fields give a message each.
  let confirm: string | null = null;
  if (!fields.confirm) confirm = 'Please confirm your password';
  else if (fields.confirm !== fields.password) confirm = 'Passwords do not match';
  return {
    firstName: required(fields.firstName),
    lastName: required(fields.lastName),
    email: emailError(fields.email),
    password,
    confirm,
  };
}

const NO_ERRORS: FieldErrors = {
  firstName: null,
  lastName: null,
  email: null,
  password: null,
  confirm: null,
};

/**
 * The order is tied to `RoleSwitch`, which puts the pill at 0 for a customer and 1 for a
 * companion. Swapping the entries would leave the pill under the wrong tab.
 */
const ROLE_TABS: { value: RegisterRole; label: string; icon: AppIconName }[] = [
  { value: 'customer', label: 'Customer', icon: 'person-outline' },
  { value: 'companion', label: 'Companion', icon: 'star-outline' },
];

/** Creates a customer or companion account; success signs in and the router moves on. */
export function RegisterScreen({ role, referral }: RegisterScreenProps) {
  const auth = useAuth();
  const navigation = useNavigation();
  // Taken once: a later change of the link does not switch a form being filled in.
  // The web page is drawn at build time without its query: it hydrates as a customer's form,
  // and the link's role is applied once the page is live.
  const [selectedRole, setSelectedRole] = useState<RegisterRole>(() =>
    Platform.OS === 'web' ? 'customer' : registerRole(role),
  );
  useEffect(() => setSelectedRole(registerRole(role)), [role]);
  const [fields, setFields] = useState<Fields>({
    firstName: '',
    lastName: '',
    email: '',
    password: '',
    confirm: '',
  });
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  // Targets for the keyboard's Next key. The first name has none, because no other field hands the
  // focus to it.
  const lastNameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  // Builds the change handler for one key. The updater starts from the latest state, so two
  // changes in quick succession, as autofill can cause, do not overwrite each other.
  const set = (key: keyof Fields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  const registration = useSubmit(async () => {
    // The password goes exactly as typed, because a blank at either end is part of it; `confirm`
    // and the terms stay on the page. The spread adds `ref` only for a code that is not blank: "
    // AB23CD45 " is sent as "AB23CD45", while null or blanks leave the key out altogether.
    const success = await auth.register({
      firstName: fields.firstName.trim(),
      lastName: fields.lastName.trim(),
      email: fields.email.trim(),
      password: fields.password,
      role: selectedRole,
      ...(referral?.trim() ? { ref: referral.trim() } : {}),
    });
    // A refusal that arrives after the user has left is dropped, so no message bar appears over
    // whatever is shown by then. The callback can name `registration` because it runs only after
    // the constant is set.
    if (!registration.isMounted()) return;
    // Success needs nothing here: the redirect rule takes the new user to the home tab.
    if (!success && auth.error) showMessageBar(auth.error, 'error');
  });

  const handleRegister = () => {
    // The keyboard's done action stays live while a registration runs; ignore it then.
    if (registration.busy) return;
    const found = registerErrors(fields);
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    // Reached only with valid fields, so the user sees either messages at the fields or this bar,
    // not both from one attempt.
    if (!agreedToTerms) {
      showMessageBar('Please agree to the Terms of Service', 'error');
      return;
    }
    void registration.submit();
  };

  const topBar = <AppTopBar onBack={() => navigation.go('/auth/login')} />;

  // Next leads through first name, last name, email, password and confirmation, and the last one
  // submits. Fields on the way use `submitBehavior="submit"`, which reports the key without
  // closing the keyboard. The terms row is one pressable checkbox, so its text toggles it as well
  // as the box.
  return (
    <AuthLayout topBar={topBar}>
      <AppText variant="heading" align="center" heading={1}>
        Create your account
      </AppText>
      <AppText
        variant="body"
        color={AppTheme.colors.mutedGrey}
        align="center"
        style={styles.subtitle}
      >
        Join Kelvora and get started
      </AppText>

      <RoleSwitch value={selectedRole} onChange={setSelectedRole} />

      <View style={styles.nameRow}>
        <AppTextField
          label="First name"
          value={fields.firstName}
          onChangeText={set('firstName')}
          error={errors.firstName}
          autoCapitalize="words"
          autoComplete="given-name"
          textContentType="givenName"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastNameField.current?.focus()}
          style={styles.nameField}
        />
        <AppTextField
          ref={lastNameField}
          label="Last name"
          value={fields.lastName}
          onChangeText={set('lastName')}
          error={errors.lastName}
          autoCapitalize="words"
          autoComplete="family-name"
          textContentType="familyName"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailField.current?.focus()}
          style={styles.nameField}
        />
      </View>
      <EmailField
        ref={emailField}
        value={fields.email}
        onChangeText={set('email')}
        error={errors.email}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        style={styles.field}
      />
      <NewPasswordField
        ref={passwordField}
        label="Password"
        obscured={obscurePassword}
        onObscuredChange={setObscurePassword}
        value={fields.password}
        onChangeText={set('password')}
        error={errors.password}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmField.current?.focus()}
      />
      <NewPasswordField
        ref={confirmField}
        label="Confirm password"
        obscured={obscureConfirm}
        onObscuredChange={setObscureConfirm}
        value={fields.confirm}
        onChangeText={set('confirm')}
        error={errors.confirm}
        returnKeyType="done"
        onSubmitEditing={handleRegister}
      />

      <Pressable
        onPress={() => setAgreedToTerms((agreed) => !agreed)}
        accessibilityRole="checkbox"
        accessibilityLabel="I agree to the Terms of Service and Privacy Policy"
        accessibilityState={{ checked: agreedToTerms }}
        aria-checked={agreedToTerms}
        style={styles.termsRow}
      >
        <View style={[styles.box, agreedToTerms && styles.boxTicked]}>
          {agreedToTerms ? (
            <AppIcon name="check" size={16} color={AppTheme.colors.nearBlack} />
          ) : null}
        </View>
        <AppText variant="body" style={styles.termsText}>
          I agree to the Terms of Service and Privacy Policy
        </AppText>
      </Pressable>

      <PrimaryButton
        label="Create Account"
        onPress={handleRegister}
        loading={registration.busy}
        style={styles.submit}
      />

      <View style={styles.loginRow}>
        <AppText variant="body">Already have an account?</AppText>
        <TextButton
          label="Log In"
          onPress={() => navigation.go('/auth/login')}
          color={AppTheme.colors.nearBlack}
        />
      </View>
    </AuthLayout>
  );
}

/** A field for the new password or its repeat: hidden, never corrected, offered to keychains. */
function NewPasswordField(props: AppTextFieldProps) {
  // `props` is spread last, so a caller can override any default. A caller's `style` would replace
  // the top margin, not add to it.
  return (
    <AppTextField
      icon="lock-outline"
      secure
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="new-password"
      textContentType="newPassword"
      style={styles.field}
      {...props}
    />
  );
}

interface RoleSwitchProps {
  value: RegisterRole;
  onChange: (role: RegisterRole) => void;
}

/** Two equal tabs on a grey bar; a white pill slides under the chosen one. */
function RoleSwitch({ value, onChange }: RoleSwitchProps) {
  // Stays 0 until the first layout reports the bar's width; until then no pill is drawn.
  const [width, setWidth] = useState(0);
  // 0 stands for the first tab and 1 for the second. The ref keeps the first value object for the
  // component's life, and it starts under the chosen tab, so nothing slides on the first draw.
  const position = useRef(new Animated.Value(value === 'companion' ? 1 : 0)).current;

  // A change of role slides the pill to its other end. The cleanup stops a running slide, so a
  // quick second tap turns the pill round from where it is instead of having two animations pull
  // at it.
  useEffect(() => {
    const move = Animated.timing(position, {
      toValue: value === 'companion' ? 1 : 0,
      duration: 200,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    move.start();
    return () => move.stop();
  }, [position, value]);

  // Half of the bar's width after 8 has been taken off: a bar 308 wide gives tabs of 150, and the
  // pill then travels from 0 to 150. Below, the interpolation turns a halfway position of 0.5 into
  // 75.
  const tabWidth = width > 0 ? (width - 8) / 2 : 0;
  // The pill comes before the tabs, so it is painted beneath them, and `pointerEvents="none"`
  // keeps it from taking their taps. The layout callback measures again when the bar changes size.
  return (
    <View
      style={styles.switchBar}
      accessibilityRole="tablist"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {tabWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.switchPill,
            {
              width: tabWidth,
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, tabWidth],
                  }),
                },
              ],
            },
          ]}
        />
      ) : null}
      {ROLE_TABS.map((tab) => {
        const selected = tab.value === value;
        const tint = selected ? AppTheme.colors.darkerGold : AppTheme.colors.mutedGrey;
        // Muted grey on the grey bar reads below 4.5:1; the unselected label is one step darker.
        return (
          <Pressable
            key={tab.value}
            onPress={() => onChange(tab.value)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={styles.switchTab}
          >
            <AppIcon name={tab.icon} size={20} color={tint} />
            <AppText
              variant="label"
              weight={selected ? 'bold' : 'semiBold'}
              color={selected ? AppTheme.colors.nearBlack : AppTheme.colors.bodyGrey}
            >
              {tab.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `switchPill` is inset by the same `space.xs` as the bar's padding, so at position 0 it starts
 * where the first tab does. `switchTab` uses `flex: 1` to give both tabs equal widths, which the
 * halving in `RoleSwitch` counts on.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: AppTheme.space.xs },
  switchBar: {
    flexDirection: 'row',
    backgroundColor: AppTheme.colors.fillGrey,
    borderRadius: AppTheme.radii.card,
    padding: AppTheme.space.xs,
    marginTop: AppTheme.space.xxl,
  },
  switchPill: {
    position: 'absolute',
    top: AppTheme.space.xs,
    bottom: AppTheme.space.xs,
    left: AppTheme.space.xs,
    backgroundColor: AppTheme.colors.white,
    borderRadius: AppTheme.radii.button,
    shadowColor: AppTheme.colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  switchTab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.space.sm,
    paddingVertical: AppTheme.space.md,
  },
  nameRow: { flexDirection: 'row', gap: AppTheme.space.md, marginTop: AppTheme.space.xxl },
  nameField: { flex: 1 },
  field: { marginTop: AppTheme.space.lg },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    marginTop: AppTheme.space.lg,
    paddingVertical: AppTheme.space.xs,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: AppTheme.space.xs,
    borderWidth: 2,
    borderColor: AppTheme.colors.mutedGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: {
    backgroundColor: AppTheme.colors.accentGold,
    borderColor: AppTheme.colors.accentGold,
  },
  termsText: { flex: 1 },
  submit: { height: 50, marginTop: AppTheme.space.xxl },
  loginRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: AppTheme.space.xl,
    flexWrap: 'wrap',
  },
});
