/** Battery state; each read rejects when the platform cannot tell. */
export interface BatteryPort {
  /** Charge level in whole percent, 0 to 100. */
  level(): Promise<number>;
  /** Whether the phone is charging (or full on the charger). */
  isCharging(): Promise<boolean>;
}
