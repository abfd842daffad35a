import { keepDrive, resumeDrive } from './kept_drive';
import { keepInstalledPackage, readKeptPackage } from './kept_package';
import { keepClock, resumeClock, VirtualPhoneClock, type KeyValueStorage } from './phone_clock';
import { VirtualPhone } from './phone';
import { routes } from './route';

/** The browser's localStorage, when there is one the page may use. */
function pageStorage(): KeyValueStorage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

function sharedClock(): VirtualPhoneClock {
  const storage = pageStorage();
  if (!storage) return new VirtualPhoneClock(1);
  // The app's stored data lies in the phone's (accelerated) time: after a reload the phone's
  // clock goes on from where it was, not from real time.
  const clock = resumeClock(storage);
  const keeper = keepClock(clock, storage);
  window.addEventListener('pagehide', keeper.save);
  return clock;
}

/**
 * The clock of the shared virtual phone. It starts at real speed (in the browser: where the last
 * page load left it); the control panel or the demo may speed it up, and composition roots that
 * run the app on the virtual phone use it for the app's timers too, so that the whole phone moves
 * at one speed.
 */
export const virtualPhoneClock = sharedClock();

function sharedPhone(): VirtualPhone {
  const storage = pageStorage();
  const kept = storage && readKeptPackage(storage);
  const phone = new VirtualPhone({
    clock: virtualPhoneClock,
    ...(kept ? { packageInfo: kept } : {}),
  });
  if (storage) keepInstalledPackage(phone.appInfo, storage);
  return phone;
}

/** The one virtual phone behind the browser and Node adapters; in the browser its app version is kept. */
export const virtualPhone = sharedPhone();

/**
 * After a reload, the car the phone was connected to stays connected and the route it was
 * driving drives on, as when a phone restarts the app; from then on both are kept. Called once
 * the page's devices are on the phone and the app listens for connections.
 */
export function takeUpKeptDrive(): void {
  const storage = pageStorage();
  if (!storage) return;
  const { bluetooth, gps } = virtualPhone;
  resumeDrive(bluetooth, gps, storage, Object.values(routes), virtualPhoneClock.now());
  keepDrive(bluetooth, gps, storage);
}
