import type { Db } from './db/open';
import { statement } from './db/statements';
import type { UserRow } from './users';
import { notFound } from './http/errors';
import { message } from './l10n/messages';

export interface VehicleRow {
  id: string;
  company_id: string;
  owner_user_id: string | null;
  name: string;
  plate: string;
  bt_name: string;
  bt_mac: string | null;
  model: string | null;
  year: number | null;
  color: string | null;
  consumption_per_100: number | null;
  initial_odometer_km: number;
  created_at: number;
}

/** Company cars of the user's company and the user's own cars. */
const VISIBLE = `(v.company_id = @company AND v.owner_user_id IS NULL) OR v.owner_user_id = @user`;

export function visibleVehicles(db: Db, user: UserRow): VehicleRow[] {
  return statement(
    db,
    `SELECT v.* FROM vehicles v WHERE ${VISIBLE}
       ORDER BY v.owner_user_id IS NOT NULL, v.name COLLATE NOCASE, v.created_at`,
  ).all({ company: user.company_id, user: user.id }) as VehicleRow[];
}

/** The car, when the user may see it; otherwise a 404, so foreign ids reveal nothing. */
export function visibleVehicle(db: Db, user: UserRow, id: string): VehicleRow {
  const row = statement(db, `SELECT v.* FROM vehicles v WHERE v.id = @id AND (${VISIBLE})`).get({
    id,
    company: user.company_id,
    user: user.id,
  }) as VehicleRow | undefined;
  if (row === undefined) throw notFound(message('vehicleNotFound'));
  return row;
}

function extraBluetooth(db: Db, vehicleId: string): Array<{ name: string; mac: string | null }> {
  return statement(
    db,
    'SELECT name, mac FROM vehicle_extra_bt WHERE vehicle_id = ? ORDER BY position',
  ).all(vehicleId) as Array<{ name: string; mac: string | null }>;
}

export function vehicleJson(db: Db, v: VehicleRow): Record<string, unknown> {
  return {
    id: v.id,
    name: v.name,
    plate: v.plate,
    btName: v.owner_user_id === null ? v.bt_name : '',
    btMac: v.owner_user_id === null ? v.bt_mac : null,
    extraBt: v.owner_user_id === null ? extraBluetooth(db, v.id) : [],
    model: v.model,
    year: v.year,
    color: v.color,
    ownerUserId: v.owner_user_id,
    consumptionPer100: v.consumption_per_100,
  };
}
