import type { SimBluetooth } from './bluetooth';
import type { SimGps } from './gps';
import type { KeyValueStorage } from './phone_clock';
import type { Route } from './route';

export const KEPT_DRIVE_KEY = 'miravo.virtualPhone.drive';

/**
 * What the phone was doing when the page went away: the car it was connected to and the route it
 * was driving. A reload restarts the app, not the phone: the car stays connected and drives on.
 */
export interface KeptDrive {
  /** Connected devices and when each connection began (phone time). */
  readonly connections: readonly { readonly mac: string; readonly since: number }[];
  /** The route playing and when it began (phone time), or null when none plays. */
  readonly route: { readonly name: string; readonly startedAt: number } | null;
}

function driveOf(bluetooth: SimBluetooth, gps: SimGps): KeptDrive {
  const motion = gps.motion;
  return {
    connections: bluetooth
      .devices()
      .flatMap((d) => (d.connectedSince === null ? [] : [{ mac: d.mac, since: d.connectedSince }])),
    route:
      motion.kind === 'route' ? { name: motion.route.name, startedAt: motion.startedAt } : null,
  };
}

/** Keeps the drive in `storage` now and after every change of the radio or the GPS. */
export function keepDrive(
  bluetooth: SimBluetooth,
  gps: SimGps,
  storage: KeyValueStorage,
): () => void {
  let kept = '';
  const save = () => {
    const now = JSON.stringify(driveOf(bluetooth, gps));
    if (now === kept) return;
    kept = now;
    try {
      storage.setItem(KEPT_DRIVE_KEY, now);
    } catch {
      // A full or forbidden storage only costs the drive its continuity after a reload.
    }
  };
  save();
  const unsubscribers = [bluetooth.subscribe(save), gps.subscribe(save)];
  return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
}

/** The kept drive, or null when none was kept or what was kept is not one. */
export function readKeptDrive(storage: KeyValueStorage): KeptDrive | null {
  try {
    const raw: unknown = JSON.parse(storage.getItem(KEPT_DRIVE_KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null) return null;
    const { connections, route } = raw as Record<string, unknown>;
    if (!Array.isArray(connections)) return null;
    const kept: KeptDrive['connections'][number][] = [];
    for (const c of connections as unknown[]) {
      const { mac, since } = (typeof c === 'object' && c !== null ? c : {}) as Record<
        string,
        unknown
      >;
      if (typeof mac !== 'string' || !isTime(since)) return null;
      kept.push({ mac, since });
    }
    if (route === null) return { connections: kept, route: null };
    const { name, startedAt } = (typeof route === 'object' ? route : {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !isTime(startedAt)) return null;
    return { connections: kept, route: { name, startedAt } };
  } catch {
    return null;
  }
}

/**
 * Takes up the kept drive: connects again what was connected, from when it was, and plays the
 * route on from where it has got to by now. Devices no longer known or in range stay as they are.
 */
export function resumeDrive(
  bluetooth: SimBluetooth,
  gps: SimGps,
  storage: KeyValueStorage,
  routes: readonly Route[],
  now: number,
): void {
  const kept = readKeptDrive(storage);
  if (!kept) return;
  const known = bluetooth.devices();
  for (const { mac, since } of kept.connections) {
    const device = known.find((d) => d.mac.toUpperCase() === mac.toUpperCase());
    if (!device?.nearby || !bluetooth.enabled) continue;
    bluetooth.connect(device.mac, since);
  }
  const route = kept.route && routes.find((r) => r.name === kept.route?.name);
  if (route && kept.route) gps.playRoute(route, Math.max(0, now - kept.route.startedAt) / 1000);
}

function isTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
