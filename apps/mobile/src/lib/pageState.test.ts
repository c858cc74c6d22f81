/*
 * Plays scripted sequences of loads, answers and failures through the paging functions and checks
 * the state they end in. The steps are folded over one state while the tickets issued are kept
 * aside, so a later step can answer an older request out of order, as a slow network would. The
 * main table compares a flattened form of the result; the flags table passes the same kind of end
 * state to pageFlags.
 */
import {
  editPages,
  emptyPages,
  pageArrived,
  pageFailed,
  pageFlags,
  startPage,
  supersedePages,
  type PageStart,
  type PageState,
  type PageTicket,
} from './pageState';

type Row = { id: number };
/**
 * The second argument is a length, not an end: range(21, 20) gives 21 to 40.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * One step of a sequence: a load started (`more`, `refresh`, `reset`), or the answer to the
 * n-th request sent so far arriving with these ids (and whether more follow), or failing.
 */
type Step =
  | PageStart
  | { arrive: number; ids: number[]; more?: boolean; meta?: string }
  | { fail: number }
  | { close: true };

/**
 * The end state and the requests sent, flattened so that a case can name just the members it is
 * about.
 */
interface Outcome {
  ids: number[];
  /** The page of every request sent, in order. */
  asked: number[];
  nextPage: number;
  hasMore: boolean;
  pending: PageState<Row, string>['pending'];
  error?: string | null;
  meta?: string;
}

function run(steps: Step[]): { state: PageState<Row, string>; tickets: PageTicket[] } {
  let state = emptyPages<Row, string>();
  const tickets: PageTicket[] = [];
  for (const step of steps) {
    if (typeof step === 'string') {
      const [next, ticket] = startPage(state, step);
      state = next;
      // A refused "more" gives a null ticket and is not recorded, so the indexes in `arrive` and
      // `fail` count requests sent, not steps played.
      if (ticket) tickets.push(ticket);
    } else if ('arrive' in step) {
      // The index must name a request sent by an earlier step; the "!" only quiets the type
      // checker. Where a step does not set `more`, 20 ids or more count as a full page, so 20 ids
      // leave hasMore true and 19 make it false.
      const ticket = tickets[step.arrive]!;
      state = pageArrived(state, ticket, {
        items: step.ids.map((id) => ({ id })),
        hasMore: step.more ?? step.ids.length >= 20,
        meta: step.meta,
      });
    } else if ('fail' in step) {
      state = pageFailed(state, tickets[step.fail]!, 'Could not connect to server.');
    } else {
      // Closing raises the generation, so tickets issued before it no longer match and their
      // answers leave the state as it is.
      state = supersedePages(state);
    }
  }
  return { state, tickets };
}

function play(steps: Step[]): Outcome {
  const { state, tickets } = run(steps);
  return {
    ids: state.items.map((row) => row.id),
    asked: tickets.map((ticket) => ticket.page),
    nextPage: state.nextPage,
    hasMore: state.hasMore,
    pending: state.pending,
    error: state.error,
    meta: state.meta,
  };
}

