/**
 * The clock speeds the virtual phone's panel offers. What waits on the phone's clock for
 * something that takes real time (the service asking the stand-in server whether a trip is
 * processed) must fit the fastest of them.
 */
export const SIM_CLOCK_SPEEDS = [1, 10, 60] as const;
