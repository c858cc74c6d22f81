// Where the keyboard's focus goes inside an open dialog (web). Plain DOM, no React.

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

/** Drawn and reachable: not inert, hidden, disabled or inside a part hidden from everyone. */
function reachable(element: HTMLElement): boolean {
  if ((element as HTMLElement & { disabled?: boolean }).disabled === true) return false;
  if (element.closest('[inert], [aria-hidden="true"], [hidden]') !== null) return false;
  // Where the browser can tell (not under a layout-less test DOM), it must also be drawn.
  const check = (element as { checkVisibility?: (options?: object) => boolean }).checkVisibility;
  return typeof check !== 'function' || check.call(element, { visibilityProperty: true });
}

/** The elements Tab stops at inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && reachable(element),
  );
}

/**
 * The stop Tab (or Shift+Tab, `backwards`) moves to from `current`, wrapping at either end.
 * `current` need not be a stop itself (the focused title, or nothing inside the dialog): the
 * move is then to the next stop after it in document order, or from the start or end when it
 * lies outside `root`.
 */
export function nextTabStop(
  root: HTMLElement,
  current: Element | null,
  backwards: boolean,
): HTMLElement | null {
  const stops = tabStops(root);
  if (stops.length === 0) return null;
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  if (current === null || !root.contains(current)) return backwards ? last : first;
  const index = stops.indexOf(current as HTMLElement);
  if (index >= 0) {
    if (backwards) return index === 0 ? last : stops[index - 1]!;
    return index === stops.length - 1 ? first : stops[index + 1]!;
  }
  // Not a stop: the nearest stop after it (or before it, going back).
  const follows = (stop: HTMLElement) =>
    (current.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (backwards) {
    const before = stops.filter((stop) => !follows(stop));
    return before.length > 0 ? before[before.length - 1]! : last;
  }
  return stops.find(follows) ?? first;
}

/**
 * What takes the focus when a dialog opens: its title, so that a screen reader first says
 * where the user is; without a title, its first stop (a menu's current choice).
 */
export function openingFocus(root: HTMLElement): HTMLElement | null {
  const title = root.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (title !== null && reachable(title) && (title.textContent ?? '').trim() !== '') {
    // Focusable from script only: a title is no stop for Tab.
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    return title;
  }
  return tabStops(root)[0] ?? null;
}
