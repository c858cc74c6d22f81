/**
 * Tells the events list that its user just posted an event, so the list they return to shows
 * it. The news waits for a list that opens later (the form was opened by its address).
 */
let pending = false;
const listeners = new Set<() => void>();

export function announcePostedEvent(): void {
  pending = true;
  listeners.forEach((listener) => listener());
}

/** Whether an event was posted since the last call; the news is used up. */
export function takePostedEvent(): boolean {
  const posted = pending;
  pending = false;
  return posted;
}

export function onPostedEvent(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
