import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { errorText } from '../lib/errorText';

/** One screen's data as it loads: a spinner, a failure with its readable text, or the data. */
export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'error'; error: string; cause: unknown }
  | { status: 'ready'; data: T };

export interface Load<T> {
  state: LoadState<T>;
  /** The data of the last successful load, kept while a reload runs or after it fails. */
  data: T | undefined;
  /** Starts a new load; an answer of an older one is dropped. */
  reload(): Promise<void>;
  /** Replaces the shown data by hand (after a change the screen made itself). */
  setData(update: (previous: T) => T): void;
  /** True while a reload runs over shown data (pull to refresh). */
  refreshing: boolean;
}

export interface UseLoadOptions {
  /** Turns a failure into the text shown; the error's own readable line by default. */
  describe?: (error: unknown) => string;
}

/**
 * Loads one screen's data when the screen opens and whenever `deps` change. An answer that
 * arrives after the screen closed, or after a newer load started, is dropped, so a slow old
 * answer never replaces a newer one. A load of several steps asks `isCurrent()` between
 * them and stops sending once its answer would be dropped.
 */
export function useLoad<T>(
  fn: (isCurrent: () => boolean) => Promise<T>,
  deps: DependencyList,
  options: UseLoadOptions = {},
): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const describeRef = useRef(options.describe);
  describeRef.current = options.describe;
  const hasData = useRef(false);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    if (hasData.current) setRefreshing(true);
    // Unchanged when already loading, so opening a screen renders once before the answer.
    else setState((previous) => (previous.status === 'loading' ? previous : { status: 'loading' }));
    try {
      const loaded = await fnRef.current(() => mine === generation.current);
      if (mine !== generation.current) return;
      hasData.current = true;
      setDataState(() => loaded);
      setState({ status: 'ready', data: loaded });
    } catch (cause) {
      if (mine !== generation.current) return;
      const describe = describeRef.current ?? errorText;
      setState({ status: 'error', error: describe(cause), cause });
    } finally {
      if (mine === generation.current) setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    // A change of deps is a different subject: start from a spinner, not the old data.
    hasData.current = false;
    setDataState((previous) => (previous === undefined ? previous : undefined));
    void reload();
    const counter = generation;
    return () => {
      // Closing the screen or changing subject supersedes whatever is still running.
      counter.current++;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const setData = useCallback((update: (previous: T) => T) => {
    setDataState((previous) => {
      if (previous === undefined) return previous;
      const next = update(previous);
      setState({ status: 'ready', data: next });
      return next;
    });
  }, []);

  return { state, data, reload, setData, refreshing };
}
