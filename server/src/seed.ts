import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Db } from './db/open';
import type { ServerSettings } from './settings';
import { createCompany, createUser } from './users';
import { seedDemoPurchases } from './demo/demo_purchases';
import { seedDemoTrips } from './demo/demo_trips';
import { seedDemoVehicleStatus } from './demo/vehicle_status';

const DAY_MS = 86_400_000;

/** A few companies receipts are likely to name, for the company-number lookup. */
export const REGISTRY: ReadonlyArray<{ ico: string; name: string; address: string; town: string }> =
  [
    {
      ico: '31322832',
      name: 'Slovnaft, a.s.',
      address: 'Vlčie hrdlo 1, 824 12 Bratislava',
      town: 'Bratislava',
    },
    {
      ico: '35760532',
      name: 'OMV Slovensko, s.r.o.',
      address: 'Einsteinova 25, 851 01 Bratislava',
      town: 'Bratislava',
    },
    {
      ico: '36183181',
      name: 'Shell Slovakia, s.r.o.',
      address: 'Einsteinova 23, 851 01 Bratislava',
      town: 'Bratislava',
    },
    {
      ico: '35849436',
      name: 'Parkovanie Mesto s.r.o.',
      address: 'Hlavná 5, 040 01 Košice',
      town: 'Košice',
    },
    {
      ico: '45273600',
      name: 'AutoServis Trnava s.r.o.',
      address: 'Hlavná 12, 917 01 Trnava',
      town: 'Trnava',
    },
    {
      ico: '60193336',
      name: 'ORLEN Unipetrol RPA s.r.o.',
      address: 'Záluží 1, 436 01 Litvínov',
      town: 'Litvínov',
    },
    {
      ico: '27185610',
      name: 'Parkování Praha s.r.o.',
      address: 'Václavské náměstí 1, 110 00 Praha 1',
      town: 'Praha',
    },
  ];

export function seedRegistry(db: Db): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO company_registry (ico, name, address, town) VALUES (?, ?, ?, ?)',
  );
  for (const c of REGISTRY) insert.run(c.ico, c.name, c.address, c.town);
}

export interface DemoCompany {
  companyId: string;
  driverId: string;
  adminId: string;
  vehicleIds: string[];
}

/** The demo company; only seeded into an empty database, so restarts keep what was changed. */
export async function seedDemo(db: Db, settings: ServerSettings): Promise<DemoCompany | null> {
  const { users } = db.prepare('SELECT COUNT(*) AS users FROM users').get() as { users: number };
  if (users > 0) return null;
  const now = settings.now();
  const companyId = createCompany(db, 'Miravo Demo s.r.o.');
  const driver = await createUser(
    db,
    {
      email: settings.driverEmail,
      password: settings.driverPassword,
      name: 'Jana Nováková',
      role: 'DRIVER',
      companyId,
    },
    now,
  );
  const admin = await createUser(
    db,
    {
      email: settings.adminEmail,
      password: settings.adminPassword,
      name: 'Peter Horváth',
      role: 'ADMIN',
      companyId,
    },
    now,
  );
  const octavia = randomUUID();
  const passat = randomUUID();
  db.transaction(() => {
    const car = db.prepare(
      `INSERT INTO vehicles (id, company_id, name, plate, bt_name, bt_mac, model, year, color,
         consumption_per_100, initial_odometer_km, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    car.run(
      octavia,
      companyId,
      'Škoda Octavia',
      'BA-123XY',
      'SKODA OCTAVIA',
      '00:1A:7D:DA:71:13',
      'Octavia Combi 2.0 TDI',
      2021,
      'silver',
      5.2,
      48_250,
      now - 400 * DAY_MS,
    );
    car.run(
      passat,
      companyId,
      'VW Passat',
      'BA-456ZZ',
      'VW BT 4521',
      '00:1A:7D:DA:71:42',
      'Passat Variant',
      2019,
      'dark blue',
      6.1,
      112_900,
      now - 400 * DAY_MS,
    );
    db.prepare(
      'INSERT INTO vehicle_extra_bt (vehicle_id, position, name, mac) VALUES (?, 0, ?, ?)',
    ).run(passat, 'Passat CarPlay', '00:1A:7D:DA:71:43');

    seedDemoTrips(db, { driverId: driver.id, octaviaId: octavia, passatId: passat }, now, {
      month: settings.seedDemoMonth,
    });
    seedDemoVehicleStatus(db, { driverId: driver.id, octaviaId: octavia, passatId: passat }, now);
    seedDemoPurchases(
      db,
      join(settings.dataDir, 'uploads'),
      { driverId: driver.id, octaviaId: octavia, passatId: passat },
      now,
    );

    const reminder = db.prepare(
      'INSERT INTO reminders (id, vehicle_id, kind, title, due_date, due_km) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const dateIn = (days: number): string =>
      new Date(now + days * DAY_MS).toISOString().slice(0, 10);
    reminder.run(randomUUID(), octavia, 'STK', null, dateIn(21), null);
    reminder.run(randomUUID(), octavia, 'OIL', null, null, 48_250 + 900);
    reminder.run(randomUUID(), passat, 'INSURANCE', 'Liability insurance', dateIn(-3), null);
    reminder.run(randomUUID(), passat, 'TYRES', null, dateIn(75), null);
    reminder.run(randomUUID(), passat, 'EMISSION', null, dateIn(300), null);
  })();
  return { companyId, driverId: driver.id, adminId: admin.id, vehicleIds: [octavia, passat] };
}
