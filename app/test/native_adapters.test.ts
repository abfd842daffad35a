// The phone adapters over the app's own native module, with the module played by a fake: the
// service host's headless task, the GPS events of the location port and the Bluetooth channel.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ServiceInstance } from '../src/platform/service_host/types';

/** What the three native modules were asked, and the events a test sends back. */
const native = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners = new Map<string, Set<(event: Record<string, unknown>) => void>>();
  let headlessTask: (() => () => Promise<void>) | null = null;
  let refuseStart: Error | null = null;
  let running = false;
  return {
    calls,
    emit(name: string, event: Record<string, unknown>) {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
    listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
    get headlessTask() {
      return headlessTask;
    },
    set headlessTask(task) {
      headlessTask = task;
    },
    refuse(error: Error | null) {
      refuseStart = error;
    },
    setRunning(value: boolean) {
      running = value;
    },
    modules: {
      MiravoRecorder: {
        configure: async (json: string) => void calls.push(`configure ${json}`),
        start: async () => {
          calls.push('start');
          if (refuseStart) throw refuseStart;
          running = true;
          return true;
        },
        isRunning: async () => running,
        setNotification: async (title: string, content: string) =>
          void calls.push(`notify ${title} | ${content}`),
        stop: async () => {
          calls.push('stop');
          running = false;
        },
        ticked: async () => void calls.push('ticked'),
        setTripRunning: async (on: boolean) => void calls.push(`trip running ${on}`),
      },
      MiravoGps: {
        watch: async (id: number, intervalMs: number, distanceM: number) =>
          void calls.push(`watch ${id} ${intervalMs} ${distanceM}`),
        clear: async (id: number) => void calls.push(`clear ${id}`),
        addListener(name: string, listener: (event: Record<string, unknown>) => void) {
          const set = listeners.get(name) ?? new Set();
          listeners.set(name, set);
          set.add(listener);
          return { remove: () => void set.delete(listener) };
        },
      },
      MiravoBtState: {
        invoke: async (method: string, argument: unknown) => {
          calls.push(`bt ${method} ${JSON.stringify(argument)}`);
          return method === 'deviceInfo' ? 'Pixel 8, Android 15 (API 35)' : undefined;
        },
      },
    } as Record<string, unknown>,
  };
});

vi.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => native.modules[name] ?? null,
}));
vi.mock('react-native', () => ({
  Platform: { OS: 'android' },
  AppRegistry: {
    registerHeadlessTask: (_key: string, provider: () => () => Promise<void>) => {
      native.headlessTask = provider;
    },
  },
}));
vi.mock('expo-task-manager', () => ({
  isTaskRegisteredAsync: async () => false,
  unregisterTaskAsync: async () => undefined,
}));
vi.mock('expo-location', () => ({
  Accuracy: { High: 4, Balanced: 3, Low: 2 },
  hasServicesEnabledAsync: async () => true,
}));

const { serviceHost, serviceWakefulness, RECORDER_TASK } = await import(
  '../src/platform/service_host/index.native'
);
const { location } = await import('../src/platform/location/index.native');
const { btStateChannel } = await import('../src/platform/bluetooth/index.native');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  native.calls.length = 0;
  native.refuse(null);
  native.setRunning(false);
});

