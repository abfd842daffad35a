import { AcceleratedClock } from '../clock/accelerated';
import { VirtualPhone } from './phone';

/**
 * The clock of the shared virtual phone. It starts at real speed; the control panel or the demo
 * may speed it up, and composition roots that run the app on the virtual phone use it for the
 * app's timers too, so that the whole phone moves at one speed.
 */
export const virtualPhoneClock = new AcceleratedClock(1);

/** The one virtual phone behind the browser and Node adapters. */
export const virtualPhone = new VirtualPhone({ clock: virtualPhoneClock });
