/*
 * Shows the form for filing a dispute and sends it in two steps: first the dispute itself, then
 * its images, which need the id that the first step returns. The booking comes from the address
 * or, when that names none, from a field on the form. Once the dispute is filed, the form gives
 * way to the new dispute's page even if the images fail, so that the user is not led to file
 * twice. Picking an image runs as an action of its own, apart from submitting.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { DISPUTE_DESCRIPTION_LENGTH } from '@kelvora/contract/src/limits.ts';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useSubmit } from '../../hooks/useSubmit';
import { codeLabel } from '../../lib/codeLabel';
import { errorText } from '../../lib/errorText';
import { DISPUTE_CATEGORIES } from '../../models/Dispute';
import type { DisputeCategory } from '@kelvora/contract/src/codes.ts';
import { fileDispute, uploadDisputeAttachments } from '../../services/reads/disputeReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ChoiceField, type Choice } from '../../widgets/ChoiceField';
import { pickEvidenceImage } from './evidenceImage';
import { back } from '../../lib/navigation';

/**
 * Used to hide the add button and to guard the picker twice. The heading and the picker's message
 * spell out the number 3 themselves, so they must change with it.
 */
export const MAX_ATTACHMENTS = 3;
/**
 * Caps the text as typed, spaces included, and the counter under the field counts the same way.
 */
const DESCRIPTION_MAX = DISPUTE_DESCRIPTION_LENGTH.max;
/**
 * Compared with the trimmed text. The error message states 20 in words of its own and has to be
 * kept in step.
 */
const DESCRIPTION_MIN = DISPUTE_DESCRIPTION_LENGTH.min;

/**
 * Built once, outside the component, because the categories do not change between renders.
 */
const CATEGORY_CHOICES: Choice<DisputeCategory>[] = DISPUTE_CATEGORIES.map((category) => ({
  value: category,
  label: codeLabel(category),
}));

export interface CreateDisputeScreenProps {
  /** From the address's "bookingId"; empty or blank counts as none. */
  bookingId?: string;
}

/**
 * A key is present only when its field is wrong. Submitting counts the keys, so storing undefined
 * under one would block the form without showing a message.
 */
interface FieldErrors {
  bookingId?: string;
  description?: string;
}

