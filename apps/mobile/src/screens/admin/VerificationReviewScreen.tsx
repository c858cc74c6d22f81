/*
 * Shows a paged list of pending submissions and lets an administrator settle each one. A card's
 * buttons only pick a submission for a dialog; the dialog's confirmation closes it and starts the
 * request. The row leaves the list once the request has succeeded, while a failure leaves it in
 * place and reports the reason in the message bar. Cards hold no state of their own: the screen
 * keeps the chosen submission, the opened picture and the ids being saved, and passes callbacks
 * down.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { usePagedLoad } from '../../hooks/usePagedLoad';
import { DatePatterns, formatDate } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import {
  decideVerification,
  pendingVerifications,
  VERIFICATIONS_PAGE_SIZE,
  type VerificationSubmission,
} from '../../services/reads/adminReads';
import { AppText } from '../../widgets/AppText';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { AppTopBar } from '../../widgets/AppTopBar';
import { EmptyState } from '../../widgets/EmptyState';
import { showMessageBar } from '../../widgets/MessageBar';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { ImageViewer, type ViewedImage } from '../../widgets/ImageViewer';
import { DocumentThumbnail } from './DocumentThumbnail';
import { documentLabel } from './documentLabel';
import { failedLater } from './failedLater';
import { RejectDialog } from './RejectDialog';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { back } from '../../lib/navigation';

const { colors, space } = AppTheme;

/** Pending identity submissions, each approved or rejected by an administrator. */
export function VerificationReviewScreen() {
  const navigation = useNavigation();
  const pending = usePagedLoad(
    async (page: number) => {
      const items = await pendingVerifications(page);
      // A full page is taken to mean that another may follow, and a shorter one ends the paging. A
      // last page that happens to be exactly full therefore still reports more.
      return { items, hasMore: items.length >= VERIFICATIONS_PAGE_SIZE };
    },
    [],
    { onError: failedLater('Failed to load verifications') },
  );
  // Ids whose decision is being saved. A set rather than one id, because several cards can be
  // waiting at once while the others stay usable.
  const [deciding, setDeciding] = useState<ReadonlySet<number>>(new Set());
  const [rejecting, setRejecting] = useState<VerificationSubmission | null>(null);
  const [approving, setApproving] = useState<VerificationSubmission | null>(null);
  const [viewing, setViewing] = useState<ViewedImage | null>(null);
  const decide = async (
    submission: VerificationSubmission,
    decision: 'verified' | 'rejected',
    why?: string,
  ) => {
    // A second decision on a submission that is still being saved is dropped silently, before any
    // request goes out.
    if (deciding.has(submission.id)) return;
    // Copied rather than changed in place: React compares state by reference, so adding to the
    // same set would not redraw the card as busy.
    setDeciding((current) => new Set(current).add(submission.id));
    try {
      await decideVerification(submission.id, decision, why);
      // Runs only after the request has resolved, so a refused decision never hides its card.
      // Filtering by id inside the updater works on the list handed to it, not on the items this
      // render saw before the wait.
      pending.setItems((items) => items.filter((item) => item.id !== submission.id));
      showMessageBar(
        decision === 'verified' ? 'Verification approved' : 'Verification rejected',
        'success',
      );
    } catch (error) {
      showMessageBar(`Failed to save decision: ${errorText(error)}`, 'error');
    } finally {
      // Runs after success and failure alike. Without it, a card kept after an error would stay
      // disabled and the decision could not be tried again.
      setDeciding((current) => {
        const next = new Set(current);
        next.delete(submission.id);
        return next;
      });
    }
  };

  // The dialog closes before the request starts, so progress shows on the card's disabled buttons
  // instead. The promise can be left unawaited because `decide` catches a failed request itself.
  const confirmReject = (reason: string | undefined) => {
    const submission = rejecting;
    setRejecting(null);
    if (submission) void decide(submission, 'rejected', reason);
  };

  const confirmApprove = () => {
    const submission = approving;
    setApproving(null);
    if (submission) void decide(submission, 'verified');
  };

  const goBack = () => back(navigation, '/admin');

  let body;
  if (pending.loading) {
    body = <CentredSpinner label="Loading verifications" />;
  } else if (pending.failure !== null) {
    body = (
      <LoadFailedState
        title={`Failed to load verifications: ${pending.failure}`}
        onRetry={() => void pending.refresh()}
      />
    );
  } else {
    // `renderItem` is created anew on each render, and that is how a change in `deciding` reaches
    // rows whose items are unchanged. If it were memoised, the list would need `extraData` to
    // redraw them.
    body = (
      <FlatList
        data={pending.items}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={styles.content}
        onEndReached={() => void pending.loadMore()}
        onEndReachedThreshold={0.5}
        refreshControl={goldRefreshControl(pending.refreshing, () => void pending.refresh())}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <SubmissionCard
            submission={item}
            busy={deciding.has(item.id)}
            onApprove={() => setApproving(item)}
            onReject={() => setRejecting(item)}
            onOpen={setViewing}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="verified"
            title="No pending verifications"
            subtitle="New submissions will appear here"
          />
        }
        ListFooterComponent={
          pending.loadingMore ? (
            <ActivityIndicator
              style={styles.more}
              color={colors.darkerGold}
              accessibilityLabel="Loading more verifications"
            />
          ) : null
        }
      />
    );
  }

  // The dialogs and the viewer sit beside `body`, not in it, so they stay mounted when the body
  // switches between spinner, failure and list. Each is driven by its own state, where null means
  // closed.
  return (
    <View style={[AppTheme.styles.page, styles.page]}>
      <AppTopBar title="Verifications" onBack={goBack} />
      {body}
      <RejectDialog
        visible={rejecting !== null}
        onReject={confirmReject}
        onCancel={() => setRejecting(null)}
      />
      <ConfirmDialog
        visible={approving !== null}
        title="Approve Verification"
        message={
          approving
            ? `Confirm the identity of ${approving.name || approving.email}? They will be verified and can receive bookings.`
            : undefined
        }
        confirmLabel="Approve"
        onConfirm={confirmApprove}
        onCancel={() => setApproving(null)}
      />
      <ImageViewer image={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `busy` blocks both buttons together, since either one would settle the same submission.
 */
function SubmissionCard({
  submission,
  busy,
  onApprove,
  onReject,
  onOpen,
}: {
  submission: VerificationSubmission;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
  onOpen: (image: ViewedImage) => void;
}) {
  // The label depends on the size of the whole set: without named slots, the first of three
  // documents reads "Photo ID", but the first of two reads "Document 1 of 2".
  const count = submission.documents.length;
  return (
    <View style={[AppTheme.styles.card, styles.card]} testID={`submission_${submission.id}`}>
      <AppText variant="title">{submission.name}</AppText>
      <AppText variant="small">{submission.email}</AppText>
      {submission.submittedAt ? (
        <AppText variant="small">
          {`Submitted ${formatDate(submission.submittedAt, DatePatterns.short)}`}
        </AppText>
      ) : null}
      <View style={styles.documents}>
        {submission.documents.map((address, index) => {
          const caption = documentLabel(index, count, submission.documentSlots);
          // The person's name tells apart pictures from different cards that share a caption, as
          // in "Photo ID, Eve". The viewer receives the same text along with the picture.
          const label = `${caption}, ${submission.name}`;
          return (
            <DocumentThumbnail
              key={address}
              address={address}
              caption={caption}
              label={label}
              onOpen={(uri) => onOpen({ uri, label })}
            />
          );
        })}
      </View>
      <View style={styles.actions}>
        <OutlinedButton
          label="Reject"
          onPress={onReject}
          disabled={busy}
          color={colors.red}
          style={styles.flex}
        />
        <PrimaryButton label="Approve" onPress={onApprove} disabled={busy} style={styles.flex} />
      </View>
    </View>
  );
}

/**
 * `flexGrow` on the content lets it fill the screen when there are few or no rows, while long
 * lists still scroll.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  content: { padding: space.lg, width: '100%', maxWidth: 960, alignSelf: 'center', flexGrow: 1 },
  separator: { height: space.md },
  card: { padding: space.lg, gap: space.xs },
  documents: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  actions: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  flex: { flex: 1 },
  more: { marginVertical: space.lg },
});
