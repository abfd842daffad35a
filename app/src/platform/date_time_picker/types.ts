/** A date picker's bounds and its first selection; times of day in them are ignored. */
export interface DatePickOptions {
  readonly value: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** The day the calendar marks as today: the app's clock, which may differ from the machine's. */
  readonly today: Date;
}

export interface TimeOfDay {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

/**
 * The platform's date and time pickers, each shown over the current screen. Both resolve with
 * null when the user cancels; the caller joins the two into one local date-time.
 */
export interface DateTimePickerPort {
  /** Resolves with the chosen day (local midnight). */
  pickDate(options: DatePickOptions): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}
