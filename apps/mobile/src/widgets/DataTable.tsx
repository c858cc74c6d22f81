import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '../config/theme';
import { isNearEnd } from '../lib/paging';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { PressableCard } from './PressableCard';

const { colors, space } = AppTheme;

export type SortDirection = 'ascending' | 'descending';

export interface TableSort {
  key: string;
  direction: SortDirection;
}

export type SortValue = string | number | null | undefined;

export interface DataTableColumn<T> {
  key: string;
  /** The header's text; also how the sort control is named ("Sort by <title>, ascending"). */
  title: string;
  /** A fixed width in points; otherwise the column takes `flex` shares of what is left (1). */
  width?: number;
  flex?: number;
  /** Sortable columns need a `sortValue`; a column without one is never sortable. */
  sortable?: boolean;
  sortValue?: (row: T) => SortValue;
  /** The cell; a string or number is drawn as one line of body text. */
  render: (row: T) => ReactNode;
  align?: 'left' | 'right';
}

export interface DataTableProps<T> {
  columns: readonly DataTableColumn<T>[];
  rows: readonly T[];
  keyOf: (row: T) => string;
  /** What a screen reader says for a row, and the name of the link it is. */
  rowLabel: (row: T) => string;
  /** Rows are links when given; without it they are plain rows. */
  onRowPress?: (row: T) => void;
  /** The next page: asked for near the end of the list. */
  onEndReached?: () => void;
  /** Shown in place of the rows when there are none. */
  empty?: ReactElement | null;
  /** Below the rows, e.g. a spinner while the next page loads. */
  footer?: ReactElement | null;
  initialSort?: TableSort | null;
  /** Told of every sort change (the rows shown are sorted here either way). */
  onSortChange?: (sort: TableSort) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Orders two sort values: numbers by size, texts by letters (case aside), missing ones last. */
export function compareSortValues(a: SortValue, b: SortValue): number {
  const aMissing = a === null || a === undefined || a === '';
  const bMissing = b === null || b === undefined || b === '';
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), undefined, { sensitivity: 'base', numeric: true });
}

/** The rows in the order a sort asks for; ties keep their loaded order. Missing values stay last. */
export function sortRows<T>(
  rows: readonly T[],
  columns: readonly DataTableColumn<T>[],
  sort: TableSort | null,
): readonly T[] {
  const column = sort ? columns.find((c) => c.key === sort.key) : undefined;
  const value = column?.sortValue;
  if (!sort || !value) return rows;
  const sign = sort.direction === 'ascending' ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index, v: value(row) }))
    .sort((x, y) => {
      const xMissing = x.v === null || x.v === undefined || x.v === '';
      const yMissing = y.v === null || y.v === undefined || y.v === '';
      if (xMissing || yMissing) {
        return xMissing === yMissing ? x.index - y.index : xMissing ? 1 : -1;
      }
      return sign * compareSortValues(x.v, y.v) || x.index - y.index;
    })
    .map((entry) => entry.row);
}

/** A header's name: its title, and its sort state when it is the sorted column. */
export function sortLabel(title: string, direction: SortDirection | null): string {
  return direction ? `Sort by ${title}, ${direction}` : `Sort by ${title}`;
}

function isSortable<T>(column: DataTableColumn<T>): boolean {
  return column.sortable === true && column.sortValue !== undefined;
}

function cellStyle<T>(column: DataTableColumn<T>): ViewStyle {
  return column.width !== undefined
    ? { width: column.width, flexGrow: 0, flexShrink: 0 }
    : { flex: column.flex ?? 1, minWidth: 0 };
}

/**
 * A table for wide windows: sortable column headers that say their sort state, rows that open
 * what they show, and a virtualised body that asks for the next page near its end.
 */
