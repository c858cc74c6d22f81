/*
 * Runs a companion search from a text field, filter chips and a sort menu, and shows the results
 * as a grid that loads further pages while it is scrolled. The filters live in the shared search
 * holder; the screen derives its chips and sheets from them on each render and keeps only the
 * typed text, the open sheet and the measured width as its own state. Most changes pass through
 * `performSearch`, which writes the full set of filters to the holder and then searches afresh.
 * Clearing the filters and loading the next page call the holder directly. Results, loading and
 * error come back from the holder and decide which body is drawn.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { isNearEnd } from '../../lib/paging';
import type { CompanionProfile } from '../../models/CompanionProfile';
import { useSearch } from '../../providers/AppProviders';
import type { SearchProvider } from '../../providers/SearchProvider';
import { useLayout } from '../../hooks/useLayout';
import { useSubmit } from '../../hooks/useSubmit';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CompanionCard } from '../../widgets/CompanionCard';
import { EmptyState } from '../../widgets/EmptyState';
import { TextButton } from '../../widgets/TextButton';
import { LocationSheet } from './LocationSheet';
import { PlaceholderCard } from './PlaceholderCard';
import { PriceSheet } from './PriceSheet';
import { RatingSheet } from './RatingSheet';
import {
  DEFAULT_SORT,
  hasActiveFilters,
  locationChipLabel,
  NO_FILTERS,
  priceChipLabel,
  ratingChipLabel,
  resultsCountText,
  serviceTypeChipLabel,
  type FilterChoices,
} from './searchLabels';
import { ServiceTypeSheet } from './ServiceTypeSheet';
import { EventTypeSheet } from './EventTypeSheet';
import { eventTypeChipLabel, filtersFromAddress } from '../../lib/eventTypes';
import { SheenGroup } from '../../widgets/SheenBlock';
import { SortMenu } from './SortMenu';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { LoadFailedState } from '../../widgets/LoadFailedState';

/**
 * Used both in the styles and in the cell width sum, so the drawn gaps and the computed widths
 * cannot drift apart; the same goes for the margin.
 */
const GAP = 12;
const MARGIN = 16;
const LOADING_PLACEHOLDERS = 6;

/**
 * A single value rather than a flag per sheet, so at most one sheet can be open.
 */
type Sheet = 'eventType' | 'serviceType' | 'location' | 'price' | 'rating';

/**
 * A card carries its key because a repeated record can be told apart only by looking at the whole
 * list. `more` is the single trailing placeholder, and `loading` fills the grid before the first
 * results.
 */
type GridItem =
  | { kind: 'card'; profile: CompanionProfile; index: number; key: string }
  | { kind: 'more' }
  | { kind: 'loading'; index: number };

/**
 * Built once at module level, so the list is given the same array on each render while loading.
 */
const loadingItems: GridItem[] = Array.from({ length: LOADING_PLACEHOLDERS }, (_, index) => ({
  kind: 'loading',
  index,
}));

/**
 * The three kinds use different prefixes, so a placeholder's key can never equal a card's.
 */
function itemKey(item: GridItem): string {
  if (item.kind === 'card') return item.key;
  if (item.kind === 'loading') return `loading_${item.index}`;
  return 'more';
}

/**
 * A key per card from its record id, so a refreshed list never hands one card's image and
 * state to another; a record that a later page repeats gets a key of its own.
 */
export function recordKeys(profiles: readonly CompanionProfile[]): string[] {
  // Counts how often each id has come up so far. For ids 7, 9, 7 the keys are `companion_7`,
  // `companion_9` and `companion_7_1`.
  const seen = new Map<number, number>();
  return profiles.map((profile) => {
    const count = seen.get(profile.id) ?? 0;
    seen.set(profile.id, count + 1);
    // The first occurrence stays free of a number, so its key does not change when a later page
    // brings the same record again.
    return count === 0 ? `companion_${profile.id}` : `companion_${profile.id}_${count}`;
  });
}

