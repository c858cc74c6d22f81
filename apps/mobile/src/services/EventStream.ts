export type Listener<T> = (value: T) => void;

/**
 * A stream that hands each value to the listeners subscribed when it arrives; values that
 * arrive while nobody listens are lost. One listener that throws does not keep the value
 * from the others.
 */
export class EventStream<T> {
  private listeners: Listener<T>[] = [];

  /** Returns the function that ends this subscription. */
  subscribe(listener: Listener<T>): () => void {
    const entry: Listener<T> = (value) => listener(value);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((candidate) => candidate !== entry);
    };
  }

  /** How many subscriptions are open. */
  get listenerCount(): number {
    return this.listeners.length;
  }

  add(value: T): void {
    for (const listener of this.listeners) {
      try {
        listener(value);
      } catch (error) {
        console.error('Stream listener failed: ', error);
      }
    }
  }
}
