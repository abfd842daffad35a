/** expo-battery's BatteryState values, kept here so the mapping runs without the native module. */
export const BATTERY_STATE = {
  UNKNOWN: 0,
  UNPLUGGED: 1,
  CHARGING: 2,
  FULL: 3,
  NOT_CHARGING: 4,
} as const;

/** Takes the platform's level (0 to 1, -1 when unknown) to whole percent; throws when unknown. */
export function levelPercent(fraction: number): number {
  if (!Number.isFinite(fraction) || fraction < 0 || fraction > 1) {
    throw new Error('battery level unavailable');
  }
  return Math.round(fraction * 100);
}

/**
 * Charging, or full on the charger. Plugged in but held below full (battery protection) does not
 * count: the battery is not being charged. Throws when the platform cannot tell.
 */
export function isChargingState(state: number): boolean {
  switch (state) {
    case BATTERY_STATE.CHARGING:
    case BATTERY_STATE.FULL:
      return true;
    case BATTERY_STATE.UNPLUGGED:
    case BATTERY_STATE.NOT_CHARGING:
      return false;
    default:
      throw new Error('battery state unavailable');
  }
}
