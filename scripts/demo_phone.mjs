// The Bluetooth devices the virtual phone starts with: every company car's identities as the
// stand-in server lists them, and a headset that is not a car.

const CAR_AUDIO = 1056;
const HEADPHONES = 1048;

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
  return devices;
}
