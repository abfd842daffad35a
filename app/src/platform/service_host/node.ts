import { InProcessServiceHost } from './in_process';
import type { BackgroundServiceHost } from './types';

export { InProcessServiceHost, type InProcessHostOptions } from './in_process';

/** In Node (the demo, tools) the service runs in the same process as the interface. */
export function createServiceHost(
  options?: ConstructorParameters<typeof InProcessServiceHost>[0],
): InProcessServiceHost {
  return new InProcessServiceHost(options) satisfies BackgroundServiceHost;
}
