export type Listener = () => void;

/**
 * The observable base of every state holder: listeners are told after each change.
 * `version` moves on every notification so React can read it as a snapshot.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private changeCount = 0;
  private disposed = false;

  /** Grows by one on every notification. */
  get version(): number {
    return this.changeCount;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener`; unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /**
   * Calls every listener registered at this moment, in registration order. A listener
   * that throws does not keep the others from hearing about the change. Only the holder
   * itself notifies, after one of its own methods changed its state.
   */
  protected notifyListeners(): void {
    if (this.disposed) return;
    this.changeCount += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Listener error: ', error);
      }
    }
  }

  /** Drops every listener; later notifications go nowhere. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
