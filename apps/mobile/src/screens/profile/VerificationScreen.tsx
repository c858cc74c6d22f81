/*
 * Lets a companion see the state of their identity check and send documents for it. The loaded
 * status and a local "submitted" flag together decide the banner and whether the slots can be
 * changed. Picked files are kept in an array with one entry per slot, and nothing is sent until
 * the submit button is pressed. Submitting collects the filled slots in order and sends their
 * paths with matching slot names. The smaller components hold no state: they draw what they are
 * given and call back to the screen.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { VERIFICATION_SLOTS } from '../../lib/verificationSlots';
import { useAuth } from '../../providers/AppProviders';
import { submitVerification, verificationState } from '../../services/reads/workspaceReads';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { NOT_AN_IMAGE_MESSAGE, pickImage } from '../../lib/pickImage';
import { back } from '../../lib/navigation';

const { colors, space, fontSize } = AppTheme;

/** Documents may be up to 10 MB: exactly 10,485,760 bytes still passes. */
export const MAX_DOCUMENT_BYTES = 10_485_760;

/**
 * One colour serves the whole banner: the icon takes it as it is, the background and border take
 * it at 10 and 30 percent opacity, and the title takes a darker shade.
 */
interface BannerLook {
  title: string;
  text: string;
  color: string;
  icon: AppIconName;
}

/** The banner of a status; unknown values read as nothing submitted yet. */
export function statusBanner(status: string, rejectionReason?: string): BannerLook {
  // Matching is exact, so a value such as "approved" lands in the default and reads as Not
  // Submitted. A new status needs its own case here before its banner can appear.
  switch (status) {
    case 'verified':
      return {
        title: 'Verified',
        text: 'Your identity has been verified. You can now receive bookings.',
        color: colors.green,
        icon: 'verified',
      };
    case 'pending':
      return {
        title: 'Pending Review',
        text: 'Your documents are being reviewed. This usually takes 1-2 business days.',
        color: colors.orange,
        icon: 'hourglass-empty',
      };
    // The reason replaces the standard text entirely. The || operator makes an empty reason count
    // as none, so the banner is never left without an explanation.
    case 'rejected':
      return {
        title: 'Rejected',
        text:
          rejectionReason ||
          'Your verification was rejected. Please re-submit with valid documents.',
        color: colors.red,
        icon: 'block',
      };
    default:
      return {
        title: 'Not Submitted',
        text: 'Submit your identity documents to get verified and start receiving bookings.',
        color: colors.blue,
        icon: 'info',
      };
  }
}

/**
 * A slot without a path is empty. The index is its identity: it picks the label and the name sent
 * to the service, serves as the React key, and must not change when a file is added or removed.
 */
interface DocumentSlot {
  index: number;
  path?: string;
  /**
   * May be missing even when a path is set; the row then shows a general text in its place.
   */
  fileName?: string;
}

/**
 * The order must agree with VERIFICATION_SLOTS, which is read with the same index. Swapping two
 * labels here alone would send a file under the name of another slot.
 */
const SLOT_LABELS = ['Photo ID', 'Selfie with ID', 'Proof of Address (optional)'];
/**
 * Derived from the labels, so the number of slots follows them. It is shared as the starting
 * state, which is fine because updates build new arrays and leave this one untouched.
 */
const EMPTY_SLOTS: DocumentSlot[] = SLOT_LABELS.map((_, index) => ({ index }));

/**
 * The numbers 1 to 3 are added when the list is drawn, and each text is its own React key, so the
 * texts must differ.
 */
const INSTRUCTIONS = [
  "A valid government-issued photo ID (passport, driver's license, or national ID card)",
  'A selfie holding your ID next to your face',
  'Proof of address (utility bill, bank statement, or official letter dated within 3 months) - optional',
];