/** The filter choices the holder's filters amount to: the holder is their one owner. */
function choicesOf(search: SearchProvider): FilterChoices {
  // A range needs both ends. With only one of them set, the price counts as no choice and its chip
  // stays unselected.
  const { minPrice, maxPrice } = search;
  return {
    serviceType: search.serviceType,
    eventType: search.eventType,
    location: search.location,
    priceRange: minPrice !== null && maxPrice !== null ? { start: minPrice, end: maxPrice } : null,
    minRating: search.minRating,
  };
}

/**
 * The component's default argument covers a screen opened without props; a missing value then sets
 * no filter of its kind.
 */
export interface SearchScreenProps {
  /** From the address ("/search?eventType=corporate"): filters the search opens with. */
  serviceType?: string | string[];
  eventType?: string | string[];
}

/** The search tab: a text field, filter chips with their sheets, a sort row and the grid. */
export function SearchScreen({ serviceType, eventType }: SearchScreenProps = {}) {
  const search = useSearch();
  const navigation = useNavigation();
  // Supplies the column count; the width of the cells comes from the measured grid instead.
  const layout = useLayout();
  // What is typed; it becomes the query only when submitted.
  const [text, setText] = useState('');
  // Null means no sheet is open.
  const [openSheet, setOpenSheet] = useState<Sheet | null>(null);
  // Stays 0 until the results area has been laid out, which the cell sizing below has to allow
  // for.
  const [gridWidth, setGridWidth] = useState(0);
  const choices = choicesOf(search);
  // After the filters are cleared the holder has no sort order, so the menu shows the default. The
  // next search through `performSearch` then sends that default explicitly.
  const sortBy = search.sortBy ?? DEFAULT_SORT;

  // Each call writes the complete set, with an absent choice passed as `undefined`, so callers
  // must hand over the choices they want to keep and not just the changed one. The filters have to
  // be set before the search starts, since the search takes no filters of its own. The promise is
  // returned so that a refresh can tell when it has finished.
  const performSearch = useCallback(
    (query: string, filters: FilterChoices, sort: string): Promise<void> => {
      // Blanks are sent as typed; only an empty field means no query.
      search.setFilters({
        query: query === '' ? undefined : query,
        serviceType: filters.serviceType ?? undefined,
        eventType: filters.eventType ?? undefined,
        location: filters.location ?? undefined,
        minPrice: filters.priceRange?.start,
        maxPrice: filters.priceRange?.end,
        minRating: filters.minRating ?? undefined,
        sortBy: sort,
      });
      // `true` starts over from the first page; the call without it, used while scrolling, asks
      // for the next one.
      return search.search(true);
    },
    [search],
  );

  // A newly opened screen starts from an empty field, sort "rating" and only the filters its
  // address names (the home's event-type shortcuts name one).
  const opened = filtersFromAddress({ serviceType, eventType });
  // Depends on the two codes and not on the object that holds them, so a render with the same
  // address does not search again and wipe the filters chosen since. A different address does
  // start a new search with its own filters.
  useEffect(() => {
    void performSearch(
      '',
      { ...NO_FILTERS, serviceType: opened.serviceType, eventType: opened.eventType },
      DEFAULT_SORT,
    );
  }, [performSearch, opened.serviceType, opened.eventType]);

  // Does not use `performSearch`, because that would send a sort order; after this the request
  // carries only page and limit.
  const clearFilters = () => {
    setText('');
    search.clearFilters();
    void search.search(true);
  };

  // The field's current text and the sort go along with the new choice, so picking a filter keeps
  // both.
  const applyChoice = (next: FilterChoices) => {
    setOpenSheet(null);
    void performSearch(text, next, sortBy);
  };

  // Only the order changes: text and filters are sent again as they stand, and the list starts
  // over, since pages of two different orders would not fit together.
  const changeSort = (key: string) => {
    void performSearch(text, choices, key);
  };

  // The empty text is passed by hand because `setText` takes effect only on the next render;
  // `text` still holds the old words here.
  const clearText = () => {
    setText('');
    void performSearch('', choices, sortBy);
  };

  // A pull while one refresh runs is ignored.
  const refresh = useSubmit(() => performSearch(text, choices, sortBy));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // Scroll events arrive many times a second, so the cheap distance check comes first and ends
    // most calls.
    if (!isNearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) return;
    // The loading check keeps the run of events near the end from asking for a further page while
    // one is under way, and `hasMore` stops the requests after the last page.
    if (!search.isLoading && search.hasMore) void search.search();
  };

  const openCompanion = (profile: CompanionProfile) => navigation.push(`/companion/${profile.id}`);

  const columns = layout.columns;
  // What is left after both margins and the gaps between columns is shared out. A grid 430 wide
  // with 2 columns gives (430 - 32 - 12) / 2 = 193; one 1280 wide with 5 gives (1280 - 32 - 48) /
  // 5 = 240. Fixed widths also keep a lone card in the last row from stretching across it.
  const cellWidth = gridWidth > 0 ? (gridWidth - MARGIN * 2 - GAP * (columns - 1)) / columns : 0;
  // A cell is as tall as its card (a fixed ratio left blank space under the card's text, more
  // the wider the screen); the two cells of a row share the taller height. Until the grid is
  // measured the cells share the row evenly.
  const cellStyle = cellWidth > 0 ? { width: cellWidth } : { flex: 1 / columns };

  // Serves both the loading list and the results list; any item that is not a card is drawn as a
  // placeholder in a cell of the same width, so cards later take the place of placeholders without
  // a shift in columns.
  const renderItem: ListRenderItem<GridItem> = ({ item }) => (
    <View style={cellStyle}>
      {item.kind === 'card' ? (
        <CompanionCard
          companion={item.profile}
          onTap={() => openCompanion(item.profile)}
          testID={`companion_card_${item.index}`}
          style={styles.card}
          // The first row is on screen as the page opens: its photos come first.
          eager={item.index < columns}
        />
      ) : (
        <PlaceholderCard />
      )}
    </View>
  );

  // Looks at the chips' choices alone. A text or a sort order does not make it true, so neither
  // brings up a clear action.
  const active = hasActiveFilters(choices);
  const { results, isLoading, error, hasMore } = search;
  // Worked out over the whole result list, because the number given to a repeat depends on the
  // records before it.
  const cardKeys = recordKeys(results);

  let body;
  // The order of the branches matters. Loading and error take over the body only while there are
  // no results, so a refresh or a failed later page leaves the cards in place. The empty state
  // comes last and therefore means a search that ended without error and found nothing.
  if (isLoading && results.length === 0) {
    body = (
      <SheenGroup>
        <FlatList
          data={loadingItems}
          keyExtractor={itemKey}
          renderItem={renderItem}
          numColumns={columns}
          // A list cannot change its column count in place; a new count is a new list.
          key={`grid_${columns}`}
          columnWrapperStyle={styles.columns}
          contentContainerStyle={styles.grid}
          ItemSeparatorComponent={RowGap}
          scrollEnabled={false}
        />
      </SheenGroup>
    );
  } else if (error !== null && results.length === 0) {
    // Retrying sends the text, choices and sort now on screen, so the user does not have to set
    // them again.
    body = (
      <LoadFailedState
        title="Something went wrong"
        subtitle={error}
        onRetry={() => void performSearch(text, choices, sortBy)}
      />
    );
  } else if (results.length > 0) {
    // The index travels with each card for its test id and for deciding whether it is in the first
    // row.
    const items: GridItem[] = results.map((profile, index) => ({
      kind: 'card',
      profile,
      index,
      key: cardKeys[index]!,
    }));
    // One extra item stands for the page still to come: 20 results with more behind them make 21
    // items. The results count above the grid uses `results`, so it leaves this one out.
    if (hasMore) items.push({ kind: 'more' });
    body = (
      <SheenGroup>
        <FlatList
          testID="search-results"
          data={items}
          keyExtractor={itemKey}
          renderItem={renderItem}
          numColumns={columns}
          // A list cannot change its column count in place; a new count is a new list.
          key={`grid_${columns}`}
          columnWrapperStyle={styles.columns}
          contentContainerStyle={styles.grid}
          ItemSeparatorComponent={RowGap}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Cards are built as they come into view and released when far out of it. The
          // counts are rows of two; the first rows are never released, so they stay few.
          initialNumToRender={3}
          maxToRenderPerBatch={2}
          windowSize={5}
          removeClippedSubviews
          refreshControl={goldRefreshControl(refresh.busy, () => void refresh.submit())}
        />
      </SheenGroup>
    );
  } else {
    // The button is offered only if there are filters to clear; without any, clearing them could
    // not bring up more results.
    body = (
      <EmptyState
        icon="search-off"
        title="No results found"
        subtitle="Try adjusting your filters or search for something else."
        actionLabel={active ? 'Clear Filters' : null}
        onAction={active ? clearFilters : null}
      />
    );
  }

  // The sheets at the end are mounted only while open, so each opening starts from the holder's
  // current choice and nothing left from a dismissed sheet. Every selection spreads the present
  // choices and replaces one field, because `applyChoice` expects the full set. The results area
  // reports its width on layout, which is what turns the evenly shared cells into measured ones.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title="Search"
        actions={active ? <TextButton label="Clear" onPress={clearFilters} /> : undefined}
      />

      <View style={styles.searchRow}>
        <AppTextField
          label="Search"
          labelVisible={false}
          hint="Search by name, skill, or location..."
          icon="search"
          value={text}
          onChangeText={setText}
          returnKeyType="search"
          onSubmitEditing={() => void performSearch(text, choices, sortBy)}
          inputStyle={text !== '' ? styles.inputWithClear : undefined}
        />
        {text !== '' ? (
          <Pressable
            onPress={clearText}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
            style={styles.clearText}
          >
            <AppIcon name="close" size={20} color={AppTheme.colors.mutedGrey} />
          </Pressable>
        ) : null}
      </View>

      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          <FilterChipButton
            label={eventTypeChipLabel(choices.eventType)}
            selected={choices.eventType !== null}
            onTap={() => setOpenSheet('eventType')}
          />
          <FilterChipButton
            label={serviceTypeChipLabel(choices.serviceType)}
            selected={choices.serviceType !== null}
            onTap={() => setOpenSheet('serviceType')}
          />
          <FilterChipButton
            label={locationChipLabel(choices.location)}
            selected={choices.location !== null}
            onTap={() => setOpenSheet('location')}
          />
          <FilterChipButton
            label={priceChipLabel(choices.priceRange)}
            selected={choices.priceRange !== null}
            onTap={() => setOpenSheet('price')}
          />
          <FilterChipButton
            label={ratingChipLabel(choices.minRating)}
            selected={choices.minRating !== null}
            onTap={() => setOpenSheet('rating')}
          />
        </ScrollView>
      </View>

      <View style={styles.sortRow}>
        <AppText variant="small" style={styles.count} accessibilityLiveRegion="polite">
          {resultsCountText(results.length)}
        </AppText>
        <AppIcon name="sort" size={18} color={AppTheme.colors.mutedGrey} />
        <SortMenu value={sortBy} onChange={changeSort} />
      </View>

      <View
        style={styles.results}
        onLayout={(event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width)}
      >
        {body}
      </View>

      {openSheet === 'eventType' ? (
        <EventTypeSheet
          selected={choices.eventType}
          onSelect={(picked) => applyChoice({ ...choices, eventType: picked })}
          onDismiss={() => setOpenSheet(null)}
        />
      ) : null}
      {openSheet === 'serviceType' ? (
        <ServiceTypeSheet
          selected={choices.serviceType}
          onSelect={(serviceType) => applyChoice({ ...choices, serviceType })}
          onDismiss={() => setOpenSheet(null)}
        />
      ) : null}
      {openSheet === 'location' ? (
        <LocationSheet
          current={choices.location}
          onSelect={(location) => applyChoice({ ...choices, location })}
          onDismiss={() => setOpenSheet(null)}
        />
      ) : null}
      {openSheet === 'price' ? (
        <PriceSheet
          current={choices.priceRange}
          onSelect={(priceRange) => applyChoice({ ...choices, priceRange })}
          onDismiss={() => setOpenSheet(null)}
        />
      ) : null}
      {openSheet === 'rating' ? (
        <RatingSheet
          selected={choices.minRating}
          onSelect={(minRating) => applyChoice({ ...choices, minRating })}
          onDismiss={() => setOpenSheet(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Goes between rows only, not above the first or below the last, where the grid's padding does the
 * spacing. Being defined outside the screen, it stays the same component across renders and is not
 * remounted.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

interface FilterChipButtonProps {
  /**
   * Both the visible text and the name read by a screen reader. It changes with the choice, for
   * example from 'Location' to the chosen place.
   */
  label: string;
  /**
   * Also reported as accessibility state, so the choice is not conveyed by color and check mark
   * alone.
   */
  selected: boolean;
  onTap: () => void;
}

/** A filter chip: gold with a check mark while its filter is set, grey outline otherwise. */
function FilterChipButton({ label, selected, onTap }: FilterChipButtonProps) {
  // The label is cut to one line, so a long place name cannot make one chip taller than its
  // neighbours.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && styles.chipPressed,
      ]}
    >
      {selected ? <AppIcon name="check" size={16} color={AppTheme.colors.darkerGold} /> : null}
      <AppText style={[styles.chipLabel, selected && styles.chipLabelSelected]} numberOfLines={1}>
        {label}
      </AppText>
      <AppIcon
        name="arrow-drop-down"
        size={18}
        color={selected ? AppTheme.colors.darkerGold : AppTheme.colors.mutedGrey}
      />
    </Pressable>
  );
}

/**
 * `columns` and `rowGap` use the same gap, one across and one down, and `grid` the same margin as
 * the cell width sum. The clear button lies over the text field, and `inputWithClear` pads the
 * input so that typed words do not run beneath it. `card` fills its cell, which lets the two cards
 * of a row end at the same height.
 */
const styles = StyleSheet.create({
  searchRow: { paddingHorizontal: MARGIN, paddingTop: AppTheme.space.xs, justifyContent: 'center' },
  inputWithClear: { paddingRight: AppTheme.space.xxxl },
  clearText: { position: 'absolute', right: MARGIN + 12, padding: AppTheme.space.xs },
  chips: { paddingHorizontal: MARGIN, paddingVertical: AppTheme.space.md, gap: AppTheme.space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.xs,
    paddingLeft: AppTheme.space.lg,
    paddingRight: AppTheme.space.sm,
    paddingVertical: AppTheme.space.sm,
    borderRadius: AppTheme.radii.chip,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    backgroundColor: AppTheme.colors.white,
  },
  chipSelected: {
    backgroundColor: AppTheme.colors.goldTint,
    borderColor: AppTheme.colors.darkerGold,
  },
  chipPressed: { opacity: 0.75 },
  chipLabel: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.sm,
    color: AppTheme.colors.bodyGrey,
  },
  chipLabelSelected: { color: AppTheme.colors.goldText },
  sortRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.xs,
    paddingHorizontal: MARGIN,
    paddingBottom: AppTheme.space.xs,
  },
  count: { flex: 1 },
  results: { flex: 1 },
  grid: { padding: MARGIN },
  columns: { gap: GAP },
  rowGap: { height: GAP },
  card: { flex: 1 },
});
