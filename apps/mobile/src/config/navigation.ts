import { Href, useRouter } from 'expo-router';
import { createContext, useContext, useMemo } from 'react';

export interface Navigation {
  /** Replaces the whole stack with `path`: there is nothing to go back to. */
  go(path: string): void;
  /** Puts `path` on top of the current page; back returns here. */
  push(path: string): void;
  /** Puts `path` in place of the current page; back returns to the page below it. */
  replace(path: string): void;
  /** Removes the top page; does nothing when there is none below it. */
  pop(): void;
  /** Whether a page lies below the current one. */
  canGoBack(): boolean;
}

const GivenNavigation = createContext<Navigation | null>(null);

/** Hands the screens below it these moves instead of the router's (a test's fake). */
export const NavigationProvider = GivenNavigation.Provider;

/** The three moves screens make, by path. */
export function useNavigation(): Navigation {
  const given = useContext(GivenNavigation);
  const router = useRouter();
  const fromRouter = useMemo(
    () => ({
      go(path: string) {
        if (router.canDismiss()) router.dismissAll();
        router.replace(path as Href);
      },
      push(path: string) {
        router.push(path as Href);
      },
      replace(path: string) {
        router.replace(path as Href);
      },
      pop() {
        if (router.canGoBack()) router.back();
      },
      canGoBack() {
        return router.canGoBack();
      },
    }),
    [router],
  );
  return given ?? fromRouter;
}