/** A companion's identity check: status, what to upload, three document slots and submit. */
export function VerificationScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const userId = auth.user?.id;
  // Lives only in this component, so picked files that were not submitted are gone once the screen
  // is closed.
  const [documents, setDocuments] = useState<DocumentSlot[]>(EMPTY_SLOTS);
  // Set after a successful submission and not reset here. From then on it outranks the loaded
  // status, so the banner changes without a new request.
  const [submitted, setSubmitted] = useState(false);

  // Without a user id no request is made and the load yields undefined; the screen then keeps its
  // spinner. The id is listed as a dependency because the result belongs to that user.
  const load = useLoad(
    async () => (userId === undefined ? undefined : verificationState(userId)),
    [userId],
  );

  // One submit hook serves all slots, and the index passed in tells which one the picked file is
  // for. Each refusal returns before the state changes, so a slot that already had a file keeps
  // it.
  const pick = useSubmit(async (index: number) => {
    const picked = await pickImage({ source: 'gallery', maxSize: 2000, quality: 0.9 });
    // Cancelling is a normal choice and gets no message. The mounted check covers leaving the
    // screen while the picker is open.
    if (!pick.isMounted() || picked.kind === 'cancelled') return;
    if (picked.kind === 'notImage') {
      showMessageBar(NOT_AN_IMAGE_MESSAGE, 'warning');
      return;
    }
    const { uri, fileName, fileSize } = picked.image;
    // The comparison is strict, so 10,485,760 passes and 10,485,761 is refused. The limit is
    // applied only when the picker reports a size.
    if (fileSize !== undefined && fileSize > MAX_DOCUMENT_BYTES) {
      showMessageBar('File is too large. Maximum size is 10MB.', 'warning');
      return;
    }
    // Works on the current slots rather than on those seen when the picker opened, so a change
    // made in the meantime is kept. Picking again for a filled slot replaces its file.
    setDocuments((slots) =>
      slots.map((slot) => (slot.index === index ? { index, path: uri, fileName } : slot)),
    );
  });

  // Rebuilds the slot with its index alone, which drops path and file name together. The entry
  // itself stays, so the list keeps its length and order.
  const remove = (index: number) =>
    setDocuments((slots) => slots.map((slot) => (slot.index === index ? { index } : slot)));

  const submit = useSubmit(async () => {
    // Filtering keeps the slot order, and both lists below come from this one, so the path and the
    // name at the same position belong together. With slots 0 and 2 filled, two paths go out with
    // the names at indexes 0 and 2.
    const filled = documents.filter((slot) => slot.path);
    // Drops nothing that the filter has not already dropped; the repeated test lets TypeScript see
    // each path as a string.
    const paths = filled.flatMap((slot) => (slot.path ? [slot.path] : []));
    // Each file says which slot it fills, so the review names it even when a slot is empty.
    const slots = filled.map((slot) => VERIFICATION_SLOTS[slot.index]);
    // The button is disabled while no slot has a file, so this is a second guard that keeps an
    // empty submission from being sent.
    if (paths.length === 0) {
      showMessageBar('Please upload at least one document', 'warning');
      return;
    }
    try {
      // Both lists are passed in the same order; sorting or filtering only one of them would break
      // the pairing.
      const status = await submitVerification(paths, slots);
      if (!submit.isMounted() || status !== 200) return;
      // The picked files stay in their slots, and since "pending" is not read-only, they can still
      // be changed and submitted again.
      setSubmitted(true);
      showMessageBar('Verification submitted successfully', 'success');
    } catch {
      if (submit.isMounted()) showMessageBar('Failed to submit verification', 'error');
    }
  });

  const goBack = () => back(navigation, '/profile');

  // Only the part below the top bar varies, so the way back stays available while the status is
  // loading.
  let body;
  // The user id is tested as well because a load without one can finish with no data, which would
  // otherwise show as a pending status.
  if (load.state.status === 'loading' || userId === undefined) {
    body = <CentredSpinner label="Loading verification status" color={colors.darkerGold} />;
  } else {
    // Data exists only in the ready state. After a failed load it is undefined and the status
    // falls back to "pending", which keeps the slots usable while the banner below shows the
    // failure instead. A loaded "rejected" also becomes "pending" once the user has submitted.
    const loaded = load.state.status === 'ready' ? load.state.data : undefined;
    // A success other than 200 leaves the status as it started: "pending".
    const status = submitted ? 'pending' : (loaded?.status ?? 'pending');
    // Only a verified status locks the slots and takes away the submit button; a rejected
    // companion can send new documents.
    const readOnly = status === 'verified';
    const hasFile = documents.some((slot) => slot.path);
    // The failure banner is used only until something is submitted. After that the screen knows
    // the status itself, and the normal Pending Review banner takes over even though the load had
    // failed.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {load.state.status === 'error' && !submitted ? (
          // Saying "Pending Review" here would tell someone who never submitted that we have it.
          <Banner
            look={{
              title: 'Status Unavailable',
              text: 'Could not load your verification status.',
              color: colors.mutedGrey,
              icon: 'help-outline',
            }}
            onRetry={() => void load.reload()}
          />
        ) : (
          <Banner look={statusBanner(status, loaded?.rejectionReason)} />
        )}

        <View style={[AppTheme.styles.card, styles.instructions]}>
          <View style={styles.row}>
            <AppIcon name="info-outline" size={20} color={colors.bodyGrey} />
            <AppText variant="label">What to upload</AppText>
          </View>
          {INSTRUCTIONS.map((text, index) => (
            <View key={text} style={styles.instruction}>
              <AppText variant="label" color={colors.nearBlack} style={styles.number}>
                {`${index + 1}.`}
              </AppText>
              <AppText variant="body" style={styles.flex}>
                {text}
              </AppText>
            </View>
          ))}
          <AppText variant="small">
            All documents must be clear, unedited, and fully visible. Files up to 10MB in JPG or PNG
            format.
          </AppText>
        </View>

        <AppText variant="title" heading={2} style={styles.heading}>
          Documents
        </AppText>
        <View style={styles.slots}>
          {documents.map((slot) => (
            <Slot
              key={slot.index}
              slot={slot}
              readOnly={readOnly}
              onPick={() => void pick.submit(slot.index)}
              onRemove={() => remove(slot.index)}
            />
          ))}
        </View>

        {readOnly ? null : (
          <PrimaryButton
            label={submit.busy ? 'Submitting...' : 'Submit for Verification'}
            icon="send"
            loading={submit.busy}
            disabled={!hasFile}
            onPress={() => void submit.submit()}
            style={styles.submit}
          />
        )}
      </ScrollView>
    );
  }

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Verification" onBack={goBack} />
      {body}
    </View>
  );
}

