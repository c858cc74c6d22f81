/*
 * Shows a grid of portfolio items and lets its owner add and delete them. One load feeds the grid,
 * the counter and the limit check. Adding runs from the button through the source sheet to the
 * picker, then the upload, and ends with a reload, so the new item comes from the service.
 * Deleting goes through a dialog and, once the service has accepted it, takes the item out of the
 * loaded list without a reload.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { errorText } from '../../lib/errorText';
import {
  addPortfolioItem,
  deletePortfolioItem,
  portfolio,
  type PortfolioItem,
} from '../../services/reads/workspaceReads';
import { AppBottomSheet } from '../../widgets/AppBottomSheet';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CachedImage } from '../../widgets/CachedImage';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { EmptyState } from '../../widgets/EmptyState';
import { showMessageBar } from '../../widgets/MessageBar';
import { RefreshButton } from '../../widgets/RefreshButton';
import { useFailureBar } from '../../hooks/useFailureBar';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { NOT_AN_IMAGE_MESSAGE, pickImage } from '../../lib/pickImage';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { back } from '../../lib/navigation';

const { colors, space, fontSize } = AppTheme;
/**
 * Checked before the sheet opens and shown as the counter's second number. The message in addItem
 * spells out 50 itself, so the two have to change together.
 */
export const MAX_PORTFOLIO_ITEMS = 50;

/** A companion's showcase photos: a grid, an add button and deletion after a question. */
export function PortfolioScreen() {
  const navigation = useNavigation();
  const { isWide } = useLayout();
  const columns = isWide ? 5 : 3;
  const load = useLoad(portfolio, []);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Doubles as the dialog's visibility: a non-null item opens the question, null closes it.
  const [toDelete, setToDelete] = useState<PortfolioItem | null>(null);
  // Empty until the first load succeeds, so the length checks below need no undefined case.
  // Whether anything was loaded at all is read from load.data instead.
  const items = load.data ?? [];

  useFailureBar(load, 'Failed to load portfolio: ');

  const addItem = () => {
    // Both the floating button and the empty state's action come through here, so the limit holds
    // for either: with 49 items the sheet opens, with 50 the message shows.
    if (items.length >= MAX_PORTFOLIO_ITEMS) {
      showMessageBar('Maximum 50 items allowed');
      return;
    }
    setSheetOpen(true);
  };

  // The callback reads `upload` itself, which works because it runs on a later submit, when the
  // constant has been assigned.
  const upload = useSubmit(async (source: 'gallery' | 'camera') => {
    const picked = await pickImage({ source, maxSize: 1920, quality: 0.85 });
    // The picker can stay open for a long time, so the screen may be gone when it returns. A
    // cancelled pick ends here without a message.
    if (!upload.isMounted() || picked.kind === 'cancelled') return;
    if (picked.kind === 'notImage') {
      showMessageBar(NOT_AN_IMAGE_MESSAGE, 'warning');
      return;
    }
    try {
      await addPortfolioItem(picked.image.uri);
    } catch (error) {
      if (upload.isMounted()) showMessageBar(`Failed to upload: ${errorText(error)}`);
      // Leaves before the reload and the success message, so a failed upload changes nothing in
      // the grid.
      return;
    }
    // Awaited so that the refetch has finished before the message says the item was added. The
    // upload stays pending until then, too.
    await load.reload();
    if (upload.isMounted()) showMessageBar('Item added to portfolio');
  });

  const chooseSource = (source: 'gallery' | 'camera') => {
    // The sheet closes before the picker is started, so the two are not asked to show at the same
    // time.
    setSheetOpen(false);
    void upload.submit(source);
  };

  const confirmDelete = async () => {
    // Kept in a local because the next line clears the state, which closes the dialog before the
    // request is sent.
    const item = toDelete;
    setToDelete(null);
    if (!item) return;
    try {
      await deletePortfolioItem(item.id);
      // Runs after the service has accepted the deletion, so a failure leaves the item in place.
      // It filters the list as it is at that moment, not the one seen when the dialog opened, so a
      // reload in between is not undone.
      load.setData((previous) => previous.filter((other) => other.id !== item.id));
      showMessageBar('Item deleted');
    } catch (error) {
      showMessageBar(`Failed to delete: ${errorText(error)}`);
    }
  };

  const goBack = () => back(navigation, '/profile');
  const loading = load.state.status === 'loading';

  let body;
  // The order of the branches matters. Loading comes first, then a failure with no data to show. A
  // failed refresh that still has data falls through to the list or the empty state, so the photos
  // stay on screen.
  if (loading) {
    body = <CentredSpinner label="Loading portfolio" />;
  } else if (load.state.status === 'error' && load.data === undefined) {
    body = (
      <LoadFailedState
        title={`Failed to load portfolio: ${load.state.error}`}
        onRetry={() => void load.reload()}
      />
    );
  } else if (items.length === 0) {
    body = (
      <EmptyState
        icon="photo-library"
        title="No portfolio items"
        subtitle="Showcase your work by adding photos and videos"
        actionLabel="Add First Item"
        onAction={addItem}
      />
    );
  } else {
    // React Native does not allow numColumns to change on a mounted FlatList. The column count is
    // therefore also the key, and a switch between 3 and 5 mounts a new list.
    body = (
      <FlatList
        key={columns}
        data={items}
        numColumns={columns}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        refreshControl={goldRefreshControl(load.refreshing, () => void load.reload())}
        renderItem={({ item, index }) => (
          <PortfolioCell
            item={item}
            position={index + 1}
            columns={columns}
            onDelete={() => setToDelete(item)}
          />
        )}
      />
    );
  }

  // Also true for a list that loaded empty, so the bar then shows 0/50 and the add button stands
  // beside the empty state. After a failed first load both are hidden.
  const showsItems = !loading && load.data !== undefined;
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title="Portfolio"
        onBack={goBack}
        actions={
          showsItems ? (
            <>
              <RefreshButton busy={load.refreshing} onPress={() => void load.reload()} />
              <AppText
                size={fontSize.sm}
                weight="semiBold"
                color={colors.mutedGrey}
                style={styles.count}
              >
                {`${items.length}/${MAX_PORTFOLIO_ITEMS}`}
              </AppText>
            </>
          ) : null
        }
      />
      {body}
      {showsItems ? (
        <Pressable
          onPress={addItem}
          disabled={upload.busy}
          accessibilityRole="button"
          accessibilityLabel="Add Item"
          accessibilityState={{ disabled: upload.busy, busy: upload.busy }}
          style={({ pressed }) => [AppTheme.styles.fab, styles.fab, pressed && styles.pressed]}
        >
          {upload.busy ? (
            <ActivityIndicator
              size="small"
              color={colors.nearBlack}
              accessibilityLabel="Uploading"
            />
          ) : (
            <AppIcon name="add-a-photo" size={24} color={colors.nearBlack} />
          )}
        </Pressable>
      ) : null}
      <AppBottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} title="Add Item">
        <SourceRow icon="photo-library" label="Gallery" onPress={() => chooseSource('gallery')} />
        <SourceRow icon="photo-camera" label="Camera" onPress={() => chooseSource('camera')} />
      </AppBottomSheet>
      <ConfirmDialog
        visible={toDelete !== null}
        title="Delete Item"
        message="Are you sure you want to remove this item?"
        confirmLabel="Delete"
        destructive
        onConfirm={() => void confirmDelete()}
        onCancel={() => setToDelete(null)}
      />
    </View>
  );
}

