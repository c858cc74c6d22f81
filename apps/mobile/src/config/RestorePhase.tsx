import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

const RestoringContext = createContext(false);

/**
 * Whether the pages should still draw as the build drew them: signed out, the session not
 * yet known. On the web that holds for the first render in the browser as well, whatever
 * the restore has found by then, so hydration meets the same markup the build wrote.
 */
export function RestorePhase({ restoring, children }: { restoring: boolean; children: ReactNode }) {
  const [hydrating, setHydrating] = useState(Platform.OS === 'web');
  useEffect(() => setHydrating(false), []);
  return (
    <RestoringContext.Provider value={hydrating || restoring}>{children}</RestoringContext.Provider>
  );
}

/** True while the session restore has not settled (or the web page is hydrating). */
export function useRestoring(): boolean {
  return useContext(RestoringContext);
}
