// How fast the stand-in logbook server started with the app (`npm start`, the browser flows)
// processes a trip.
import { SIM_CLOCK_SPEEDS } from '../app/src/platform/sim/clock_speeds.ts';

/**
 * The recording service asks whether an ended trip is processed six times, 10 s apart on the
 * phone's clock: at the panel's fastest speed (60×) that is one real second. So the stand-in
 * takes 15 s of the phone's time at that speed (0.25 s), and the trip-type question arrives at
 * every speed the panel offers.
 */
export const START_PROCESSING_DELAY_MS = Math.round(15_000 / Math.max(...SIM_CLOCK_SPEEDS));