describe('page state', () => {
  // Tickets count from 0 while pages count from 1. In the case of a refresh superseding an append,
  // "reset", "more" and "refresh" issue tickets 0, 1 and 2 with generations 1, 1 and 2. Answering
  // ticket 2 puts ids 100 and 101 in place; ticket 1 then arrives with generation 1 against the
  // state's 2 and is dropped.
  test.each<[string, Step[], Partial<Outcome>]>([
    [
      'pages arrive in turn and each advances the page number',
      ['reset', { arrive: 0, ids: range(1, 20) }, 'more', { arrive: 1, ids: range(21, 20) }],
      { ids: range(1, 40), asked: [1, 2], nextPage: 3, hasMore: true, pending: null },
    ],
    [
      'a row shifted onto the next page is listed once',
      ['reset', { arrive: 0, ids: range(1, 20) }, 'more', { arrive: 1, ids: range(20, 20) }],
      { ids: range(1, 39), nextPage: 3 },
    ],
    [
      'duplicate ids within one page are listed once',
      ['reset', { arrive: 0, ids: [1, 2, 2, 3], more: false }],
      { ids: [1, 2, 3] },
    ],
    [
      'a further page asked for while one is on its way is not sent',
      ['reset', { arrive: 0, ids: range(1, 20) }, 'more', 'more', { arrive: 1, ids: [21] }],
      { asked: [1, 2], ids: range(1, 21) },
    ],
    [
      'a failed page keeps the rows and is asked for again',
      [
        'reset',
        { arrive: 0, ids: range(1, 20) },
        'more',
        { fail: 1 },
        'more',
        { arrive: 2, ids: range(21, 20) },
      ],
      { asked: [1, 2, 2], ids: range(1, 40), nextPage: 3, error: null },
    ],
    [
      'a failure is kept until the next load starts',
      ['reset', { fail: 0 }],
      { ids: [], asked: [1], nextPage: 1, pending: null, error: 'Could not connect to server.' },
    ],
    [
      'a short page is the last: no further page is asked for',
      ['reset', { arrive: 0, ids: range(1, 19) }, 'more'],
      { asked: [1], hasMore: false, pending: null },
    ],
    [
      'the service saying there is no more ends the list even on a full page',
      ['reset', { arrive: 0, ids: range(1, 20), more: false }, 'more'],
      { asked: [1], hasMore: false },
    ],
    [
      'a refresh supersedes a running append, whose late answer is dropped',
      [
        'reset',
        { arrive: 0, ids: range(1, 20) },
        'more',
        'refresh',
        { arrive: 2, ids: [100, 101] },
        { arrive: 1, ids: range(21, 20) },
      ],
      { asked: [1, 2, 1], ids: [100, 101], hasMore: false, nextPage: 2, pending: null },
    ],
    [
      'a late append answer does not end the refresh still on its way',
      [
        'reset',
        { arrive: 0, ids: range(1, 20) },
        'more',
        'refresh',
        { arrive: 1, ids: range(21, 20) },
      ],
      { ids: range(1, 20), pending: 'replace' },
    ],
    [
      'a late append failure neither shows nor ends the refresh',
      ['reset', { arrive: 0, ids: range(1, 20) }, 'more', 'refresh', { fail: 1 }],
      { pending: 'replace', error: null },
    ],
    [
      'a refresh starts even while an append runs, and from page 1 after the end',
      ['reset', { arrive: 0, ids: [1] }, 'refresh', { arrive: 1, ids: range(1, 20) }, 'more'],
      { asked: [1, 1, 2], pending: 'append' },
    ],
    [
      'a refresh keeps the rows until page 1 arrives',
      ['reset', { arrive: 0, ids: [1, 2], more: false }, 'refresh'],
      { ids: [1, 2], pending: 'replace', hasMore: false },
    ],
    [
      'a reset clears the rows at once',
      ['reset', { arrive: 0, ids: [1, 2], more: false }, 'reset'],
      { ids: [], pending: 'replace', hasMore: true, nextPage: 1 },
    ],
    [
      'the older of two refreshes answering last is dropped',
      ['reset', 'refresh', { arrive: 1, ids: [2] }, { arrive: 0, ids: [1] }],
      { ids: [2] },
    ],
    [
      'nothing lands after the list is closed',
      ['reset', { close: true }, { arrive: 0, ids: [1] }],
      { ids: [], pending: null },
    ],
    [
      'the list-wide figures are those of the newest page',
      [
        'reset',
        { arrive: 0, ids: range(1, 20), meta: 'first' },
        'more',
        { arrive: 1, ids: [21], meta: 'second' },
      ],
      { meta: 'second' },
    ],
  ])('%s', (_case, steps, expected) => {
    // Members a case leaves out are not compared, but an array it names must match in full, so
    // `ids` and `asked` also catch an extra row or request.
    expect(play(steps)).toMatchObject(expected);
  });

  test('an edit by hand changes the rows and leaves the paging alone', () => {
    const [started, ticket] = startPage(emptyPages<Row>(), 'reset');
    const loaded = pageArrived(started, ticket!, { items: [{ id: 1 }, { id: 2 }], hasMore: true });
    const edited = editPages(loaded, (rows) => rows.filter((row) => row.id !== 1));
    // nextPage stays 2 with a single row left, because it is taken from the ticket's page and not
    // worked out from the number of rows.
    expect(edited).toMatchObject({ items: [{ id: 2 }], nextPage: 2, hasMore: true });
  });

  // The flags turn on `pending` and `loaded`. After a failed second page the state does hold an
  // error, but `loaded` is true, so `failure` stays null and all four flags are at rest.
  test.each<[string, Step[], ReturnType<typeof pageFlags>]>([
    ['first page on its way', ['reset'], flags({ loading: true })],
    [
      'page 1 again over rows',
      ['reset', { arrive: 0, ids: [1] }, 'refresh'],
      flags({ refreshing: true }),
    ],
    [
      'a further page on its way',
      ['reset', { arrive: 0, ids: range(1, 20) }, 'more'],
      flags({ loadingMore: true }),
    ],
    [
      'the first page failed',
      ['reset', { fail: 0 }],
      flags({ failure: 'Could not connect to server.' }),
    ],
    [
      'a later page failed over rows: the rows stay, no stand-in',
      ['reset', { arrive: 0, ids: range(1, 20) }, 'more', { fail: 1 }],
      flags({}),
    ],
  ])('flags: %s', (_case, steps, expected) => {
    const { state } = run(steps);
    expect(pageFlags(state)).toEqual(expected);
  });
});

/**
 * Starts from every flag at rest, so a case names only what differs while toEqual still checks all
 * four. It has to stay a hoisted function declaration: the table above calls it while the file is
 * still loading, before a const placed here would have its value.
 */
function flags(set: Partial<ReturnType<typeof pageFlags>>): ReturnType<typeof pageFlags> {
  return { loading: false, refreshing: false, loadingMore: false, failure: null, ...set };
}
