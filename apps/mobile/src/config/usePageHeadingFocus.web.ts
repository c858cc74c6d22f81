import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { focusPageHeading } from './pageHeading';

/** What shows that the person, not the app's start, moved between pages. */
const PERSON_EVENTS = ['keydown', 'pointerdown', 'popstate'] as const;

/**
 * After each change of page, focus goes to the new page's first-level heading. Not while the
 * app starts (its first page and the redirects of the restore): until the person has pressed,
 * typed or moved through history, focus stays where the browser put it.
 */
export function usePageHeadingFocus(): void {
  const pathname = usePathname();
  const shown = useRef(pathname);
  const personActed = useRef(false);

  useEffect(() => {
    const acted = () => {
      personActed.current = true;
    };
    for (const name of PERSON_EVENTS) window.addEventListener(name, acted, true);
    return () => {
      for (const name of PERSON_EVENTS) window.removeEventListener(name, acted, true);
    };
  }, []);

  useEffect(() => {
    if (shown.current === pathname) return undefined;
    shown.current = pathname;
    if (!personActed.current) return undefined;
    return focusPageHeading(document);
  }, [pathname]);
}
