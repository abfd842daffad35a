// On iOS the interface's commands go to the recorder in its own program instead of the service
// host's channel: each command's reaction is the Android service's, as a direct call.

import type { InProcessRecorder } from './app_state_deps';
import type { MessageArgs } from './platform/service_host/types';
import {
  ServiceCommand,
  readStartManualVehicle,
  type ServiceCommandName,
} from './tracking/service_state';

export async function commandRecorder(
  recorder: InProcessRecorder,
  command: ServiceCommandName,
  args: MessageArgs,
): Promise<void> {
  switch (command) {
    case ServiceCommand.startManual: {
      const vehicle = readStartManualVehicle(args);
      if (vehicle) await recorder.startTrip(vehicle, false);
      return;
    }
    case ServiceCommand.stop:
      return recorder.stopTrip();
    case ServiceCommand.sync:
      return recorder.sync();
    case ServiceCommand.vehicles:
      return recorder.refreshVehicles();
    case ServiceCommand.uploadLogs:
      return recorder.uploadEvents();
    case ServiceCommand.refresh:
    case ServiceCommand.language:
      return recorder.publish();
    case ServiceCommand.uiPing:
    case ServiceCommand.interfaceError:
    case ServiceCommand.saverMode:
    case ServiceCommand.stopService:
      // The recorder lives and ends with the interface (sign-out disposes it).
      return;
  }
}