/**
 * One choice in the "Add Item" sheet. It knows nothing of portfolios and leaves closing the sheet
 * to the caller's onPress.
 */
export function SourceRow({
  icon,
  label,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.sourceRow, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={24} color={colors.bodyGrey} />
      <AppText variant="label">{label}</AppText>
    </Pressable>
  );
}

function PortfolioCell({
  item,
  position,
  columns,
  onDelete,
}: {
  item: PortfolioItem;
  /**
   * Counted from 1 and used in the spoken labels alone. After a deletion the later cells move up a
   * number, so identity rests on item.id.
   */
  position: number;
  columns: number;
  onDelete: () => void;
}) {
  // Any type other than "video" is treated as a photo, both in the label and in the missing play
  // badge.
  const isVideo = item.type === 'video';
  const label = `Portfolio ${isVideo ? 'video' : 'photo'} ${position}`;
  // The width leaves one percent per column for the gaps: with 3 columns a cell takes 97 / 3 =
  // 32.33 %, with 5 it takes 95 / 5 = 19 %. Since cells do not grow, a last row with one item
  // keeps the same cell size.
  return (
    <View style={[styles.cell, { width: `${(100 - columns) / columns}%` }]}>
      <Pressable
        onLongPress={onDelete}
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityHint="Long press to delete"
        style={styles.fill}
        testID={`portfolio_item_${item.id}`}
      >
        <CachedImage
          uri={item.url}
          style={styles.image}
          loadingLook="spinner"
          failureIcon="broken-image"
        />
        {isVideo ? (
          <View style={styles.play} pointerEvents="none">
            <AppIcon name="play-arrow" size={24} color={colors.white} />
          </View>
        ) : null}
      </Pressable>
      {/* A mouse cannot long-press comfortably, so each cell also has its own delete button. */}
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`Delete ${label}`}
        hitSlop={6}
        style={styles.remove}
      >
        <AppIcon name="close" size={16} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The grid's bottom padding of 96 lets the last row scroll up from under the floating button. The
 * play badge is centred by placing its corner at 50 % and pulling it back by 18, half of its 36.
 */
const styles = StyleSheet.create({
  grid: {
    padding: space.md,
    paddingBottom: 96,
    width: '100%',
    maxWidth: 1080,
    alignSelf: 'center',
  },
  row: { gap: space.xs, marginBottom: space.xs },
  cell: { aspectRatio: 1, flexGrow: 0 },
  fill: { width: '100%', height: '100%' },
  image: { width: '100%', height: '100%', borderRadius: 6, backgroundColor: colors.fillGrey },
  play: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 36,
    height: 36,
    marginLeft: -18,
    marginTop: -18,
    borderRadius: 18,
    backgroundColor: AppTheme.colors.photoScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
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
  count: { marginRight: space.lg },
  fab: { position: 'absolute', right: space.xl, bottom: space.xl },
  pressed: { opacity: 0.8 },
  sourceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.lg,
  },
});