export function DataTable<T>({
  columns,
  rows,
  keyOf,
  rowLabel,
  onRowPress,
  onEndReached,
  empty,
  footer,
  initialSort = null,
  onSortChange,
  refreshControl,
  style,
  contentContainerStyle,
  testID,
}: DataTableProps<T>) {
  const [sort, setSort] = useState<TableSort | null>(initialSort);
  const shown = useMemo(() => sortRows(rows, columns, sort), [rows, columns, sort]);

  const toggle = (key: string) => {
    const next: TableSort =
      sort?.key === key && sort.direction === 'ascending'
        ? { key, direction: 'descending' }
        : { key, direction: 'ascending' };
    setSort(next);
    onSortChange?.(next);
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    if (onEndReached && isNearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) {
      onEndReached();
    }
  };

  const header = (
    <View style={styles.headerRow} testID={testID ? `${testID}_header` : undefined}>
      {columns.map((column) => {
        const direction = sort?.key === column.key ? sort.direction : null;
        const titleText = (
          <AppText
            variant="small"
            weight="bold"
            color={direction ? colors.nearBlack : colors.bodyGrey}
            numberOfLines={1}
            style={styles.headerText}
          >
            {column.title}
          </AppText>
        );
        if (!isSortable(column)) {
          return (
            <View key={column.key} style={[styles.headerCell, cellStyle(column), alignFor(column)]}>
              {titleText}
            </View>
          );
        }
        return (
          <Pressable
            key={column.key}
            onPress={() => toggle(column.key)}
            accessibilityRole="button"
            accessibilityLabel={sortLabel(column.title, direction)}
            accessibilityState={{ selected: direction !== null }}
            style={({ pressed }) => [
              styles.headerCell,
              cellStyle(column),
              alignFor(column),
              pressed && styles.pressed,
            ]}
          >
            {titleText}
            <AppIcon
              name={direction ? 'arrow-upward' : 'sort'}
              size={16}
              color={direction ? colors.goldText : colors.chevronGrey}
              style={direction === 'descending' ? styles.flipped : undefined}
            />
          </Pressable>
        );
      })}
    </View>
  );

  const renderItem: ListRenderItem<T> = ({ item }) => {
    const cells = columns.map((column) => {
      const content = column.render(item);
      return (
        <View
          key={column.key}
          style={[styles.cell, cellStyle(column), column.align === 'right' && styles.cellRight]}
        >
          {typeof content === 'string' || typeof content === 'number' ? (
            <AppText variant="body" color={colors.nearBlack} numberOfLines={1}>
              {content}
            </AppText>
          ) : (
            content
          )}
        </View>
      );
    });
    if (!onRowPress) {
      return (
        <View style={styles.row} accessible accessibilityLabel={rowLabel(item)}>
          {cells}
        </View>
      );
    }
    return (
      <PressableCard
        label={rowLabel(item)}
        onPress={() => onRowPress(item)}
        testID={testID ? `${testID}_row_${keyOf(item)}` : undefined}
        style={(pressed) => [styles.row, pressed && styles.rowPressed]}
      >
        {cells}
      </PressableCard>
    );
  };

  return (
    <FlatList
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      stickyHeaderIndices={[0]}
      ListEmptyComponent={empty ?? null}
      ListFooterComponent={footer ?? null}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      onScroll={onScroll}
      scrollEventThrottle={100}
      // Two screens above and below stay mounted; the rest are unmounted as they scroll away.
      windowSize={5}
      initialNumToRender={15}
      refreshControl={refreshControl}
      style={style}
      contentContainerStyle={[styles.table, contentContainerStyle]}
      testID={testID}
    />
  );
}

function alignFor<T>(column: DataTableColumn<T>): ViewStyle {
  return column.align === 'right' ? styles.right : styles.left;
}

const styles = StyleSheet.create({
  table: { paddingBottom: space.lg },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fillGrey,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderGrey,
    paddingHorizontal: space.md,
  },
  headerCell: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 44,
    paddingHorizontal: space.sm,
  },
  headerText: { flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: space.md,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderGrey,
  },
  rowPressed: { backgroundColor: colors.fillGrey },
  cell: { paddingHorizontal: space.sm, paddingVertical: space.sm, justifyContent: 'center' },
  cellRight: { alignItems: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  pressed: { opacity: 0.75 },
  flipped: { transform: [{ rotate: '180deg' }] },
});
