import { SimObservable } from './observable';

/** Where the app stands on the phone: on the screen, or left in the background. */
export type SimLifecycleState = 'active' | 'background';

/**
 * The app's lifecycle as the phone plays it. Watchers hear every transition, in order, so a
 * change made "in the system settings" reaches the app as a phone delivers it: the app goes to
 * the background, the setting changes, the app comes back.
 */
export class SimAppLifecycle extends SimObservable {
  private _state: SimLifecycleState = 'active';

  get state(): SimLifecycleState {
    return this._state;
  }

  /** The person leaves the app (home button, another app, the system settings). */
  leave(): void {
    this._move('background');
  }

  /** The person comes back to the app. */
  resume(): void {
    this._move('active');
  }

  /**
   * Runs `change` while the app is away, as when the person opens the system settings from the
   * app, changes something and comes back. An app already in the background stays there.
   */
  aside(change: () => void): void {
    const wasActive = this._state === 'active';
    this.leave();
    try {
      change();
    } finally {
      if (wasActive) this.resume();
    }
  }

  private _move(next: SimLifecycleState): void {
    if (this._state === next) return;
    this._state = next;
    this._changed();
  }
}
