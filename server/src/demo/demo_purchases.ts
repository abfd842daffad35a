// The demo driver's refuels and other expenses: some with a photographed receipt, some without,
// so the app's histories and detail pages have something to show.
import { randomUUID } from 'node:crypto';
import { chmodSync, copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRIVATE_DIR_MODE, type Db } from '../db/open';
import { PRIVATE_FILE_MODE } from '../uploads/multipart';

const DAY_MS = 86_400_000;
const RECEIPTS = fileURLToPath(new URL('./receipts/', import.meta.url));

export interface DemoPurchaseOwners {
  readonly driverId: string;
  readonly octaviaId: string;
  readonly passatId: string;
}

/** Copies a shipped receipt photo into the uploads folder under a generated name. */
function storedReceipt(uploadsDir: string, file: string): string {
  const name = `${randomUUID()}.jpg`;
  const stored = join(uploadsDir, name);
  copyFileSync(join(RECEIPTS, file), stored);
  // Readable by the server's account only, as uploaded photos are.
  chmodSync(stored, PRIVATE_FILE_MODE);
  return name;
}

/**
 * Seeds the purchases. A record with a photo carries what the photo shows, its own purchase
 * time included; the others lie a few days back from `now`.
 */
export function seedDemoPurchases(
  db: Db,
  uploadsDir: string,
  owners: DemoPurchaseOwners,
  now: number,
): void {
  mkdirSync(uploadsDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const refuel = db.prepare(
    `INSERT INTO refuels (id, user_id, vehicle_id, ts, liters, price_eur, odometer_km, station_name,
       vendor_name, vendor_ico, vendor_address, receipt_file, receipt_type, created_at)
     VALUES (@id, @user, @vehicle, @ts, @liters, @price, @odometer, @station,
       @vendorName, @vendorIco, @vendorAddress, @receipt, @receiptType, @createdAt)`,
  );
  const expense = db.prepare(
    `INSERT INTO expenses (id, user_id, vehicle_id, ts, category, amount_eur, description,
       odometer_km, vendor_name, vendor_ico, vendor_address, receipt_file, receipt_type, created_at)
     VALUES (@id, @user, @vehicle, @ts, @category, @amount, @description,
       @odometer, @vendorName, @vendorIco, @vendorAddress, @receipt, @receiptType, @createdAt)`,
  );
  const none = { vendorName: null, vendorIco: null, vendorAddress: null, odometer: null };
  const base = (ts: number) => ({ id: randomUUID(), user: owners.driverId, ts, createdAt: now });
  const photo = (file: string) => ({
    receipt: storedReceipt(uploadsDir, file),
    receiptType: 'image/jpeg',
  });
  const noPhoto = { receipt: null, receiptType: null };

  refuel.run({
    ...base(Date.parse('2025-03-05T13:07:00Z')),
    vehicle: owners.octaviaId,
    liters: 35.42,
    price: 61.24,
    odometer: null,
    station: 'Slovnaft, Bratislava',
    vendorName: 'Slovnaft, a.s.',
    vendorIco: '31322832',
    vendorAddress: 'ČS 101, Panónska cesta 40, 851 04 Bratislava',
    ...photo('slovnaft_refuel.jpg'),
  });
  refuel.run({
    ...base(now - 6 * DAY_MS),
    ...none,
    vehicle: owners.passatId,
    liters: 48.3,
    price: 79.21,
    odometer: 113_420,
    station: 'OMV, Senec',
    ...noPhoto,
  });
  refuel.run({
    ...base(now - 19 * DAY_MS),
    ...none,
    vehicle: owners.octaviaId,
    liters: 41,
    price: 66.83,
    station: 'Shell',
    ...noPhoto,
  });

  expense.run({
    ...base(Date.parse('2025-06-01T09:02:00Z')),
    vehicle: null,
    category: 'OTHER',
    amount: 11.18,
    description: 'Office supplies',
    odometer: null,
    vendorName: 'TESCO STORES SR, a.s.',
    vendorIco: '31321828',
    vendorAddress: 'Cesta na Senec 2, 821 04 Bratislava',
    ...photo('tesco_shop.jpg'),
  });
  expense.run({
    ...base(now - 2 * DAY_MS),
    ...none,
    vehicle: owners.octaviaId,
    category: 'PARKING',
    amount: 2.4,
    description: 'Parking at the client',
    ...noPhoto,
  });
  expense.run({
    ...base(now - 12 * DAY_MS),
    vehicle: owners.passatId,
    category: 'SERVICE',
    amount: 189.9,
    description: 'Oil change',
    odometer: 113_200,
    vendorName: 'AutoServis Trnava s.r.o.',
    vendorIco: '45273600',
    vendorAddress: 'Hlavná 12, 917 01 Trnava',
    ...noPhoto,
  });
}
