import { InProcessServiceHost } from './in_process';
import type { BackgroundServiceHost } from './types';

export { InProcessServiceHost } from './in_process';

/** In the browser the service runs in the page beside the interface, behind the same channel. */
export const serviceHost = new InProcessServiceHost() satisfies BackgroundServiceHost;
