import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList } from 'react-native';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { CentredSpinner } from './CentredSpinner';
import { DataTable, type DataTableProps } from './DataTable';
import { goldRefreshControl } from './goldRefreshControl';
import { LoadFailedState } from './LoadFailedState';

type TableProps<T> = Omit<
  DataTableProps<T>,
  'rows' | 'keyOf' | 'onEndReached' | 'empty' | 'footer' | 'refreshControl'
>;
type ListProps<T> = Omit<
  FlatListProps<T>,
  | 'data'
  | 'keyExtractor'
  | 'renderItem'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'refreshControl'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
>;

export interface PagedListBodyProps<T> {
  /** The first page is on its way: a spinner with this label stands in for the list. */
  loading: boolean;
  loadingLabel: string;
  /** The first page failed: this stands in for the list, with a retry. */
  failure: { title: string; subtitle?: string } | null;
  onRetry: () => void;
  items: readonly T[];
  keyOf: (item: T) => string;
  /** A later page is on its way: a spinner with this label below the rows. */
  loadingMore: boolean;
  loadingMoreLabel: string;
  loadingMoreStyle?: StyleProp<ViewStyle>;
  onEndReached: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  empty: ReactElement;
  /** A table on wide windows, else a list of cards. */
  wide: boolean;
  table: TableProps<T>;
  renderCard: (item: T) => ReactElement;
  list?: ListProps<T>;
}

/** The body of a paged list screen: first load, its failure, then a table or cards that page on. */
export function PagedListBody<T>(props: PagedListBodyProps<T>) {
  const { items, keyOf, empty, onEndReached } = props;
  if (props.loading) return <CentredSpinner label={props.loadingLabel} />;
  if (props.failure) {
    return (
      <LoadFailedState
        title={props.failure.title}
        subtitle={props.failure.subtitle}
        onRetry={props.onRetry}
      />
    );
  }
  const footer = props.loadingMore ? (
    <ActivityIndicator
      style={props.loadingMoreStyle}
      color={AppTheme.colors.darkerGold}
      accessibilityLabel={props.loadingMoreLabel}
    />
  ) : null;
  const refreshControl = goldRefreshControl(props.refreshing, props.onRefresh);
  if (props.wide) {
    return (
      <DataTable
        {...props.table}
        rows={items}
        keyOf={keyOf}
        onEndReached={onEndReached}
        empty={empty}
        footer={footer}
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <FlatList
      {...props.list}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => props.renderCard(item)}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshControl={refreshControl}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
    />
  );
}
