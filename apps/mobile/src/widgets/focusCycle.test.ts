/**
 * @jest-environment jsdom
 */
import { nextTabStop, openingFocus, tabStops } from './focusCycle';

// A sheet as the web build draws it: a nameless backdrop, a title, a close button, a field,
// controls that Tab must skip, and the sheet's two buttons.
function sheet(title = 'Price Range'): HTMLElement {
  // Replaces the whole body, so elements found before a call are detached afterwards. The opener
  // lies outside the root to stand for the page behind the dialog.
  document.body.innerHTML = `
    <button id="opener">Price</button>
    <div id="root">
      <div id="backdrop" aria-hidden="true"></div>
      <h1 role="heading">${title}</h1>
      <button id="close" aria-label="Close">x</button>
      <div role="slider" id="thumb" tabindex="0"></div>
      <div role="menuitemradio" id="other" tabindex="-1">Not a stop</div>
      <button id="off" disabled>Off</button>
      <div inert><button id="fading">Fading</button></div>
      <div aria-hidden="true"><button id="hidden">Hidden</button></div>
      <input id="field" aria-label="City or region" />
      <button id="clear">Clear</button>
      <button id="apply">Apply</button>
    </div>`;
  return document.getElementById('root')!;
}

/**
 * Searches the current document, so the markup has to be built first.
 */
const byId = (id: string) => document.getElementById(id);
const ids = (elements: (HTMLElement | null)[]) => elements.map((element) => element?.id ?? null);

describe('the stops Tab goes round in a dialog', () => {
  test('are its reachable controls in document order', () => {
    // Each missing control fails a different check: `other` has a negative tab index, `off` is
    // disabled, `fading` sits in an inert part and `hidden` in an aria-hidden one.
    expect(ids(tabStops(sheet()))).toEqual(['close', 'thumb', 'field', 'clear', 'apply']);
  });

  // Each row gives the start, whether Shift is held, and the expected stop. `apply` forwards and
  // `close` backwards cover the wrap. The title precedes every stop, so going back from it finds
  // nothing before it and wraps to `apply`.
  test.each([
    ['close', false, 'thumb'],
    ['field', false, 'clear'],
    ['apply', false, 'close'],
    ['close', true, 'apply'],
    ['clear', true, 'field'],
    // From the focused title, which is no stop itself.
    ['title', false, 'close'],
    ['title', true, 'apply'],
    // From a control Tab skips, to its neighbours.
    ['other', false, 'field'],
    ['other', true, 'thumb'],
    // From outside (the focus left for the page): back in at either end.
    ['opener', false, 'close'],
    ['opener', true, 'apply'],
  ])('from %s (backwards: %s) to %s', (from, backwards, to) => {
    const root = sheet();
    // The title has no id, so it is found by its tag.
    const current = from === 'title' ? root.querySelector('h1') : byId(from);
    expect(nextTabStop(root, current, backwards)?.id).toBe(to);
  });

  test('from nowhere, the first stop', () => {
    // A null current element takes the same path as one outside the root: the first stop forwards,
    // the last one backwards.
    expect(nextTabStop(sheet(), null, false)?.id).toBe('close');
  });

  test('a dialog with no control keeps none', () => {
    document.body.innerHTML = '<div id="root"><h1>Done</h1></div>';
    // A heading without a tabindex is not focusable, so the list of stops is empty and null tells
    // the caller there is nowhere to move.
    expect(nextTabStop(byId('root')!, null, false)).toBeNull();
  });
});

describe('what a dialog focuses as it opens', () => {
  test('its title, made focusable from script but no stop for Tab', () => {
    const root = sheet();
    const first = openingFocus(root);
    expect(first?.textContent).toBe('Price Range');
    // The heading had no tabindex of its own; without the -1 set by `openingFocus`, the focus call
    // below would have no effect.
    expect(first?.tabIndex).toBe(-1);
    first?.focus();
    expect(document.activeElement).toBe(first);
    // The stops are gathered again after the change: the title now matches the `[tabindex]`
    // selector, and only its negative index keeps it out.
    expect(ids(tabStops(root))).not.toContain(first?.id);
  });

  test.each([
    ['an empty title', '<h1></h1>'],
    ['no title', ''],
  ])('with %s, its first stop (a menu’s current choice)', (_case, title) => {
    // The unchosen item comes first in the document with tabindex -1, so reaching `price` shows
    // that the fallback takes the first Tab stop and not simply the first menu item.
    document.body.innerHTML = `<div id="root">${title}<div id="backdrop"></div>
      <div role="menuitemradio" id="rating" tabindex="-1">Rating</div>
      <div role="menuitemradio" id="price" tabindex="0">Price</div></div>`;
    expect(openingFocus(byId('root')!)?.id).toBe('price');
  });
});
