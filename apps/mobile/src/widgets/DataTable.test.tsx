/*
 * Checks the table in two layers: sortRows alone, as a pure function over a small set of payouts,
 * and then the rendered table with its headers, rows, paging and empty state. Both layers share
 * the same rows and columns, chosen to include a tie, a missing amount and a column that cannot be
 * sorted. Rendered order is read back from the rows' accessibility labels, so the tests see what a
 * screen reader would.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { loadIconFont } from '../testing/loadIconFont';
import { AppText } from './AppText';
import { DataTable, sortRows, type DataTableColumn } from './DataTable';

beforeAll(loadIconFont);
// Runs after a failed test too, so the fake clock of the paging test cannot leak into the next
// one.
afterEach(() => jest.useRealTimers());

interface Payout {
  id: number;
  name: string;
  cents: number | null;
}

/**
 * 'Ana' and 'ana' tie once case is ignored, and their ids 2 and 4 show whether the loaded order
 * survived. Id 2 also has no amount, which tests the place of missing values.
 */
const rows: Payout[] = [
  { id: 1, name: 'bea', cents: 500 },
  { id: 2, name: 'Ana', cents: null },
  { id: 3, name: 'Cleo', cents: 12000 },
  { id: 4, name: 'ana', cents: 900 },
];

const columns: DataTableColumn<Payout>[] = [
  {
    key: 'name',
    title: 'Companion',
    sortable: true,
    sortValue: (r) => r.name,
    render: (r) => r.name,
  },
  {
    key: 'amount',
    title: 'Amount',
    width: 120,
    align: 'right',
    sortable: true,
    // Sorting uses the raw cents and not the drawn text, so 900 comes before 12000; as plain text,
    // "$120.00" would come before "$9.00".
    sortValue: (r) => r.cents,
    // Null needs its own branch, since null / 100 is 0 in JavaScript and would be drawn as
    // "$0.00". For comparison, 12000 gives "$120.00".
    render: (r) => (r.cents === null ? '—' : `$${(r.cents / 100).toFixed(2)}`),
  },
  { key: 'note', title: 'Note', render: () => <AppText>note</AppText> },
];

/**
 * Finds rows by their button role, so it works only for tables with a press handler; rows without
 * one have no such role and the query would throw.
 */
function shownNames(): string[] {
  return screen.getAllByRole('button', { name: /^Payout of / }).map((row) => {
    const label = row.props.accessibilityLabel as string;
    return label.replace('Payout of ', '');
  });
}

/**
 * The extra props are spread last and replace the defaults, even with undefined. A test that
 * passes its own handler must watch that one, because the returned mocks are then not connected.
 */
function renderTable(extra: Partial<Parameters<typeof DataTable<Payout>>[0]> = {}) {
  const onRowPress = jest.fn();
  const onSortChange = jest.fn();
  render(
    <DataTable
      columns={columns}
      rows={rows}
      keyOf={(r) => String(r.id)}
      rowLabel={(r) => `Payout of ${r.name}`}
      onRowPress={onRowPress}
      onSortChange={onSortChange}
      {...extra}
    />,
  );
  return { onRowPress, onSortChange };
}

describe('sortRows', () => {
  // Each case lists the expected ids. Descending is not simply ascending reversed: by name it
  // gives 3, 1, 2, 4, with the tied ids 2 and 4 still in loaded order, and by amount id 2 stays
  // last both ways.
  test.each([
    ['no sort keeps the loaded order', null, [1, 2, 3, 4]],
    [
      'texts ascending ignore case and keep ties in order',
      { key: 'name', direction: 'ascending' },
      [2, 4, 1, 3],
    ],
    ['texts descending', { key: 'name', direction: 'descending' }, [3, 1, 2, 4]],
    [
      'numbers by size, a missing amount last',
      { key: 'amount', direction: 'ascending' },
      [1, 4, 3, 2],
    ],
    [
      'descending keeps a missing amount last',
      { key: 'amount', direction: 'descending' },
      [3, 4, 1, 2],
    ],
    ['an unknown column leaves the order', { key: 'nope', direction: 'ascending' }, [1, 2, 3, 4]],
    [
      'a column without a sort value leaves the order',
      { key: 'note', direction: 'ascending' },
      [1, 2, 3, 4],
    ],
  ] as const)('%s', (_name, sort, ids) => {
    expect(sortRows(rows, columns, sort).map((r) => r.id)).toEqual(ids);
  });
});

