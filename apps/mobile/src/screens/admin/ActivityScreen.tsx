/*
 * Shows the log of operator actions, for everyone or, when a user id is given, for that user
 * alone. The paged loader fetches one page at a time and holds the items, the loading flags and
 * the failure; the list body draws them as a table in a wide window and as cards otherwise. Both
 * forms hand the pressed action to the same handler, which pushes the action's link. Retry and
 * pull-to-refresh run the same refresh, while reaching the end asks for the next page.
 */
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { usePagedLoad } from '../../hooks/usePagedLoad';
import { DatePatterns, formatDate } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import {
  ACTIVITY_PAGE_SIZE,
  operatorActivity,
  type ActivityFilter,
  type OperatorAction,
} from '../../services/reads/activityReads';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import type { DataTableColumn } from '../../widgets/DataTable';
import { EmptyState } from '../../widgets/EmptyState';
import { PagedListBody } from '../../widgets/PagedListBody';
import { OperatorActionCard, operatorActionLabel } from './OperatorActionList';
import { failedLater } from './failedLater';
import { back } from '../../lib/navigation';

const { colors, space } = AppTheme;

/**
 * Kept at module level because no column depends on props or state, so the table gets the same
 * array on each render.
 */
const COLUMNS: DataTableColumn<OperatorAction>[] = [
  {
    key: 'when',
    title: 'When',
    width: 130,
    sortable: true,
    // Sorting uses the time in milliseconds, as the formatted text need not sort in time order.
    sortValue: (a) => a.createdAt.getTime(),
    render: (a) => formatDate(a.createdAt, DatePatterns.dayTime),
  },
  {
    key: 'actor',
    title: 'Administrator',
    width: 150,
    sortable: true,
    sortValue: (a) => a.actorName,
    render: (a) => a.actorName,
  },
  {
    key: 'action',
    title: 'Action',
    flex: 3,
    sortable: true,
    sortValue: (a) => a.message,
    render: (a) => (
      <AppText variant="body" color={colors.nearBlack} numberOfLines={2}>
        {a.message}
      </AppText>
    ),
  },
  {
    key: 'reason',
    title: 'Reason',
    flex: 2,
    // An action without a reason leaves the cell blank. This column sets no sortable flag or sort
    // value.
    render: (a) => (
      <AppText variant="small" numberOfLines={2}>
        {a.reason ?? ''}
      </AppText>
    ),
  },
  {
    key: 'amount',
    title: 'Amount',
    width: 110,
    align: 'right',
    sortable: true,
    // A missing amount becomes null for the sort, while an amount of 0 keeps its value even though
    // its cell is blank.
    sortValue: (a) => a.amount ?? null,
    render: (a) => (a.amount !== undefined && a.amount > 0 ? formatMoney(a.amount) : ''),
  },
];

export interface ActivityScreenProps {
  /** Only the actions about this user or anything of theirs. */
  subjectUserId?: number;
}

/** Every operator action on record, newest first, page by page; each opens its subject. */
export function ActivityScreen({ subjectUserId }: ActivityScreenProps = {}) {
  const navigation = useNavigation();
  const { isWide } = useLayout();
  // The test is against undefined, so an id of 0 would still filter. The object is new on each
  // render, which is why the loader below depends on the id and not on the filter.
  const filter: ActivityFilter = subjectUserId !== undefined ? { subjectUserId } : {};
  const activity = usePagedLoad(
    async (page: number) => {
      const items = await operatorActivity(page, filter);
      // A full page is taken to mean that more may follow. When the total is an exact multiple of
      // the page size, one further request comes back empty and ends the paging.
      return { items, hasMore: items.length >= ACTIVITY_PAGE_SIZE };
    },
    [subjectUserId],
    { onError: failedLater('Failed to load activity') },
  );

  const open = (action: OperatorAction) => {
    // Rows and cards all receive this handler, so an action without a link must be let through
    // without navigating.
    if (action.link) navigation.push(action.link);
  };
  const goBack = () => back(navigation, '/admin');

  const empty = (
    <EmptyState
      icon="history"
      title="No operator actions"
      subtitle="Actions taken by administrators will appear here"
    />
  );
  const body = (
    <PagedListBody
      loading={activity.loading}
      loadingLabel="Loading activity"
      failure={
        activity.failure !== null ? { title: `Failed to load activity: ${activity.failure}` } : null
      }
      onRetry={() => void activity.refresh()}
      items={activity.items}
      keyOf={(a) => String(a.id)}
      loadingMore={activity.loadingMore}
      loadingMoreLabel="Loading more activity"
      loadingMoreStyle={styles.more}
      onEndReached={() => void activity.loadMore()}
      refreshing={activity.refreshing}
      onRefresh={() => void activity.refresh()}
      empty={empty}
      wide={isWide}
      table={{
        columns: COLUMNS,
        rowLabel: operatorActionLabel,
        onRowPress: open,
        contentContainerStyle: styles.table,
        testID: 'activity_table',
      }}
      renderCard={(item) => <OperatorActionCard action={item} onOpen={open} />}
      list={{
        contentContainerStyle: styles.content,
        ItemSeparatorComponent: Separator,
        windowSize: 5,
        initialNumToRender: 10,
        testID: 'activity_list',
      }}
    />
  );

  return (
    <View style={[AppTheme.styles.page, styles.page]}>
      <AppTopBar title="Activity" onBack={goBack} />
      {body}
    </View>
  );
}

/**
 * Declared outside the screen so its identity is stable; a component created during render would
 * be a new type each time and be remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  content: { padding: space.lg, width: '100%', maxWidth: 960, alignSelf: 'center', flexGrow: 1 },
  table: { width: '100%', maxWidth: 1200, alignSelf: 'center' },
  separator: { height: space.sm },
  more: { marginVertical: space.lg },
});
