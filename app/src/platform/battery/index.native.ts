import { BatteryState, getBatteryLevelAsync, getBatteryStateAsync } from 'expo-battery';

import { BATTERY_STATE, isChargingState, levelPercent } from './battery_reading';
import type { BatteryPort } from './types';

// The mapping's copy of the states must stay equal to the library's.
void ({
  UNKNOWN: BatteryState.UNKNOWN,
  UNPLUGGED: BatteryState.UNPLUGGED,
  CHARGING: BatteryState.CHARGING,
  FULL: BatteryState.FULL,
  NOT_CHARGING: BatteryState.NOT_CHARGING,
} satisfies typeof BATTERY_STATE);

export const battery = {
  level: async () => levelPercent(await getBatteryLevelAsync()),
  isCharging: async () => isChargingState(await getBatteryStateAsync()),
} satisfies BatteryPort;
