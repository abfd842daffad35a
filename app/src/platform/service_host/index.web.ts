import { InProcessServiceHost } from './in_process';
import type { BackgroundServiceHost, ServiceWakefulness } from './types';

export { InProcessServiceHost } from './in_process';

/** In the browser the service runs in the page beside the interface, behind the same channel. */
export const serviceHost = new InProcessServiceHost() satisfies BackgroundServiceHost;

/** Nothing here sleeps while the service runs. */
export const serviceWakefulness: ServiceWakefulness | undefined = undefined;
