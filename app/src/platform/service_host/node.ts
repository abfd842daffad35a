import { InProcessServiceHost } from './in_process';
import type { BackgroundServiceHost, ServiceWakefulness } from './types';

export { InProcessServiceHost, type InProcessHostOptions } from './in_process';

/**
 * In Node the service runs in the same process as the interface. Programs that drive their own
 * virtual phone or clock build their own `InProcessServiceHost`.
 */
export const serviceHost = new InProcessServiceHost() satisfies BackgroundServiceHost;

/** Nothing here sleeps while the service runs. */
export const serviceWakefulness: ServiceWakefulness | undefined = undefined;
