import type { DateTimePickerPort } from './types';

/** The error of a platform whose pickers are not built yet. */
export class PickerUnavailableError extends Error {
  constructor(what: 'date' | 'time') {
    super(`the ${what} picker is not available yet on this platform`);
    this.name = 'PickerUnavailableError';
  }
}

/** Every picker fails with `PickerUnavailableError` (a failure, not a cancel). */
export const notAvailablePickers = {
  pickDate: () => Promise.reject(new PickerUnavailableError('date')),
  pickTime: () => Promise.reject(new PickerUnavailableError('time')),
} satisfies DateTimePickerPort;
