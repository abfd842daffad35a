/** A part of the virtual phone that tells its watchers (the control panel, tests) when it changed. */
export class SimObservable {
  private readonly _listeners = new Set<() => void>();

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  protected _changed(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // A broken watcher must not break the phone it watches.
        console.error('virtual phone: a change listener failed', error);
      }
    }
  }
}
