import { useEffect, useRef, useState, type RefObject } from 'react';
import { nextTabStop, openingFocus } from './focusCycle';

// The open dialogs, the newest last: only the newest keeps the focus.
const openDialogs: HTMLElement[] = [];

function onKeyDown(event: KeyboardEvent) {
  const root = openDialogs[openDialogs.length - 1];
  if (root === undefined || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey)
    return;
  event.preventDefault();
  nextTabStop(root, document.activeElement, event.shiftKey)?.focus();
}

function keepFocusIn(root: HTMLElement): () => void {
  if (openDialogs.length === 0) document.addEventListener('keydown', onKeyDown, true);
  openDialogs.push(root);
  return () => {
    const index = openDialogs.lastIndexOf(root);
    if (index >= 0) openDialogs.splice(index, 1);
    if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}

/** The focus left with what held it (a closed dialog's control), or was never anywhere. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * While the dialog is open, its title has the focus first and Tab and Shift+Tab go round the
 * controls inside it; once it is gone, the focus goes back to what opened it.
 *
 * `layer` is the element the dialog is drawn in, `open` whether it is shown and answering,
 * `mounted` whether it is on the page at all (it stays while it fades out).
 */
export function useDialogFocus(layer: RefObject<unknown>, open: boolean, mounted: boolean) {
  // Noted as the dialog is first drawn, before anything inside it (a field focused at once)
  // can take the focus.
  const [opener, setOpener] = useState<Element | null>(null);
  const [drawn, setDrawn] = useState(false);
  if (mounted !== drawn) {
    setDrawn(mounted);
    // (No document while the pages are drawn at build time.)
    if (mounted) setOpener(typeof document === 'undefined' ? null : document.activeElement);
  }
  // What to go back to, until the focus has gone back there.
  const back = useRef<Element | null>(null);

  useEffect(() => {
    const root = layer.current;
    if (!open || !(root instanceof HTMLElement)) return;
    openingFocus(root)?.focus();
    return keepFocusIn(root);
  }, [layer, open]);

  // Closed: after the page's own modal has let go of the focus, which it does as it leaves.
  useEffect(() => {
    if (mounted) back.current = opener;
    else returnFocus(back);
  }, [mounted, opener]);

  // Taken off the page at once (a sheet its screen no longer draws).
  useEffect(() => () => returnFocus(back), []);
}

function returnFocus(back: { current: Element | null }) {
  const element = back.current;
  back.current = null;
  if (element instanceof HTMLElement && element.isConnected && focusIsLost()) {
    element.focus({ preventScroll: true });
  }
}
