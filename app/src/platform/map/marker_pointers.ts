// A pointer that goes down on a marker that can be pressed belongs to that marker: the map's
// gestures never see it, so a tap on a stop's "P" selects the stop rather than picking the
// route point under it. Both adapters filter their pointer events through it.
import type { MapPointerEvent } from './types';

export class MarkerPointers {
  private readonly _owned = new Set<number>();

  /**
   * Whether the map's gestures get `event`; `onPressableMarker` tells whether a pointer going
   * down landed on a marker with a press of its own.
   */
  forMap(event: Pick<MapPointerEvent, 'type' | 'pointerId'>, onPressableMarker: boolean): boolean {
    const { type, pointerId } = event;
    if (type === 'down' && onPressableMarker) {
      this._owned.add(pointerId);
      return false;
    }
    if (!this._owned.has(pointerId)) return true;
    if (type === 'up' || type === 'cancel') this._owned.delete(pointerId);
    return false;
  }
}
