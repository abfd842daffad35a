// What an entry point adds to the interface where the recorder runs in its own program (iOS, and
// the browser build playing iOS): the trip links and the in-process recorder they drive.

import type { AppLinks, OpenInProcessRecorder } from './app_state_deps';
import type { LinksPort } from './platform/links/types';
import { IosRecorder } from './tracking/ios_recorder';
import type { ServiceApi, ServicePlatform } from './tracking/recorder_platform';
import { tripLinks } from './trip_links';

export interface InProcessRecording {
  readonly links?: AppLinks;
  readonly inProcessRecorder?: OpenInProcessRecorder;
}

/** Nothing without links (Android: the service host records); else links and the recorder. */
export function inProcessRecording<Api extends ServiceApi>(
  links: LinksPort | null,
  platform: () => ServicePlatform<Api> | Promise<ServicePlatform<Api>>,
): InProcessRecording {
  if (!links) return {};
  return {
    links: tripLinks(links),
    inProcessRecorder: async (onState) => IosRecorder.start(await platform(), onState),
  };
}
