// The Bluetooth devices the virtual phone starts with: every company car's identities as the
// stand-in server lists them, a headset that is not a car, and two car head units that are no
// company cars yet: one the phone met two hours ago (the home screen offers it as a new car),
// one in range that it never connected to.

const CAR_AUDIO = 1056;
const HANDS_FREE = 1032;
const HEADPHONES = 1048;
const HOUR_MS = 3_600_000;

/** Reads the cars' Bluetooth identities from the stand-in server's database. */
export function demoDevices(db) {
  const devices = [];
  const cars = db
    .prepare("SELECT id, bt_name, bt_mac FROM vehicles WHERE bt_mac IS NOT NULL AND bt_mac <> ''")
    .all();
  for (const car of cars) {
    devices.push({ mac: car.bt_mac, name: car.bt_name, deviceClass: CAR_AUDIO, paired: true });
  }
  for (const extra of db
    .prepare('SELECT name, mac FROM vehicle_extra_bt WHERE mac IS NOT NULL')
    .all()) {
    devices.push({ mac: extra.mac, name: extra.name, deviceClass: CAR_AUDIO, paired: true });
  }
  devices.push({
    mac: '44:16:22:9A:0C:51',
    name: 'JBL Tune 510BT',
    deviceClass: HEADPHONES,
    paired: true,
  });
  devices.push({
    mac: '5C:F3:70:2B:41:9E',
    name: 'Ford SYNC',
    deviceClass: CAR_AUDIO,
    paired: true,
    metAgoMs: 2 * HOUR_MS,
  });
  devices.push({
    mac: '8C:DE:52:17:A0:33',
    name: 'Kia UVO',
    deviceClass: HANDS_FREE,
    paired: false,
  });
  return devices;
}
