import { useRef, useState } from 'react';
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
import { useLoad } from '../../hooks/useLoad';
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

const GAP = 12;
const MARGIN = 16;

interface Saved {
  companions: CompanionProfile[];
  /** The last page read. */
  page: number;
  hasMore: boolean;
}

/** The companions the customer saved with the heart, newest first; one tap takes one off. */
export function FavoritesScreen() {
  const navigation = useNavigation();
  const layout = useLayout();
  const loadingMore = useRef(false);
  const [removing, setRemoving] = useState<ReadonlySet<number>>(new Set());

  const saved = useLoad<Saved>(async () => {
    const first = await favoritesPage(1, PAGE_SIZE);
    return { companions: first.companions, page: 1, hasMore: first.hasMore };
  }, []);

  const loadMore = async () => {
    const current = saved.data;
    if (!current?.hasMore || loadingMore.current) return;
    loadingMore.current = true;
    try {
      const next = await favoritesPage(current.page + 1, PAGE_SIZE);
      saved.setData((previous) => {
        // A removal since the last page shifted the rest up: skip what is already shown.
        const shown = new Set(previous.companions.map((c) => c.id));
        return {
          companions: [...previous.companions, ...next.companions.filter((c) => !shown.has(c.id))],
          page: previous.page + 1,
          hasMore: next.hasMore,
        };
      });
    } catch {
      // The next scroll asks again.
    } finally {
      loadingMore.current = false;
    }
  };

  const remove = async (companion: CompanionProfile) => {
    if (removing.has(companion.id)) return;
    setRemoving((ids) => new Set(ids).add(companion.id));
    const index = saved.data?.companions.findIndex((c) => c.id === companion.id) ?? -1;
    // Off the list at once; put back where it was if the service refuses.
    saved.setData((previous) => ({
      ...previous,
      companions: previous.companions.filter((c) => c.id !== companion.id),
    }));
    try {
      await setFavoriteCompanion(companion.id, false);
    } catch {
      saved.setData((previous) => {
        const companions = [...previous.companions];
        companions.splice(Math.max(0, Math.min(index, companions.length)), 0, companion);
        return { ...previous, companions };
      });
      showMessageBar('Failed to update favorites', 'error');
    } finally {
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
  const cellWidth = (layout.windowWidth - MARGIN * 2 - GAP * (columns - 1)) / columns;

  const renderItem: ListRenderItem<CompanionProfile> = ({ item }) => {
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
  if (saved.state.status === 'loading') {
    body = <CentredSpinner label="Loading favorites" />;
  } else if (saved.state.status === 'error' && !saved.data) {
    body = (
      <LoadFailedState
        title="Something went wrong"
        subtitle={saved.state.error}
        onRetry={() => void saved.reload()}
      />
    );
  } else if (!saved.data || saved.data.companions.length === 0) {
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
    body = (
      <FlatList
        testID="favorites-grid"
        data={saved.data.companions}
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
        refreshControl={goldRefreshControl(saved.refreshing, () => void saved.reload())}
      />
    );
  }

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title="Favorites"
        onBack={() => (navigation.canGoBack() ? navigation.pop() : navigation.go('/profile'))}
        actions={
          <TextButton label="Browse Staff" icon="search" onPress={browse} style={styles.action} />
        }
      />
      {body}
    </View>
  );
}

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