/**
 * Retry appears only when a callback is given, which the screen does for a failed load. Both uses
 * share one testID, and the screen shows one banner at a time.
 */
function Banner({ look, onRetry }: { look: BannerLook; onRetry?: () => void }) {
  return (
    <View
      style={[
        styles.banner,
        {
          backgroundColor: AppTheme.withAlpha(look.color, 0.1),
          borderColor: AppTheme.withAlpha(look.color, 0.3),
        },
      ]}
      testID="verification_banner"
    >
      <AppIcon name={look.icon} size={28} color={look.color} />
      <View style={styles.flex}>
        <AppText size={fontSize.md} weight="bold" color={darker(look.color)}>
          {look.title}
        </AppText>
        <AppText size={fontSize.sm} color={colors.nearBlack}>
          {look.text}
        </AppText>
      </View>
      {onRetry ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          style={styles.retry}
        >
          <AppText variant="label">Retry</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The status colours on their own 10 % tint fall below 4.5:1 as text; text takes a darker shade. */
function darker(color: string): string {
  // Receives whatever colour a banner look carries, including the muted grey of the failure
  // banner. A look with a new colour therefore needs a suitable answer from inkOf.
  return AppTheme.inkOf(color);
}

/**
 * Draws one slot and reports presses; the file itself belongs to the screen. A filled slot can
 * still be pressed to pick a replacement unless it is read-only.
 */
function Slot({
  slot,
  readOnly,
  onPick,
  onRemove,
}: {
  slot: DocumentSlot;
  readOnly: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  const label = SLOT_LABELS[slot.index];
  // Decided by the path and not by the name, so a file without a name still counts and shows
  // "Document uploaded".
  const filled = Boolean(slot.path);
  // The remove button stands beside the main pressable, not within it, so removing a file does not
  // also open the picker. It needs a file and an unlocked slot; an empty slot shows a chevron
  // inside the main pressable instead.
  return (
    <View style={[styles.slot, filled ? styles.slotFilled : styles.slotEmpty]}>
      <Pressable
        onPress={readOnly ? undefined : onPick}
        disabled={readOnly}
        accessibilityRole="button"
        // Named by its texts (label and file), as they read on screen.
        style={styles.slotPress}
        testID={`document_slot_${slot.index}`}
      >
        <View style={styles.thumb}>
          {filled ? (
            <>
              <Image
                source={{ uri: slot.path }}
                style={styles.thumbImage}
                accessible={false}
                accessibilityIgnoresInvertColors
              />
              <View style={styles.thumbLayer}>
                <AppIcon name="check" size={22} color={colors.white} />
              </View>
            </>
          ) : (
            <AppIcon name="file-upload" size={22} color={colors.mutedGrey} />
          )}
        </View>
        <View style={styles.flex}>
          <AppText variant="label">{label}</AppText>
          <AppText
            variant="small"
            numberOfLines={1}
            color={filled ? AppTheme.ink.green : AppTheme.ink.grey}
          >
            {filled ? (slot.fileName ?? 'Document uploaded') : 'Tap to upload'}
          </AppText>
        </View>
        {!filled ? <AppIcon name="chevron-right" size={22} color={colors.chevronGrey} /> : null}
      </Pressable>
      {filled && !readOnly ? (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${label}`}
          hitSlop={6}
          style={styles.close}
        >
          <AppIcon name="close" size={20} color={colors.bodyGrey} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In a filled thumbnail both the photo and the tinted layer are stretched over the 44-point box,
 * and the layer is drawn later, so the tick lies on top; the box clips both to its rounded
 * corners. slotPress takes the free width of the row, which leaves the remove button at the right
 * edge.
 */
const styles = StyleSheet.create({
  content: {
    padding: space.lg,
    gap: space.lg,
    width: '100%',
    maxWidth: AppTheme.layout.maxContentWidth,
    alignSelf: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: AppTheme.radii.card,
    borderWidth: 1,
  },
  retry: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: AppTheme.radii.button,
    borderWidth: 1,
    borderColor: colors.borderGrey,
    backgroundColor: colors.white,
  },
  instructions: { padding: space.lg, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  instruction: { flexDirection: 'row', gap: space.sm },
  number: { color: colors.nearBlack, minWidth: 18 },
  flex: { flex: 1 },
  heading: { marginTop: space.sm },
  slots: { gap: space.md },
  slot: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AppTheme.radii.card,
    borderWidth: 1,
    paddingRight: space.sm,
  },
  slotEmpty: { backgroundColor: colors.fillGrey, borderColor: colors.borderGrey },
  slotFilled: { backgroundColor: AppTheme.tints.greenFaint, borderColor: AppTheme.tints.greenEdge },
  slotPress: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
  },
  thumb: {
    width: 44,
    height: 44,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  thumbImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  thumbLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppTheme.tints.greenOnPhoto,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { padding: space.sm },
  submit: { marginTop: space.sm, minHeight: 50 },
});
