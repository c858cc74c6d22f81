/*
 * Ties a ChangeNotifier to React's external store hook, with the version number as the snapshot
 * that decides whether to render.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { ChangeNotifier } from './ChangeNotifier';

/** Returns `notifier` and re-renders the calling component whenever it notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // Memoised per notifier, since a new function on each render would make React drop and re-add
  // the listener.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
