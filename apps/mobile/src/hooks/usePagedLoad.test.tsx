/*
 * Drives the paged list hook through requests that stay open until a test answers them, so answers
 * can arrive late, out of order or as failures. `pagedList` renders the hook and records each
 * request as it is sent and each failure as it is reported. Tests start loads through the hook's
 * result, then settle a request by its place in the sending order. The expectations cover which
 * rows survive, which flags show and which page is asked for next.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { PageAnswer } from '../lib/pageState';
import { deferred, type Deferred } from '../testing/fakeService';
import { usePagedLoad, type PageFailureMoment } from './usePagedLoad';

type Row = { id: number };
/**
 * A page of two or more ids claims another page follows: `rows(1, 2)` allows `loadMore`, while
 * `rows(7)` ends the list.
 */
const rows = (...ids: number[]): PageAnswer<Row> => ({
  items: ids.map((id) => ({ id })),
  hasMore: ids.length >= 2,
});

/** A list whose every request waits for the test to answer it. */
function pagedList(options: { manual?: boolean } = {}) {
  // Indexed by order of sending, not by page number: a refresh after page 2 is `sent[2]` yet asks
  // for page 1.
  const sent: { page: number; answer: Deferred<PageAnswer<Row>> }[] = [];
  const failures: [string, PageFailureMoment][] = [];
  const hook = renderHook(
    ({ subject }: { subject: string }) =>
      usePagedLoad<Row>(
        (page) => {
          const answer = deferred<PageAnswer<Row>>();
          sent.push({ page, answer });
          return answer.promise;
        },
        [subject],
        { ...options, onError: (text, moment) => failures.push([text, moment]) },
      ),
    { initialProps: { subject: 'a' } },
  );
  // Read through `hook.result.current` on each call, because every render replaces the result.
  const ids = () => hook.result.current.items.map((row) => row.id);
  const answer = async (index: number, page: PageAnswer<Row> | Error) => {
    await act(async () => {
      const { answer: pending } = sent[index]!;
      if (page instanceof Error) pending.reject(page);
      else pending.resolve(page);
      // Waiting inside `act` lets the hook handle the answer and render first. The catch keeps a
      // rejection meant for the hook from failing the test.
      await pending.promise.catch(() => undefined);
    });
  };
  return { ...hook, sent, failures, ids, answer };
}

describe('usePagedLoad', () => {
  test('page 1 loads as the screen opens, behind a first-load spinner', async () => {
    const list = pagedList();
    expect(list.result.current.loading).toBe(true);
    expect(list.sent.map((request) => request.page)).toEqual([1]);
    await list.answer(0, rows(1, 2));
    expect(list.result.current).toMatchObject({ loading: false, loaded: true, hasMore: true });
    expect(list.ids()).toEqual([1, 2]);
  });

  test('a manual list sends nothing until asked', () => {
    const list = pagedList({ manual: true });
    expect(list.sent).toEqual([]);
    expect(list.result.current.loading).toBe(false);
  });

  test('a refresh during an append wins, whichever answer comes last', async () => {
    const list = pagedList();
    await list.answer(0, rows(1, 2));
    // The inner `void` hides the load's promise from `act`, which would otherwise wait for an
    // answer not yet given.
    void act(() => void list.result.current.loadMore());
    expect(list.result.current.loadingMore).toBe(true);
    void act(() => void list.result.current.refresh());
    expect(list.result.current.refreshing).toBe(true);
    // Request 2 is the refresh and request 1 the append it superseded, so rows 3 and 4 arrive last
    // and are dropped.
    await list.answer(2, rows(7));
    await list.answer(1, rows(3, 4));
    expect(list.ids()).toEqual([7]);
    expect(list.result.current).toMatchObject({ refreshing: false, loadingMore: false });
  });

  test('a new subject starts from a spinner and drops the old subject’s answer', async () => {
    const list = pagedList();
    list.rerender({ subject: 'b' });
    expect(list.result.current.loading).toBe(true);
    await list.answer(1, rows(9));
    await list.answer(0, rows(1, 2));
    expect(list.ids()).toEqual([9]);
  });

  test('an answer after the screen closed is dropped', async () => {
    const list = pagedList();
    list.unmount();
    // A failure is used because `failures` lives outside the hook and can still be checked after
    // unmounting.
    await list.answer(0, new Error('late'));
    expect(list.failures).toEqual([]);
  });

  test('each failure is told with when it happened, and a retry asks the same page', async () => {
    const list = pagedList();
    await list.answer(0, new Error('Could not connect to server.'));
    expect(list.result.current.failure).toBe('Could not connect to server.');
    void act(() => void list.result.current.refresh());
    await list.answer(1, rows(1, 2));
    void act(() => void list.result.current.loadMore());
    await list.answer(2, new Error('Timed out'));
    void act(() => void list.result.current.refresh());
    await list.answer(3, new Error('Offline'));
    // Left unanswered: it shows that page 2 is asked for again after its failure, and that
    // starting a load clears the failure text.
    void act(() => void list.result.current.loadMore());
    expect(list.failures).toEqual([
      ['Could not connect to server.', 'first'],
      ['Timed out', 'more'],
      ['Offline', 'refresh'],
    ]);
    expect(list.sent.map((request) => request.page)).toEqual([1, 1, 2, 1, 2]);
    expect(list.ids()).toEqual([1, 2]);
    expect(list.result.current.failure).toBeNull();
  });

  test('rows edited by hand stay edited when the next page arrives', async () => {
    const list = pagedList();
    await list.answer(0, rows(1, 2));
    act(() => list.result.current.setItems((items) => items.filter((row) => row.id !== 1)));
    void act(() => void list.result.current.loadMore());
    // Row 2 is already listed and is not added twice, and the removed row 1 does not return, which
    // leaves 2 and 3.
    await list.answer(1, rows(2, 3));
    await waitFor(() => expect(list.ids()).toEqual([2, 3]));
  });
});
