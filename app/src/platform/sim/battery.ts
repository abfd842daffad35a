import type { BatteryPort } from '../battery/types';
import { SimObservable } from './observable';

export class SimBattery extends SimObservable implements BatteryPort {
  private _level = 78;
  private _charging = false;
  private _readable = true;

  set(level: number, charging: boolean): void {
    if (!Number.isInteger(level) || level < 0 || level > 100) {
      throw new RangeError(`battery level ${level} is not a percentage`);
    }
    this._level = level;
    this._charging = charging;
    this._changed();
  }

  /** A phone whose battery service does not answer. */
  setReadable(readable: boolean): void {
    this._readable = readable;
    this._changed();
  }

  get levelNow(): number {
    return this._level;
  }

  get chargingNow(): boolean {
    return this._charging;
  }

  async level(): Promise<number> {
    if (!this._readable) throw new Error('battery level unavailable');
    return this._level;
  }

  async isCharging(): Promise<boolean> {
    if (!this._readable) throw new Error('battery state unavailable');
    return this._charging;
  }
}
