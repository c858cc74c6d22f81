/*
 * Shows the saved companions as a grid of cards whose column count follows the window, loading
 * further pages near the end. Removing a card edits the paged list locally first and then tells
 * the service, and a refusal puts the card back with a message. The ids being removed are kept
 * apart from the list, because the card itself is gone while its request runs.
 */
import { useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { usePagedLoad } from '../../hooks/usePagedLoad';
import { isNearEnd, PAGE_SIZE } from '../../lib/paging';
import type { CompanionProfile } from '../../models/CompanionProfile';
import { setFavoriteCompanion } from '../../services/reads/companionReads';
import { favoritesPage } from '../../services/reads/favoriteReads';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { CompanionCard } from '../../widgets/CompanionCard';
import { EmptyState } from '../../widgets/EmptyState';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { showMessageBar } from '../../widgets/MessageBar';
import { TextButton } from '../../widgets/TextButton';
import { back } from '../../lib/navigation';

/**
 * Used both in the styles and in the cell width sum; the two must agree or a row no longer fits
 * the window.
 */
const GAP = 12;
const MARGIN = 16;

/** The companions the customer saved with the heart, newest first; one tap takes one off. */
export function FavoritesScreen() {
  const navigation = useNavigation();
  const layout = useLayout();
  // Ids whose removal is still waiting for an answer. Each change makes a new set, as React would
  // not notice one altered in place.
  const [removing, setRemoving] = useState<ReadonlySet<number>>(new Set());

  // A failed further page says nothing: the next scroll asks for it again.
  const saved = usePagedLoad(async (page: number) => {
    const answer = await favoritesPage(page, PAGE_SIZE);
    return { items: answer.companions, hasMore: answer.hasMore };
  }, []);
  const loadMore = () => saved.loadMore();

  const remove = async (companion: CompanionProfile) => {
    // A companion whose removal is under way is not sent a second time.
    if (removing.has(companion.id)) return;
    setRemoving((ids) => new Set(ids).add(companion.id));
    // Must be read before the filter below, while the companion still has a place in the list.
    const index = saved.items.findIndex((c) => c.id === companion.id);
    // Off the list at once; put back where it was if the service refuses. A removal shifts
    // the rest up a page: the next page leaves out what is already shown.
    saved.setItems((items) => items.filter((c) => c.id !== companion.id));
    try {
      await setFavoriteCompanion(companion.id, false);
    } catch {
      // The list may have changed while waiting, so the index is clamped to its current length.
      // With 4 and 9 shown, a refused removal of 4 goes back in at 0; an old index of 3 in a list
      // of one becomes 1, the end. An index of -1 becomes 0.
      saved.setItems((items) => {
        const companions = [...items];
        companions.splice(Math.max(0, Math.min(index, companions.length)), 0, companion);
        return companions;
      });
      showMessageBar('Failed to update favorites', 'error');
    } finally {
      // Runs after success and refusal alike, so a companion that was put back can be removed
      // again.
      setRemoving((ids) => {
        const rest = new Set(ids);
        rest.delete(companion.id);
        return rest;
      });
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (isNearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) {
      void loadMore();
    }
  };

  const columns = layout.columns;
  // What is left after both margins and the gaps between columns, shared equally. A 400 wide
  // window with 2 columns gives (400 - 32 - 12) / 2 = 178. The fixed width also keeps a lone card
  // in the last row from stretching.
  const cellWidth = (layout.windowWidth - MARGIN * 2 - GAP * (columns - 1)) / columns;

  const renderItem: ListRenderItem<CompanionProfile> = ({ item }) => {
    // Keeps the spoken label of the remove button meaningful when the display name is blank.
    const name = item.displayName.trim() || 'Companion';
    return (
      <View style={{ width: cellWidth }}>
        <CompanionCard
          companion={item}
          onTap={() => navigation.push(`/companion/${item.id}`)}
          style={styles.card}
        />
        <TextButton
          label="Remove"
          icon="favorite"
          color={AppTheme.colors.red}
          accessibilityLabel={`Remove ${name} from favorites`}
          onPress={() => void remove(item)}
          style={styles.remove}
        />
      </View>
    );
  };

  const browse = () => navigation.push('/search');
  let body;
  // Failure is tested before emptiness, so a list that could not be loaded is not presented as
  // having no favorites.
  if (saved.loading) {
    body = <CentredSpinner label="Loading favorites" />;
  } else if (saved.failure !== null) {
    body = (
      <LoadFailedState
        title="Something went wrong"
        subtitle={saved.failure}
        onRetry={() => void saved.refresh()}
      />
    );
  } else if (saved.items.length === 0) {
    body = (
      <EmptyState
        icon="favorite-border"
        title="No favorites yet"
        subtitle="Tap the heart on a companion's profile to save them here"
        actionLabel="Browse Staff"
        onAction={browse}
      />
    );
  } else {
    // `onEndReached` backs up the scroll handler: it can also fire when the cards do not fill the
    // window and there is nothing to scroll.
    body = (
      <FlatList
        testID="favorites-grid"
        data={saved.items}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        numColumns={columns}
        // A list cannot change its column count in place; a new count is a new list.
        key={`grid_${columns}`}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.grid}
        ItemSeparatorComponent={RowGap}
        onScroll={onScroll}
        onEndReached={() => void loadMore()}
        scrollEventThrottle={16}
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={5}
        removeClippedSubviews
        refreshControl={goldRefreshControl(saved.refreshing, () => void saved.refresh())}
      />
    );
  }

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title="Favorites"
        onBack={() => back(navigation, '/profile')}
        actions={
          <TextButton label="Browse Staff" icon="search" onPress={browse} style={styles.action} />
        }
      />
      {body}
    </View>
  );
}

/**
 * Separates the rows; the space between columns comes from `columnWrapperStyle`.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  grid: { padding: MARGIN },
  columns: { gap: GAP },
  rowGap: { height: GAP },
  card: { flex: 1 },
  remove: { alignSelf: 'center', marginTop: AppTheme.space.xs },
  action: { marginRight: AppTheme.space.sm },
});
