/**
 * Events pushed by callbacks, read in order by one `for await` loop: what arrives before the
 * reader asks waits, and the loop ends at `end()` or rejects at `fail()`.
 */
export class EventQueue<T> implements AsyncIterable<T> {
  private readonly _items: T[] = [];
  private _ended = false;
  private _failure: { error: unknown } | null = null;
  private _wake: (() => void) | null = null;

  push(item: T): void {
    if (this._ended) return;
    this._items.push(item);
    this._notify();
  }

  end(): void {
    this._ended = true;
    this._notify();
  }

  fail(error: unknown): void {
    if (this._ended) return;
    this._failure = { error };
    this._ended = true;
    this._notify();
  }

  private _notify(): void {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<T> {
    for (;;) {
      if (this._items.length > 0) {
        yield this._items.shift()!;
        continue;
      }
      if (this._failure) throw this._failure.error;
      if (this._ended) return;
      await new Promise<void>((resolve) => (this._wake = resolve));
    }
  }
}
