/**
 * @jest-environment jsdom
 */
import { guardBrowserLeave, prepareLeaveGuards, type HeldLeave } from './browserLeaveGuard';

// As the bundle's entry does, before any router listens.
prepareLeaveGuards(window);

/** Resolves at the next history move that reaches the router's own listener. */
function routerSees(): Promise<string> {
  // The listener goes on as soon as this is called, so call it before making the move. It sits
  // behind the gate added above, so a move the guard stops never settles the promise.
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(location.pathname), { once: true }),
  );
}

/** Lets the browser's queued history moves and their events run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function openForm() {
  history.pushState({ id: 'list' }, '', '/profile');
  history.pushState({ id: 'form' }, '', '/profile/edit');
  const asked: HeldLeave[] = [];
  const seen: string[] = [];
  const router = () => seen.push(location.pathname);
  window.addEventListener('popstate', router);
  const guard = guardBrowserLeave(window, (held) => asked.push(held));
  return {
    guard,
    asked,
    seen,
    close() {
      guard.remove();
      window.removeEventListener('popstate', router);
    },
  };
}

describe('the browser leave guard', () => {
  test('Back is undone before the router sees it, and goes through once discarded', async () => {
    const form = openForm();
    history.back();
    // Two moves must finish here: the Back to `/profile`, then the guard's own step forward.
    // Without an entry index the guard takes the delta as -1 and undoes it with `go(1)`.
    await settle();
    expect(form.asked).toHaveLength(1);
    expect(location.pathname).toBe('/profile/edit');
    expect(history.state).toEqual({ id: 'form' });
    // Both popstate events were stopped, the one landing on the list and the one returning to the
    // form.
    expect(form.seen).toEqual([]);

    const left = routerSees();
    form.asked[0].proceed();
    expect(await left).toBe('/profile');
    expect(form.seen).toEqual(['/profile']);
    form.close();
  });

  test('once released, Back reaches the router and nothing is asked', async () => {
    const form = openForm();
    form.guard.release();
    const left = routerSees();
    history.back();
    expect(await left).toBe('/profile');
    expect(form.asked).toEqual([]);
    form.close();
  });

  test.each([
    { when: 'while the changes are unsaved', released: false, prompts: true },
    { when: 'after the form was released', released: true, prompts: false },
  ])('closing the tab $when: prompts $prompts', ({ released, prompts }) => {
    const form = openForm();
    if (released) form.guard.release();
    // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
    // false in both cases.
    const unload = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(prompts);
    form.close();
  });

  test('Forward is undone the other way where the browser gives the entry index', async () => {
    const entries = ['list', 'form', 'next'];
    Object.defineProperty(window, 'navigation', {
      configurable: true,
      value: {
        // A getter, since the guard reads the index when installed (form, 1) and again on the move
        // (next, 2). The delta is 1, so it undoes with `go(-1)` and `proceed` repeats `go(1)`.
        get currentEntry() {
          return { index: entries.indexOf((history.state as { id: string }).id) };
        },
      },
    });
    try {
      history.pushState({ id: 'list' }, '', '/profile');
      history.pushState({ id: 'form' }, '', '/profile/edit');
      history.pushState({ id: 'next' }, '', '/next');
      // Stepping back onto the form keeps `/next` ahead of it; pushing the form anew would drop
      // the forward entries.
      history.back();
      await settle();
      const asked: HeldLeave[] = [];
      const guard = guardBrowserLeave(window, (held) => asked.push(held));
      history.forward();
      await settle();
      expect(asked).toHaveLength(1);
      expect(location.pathname).toBe('/profile/edit');

      const left = routerSees();
      asked[0].proceed();
      expect(await left).toBe('/next');
      guard.remove();
    } finally {
      // The tests share one window, so later ones must not find this index.
      Reflect.deleteProperty(window, 'navigation');
    }
  });

  test('a move back onto the form, from a page opened above it, is the router’s', async () => {
    const form = openForm();
    history.pushState({ id: 'above' }, '', '/profile/photo');
    const back = routerSees();
    history.back();
    expect(await back).toBe('/profile/edit');
    expect(form.asked).toEqual([]);
    form.close();
  });

  test('a removed guard holds nothing back', async () => {
    const form = openForm();
    // Only the holder leaves the set; the gate's listener stays on the window with nothing to
    // call.
    form.guard.remove();
    const left = routerSees();
    history.back();
    expect(await left).toBe('/profile');
    expect(form.asked).toEqual([]);
    form.close();
  });
});
