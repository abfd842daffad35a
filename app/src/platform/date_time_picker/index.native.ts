import { notAvailablePickers } from './not_available';
import type { DateTimePickerPort } from './types';

/** Not built yet here: both pickers reject with a clear error. */
export const dateTimePicker: DateTimePickerPort = notAvailablePickers;
