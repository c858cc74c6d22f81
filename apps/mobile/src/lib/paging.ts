/** Items per page; a page this long (or longer) means another may follow. The first page is 1. */
export const PAGE_SIZE = 20;

/** The next page loads when the list is scrolled within this many pixels of its end. */
export const LOAD_MORE_THRESHOLD_PX = 200;

/** Whether a page of `count` items means another page may exist. */
export function mayHaveMore(count: number): boolean {
  return count >= PAGE_SIZE;
}

/**
 * Whether a scroll position is close enough to the end to load the next page. A list not
 * measured yet (no height of its own or of its content) is never near its end.
 */
export function isNearEnd(
  contentOffsetY: number,
  viewportHeight: number,
  contentHeight: number,
): boolean {
  if (viewportHeight <= 0 || contentHeight <= 0) return false;
  return contentHeight - (contentOffsetY + viewportHeight) <= LOAD_MORE_THRESHOLD_PX;
}

/** A further page added to the items already shown, leaving out any that are there already
 * (a row that moved up a page while the list was being read) or twice in the page itself. */
export function appendPage<T extends { id: number | string }>(
  shown: readonly T[],
  next: readonly T[],
): T[] {
  const known = new Set(shown.map((item) => item.id));
  const added = next.filter((item) => {
    if (known.has(item.id)) return false;
    known.add(item.id);
    return true;
  });
  return [...shown, ...added];
}
