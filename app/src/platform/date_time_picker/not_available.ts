import type { DateTimePickerPort } from './types';

/** The error of pickers that cannot open: not built on this platform, or nothing draws them. */
export class PickerUnavailableError extends Error {
  constructor(what: 'date' | 'time', reason = 'is not available yet on this platform') {
    super(`the ${what} picker ${reason}`);
    this.name = 'PickerUnavailableError';
  }
}

/** Every picker fails with `PickerUnavailableError` (a failure, not a cancel). */
export const notAvailablePickers = {
  pickDate: () => Promise.reject(new PickerUnavailableError('date')),
  pickTime: () => Promise.reject(new PickerUnavailableError('time')),
} satisfies DateTimePickerPort;
