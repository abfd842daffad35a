// The pickers' own texts (buttons, hints, the date field's messages) in the app's three
// languages; the library brings English, and its Czech needed mending.
import { enGB, type TranslationsType } from 'react-native-paper-dates';

export type PickerLanguage = 'sk' | 'cs' | 'en';

const sk: TranslationsType = {
  save: 'Uložiť',
  selectSingle: 'Vyber dátum',
  selectMultiple: 'Vyber dátumy',
  selectRange: 'Vyber obdobie',
  notAccordingToDateFormat: (inputFormat) => `Dátum musí mať tvar ${inputFormat}`,
  mustBeHigherThan: (date) => `Musí byť po ${date}`,
  mustBeLowerThan: (date) => `Musí byť pred ${date}`,
  mustBeBetween: (startDate, endDate) => `Musí byť medzi ${startDate} – ${endDate}`,
  dateIsDisabled: 'Tento deň nie je povolený',
  previous: 'Predchádzajúci',
  next: 'Nasledujúci',
  typeInDate: 'Zadať dátum',
  pickDateFromCalendar: 'Vybrať dátum v kalendári',
  close: 'Zavrieť',
  hour: 'Hodina',
  minute: 'Minúta',
};

const cs: TranslationsType = {
  save: 'Uložit',
  selectSingle: 'Vyber datum',
  selectMultiple: 'Vyber data',
  selectRange: 'Vyber období',
  notAccordingToDateFormat: (inputFormat) => `Datum musí mít tvar ${inputFormat}`,
  mustBeHigherThan: (date) => `Musí být po ${date}`,
  mustBeLowerThan: (date) => `Musí být před ${date}`,
  mustBeBetween: (startDate, endDate) => `Musí být mezi ${startDate} – ${endDate}`,
  dateIsDisabled: 'Tento den není povolen',
  previous: 'Předchozí',
  next: 'Následující',
  typeInDate: 'Zadat datum',
  pickDateFromCalendar: 'Vybrat datum v kalendáři',
  close: 'Zavřít',
  hour: 'Hodina',
  minute: 'Minuta',
};

/** The date picker's texts, by the locale name the picker is given. */
export const datePickerTranslations: Readonly<Record<string, TranslationsType>> = {
  sk,
  cs,
  'en-GB': enGB,
};

/** The locale the picker formats months and weekdays in. */
export function pickerLocale(language: PickerLanguage): string {
  return language === 'en' ? 'en-GB' : language;
}

export interface TimePickerTexts {
  readonly title: string;
  readonly cancel: string;
  readonly confirm: string;
}

export const timePickerTexts: Readonly<Record<PickerLanguage, TimePickerTexts>> = {
  sk: { title: 'Vyber čas', cancel: 'Zrušiť', confirm: 'OK' },
  cs: { title: 'Vyber čas', cancel: 'Zrušit', confirm: 'OK' },
  en: { title: 'Select time', cancel: 'Cancel', confirm: 'OK' },
};