/** The form for filing a dispute about a booking, with up to three photos as evidence. */
export function CreateDisputeScreen({ bookingId }: CreateDisputeScreenProps) {
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // An empty "?bookingId=" would hide the only way to name the booking.
  const givenBooking = bookingId?.trim() ? bookingId.trim() : undefined;
  // Starts with the given id, so submitting reads this one state in both cases. With "31" in the
  // address the field is hidden and "31" is sent; with a blank address it starts empty and the
  // user fills it.
  const [bookingText, setBookingText] = useState(givenBooking ?? '');
  const [category, setCategory] = useState<DisputeCategory>('service_not_provided');
  const [description, setDescription] = useState('');
  // Keyed by the order picked: the same photo may be picked twice.
  const [attachments, setAttachments] = useState<{ key: number; uri: string }[]>([]);
  // Only ever goes up, so a key is not used again after an image is removed. A ref is enough
  // because the number itself is never shown.
  const pickCount = useRef(0);
  const [errors, setErrors] = useState<FieldErrors>({});

  // Collects the errors of both fields in one pass, so the user sees them together. An empty
  // object means the form may be sent.
  const check = (): FieldErrors => {
    const found: FieldErrors = {};
    // The given id is already trimmed and not blank, so only the typed one needs checking.
    if (!givenBooking && !bookingText.trim()) found.bookingId = 'Booking ID is required';
    const text = description.trim();
    // Text made of spaces alone counts as empty and gets this message, not the one about length.
    if (!text) found.description = 'Please describe your issue';
    else if (text.length < DESCRIPTION_MIN) {
      found.description = 'Please provide more detail (at least 20 characters)';
    }
    return found;
  };

  // Serves both the top bar's back button and a filing whose answer names no dispute.
  const leave = () => back(navigation, '/disputes');
  // The form gives way to what it filed, so back returns to where the form was opened from.
  const showFiled = (id: number | undefined) =>
    id === undefined ? leave() : navigation.replace(`/disputes/${id}`);

  // Runs in a fixed order: check, file, upload, leave. Each failure returns early, and what it
  // does depends on whether the dispute already exists by then.
  const { submit, busy, isMounted } = useSubmit(async () => {
    const found = check();
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The check above leaves a booking named.
    const body = { category, description: description.trim(), bookingId: bookingText.trim() };
    // Stays undefined when the service accepts the filing without naming the dispute; the steps
    // below handle that case.
    let id: number | undefined;
    try {
      id = await fileDispute(body);
    } catch (error) {
      // The form stays open with its content after a refusal, so the user can correct it and
      // submit again. If the screen has gone, nothing is shown.
      if (isMounted()) showMessageBar(`Failed to file dispute: ${errorText(error)}`, 'error');
      return;
    }
    // The dispute exists from here on: never report it as failed, never file it again.
    if (attachments.length > 0) {
      try {
        // Without an id there is nowhere to send the images. Throwing here reuses the warning
        // below, and showFiled then goes back because the id is undefined.
        if (id === undefined) throw new Error('The service did not name the new dispute');
        await uploadDisputeAttachments(
          id,
          attachments.map((attachment) => attachment.uri),
        );
      } catch (error) {
        // After the user has left, a late answer must not show a message or navigate away from the
        // page they are on now.
        if (!isMounted()) return;
        showMessageBar(
          `Dispute filed, but the attachments could not be uploaded: ${errorText(error)}`,
          'warning',
        );
        showFiled(id);
        // Stops here so that the success message does not follow the warning and the screen does
        // not navigate twice.
        return;
      }
    }
    if (!isMounted()) return;
    showMessageBar('Dispute filed successfully', 'success');
    showFiled(id);
  });

  // A second useSubmit gives picking its own state, so an open picker does not show the submit
  // button as loading.
  const picker = useSubmit(async () => {
    if (attachments.length >= MAX_ATTACHMENTS) {
      showMessageBar('Maximum 3 files allowed');
      return;
    }
    const picked = await pickEvidenceImage();
    // Nothing is added when the pick yields no image or the screen closed while the picker was
    // open.
    if (!picked || !picker.isMounted()) return;
    // Increments first, so the first image gets key 1, the next one 2.
    const key = ++pickCount.current;
    // Checks the limit again on the current list, since the one read before the await may be out
    // of date by now. With three images already there the list is returned unchanged.
    setAttachments((shown) =>
      shown.length >= MAX_ATTACHMENTS ? shown : [...shown, { key, uri: picked }],
    );
  });

  // Works by position, not by address, so removing one of two equal photos leaves the other in
  // place.
  const removeAttachment = (index: number) =>
    setAttachments((shown) => shown.filter((_, i) => i !== index));

  // While a filing runs, adding and removing images is disabled, because the upload sends the list
  // as it stood when submit was pressed. The previews use their stored key, while the label counts
  // positions: after the first of three is removed, the rest read as attachments 1 and 2.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="File a Dispute" onBack={leave} />
      <ScrollView
        contentContainerStyle={[styles.form, { maxWidth: contentWidth }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.info}>
          <AppIcon name="info-outline" size={20} color={AppTheme.colors.blue} />
          <AppText style={styles.grow} color={AppTheme.colors.nearBlack}>
            Please provide as much detail as possible. Our team will review your dispute within
            24-48 hours.
          </AppText>
        </View>

        {givenBooking ? null : (
          <AppTextField
            label="Booking ID"
            hint="Enter the booking ID"
            icon="confirmation-number"
            value={bookingText}
            onChangeText={setBookingText}
            error={errors.bookingId}
          />
        )}

        <ChoiceField
          label="Category"
          icon="category"
          choices={CATEGORY_CHOICES}
          value={category}
          onChange={setCategory}
        />

        <View>
          <AppTextField
            label="Description"
            hint="Describe your issue in detail..."
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={6}
            maxLength={DESCRIPTION_MAX}
            inputStyle={styles.description}
            textAlignVertical="top"
            error={errors.description}
          />
          <AppText variant="small" align="right" style={styles.counter}>
            {`${description.length}/${DESCRIPTION_MAX}`}
          </AppText>
        </View>

        <View style={styles.attachmentsHead}>
          <AppText weight="bold" color={AppTheme.colors.nearBlack} heading={2}>
            Attachments (up to 3)
          </AppText>
          <AppText variant="small">Upload screenshots or photos as evidence</AppText>
        </View>

        {attachments.length > 0 ? (
          <ScrollView horizontal contentContainerStyle={styles.strip}>
            {attachments.map((attachment, index) => (
              <View key={attachment.key} style={styles.preview}>
                <Image
                  source={{ uri: attachment.uri }}
                  accessibilityIgnoresInvertColors
                  style={styles.previewImage}
                  accessibilityLabel={`Attachment ${index + 1}`}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Remove attachment"
                  disabled={busy}
                  onPress={() => removeAttachment(index)}
                  style={styles.remove}
                  hitSlop={6}
                >
                  <AppIcon name="close" size={14} color={AppTheme.colors.white} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        ) : null}

        {attachments.length < MAX_ATTACHMENTS ? (
          <OutlinedButton
            label="Add Attachment"
            icon="attach-file"
            disabled={busy}
            onPress={() => void picker.submit()}
          />
        ) : null}

        <PrimaryButton
          label="Submit Dispute"
          loading={busy}
          onPress={() => void submit()}
          style={styles.submit}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other: the strip is as high as its 100 point previews, and the remove
 * button's radius of 11 is half its 22 point width, which makes it round.
 */
const styles = StyleSheet.create({
  form: {
    padding: AppTheme.space.lg,
    gap: AppTheme.space.lg,
    width: '100%',
    alignSelf: 'center',
  },
  grow: { flex: 1 },
  info: {
    flexDirection: 'row',
    gap: AppTheme.space.md,
    padding: AppTheme.space.md,
    borderRadius: AppTheme.radii.card,
    backgroundColor: AppTheme.withAlpha(AppTheme.colors.blue, 0.06),
    borderWidth: 1,
    borderColor: AppTheme.withAlpha(AppTheme.colors.blue, 0.2),
  },
  description: { minHeight: 132 },
  counter: { marginTop: AppTheme.space.xs },
  attachmentsHead: { gap: AppTheme.space.xxs },
  strip: { gap: 10, height: 100 },
  preview: { width: 100, height: 100 },
  previewImage: { width: 100, height: 100, borderRadius: AppTheme.radii.button },
  remove: {
    position: 'absolute',
    top: AppTheme.space.xs,
    right: AppTheme.space.xs,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppTheme.colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { marginTop: AppTheme.space.sm },
});
