import {
  pageArrived,
  pageFailed,
  startPage,
  type Keyed,
  type PageAnswer,
  type PageStart,
  type PageState,
  type PageTicket,
} from './pageState';

/** Where a list's page state lives: a hook's state or a holder's field. */
export interface PageStore<T, M> {
  get(): PageState<T, M>;
  /** Called only with a state that differs from the one `get` gives. */
  set(next: PageState<T, M>): void;
}

/**
 * Starts a load by the page rules and lands its answer. Nothing is sent when the rules refuse
 * the load (a further page while one runs, or after the last); an answer or failure of a
 * superseded request changes nothing and is not told.
 */
export async function runPageLoad<T extends Keyed, M>(
  store: PageStore<T, M>,
  how: PageStart,
  fetchPage: (page: number) => Promise<PageAnswer<T, M>>,
  describe: (error: unknown) => string,
  onError?: (text: string, ticket: PageTicket) => void,
): Promise<void> {
  const [started, ticket] = startPage(store.get(), how);
  if (!ticket) return;
  store.set(started);
  let next: PageState<T, M>;
  let failure: string | null = null;
  try {
    const answer = await fetchPage(ticket.page);
    next = pageArrived(store.get(), ticket, answer);
  } catch (error) {
    failure = describe(error);
    next = pageFailed(store.get(), ticket, failure);
  }
  if (next === store.get()) return;
  store.set(next);
  if (failure !== null) onError?.(failure, ticket);
}
