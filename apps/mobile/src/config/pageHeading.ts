/** Where a heading must not be looked for: pages the stack keeps below and sheets over the page. */
const SET_ASIDE = '[aria-hidden="true"], [inert], [aria-modal="true"]';

function isDrawn(element: Element): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  // Older engines (and test documents): hidden when an ancestor is not displayed.
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.ownerDocument.defaultView?.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/**
 * The current page's first-level heading: the last drawn `h1` outside the pages kept below
 * (the page on top comes last in the document) and outside any sheet or dialog.
 */
export function pageHeading(doc: Document): HTMLElement | null {
  const headings = Array.from(doc.querySelectorAll<HTMLElement>('h1')).filter(
    (heading) => heading.closest(SET_ASIDE) === null && isDrawn(heading),
  );
  return headings.length > 0 ? headings[headings.length - 1] : null;
}

/** Whether focus is somewhere the person chose since the page change began. */
function focusMoved(doc: Document, before: Element | null): boolean {
  const now = doc.activeElement;
  if (now === null || now === doc.body || now === before) return false;
  return now.isConnected && isDrawn(now);
}

export interface HeadingFocusOptions {
  /** How long to wait for a page that draws its heading once its data is in. */
  waitMs?: number;
  /** How often to look again meanwhile. */
  everyMs?: number;
}

/**
 * Moves focus to the new page's heading as soon as it is drawn, so a screen reader starts
 * reading the page that opened, unless the person put focus somewhere themselves meanwhile.
 * Gives a function that stops waiting.
 */
export function focusPageHeading(
  doc: Document,
  { waitMs = 3000, everyMs = 50 }: HeadingFocusOptions = {},
): () => void {
  const before = doc.activeElement;
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    timer = undefined;
    if (focusMoved(doc, before)) return;
    const heading = pageHeading(doc);
    if (heading === null) {
      if (Date.now() - started < waitMs) timer = setTimeout(look, everyMs);
      return;
    }
    // Focusable from script only: the heading is no stop for the Tab key.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  };
  timer = setTimeout(look, 0);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}
