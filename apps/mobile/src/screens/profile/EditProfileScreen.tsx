/*
 * Shows a form that loads the signed-in user's stored profile, lets it be edited and sends it back
 * in one update. Loading fills three pieces of state: the editable fields, a reference copy of
 * them, and the photo list. The fields are compared with the copy to decide whether leaving needs
 * a question, and saving checks them, builds the request body and then leaves the screen. Photos
 * take a separate path: an upload or a deletion reaches the service at once, so it is neither part
 * of the save nor counted as an unsaved change.
 */
import { BIO_MAX_LENGTH, DAILY_RATE, HOURLY_RATE } from '@kelvora/contract/src/limits.ts';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useDiscardGuard } from '../../hooks/useDiscardGuard';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { codeLabel } from '../../lib/codeLabel';
import { formatWholeDollars } from '../../lib/money';
import { SERVICE_TYPE_KEYS } from '../../models/vocabulary';
import { useAuth } from '../../providers/AppProviders';
import {
  deleteProfilePhoto,
  editableProfile,
  updateProfile,
  uploadProfilePhoto,
  type EditableProfile,
} from '../../services/reads/workspaceReads';
import { AppChip } from '../../widgets/AppChip';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CachedImage } from '../../widgets/CachedImage';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextButton } from '../../widgets/TextButton';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { NOT_AN_IMAGE_MESSAGE, pickImage } from '../../lib/pickImage';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { back } from '../../lib/navigation';

const { colors, space, fontSize } = AppTheme;
/**
 * Used both for the check before picking and for the counter on the add tile, so the two agree on
 * the limit.
 */
export const MAX_PHOTOS = 10;
/**
 * The limit comes from the shared contract package and serves the input's maximum length as well
 * as the counter below it. Trimming on save can only shorten the text, so a bio that fits the
 * input still fits when it is sent.
 */
const MAX_BIO = BIO_MAX_LENGTH;
// The theme's muted grey falls below 4.5:1 on the light grey tile.
const GREY_ON_FILL = AppTheme.ink.grey;
// The web's switch has its own thumb colour for "on" (teal unless given).
const WEB_SWITCH_THUMB = { activeThumbColor: colors.white } as object;

/** A rate is a plain finite decimal: "12abc", "Infinity" or "NaN" are no rates. */
const RATE_PATTERN = /^(\d+(\.\d*)?|\.\d+)$/;

/** The number a rate field holds: null for empty, undefined for text that is no rate. */
export function parseRate(text: string): number | null | undefined {
  // Surrounding spaces are dropped first, so " 12.50 " gives 12.5 and a field of only spaces
  // counts as empty. The pattern also takes "5." as 5 and ".5" as 0.5, but a sign, a comma or an
  // exponent such as "1e3" gives undefined. Null and undefined must stay apart: the first means
  // nothing was entered, the second that the text has to be refused.
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return RATE_PATTERN.test(trimmed) ? Number(trimmed) : undefined;
}

/** A stored rate of 0 is a rate never set: the field starts empty rather than refused on save. */
export function rateFieldText(stored: string | undefined): string {
  // The comparison is numeric, so "0", "0.00" and an empty string all become an empty field, while
  // "45.00" is kept exactly as stored.
  return stored === undefined || Number(stored) === 0 ? '' : stored;
}

/** The text under a rate field, or undefined when the rate may be sent. */
export function rateError(
  rate: number | null | undefined,
  range: { min: number; max: number },
): string | undefined {
  // Unreadable text is handled before the range test, which leaves only null or a number for the
  // next line.
  if (rate === undefined) return 'Invalid number';
  // Both ends of the range are allowed, and an empty field passes because a rate is optional. With
  // a range of 10 to 500, the values 10 and 500 pass while 9.99 and 500.01 get the text below.
  if (rate === null || (rate >= range.min && rate <= range.max)) return undefined;
  return `Enter ${formatWholeDollars(range.min)} to ${formatWholeDollars(range.max)}`;
}

