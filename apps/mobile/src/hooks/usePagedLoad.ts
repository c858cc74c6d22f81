import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { errorText } from '../lib/errorText';
import {
  editPages,
  emptyPages,
  pageFlags,
  supersedePages,
  type Keyed,
  type PageAnswer,
  type PageFlags,
  type PageStart,
  type PageState,
} from '../lib/pageState';
import { runPageLoad } from '../lib/runPageLoad';

/** When a failure happened: the first page, page 1 again over shown rows, or a further page. */
export type PageFailureMoment = 'first' | 'refresh' | 'more';

export interface UsePagedLoadOptions {
  /** Turns a failure into the text kept; the error's own readable line by default. */
  describe?: (error: unknown) => string;
  /** Told of each failure that still counts (not one of a superseded request). */
  onError?: (text: string, moment: PageFailureMoment) => void;
  /** Nothing loads by itself: the screen calls `reset` or `refresh` when it is time. */
  manual?: boolean;
}

export interface PagedLoad<T, M> extends PageFlags {
  items: readonly T[];
  /** The list-wide figures the newest page carried. */
  meta: M | undefined;
  hasMore: boolean;
  /** A page has arrived since the list was last cleared. */
  loaded: boolean;
  /** The last failure's text, until a load starts. */
  error: string | null;
  /** The next page, unless a load runs or the last page is in. */
  loadMore(): Promise<void>;
  /** Page 1 again, the rows kept until it arrives; supersedes whatever runs. */
  refresh(): Promise<void>;
  /** The rows cleared and page 1 loaded, for a list of a different subject. */
  reset(): Promise<void>;
  /** Changes the shown rows by hand (one removed after a decision). */
  setItems(update: (items: readonly T[]) => readonly T[]): void;
}

/**
 * A list loaded page by page. Page 1 loads when the screen opens and whenever `deps` change
 * (from a spinner, as a different subject). A page number advances only when its page
 * arrives, so a failed page is asked for again; a row already listed is not added twice; a
 * refresh supersedes a running append, whose late answer is dropped; an answer arriving after
 * the screen closed is dropped too.
 */
export function usePagedLoad<T extends Keyed, M = undefined>(
  fetchPage: (page: number) => Promise<PageAnswer<T, M>>,
  deps: DependencyList,
  options: UsePagedLoadOptions = {},
): PagedLoad<T, M> {
  const manual = options.manual === true;
  const [state, setState] = useState<PageState<T, M>>(() => emptyPages(!manual));
  // The state the rules read: a tap in the same frame as an answer must see that answer.
  const current = useRef(state);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const commit = useCallback((next: PageState<T, M>) => {
    current.current = next;
    setState(next);
  }, []);

  const run = useCallback(
    (how: PageStart) =>
      runPageLoad(
        { get: () => current.current, set: commit },
        how,
        (page) => fetchRef.current(page),
        (error) => (optionsRef.current.describe ?? errorText)(error),
        (text, ticket) => {
          const moment: PageFailureMoment = !ticket.replace
            ? 'more'
            : ticket.overLoaded
              ? 'refresh'
              : 'first';
          optionsRef.current.onError?.(text, moment);
        },
      ),
    [commit],
  );

  useEffect(() => {
    if (!manual) void run('reset');
    return () => {
      // Closing the screen or changing subject supersedes whatever is still running.
      current.current = supersedePages(current.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const loadMore = useCallback(() => run('more'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const reset = useCallback(() => run('reset'), [run]);
  const setItems = useCallback(
    (update: (items: readonly T[]) => readonly T[]) => commit(editPages(current.current, update)),
    [commit],
  );

  return {
    ...pageFlags(state),
    items: state.items,
    meta: state.meta,
    hasMore: state.hasMore,
    loaded: state.loaded,
    error: state.error,
    loadMore,
    refresh,
    reset,
    setItems,
  };
}
