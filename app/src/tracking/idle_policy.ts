// When the recording service may stop itself in battery-saver mode.

/** The service must have run this long before it considers stopping. */
export const MIN_UPTIME_MS = 180_000;
/** The interface must have been silent this long (it pings every 20 s while open). */
export const MIN_UI_SILENCE_MS = 300_000;

export interface IdleInputs {
  readonly carConnected: boolean;
  readonly tripRunning: boolean;
  readonly backlog: boolean;
  /** Milliseconds since the epoch. */
  readonly lastUiContactAt: number;
  readonly now: number;
  readonly waitingQuestions: number;
  readonly saverMode: boolean;
  readonly constructedAt: number;
}

/** True only when nothing is left to do and nobody is looking. */
export function shouldStopWhenIdle(inputs: IdleInputs): boolean {
  return (
    inputs.saverMode &&
    inputs.now - inputs.constructedAt >= MIN_UPTIME_MS &&
    inputs.now - inputs.lastUiContactAt >= MIN_UI_SILENCE_MS &&
    !inputs.tripRunning &&
    !inputs.carConnected &&
    !inputs.backlog &&
    inputs.waitingQuestions <= 0
  );
}
