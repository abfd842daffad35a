// The same material dialogs on the phone and in the browser: react-native-paper-dates is drawn
// by React Native itself, so one adapter serves both.
import { createElement } from 'react';

import { PaperPickerHost, PaperPickers } from './paper_pickers';
import type { PickerLanguage } from './picker_texts';
import type { DateTimePickerPort } from './types';

const pickers = new PaperPickers();

/** Opens the dialogs that `DateTimePickerHost` draws. */
export const dateTimePicker: DateTimePickerPort = pickers.port;

/** Draws the dialogs `dateTimePicker` opens; the app draws it once, inside its theme. */
export function DateTimePickerHost({ language }: { language: PickerLanguage }) {
  return createElement(PaperPickerHost, { pickers, language });
}
