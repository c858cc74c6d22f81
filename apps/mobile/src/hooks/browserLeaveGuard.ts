/** A way out of the form that was held back while the person is asked. */
export interface HeldLeave {
  /** Makes the move the person asked for after all. */
  proceed(): void;
}

interface NavigationEntries {
  currentEntry?: { index: number } | null;
}

/** The entry's place in the tab's history, where the browser tells it (Chromium does). */
function entryIndex(win: Window): number | undefined {
  const entries = (win as Window & { navigation?: NavigationEntries }).navigation;
  return entries?.currentEntry?.index;
}

type Holder = (event: PopStateEvent) => void;

const gates = new WeakMap<Window, Set<Holder>>();

/**
 * Puts the one listener through which guards see history moves on the window. Browsers run a
 * window's listeners in the order they were added, so this must come before the router's:
 * call it before the router starts (the bundle's entry does).
 */
export function prepareLeaveGuards(win: Window): Set<Holder> {
  let holders = gates.get(win);
  if (holders === undefined) {
    const found = new Set<Holder>();
    gates.set(win, found);
    win.addEventListener('popstate', (event) => {
      for (const holder of [...found]) holder(event);
    });
    holders = found;
  }
  return holders;
}

export interface BrowserLeaveGuard {
  /** Lets every move through from now on: the form is left on purpose (saved or discarded). */
  release(): void;
  /** Takes the listeners off again. */
  remove(): void;
}

/**
 * Holds the form's page while it has unsaved changes. The browser's Back (or Forward) is
 * undone at once, before the app's router sees it (see `prepareLeaveGuards`), and `ask` decides; closing or reloading
 * the tab gets the browser's own "leave site?" prompt.
 */
export function guardBrowserLeave(win: Window, ask: (held: HeldLeave) => void): BrowserLeaveGuard {
  const home = JSON.stringify(win.history.state ?? null);
  const homeIndex = entryIndex(win);
  let released = false;
  let returning = false;

  const onPopState = (event: PopStateEvent) => {
    if (released) return;
    const atForm = JSON.stringify(win.history.state ?? null) === home;
    if (returning) {
      // The router must not see the step back to the form either.
      event.stopImmediatePropagation();
      if (atForm) returning = false;
      return;
    }
    // Back onto the form from a page opened above it: the router's own move.
    if (atForm) return;
    const now = entryIndex(win);
    // Without the browser's entry index the move is taken for a Back, by far the usual one.
    const delta = homeIndex !== undefined && now !== undefined ? now - homeIndex : -1;
    if (delta === 0) return;
    // Held before the router sees it: the form stays, and the person is asked.
    event.stopImmediatePropagation();
    returning = true;
    win.history.go(-delta);
    ask({
      proceed() {
        released = true;
        win.history.go(delta);
      },
    });
  };

  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (released) return;
    event.preventDefault();
    // Older browsers show their prompt only when a return value is set.
    event.returnValue = '';
  };

  const holders = prepareLeaveGuards(win);
  holders.add(onPopState);
  win.addEventListener('beforeunload', onBeforeUnload);
  return {
    release() {
      released = true;
    },
    remove() {
      holders.delete(onPopState);
      win.removeEventListener('beforeunload', onBeforeUnload);
    },
  };
}