describe('DataTable', () => {
  test('a sortable header toggles ascending and descending and says so', () => {
    const { onSortChange } = renderTable();
    // Only sortable columns are controls.
    expect(screen.queryByRole('button', { name: /Sort by Note/ })).toBeNull();
    expect(screen.getByText('Note')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sort by Amount' }));
    expect(screen.getByRole('button', { name: 'Sort by Amount, ascending' })).toBeOnTheScreen();
    // The amounts behind these names are 500, 900, 12000 and none.
    expect(shownNames()).toEqual(['bea', 'ana', 'Cleo', 'Ana']);
    expect(onSortChange).toHaveBeenLastCalledWith({ key: 'amount', direction: 'ascending' });

    fireEvent.press(screen.getByRole('button', { name: 'Sort by Amount, ascending' }));
    expect(screen.getByRole('button', { name: 'Sort by Amount, descending' })).toBeOnTheScreen();
    expect(shownNames()).toEqual(['Cleo', 'ana', 'bea', 'Ana']);

    // Another column starts ascending, and the first one no longer says it is sorted.
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Companion' }));
    expect(screen.getByRole('button', { name: 'Sort by Companion, ascending' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sort by Amount' })).toBeOnTheScreen();
    expect(shownNames()).toEqual(['Ana', 'ana', 'bea', 'Cleo']);
  });

  test('an initial sort is shown and applied', () => {
    // The initial sort only seeds the table's state, so it shows without a press.
    renderTable({ initialSort: { key: 'amount', direction: 'descending' } });
    expect(screen.getByRole('button', { name: 'Sort by Amount, descending' })).toBeOnTheScreen();
    expect(shownNames()).toEqual(['Cleo', 'ana', 'bea', 'Ana']);
  });

  test('rows are links named by their label and show their cells', () => {
    const { onRowPress } = renderTable();
    const row = screen.getByRole('button', { name: 'Payout of Cleo' });
    expect(within(row).getByText('$120.00')).toBeOnTheScreen();
    fireEvent.press(row);
    expect(onRowPress).toHaveBeenCalledWith(rows[2]);
  });

  test('rows without a press handler are not buttons', () => {
    renderTable({ onRowPress: undefined });
    expect(screen.queryAllByRole('button', { name: /^Payout of / })).toHaveLength(0);
    expect(screen.getByLabelText('Payout of Cleo')).toBeOnTheScreen();
  });

  test('the end of the list asks for the next page, from the list and from scrolling', () => {
    // A scroll has the list draw its next cells on a timer: run on fake time, flushed below.
    jest.useFakeTimers();
    const onEndReached = jest.fn();
    renderTable({ onEndReached });
    const list = screen.UNSAFE_getByType(FlatList);
    // The list gets the callback directly, and the table's scroll handler calls it as well; the
    // scroll events below exercise that second route.
    expect(list.props.onEndReached).toBe(onEndReached);

    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('payouts'), {
        nativeEvent: {
          contentOffset: { y },
          layoutMeasurement: { height: 600 },
          contentSize: { height: 2000 },
        },
      });
    // Rendered again with a test id, which the scroll helper needs to find the list; the first
    // render had none.
    screen.rerender(
      <DataTable
        columns={columns}
        rows={rows}
        keyOf={(r) => String(r.id)}
        rowLabel={(r) => `Payout of ${r.name}`}
        onEndReached={onEndReached}
        testID="payouts"
      />,
    );
    // With a window of 600 over content of 2000, this offset leaves 1300 points below the visible
    // part, too far from the end to ask. The offset of 1300 further down leaves only 100.
    scroll(100);
    expect(onEndReached).not.toHaveBeenCalled();
    scroll(1300);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    act(() => jest.runOnlyPendingTimers());
  });

  test('no rows show the empty state', () => {
    renderTable({ rows: [], empty: <AppText>No payouts</AppText> });
    expect(screen.getByText('No payouts')).toBeOnTheScreen();
    // The header stays, so the columns are still named.
    expect(screen.getByRole('button', { name: 'Sort by Amount' })).toBeOnTheScreen();
  });
});
