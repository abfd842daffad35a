// The date and time pickers of react-native-paper-dates behind the port: a call opens one as a
// dialog and its promise settles when the user confirms or cancels. The dialogs are drawn by
// `Host`, which the app draws once inside its theme; without it a pick fails at once.
import { useEffect, useSyncExternalStore } from 'react';
import {
  DatePickerModal,
  TimePickerModal,
  registerTranslation,
  setTodayClock,
} from 'react-native-paper-dates';

import { PickerUnavailableError } from './not_available';
import {
  datePickerTranslations,
  pickerLocale,
  timePickerTexts,
  type PickerLanguage,
} from './picker_texts';
import type { DatePickOptions, DateTimePickerPort, TimeOfDay } from './types';

for (const [locale, texts] of Object.entries(datePickerTranslations)) {
  registerTranslation(locale, texts);
}

type OpenPicker =
  | {
      readonly kind: 'date';
      readonly options: DatePickOptions;
      readonly settle: (day: Date | null) => void;
    }
  | {
      readonly kind: 'time';
      readonly initial: TimeOfDay;
      readonly settle: (time: TimeOfDay | null) => void;
    };

function localMidnight(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

export class PaperPickers {
  private open: OpenPicker | null = null;
  private readonly listeners = new Set<() => void>();
  private hosts = 0;

  readonly port: DateTimePickerPort = {
    pickDate: (options) => this.show<Date>('date', (settle) => ({ kind: 'date', options, settle })),
    pickTime: (initial) =>
      this.show<TimeOfDay>('time', (settle) => ({ kind: 'time', initial, settle })),
  };

  /** The picker being shown, for the host. */
  readonly current = (): OpenPicker | null => this.open;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counts the drawn hosts; returns the way to take one away. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      // The dialog went with its host: the caller gets a cancel, not a promise left hanging.
      if (this.hosts === 0) this.close(null);
    };
  }

  private show<T>(
    kind: 'date' | 'time',
    make: (settle: (value: T | null) => void) => OpenPicker,
  ): Promise<T | null> {
    if (this.hosts === 0) {
      return Promise.reject(new PickerUnavailableError(kind, 'cannot open: nothing draws it'));
    }
    // One dialog at a time: a newer request cancels the one still open.
    this.close(null);
    return new Promise<T | null>((resolve) => {
      this.open = make((value) => resolve(value));
      this.notify();
    });
  }

  /** Settles the open picker with `value` and hides it. */
  close(value: Date | TimeOfDay | null): void {
    const open = this.open;
    if (open === null) return;
    this.open = null;
    (open.settle as (v: Date | TimeOfDay | null) => void)(value);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Draws the open picker of `pickers`, in `language`. */
export function PaperPickerHost({
  pickers,
  language,
}: {
  pickers: PaperPickers;
  language: PickerLanguage;
}) {
  const open = useSyncExternalStore(pickers.subscribe, pickers.current, pickers.current);
  useEffect(() => pickers.attachHost(), [pickers]);
  const locale = pickerLocale(language);
  const timeTexts = timePickerTexts[language];
  const cancel = () => pickers.close(null);
  // Drawn afresh for each request, so each opens at its own day and time.
  if (open?.kind === 'date') {
    // The library asks the machine for today; the calendar shows the day of the app's clock.
    const today = open.options.today;
    setTodayClock(() => today);
    return (
      <DatePickerModal
        locale={locale}
        mode="single"
        visible
        date={open.options.value}
        validRange={{ startDate: open.options.firstDate, endDate: open.options.lastDate }}
        startWeekOnMonday
        onDismiss={cancel}
        onConfirm={({ date }) => pickers.close(date ? localMidnight(date) : null)}
      />
    );
  }
  if (open?.kind === 'time') {
    return (
      <TimePickerModal
        locale={locale}
        visible
        hours={open.initial.hour}
        minutes={open.initial.minute}
        use24HourClock
        label={timeTexts.title}
        cancelLabel={timeTexts.cancel}
        confirmLabel={timeTexts.confirm}
        onDismiss={cancel}
        onConfirm={({ hours, minutes }) => pickers.close({ hour: hours, minute: minutes })}
      />
    );
  }
  return null;
}