/** What the service calls a photo: the last path segment of its address. */
export function photoName(address: string): string {
  // The query and fragment are cut off before splitting on slashes, since either could contain a
  // slash itself. Empty pieces are dropped, so a trailing slash does no harm:
  // "/uploads/7/a.jpg?v=2" becomes "uploads", "7", "a.jpg" and yields "a.jpg".
  const segments = address.split(/[?#]/)[0].split('/').filter(Boolean);
  // An address without a path segment, such as "?v=2", is returned whole, so the result is not
  // undefined.
  return segments.length > 0 ? segments[segments.length - 1] : address;
}

/**
 * The form's state as the inputs hold it. Rates stay text while they are edited, so a half-typed
 * "12." is not rewritten under the cursor; they become numbers only when saving. Every value
 * except the service types is compared by identity, so another array or object field would need
 * its own case in sameFields.
 */
interface Fields {
  firstName: string;
  lastName: string;
  bio: string;
  phone: string;
  hourlyRate: string;
  dailyRate: string;
  city: string;
  country: string;
  serviceTypes: string[];
  instantBooking: boolean;
}

/**
 * A missing key means the field has no error. Only these four fields can be refused by the form's
 * own checks.
 */
type FieldErrors = Partial<Record<'firstName' | 'lastName' | 'hourlyRate' | 'dailyRate', string>>;

/**
 * Drives the unsaved-changes question. Service types are joined into one string because toggling
 * builds a new array, which would never be identical to the old one. Their order counts: "a,b" and
 * "b,a" are different.
 */
function sameFields(a: Fields, b: Fields): boolean {
  return (Object.keys(a) as (keyof Fields)[]).every((key) =>
    key === 'serviceTypes'
      ? a.serviceTypes.join(',') === b.serviceTypes.join(',')
      : a[key] === b[key],
  );
}

/** The signed-in user's photos, names, bio and phone, and for companions services, rates and city. */
export function EditProfileScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  const user = auth.user;
  const isCompanion = user?.role === 'companion';
  const userId = user?.id;

  // The dependencies are the user's id and role, not the user object, so a refreshed record with
  // the same id and role leaves them unchanged.
  const load = useLoad<EditableProfile | null>(async () => {
    if (userId === undefined) return null;
    try {
      return await editableProfile(userId);
    } catch (error) {
      // A companion's form without the stored profile would wipe it on save.
      if (isCompanion) throw error;
      // For other roles a failed read is tolerated: null still counts as loaded data, and the form
      // is then filled from the user record, with blanks for the rest.
      return null;
    }
  }, [userId, isCompanion]);

  // Null until the first successful load. The render below and the dirty check both take null as
  // "no form yet".
  const [fields, setFields] = useState<Fields | null>(null);
  // The values last loaded or saved. A ref is enough because changing it need not redraw the
  // screen; the dirty flag reads it on the next render.
  const initial = useRef<Fields | null>(null);
  const [photos, setPhotos] = useState<string[]>([]);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The address of the photo awaiting confirmation. It also serves as the dialog's visibility, so
  // there is no separate flag that could disagree with it.
  const [photoToDelete, setPhotoToDelete] = useState<string | null>(null);

  // Copies loaded data into the form once the load is ready and a user is present. Missing profile
  // values become empty text, an empty list or false, which keeps the inputs controlled from their
  // first render.
  useEffect(() => {
    if (load.state.status !== 'ready' || !user) return;
    const profile = load.state.data;
    const filled: Fields = {
      firstName: user.firstName,
      lastName: user.lastName,
      phone: user.phone ?? '',
      bio: profile?.bio ?? '',
      hourlyRate: rateFieldText(profile?.hourlyRate),
      dailyRate: rateFieldText(profile?.dailyRate),
      city: profile?.city ?? '',
      country: profile?.country ?? '',
      serviceTypes: profile?.serviceTypes ?? [],
      instantBooking: profile?.instantBooking ?? false,
    };
    // The same object goes into the ref and the state, so a freshly filled form starts out clean.
    // Edits create new objects and leave this one untouched.
    initial.current = filled;
    setFields(filled);
    setPhotos(profile?.photos ?? []);
    // Only a (re)load fills the form; later changes of the user record do not overwrite typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load.state]);

  // Returns a change handler for one text field. The service types and the booking switch are
  // excluded because they do not hold strings. The updater works from the current state, so quick
  // changes to different fields do not overwrite each other, and it does nothing while there is no
  // form.
  const set = (key: Exclude<keyof Fields, 'serviceTypes' | 'instantBooking'>) => (value: string) =>
    setFields((current) => (current ? { ...current, [key]: value } : current));

  const close = () => back(navigation, '/profile');
  // False until the form is filled, so leaving during loading or after a failed load does not
  // count as losing changes.
  const dirty = fields !== null && initial.current !== null && !sameFields(fields, initial.current);
  // The top bar's arrow, Android's back key and the browser's Back all ask the same question.
  const discardGuard = useDiscardGuard(dirty, close);

  // Shared by the top bar's button and the one at the end of the form. It checks the fields, sends
  // them, refreshes the session's user and only then leaves. After each wait it checks that the
  // screen is still mounted, so a late answer neither shows a message nor navigates from a screen
  // that is gone.
  const save = useSubmit(async () => {
    if (!fields || !user) return;
    const found: FieldErrors = {};
    if (!fields.firstName.trim()) found.firstName = 'Required';
    if (!fields.lastName.trim()) found.lastName = 'Required';
    // Both rates are parsed for every role, but they are checked and sent only for companions.
    // Other roles have no rate inputs, so an error there could not be seen or corrected.
    const hourly = parseRate(fields.hourlyRate);
    const daily = parseRate(fields.dailyRate);
    const hourlyError = isCompanion ? rateError(hourly, HOURLY_RATE) : undefined;
    const dailyError = isCompanion ? rateError(daily, DAILY_RATE) : undefined;
    if (hourlyError) found.hourlyRate = hourlyError;
    if (dailyError) found.dailyRate = dailyError;
    // The whole set is replaced, also when it is empty, so errors from an earlier attempt
    // disappear once their fields are corrected.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    // The body uses the service's snake_case names. Text is trimmed here and not while typing,
    // since trimming on each keystroke would remove the space between two words before the second
    // was typed.
    const body: Record<string, unknown> = {
      first_name: fields.firstName.trim(),
      last_name: fields.lastName.trim(),
      phone: fields.phone.trim(),
      bio: fields.bio.trim(),
    };
    // Companion keys are added only for companions, so another role's save does not send blank
    // services or location values that its form never showed.
    if (isCompanion) {
      body.service_types = fields.serviceTypes;
      // The type test leaves out an empty rate, which parses to null, instead of sending it as a
      // value. "45.5" is sent as the number 45.5.
      if (typeof hourly === 'number') body.hourly_rate = hourly;
      if (typeof daily === 'number') body.daily_rate = daily;
      body.location_city = fields.city.trim();
      body.location_country = fields.country.trim();
      body.instant_booking = fields.instantBooking;
    }
    try {
      const status = await updateProfile(body);
      if (!save.isMounted()) return;
      // A refusal is a failure too; only other successes pass silently.
      if (status < 200 || status >= 300) {
        showMessageBar('Failed to update profile', 'error');
        return;
      }
      if (status !== 200) return;
      // The session's copy of the user is renewed before leaving, so the screen returned to can
      // show the new name.
      await auth.refreshUser();
      if (!save.isMounted()) return;
      // Saved: nothing is left to discard.
      initial.current = fields;
      // By this point the reference copy equals what was sent, so the form no longer differs from
      // it when the guard is told to leave.
      showMessageBar('Profile updated', 'success');
      discardGuard.leave();
    } catch {
      if (save.isMounted()) showMessageBar('Failed to update profile', 'error');
    }
  });

  // Picks one image from the gallery and uploads it. The tile stays pressable when the list is
  // full, so the limit is explained by a message before the picker opens.
  const upload = useSubmit(async () => {
    if (photos.length >= MAX_PHOTOS) {
      showMessageBar('Maximum 10 photos allowed', 'warning');
      return;
    }
    const picked = await pickImage({ source: 'gallery', maxSize: 1200, quality: 0.85 });
    // Cancelling is a normal outcome and stays silent, whereas a file that is not an image is
    // reported below.
    if (!upload.isMounted() || picked.kind === 'cancelled') return;
    if (picked.kind === 'notImage') {
      showMessageBar(NOT_AN_IMAGE_MESSAGE, 'warning');
      return;
    }
    try {
      const url = await uploadProfilePhoto(picked.image.uri);
      if (!upload.isMounted() || url === null) return;
      // Appending to the current list instead of the one captured at the start keeps a deletion
      // that finished during the upload.
      if (url) setPhotos((current) => [...current, url]);
      showMessageBar('Photo uploaded', 'success');
    } catch {
      if (upload.isMounted()) showMessageBar('Failed to upload photo', 'error');
    }
  });

  // Runs after the user confirms. The address is captured first and the dialog closed before the
  // request, so the dialog does not wait for the network. The tile is removed only after the
  // service has accepted the deletion; on failure the list is unchanged.
  const deletePhoto = async () => {
    const address = photoToDelete;
    setPhotoToDelete(null);
    if (!address) return;
    try {
      await deleteProfilePhoto(photoName(address));
      if (!save.isMounted()) return;
      // By address, not by position: another deletion may have moved the tiles meanwhile.
      setPhotos((current) => {
        // Only the first match is removed, and an address that is already gone leaves the list as
        // it is. With [a, b, c] and b, the slices [a] and [c] give [a, c].
        const index = current.indexOf(address);
        return index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)];
      });
      showMessageBar('Photo removed', 'success');
    } catch {
      if (save.isMounted()) showMessageBar('Failed to remove photo', 'error');
    }
  };

  let body;
  // The failure view appears only while there is no form, so an error state cannot replace text
  // the user is editing.
  if (load.state.status === 'error' && !fields) {
    body = <LoadFailedState title="Failed to load profile" onRetry={() => void load.reload()} />;
  } else if (!fields) {
    body = <CentredSpinner label="Loading profile" />;
  } else {
    // Removes a selected key or appends an unselected one, always as a new array so that the
    // reference copy is not changed.
    const toggleType = (key: string) =>
      setFields((current) =>
        current
          ? {
              ...current,
              serviceTypes: current.serviceTypes.includes(key)
                ? current.serviceTypes.filter((k) => k !== key)
                : [...current.serviceTypes, key],
            }
          : current,
      );
    // The first photo in the list is marked as primary, so when it is deleted the next one takes
    // the label. Tiles are keyed by address, which keeps each image with its tile as positions
    // shift.
    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { maxWidth: contentWidth }]}
        keyboardShouldPersistTaps="handled"
      >
        <AppText variant="title" heading={2}>
          Photos
        </AppText>
        <View style={styles.photoGrid}>
          {photos.map((photo, index) => (
            <View key={photo} style={styles.tile}>
              <CachedImage
                uri={AppConstants.imageUrl(photo)}
                style={styles.tileImage}
                loadingLook="spinner"
                accessibilityLabel={index === 0 ? 'Primary photo' : `Photo ${index + 1}`}
              />
              <Pressable
                onPress={() => setPhotoToDelete(photo)}
                accessibilityRole="button"
                accessibilityLabel="Remove Photo"
                hitSlop={6}
                style={styles.removePhoto}
              >
                <AppIcon name="close" size={16} color={colors.white} />
              </Pressable>
              {index === 0 ? (
                <View style={styles.primary} pointerEvents="none">
                  <AppText size={fontSize.caption} weight="bold" color={colors.nearBlack}>
                    Primary
                  </AppText>
                </View>
              ) : null}
            </View>
          ))}
          <Pressable
            onPress={() => void upload.submit()}
            disabled={upload.busy}
            accessibilityRole="button"
            accessibilityLabel={`Add Photo, ${photos.length}/${MAX_PHOTOS}`}
            style={[styles.tile, styles.addTile]}
          >
            {upload.busy ? (
              <ActivityIndicator color={colors.darkerGold} accessibilityLabel="Uploading photo" />
            ) : (
              <>
                <AppIcon name="add-a-photo" size={26} color={colors.bodyGrey} />
                <AppText variant="small" color={GREY_ON_FILL}>
                  {`${photos.length}/${MAX_PHOTOS}`}
                </AppText>
              </>
            )}
          </Pressable>
        </View>

        <AppText variant="title" heading={2} style={styles.heading}>
          Basic Information
        </AppText>
        <View style={styles.pair}>
          <AppTextField
            label="First Name"
            value={fields.firstName}
            onChangeText={set('firstName')}
            autoCapitalize="words"
            error={errors.firstName}
            style={styles.flex}
          />
          <AppTextField
            label="Last Name"
            value={fields.lastName}
            onChangeText={set('lastName')}
            autoCapitalize="words"
            error={errors.lastName}
            style={styles.flex}
          />
        </View>
        <AppTextField
          label="Bio"
          hint="Tell us about yourself..."
          value={fields.bio}
          onChangeText={set('bio')}
          multiline
          numberOfLines={4}
          maxLength={MAX_BIO}
          autoCapitalize="sentences"
          inputStyle={styles.bio}
        />
        <AppText variant="small" align="right">{`${fields.bio.length}/${MAX_BIO}`}</AppText>
        <AppTextField
          label="Phone Number"
          hint="+1 555 123 4567"
          icon="phone"
          keyboardType="phone-pad"
          value={fields.phone}
          onChangeText={set('phone')}
        />

        {isCompanion ? (
          <>
            <AppText variant="title" heading={2} style={styles.heading}>
              Service Types
            </AppText>
            <View style={styles.chips}>
              {SERVICE_TYPE_KEYS.map((key) => (
                <AppChip
                  key={key}
                  label={codeLabel(key)}
                  selected={fields.serviceTypes.includes(key)}
                  onPress={() => toggleType(key)}
                />
              ))}
            </View>
            <AppText variant="title" heading={2} style={styles.heading}>
              Rates
            </AppText>
            <View style={styles.pair}>
              <AppTextField
                label="Hourly Rate"
                hint="$ 0.00"
                icon="attach-money"
                keyboardType="decimal-pad"
                value={fields.hourlyRate}
                onChangeText={set('hourlyRate')}
                error={errors.hourlyRate}
                style={styles.flex}
              />
              <AppTextField
                label="Daily Rate"
                hint="$ 0.00"
                icon="attach-money"
                keyboardType="decimal-pad"
                value={fields.dailyRate}
                onChangeText={set('dailyRate')}
                error={errors.dailyRate}
                style={styles.flex}
              />
            </View>
            <AppText variant="title" heading={2} style={styles.heading}>
              Location
            </AppText>
            <View style={styles.pair}>
              <AppTextField
                label="City"
                icon="location-city"
                autoCapitalize="words"
                value={fields.city}
                onChangeText={set('city')}
                style={styles.flex}
              />
              <AppTextField
                label="Country"
                icon="public"
                autoCapitalize="words"
                value={fields.country}
                onChangeText={set('country')}
                style={styles.flex}
              />
            </View>
            <View style={[styles.instantRow, styles.heading]}>
              <AppIcon name="bolt" size={22} color={colors.green} />
              <View style={styles.flex}>
                <AppText weight="bold">Instant Booking</AppText>
                <AppText variant="small">
                  Requests on your available days are accepted at once, and the customer pays right
                  away.
                </AppText>
              </View>
              <Switch
                value={fields.instantBooking}
                onValueChange={(on) =>
                  setFields((current) => (current ? { ...current, instantBooking: on } : current))
                }
                accessibilityLabel="Instant Booking"
                trackColor={{ true: colors.accentGold, false: colors.emptyGrey }}
                thumbColor={colors.white}
                {...WEB_SWITCH_THUMB}
              />
            </View>
          </>
        ) : null}

        <PrimaryButton
          label="Save Changes"
          loading={save.busy}
          onPress={() => void save.submit()}
          style={styles.save}
        />
      </ScrollView>
    );
  }

  // The top bar and both dialogs sit outside the changing body, so going back works during loading
  // and after a failure too. The save action appears only once there is a form to save.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title="Edit Profile"
        onBack={discardGuard.back}
        actions={
          fields ? (
            save.busy ? (
              <ActivityIndicator
                size="small"
                color={colors.darkerGold}
                accessibilityLabel="Saving"
                style={styles.topSpinner}
              />
            ) : (
              <TextButton
                label="Save"
                onPress={() => void save.submit()}
                color={colors.nearBlack}
              />
            )
          ) : null
        }
      />
      {body}
      <ConfirmDialog
        visible={photoToDelete !== null}
        title="Delete Photo"
        message="Are you sure you want to remove this photo?"
        confirmLabel="Delete"
        destructive
        onConfirm={() => void deletePhoto()}
        onCancel={() => setPhotoToDelete(null)}
      />
      <ConfirmDialog
        visible={discardGuard.asking}
        title="Discard changes?"
        message="Your changes will be lost."
        cancelLabel="Keep Editing"
        confirmLabel="Discard"
        destructive
        onConfirm={discardGuard.discard}
        onCancel={discardGuard.keepEditing}
      />
    </View>
  );
}

/**
 * Three tiles of 31% take 93% of a row and leave 7% for the two gaps between them; a wider tile or
 * gap could push the third onto the next line. The tile clips its content so the primary banner
 * follows the rounded corners. The remove button's radius is half its 26-point side, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, width: '100%', alignSelf: 'center' },
  heading: { marginTop: space.md },
  photoGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: { width: '31%', aspectRatio: 1, borderRadius: 8, overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%', borderRadius: 8 },
  removePhoto: {
    position: 'absolute',
    top: space.xs,
    right: space.xs,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: AppTheme.colors.photoScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: space.xxs,
    alignItems: 'center',
    backgroundColor: colors.accentGold,
  },
  addTile: {
    backgroundColor: colors.fillGrey,
    borderWidth: 1,
    borderColor: colors.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  pair: { flexDirection: 'row', gap: space.md },
  flex: { flex: 1 },
  bio: { minHeight: 96, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  instantRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.borderGrey,
  },
  save: { marginTop: space.lg },
  topSpinner: { marginHorizontal: space.lg },
});
