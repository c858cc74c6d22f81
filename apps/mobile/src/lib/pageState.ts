import { appendPage } from './paging';

/** A row of a paged list: told apart from the others by its id. */
export interface Keyed {
  readonly id: number | string;
}

/** What one page request answered: its rows, whether another page may follow, and any
 * figures of the list as a whole (a total, a summary) the newest page carried. */
export interface PageAnswer<T, M = undefined> {
  items: readonly T[];
  hasMore: boolean;
  meta?: M;
}

/** How a load starts: the next page, page 1 over the rows shown, or page 1 from nothing. */
export type PageStart = 'more' | 'refresh' | 'reset';

/** The pages of a list loaded so far, and what is on its way. */
export interface PageState<T, M = undefined> {
  readonly items: readonly T[];
  /** The page the next `more` asks for; it advances only when a page arrives. */
  readonly nextPage: number;
  readonly hasMore: boolean;
  /** A load on its way: page 1 replacing the rows, or a further page; null when idle. */
  readonly pending: 'replace' | 'append' | null;
  /** A page has arrived since the list was last cleared. */
  readonly loaded: boolean;
  /** The readable text of the last load's failure; a new load clears it. */
  readonly error: string | null;
  readonly meta: M | undefined;
  /** Bumped by each load of page 1: an answer to an older request is dropped. */
  readonly generation: number;
}

/** One request as it was sent: the answer is matched against the state by it. */
export interface PageTicket {
  readonly page: number;
  readonly generation: number;
  readonly replace: boolean;
  /** Rows had already arrived when it was sent (a refresh rather than a first load). */
  readonly overLoaded: boolean;
}

/** A list with nothing loaded; `loading` when its first page is about to be asked for. */
export function emptyPages<T, M = undefined>(loading = false): PageState<T, M> {
  return {
    items: [],
    nextPage: 1,
    hasMore: true,
    pending: loading ? 'replace' : null,
    loaded: false,
    error: null,
    meta: undefined,
    generation: 0,
  };
}

/**
 * Starts a load. A further page waits for the running load and stops at the last page: the
 * ticket is then null and nothing is to be sent. Page 1 always starts, superseding whatever
 * runs; `reset` also clears the rows, for a list of a different subject.
 */
export function startPage<T, M>(
  state: PageState<T, M>,
  how: PageStart,
): [PageState<T, M>, PageTicket | null] {
  if (how === 'more') {
    if (state.pending !== null || !state.hasMore) return [state, null];
    const ticket = {
      page: state.nextPage,
      generation: state.generation,
      replace: false,
      overLoaded: state.loaded,
    };
    return [{ ...state, pending: 'append', error: null }, ticket];
  }
  const generation = state.generation + 1;
  const base = how === 'reset' ? emptyPages<T, M>() : state;
  const ticket = { page: 1, generation, replace: true, overLoaded: base.loaded };
  return [{ ...base, generation, pending: 'replace', error: null }, ticket];
}

/** Drops every request on its way, as when the list's screen closes. */
export function supersedePages<T, M>(state: PageState<T, M>): PageState<T, M> {
  return { ...state, generation: state.generation + 1, pending: null };
}

/** Whether the answer to `ticket` would still land. */
export function isCurrentTicket<T, M>(state: PageState<T, M>, ticket: PageTicket): boolean {
  return ticket.generation === state.generation && state.pending !== null;
}

/**
 * A page has arrived: page 1 replaces the rows, a further page adds those not shown yet (a
 * row that moved to the next page while the list was read is listed once).
 */
export function pageArrived<T extends Keyed, M>(
  state: PageState<T, M>,
  ticket: PageTicket,
  answer: PageAnswer<T, M>,
): PageState<T, M> {
  if (!isCurrentTicket(state, ticket)) return state;
  return {
    ...state,
    items: appendPage(ticket.replace ? [] : state.items, answer.items),
    nextPage: ticket.page + 1,
    hasMore: answer.hasMore,
    pending: null,
    loaded: true,
    error: null,
    meta: answer.meta,
  };
}

/** A page failed: the rows stay, and the same page is asked for next time. */
export function pageFailed<T, M>(
  state: PageState<T, M>,
  ticket: PageTicket,
  error: string,
): PageState<T, M> {
  if (!isCurrentTicket(state, ticket)) return state;
  return { ...state, pending: null, error };
}

/** The rows changed by hand (one removed after a decision), the paging left as it is. */
export function editPages<T, M>(
  state: PageState<T, M>,
  update: (items: readonly T[]) => readonly T[],
): PageState<T, M> {
  return { ...state, items: update(state.items) };
}

/** What a screen shows for a list: a spinner, a refresh, a footer spinner or a stand-in. */
export interface PageFlags {
  /** Page 1 is on its way and nothing is shown yet. */
  loading: boolean;
  /** Page 1 is on its way over rows already shown. */
  refreshing: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** The first page failed and nothing is shown: this text stands in for the list. */
  failure: string | null;
}

export function pageFlags<T, M>(state: PageState<T, M>): PageFlags {
  return {
    loading: state.pending === 'replace' && !state.loaded,
    refreshing: state.pending === 'replace' && state.loaded,
    loadingMore: state.pending === 'append',
    failure: state.pending === null && !state.loaded ? state.error : null,
  };
}