describe('the recording service host on Android', () => {
  let program: ServiceInstance | null = null;
  const config = {
    onStart: (instance: ServiceInstance) => {
      program = instance;
      instance.on('stopService', () => void instance.stopSelf());
      instance.invoke('state', { tripActive: false });
    },
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    foregroundServiceType: 'location' as const,
    initialNotificationTitle: 'Miravo',
    initialNotificationContent: 'Trip tracking is on',
    foregroundNotificationId: 112233,
  };

  it('registers its headless task at load and hands the native side its configuration', async () => {
    expect(RECORDER_TASK).toBe('MiravoRecorder');
    expect(native.headlessTask).not.toBeNull();
    await serviceHost.configure(config);
    expect(native.calls).toEqual([
      'configure {"autoStartOnBoot":true,"title":"Miravo","content":"Trip tracking is on","notificationId":112233}',
    ]);
  });

  it('runs the program in the native task until it stops, then stops the native service', async () => {
    await serviceHost.configure(config);
    expect(await serviceHost.start()).toBe(true);
    expect(await serviceHost.isRunning()).toBe(true); // the task is on its way
    const states: unknown[] = [];
    serviceHost.on('state', (args) => states.push(args));
    let taskEnded = false;
    void native.headlessTask!()().then(() => (taskEnded = true));
    await settle();
    expect(program).not.toBeNull();
    expect(states).toEqual([{ tripActive: false }]);
    await program!.setForegroundNotification('Miravo', 'Trip in progress – Octavia');
    expect(await serviceHost.start()).toBe(true); // running already: no second start
    serviceHost.invoke('stopService');
    await settle();
    expect(taskEnded).toBe(true);
    expect(native.calls.slice(1)).toEqual([
      'start',
      'notify Miravo | Trip tracking is on',
      'notify Miravo | Trip in progress – Octavia',
      'stop',
    ]);
    expect(await serviceHost.isRunning()).toBe(false);
  });

  it('goes on when the native side does not keep the registration', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const recorder = native.modules.MiravoRecorder as {
      configure: (json: string) => Promise<void>;
    };
    const keep = recorder.configure;
    recorder.configure = async () => {
      throw new Error('ERR_RECORDER_CONFIG');
    };
    try {
      await expect(serviceHost.configure(config)).resolves.toBeUndefined();
      expect(await serviceHost.start()).toBe(true);
      expect(warn).toHaveBeenCalled();
    } finally {
      recorder.configure = keep;
    }
  });

  it("hands the program's ticks and moving mode to the native wake locks", async () => {
    serviceWakefulness?.ticked();
    serviceWakefulness?.tripRunning(true);
    serviceWakefulness?.tripRunning(false);
    await settle();
    expect(native.calls).toEqual(['ticked', 'trip running true', 'trip running false']);
  });

  it('reports a start the phone refuses as not started', async () => {
    await serviceHost.configure(config);
    native.refuse(new Error('ForegroundServiceStartNotAllowedException'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await serviceHost.start()).toBe(false);
    expect(await serviceHost.isRunning()).toBe(false);
  });
});

describe('positions from the native GPS', () => {
  const options = { accuracy: 'high' as const, distanceFilterM: 100, intervalMs: 30_000 };

  it("delivers its own watch's positions until cancelled, and clears the watch", async () => {
    const got: unknown[] = [];
    const errors: Error[] = [];
    const watch = location.watchPositions(
      options,
      (p) => got.push(p),
      (e) => errors.push(e),
    );
    await settle();
    const id = Number(native.calls[0].split(' ')[1]);
    expect(native.calls).toEqual([`watch ${id} 30000 100`]);
    const fix = { timestamp: 1000, latitude: 48.1, longitude: 17.1, accuracy: 8, speed: null };
    native.emit('position', { id, ...fix });
    native.emit('position', { id: id + 99, ...fix, latitude: 0 });
    await watch.cancel();
    native.emit('position', { id, ...fix, timestamp: 2000 });
    expect(got).toEqual([fix]);
    expect(errors).toEqual([]);
    expect(native.calls).toEqual([`watch ${id} 30000 100`, `clear ${id}`]);
    expect(native.listenerCount('position')).toBe(0);
  });

  it('ends the stream at its first error, with the error, and delivers nothing after it', async () => {
    const got: unknown[] = [];
    const errors: string[] = [];
    location.watchPositions(
      options,
      (p) => got.push(p),
      (e) => errors.push(e.message),
    );
    await settle();
    const id = Number(native.calls[0].split(' ')[1]);
    native.emit('positionError', { id, message: 'location service is switched off' });
    native.emit('positionError', { id, message: 'again' });
    native.emit('position', { id, timestamp: 1, latitude: 1, longitude: 1, accuracy: 5, speed: 1 });
    await settle();
    expect(errors).toEqual(['location service is switched off']);
    expect(got).toEqual([]);
    expect(native.calls).toContain(`clear ${id}`);
  });
});

describe('the Bluetooth channel on the phone', () => {
  it('reaches the native component, an answer without value reading as null', async () => {
    expect(btStateChannel.available).toBe(true);
    expect(await btStateChannel.invoke('setSaverMode', true)).toBeNull();
    expect(await btStateChannel.invoke('deviceInfo')).toBe('Pixel 8, Android 15 (API 35)');
    expect(native.calls).toEqual(['bt setSaverMode true', 'bt deviceInfo null']);
  });
});
