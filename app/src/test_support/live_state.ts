// The interface's application state over real parts for tests against the stand-in server: the
// REST client, the session store, the Bluetooth bridge on a virtual phone and the in-process
// service host, with a small service behind it that records the commands it gets.
import { FakeClock } from '../platform/clock/fake';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { InProcessServiceHost } from '../platform/service_host/in_process';
import type { ServiceInstance } from '../platform/service_host/types';
import { VirtualPhone } from '../platform/sim';
import { ServiceState } from '../tracking/service_state';
import { uiServices } from '../ui_services';
import { realUiPorts, type RealAppState } from './real_app_state';
import { testServiceConfig } from './service_config';

export type LiveState = RealAppState;

const COMMANDS = ['refresh', 'vehicles', 'startManual', 'stop', 'sync', 'uiPing', 'stopService'];

export interface LiveParts {
  readonly state: LiveState;
  readonly phone: VirtualPhone;
  readonly secure: MemorySecureStore;
  readonly clock: FakeClock;
  /** Commands the service received, with their arguments as JSON. */
  readonly commands: string[];
  /** Publishes a state as the service would. */
  publish(state: ServiceState): void;
}

/** A state on its own phone; `keep` hands in the phone, clock and store of an earlier run. */
export function liveState(
  keep: Partial<Pick<LiveParts, 'phone' | 'secure' | 'clock'>> = {},
): LiveParts {
  const clock = keep.clock ?? new FakeClock(Date.now());
  const phone = keep.phone ?? new VirtualPhone({ clock, locale: 'en-GB' });
  const secure = keep.secure ?? new MemorySecureStore();
  const host = new InProcessServiceHost();
  const commands: string[] = [];
  let service: ServiceInstance | null = null;
  void host.configure(
    testServiceConfig((instance) => {
      service = instance;
      instance.invoke('state', ServiceState.empty().toJson());
      for (const name of COMMANDS) {
        instance.on(name, (args) => commands.push(args ? `${name} ${JSON.stringify(args)}` : name));
      }
    }),
  );
  const { state } = uiServices(realUiPorts({ clock, phone, secure, host }));
  return {
    state,
    phone,
    secure,
    clock,
    commands,
    publish: (s) => service?.invoke('state', s.toJson()),
  };
}

/** Moves the fake clock on in steps until `work` is done (it waits on timers and on sockets). */
export async function advanceUntil<T>(
  clock: FakeClock,
  work: Promise<T>,
  stepMs = 500,
): Promise<T> {
  let done = false;
  const result = work.finally(() => (done = true));
  for (let i = 0; i < 10_000 && !done; i++) {
    await clock.advance(stepMs);
    await new Promise((r) => setTimeout(r, 1));
  }
  return result;
}
