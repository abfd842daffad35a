import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { statement } from '../db/statements';
import { badRequest, notFound } from '../http/errors';
import { fieldProblem } from '../l10n/field_rules';
import { message } from '../l10n/messages';
import { isoOf, queryInteger } from '../http/read';
import { visibleVehicle } from '../vehicles';
import { MAX_ODOMETER_KM } from '../odometer';
import {
  discardUpload,
  keepUpload,
  readMultipartForm,
  type MultipartForm,
} from '../uploads/multipart';
import { formDecimal, formInteger, formRequiredText, formText, formTime } from '../uploads/form';
import { sendStoredFile } from '../uploads/send';

const EXPENSE_CATEGORIES = ['PARKING', 'SERVICE', 'OTHER'] as const;

interface PurchaseRow {
  id: string;
  vehicle_id: string | null;
  vehicle_name: string | null;
  plate: string | null;
  vehicle_color: string | null;
  ts: number;
  odometer_km: number | null;
  vendor_name: string | null;
  vendor_ico: string | null;
  vendor_address: string | null;
  receipt_file: string | null;
  receipt_type: string | null;
}

interface RefuelRow extends PurchaseRow {
  liters: number;
  price_eur: number;
  station_name: string | null;
}

interface ExpenseRow extends PurchaseRow {
  category: string;
  amount_eur: number;
  description: string | null;
}

const common = (row: PurchaseRow, kind: 'refuels' | 'expenses'): Record<string, unknown> => ({
  id: row.id,
  vehicleId: row.vehicle_id,
  vehicleName: row.vehicle_name,
  plate: row.plate,
  vehicleColor: row.vehicle_color,
  ts: isoOf(row.ts),
  odometerKm: row.odometer_km,
  vendorName: row.vendor_name,
  vendorIco: row.vendor_ico,
  vendorAddress: row.vendor_address,
  receiptUrl: row.receipt_file === null ? null : `/${kind}/${row.id}/receipt`,
});

const refuelJson = (row: RefuelRow): Record<string, unknown> => ({
  ...common(row, 'refuels'),
  liters: row.liters,
  priceEur: row.price_eur,
  stationName: row.station_name,
});

const expenseJson = (row: ExpenseRow): Record<string, unknown> => ({
  ...common(row, 'expenses'),
  category: row.category,
  amountEur: row.amount_eur,
  description: row.description,
});

/** The form fields a refuel and an expense share, with the same limits. */
const sharedFields = (form: MultipartForm, now: number) => ({
  odometerKm: formInteger(form.fields, 'odometerKm', { min: 0, max: MAX_ODOMETER_KM }),
  ts: formTime(form.fields, 'ts', now),
  vendorName: formText(form.fields, 'vendorName', 200),
  vendorIco: formText(form.fields, 'vendorIco', 20),
  vendorAddress: formText(form.fields, 'vendorAddress', 300),
});

/** What only one kind of purchase reads from its form: its car and its own columns. */
interface OwnFields {
  vehicleId: string | null;
  columns: Record<string, string | number | null>;
}

const selectWithVehicle = (table: 'refuels' | 'expenses'): string => `
  SELECT r.*, v.name AS vehicle_name, v.plate AS plate, v.color AS vehicle_color
  FROM ${table} r LEFT JOIN vehicles v ON v.id = r.vehicle_id`;

export function purchaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings, uploadsDir } = ctx;

  /**
   * Reads a refuel or expense form, checks it (`read`, then the shared fields) and stores it for
   * the signed-in user with its receipt photo; the photo is removed when the checks refuse and
   * kept only when the row is stored. A record without its own time takes the time it arrived.
   */
  async function storePurchase(
    table: 'refuels' | 'expenses',
    request: FastifyRequest,
    read: (form: MultipartForm) => OwnFields,
  ): Promise<string> {
    const form = await readMultipartForm(request, uploadsDir, 'receipt');
    let own: OwnFields;
    let shared: ReturnType<typeof sharedFields>;
    try {
      own = read(form);
      shared = sharedFields(form, settings.now());
    } catch (error) {
      await discardUpload(form.file);
      throw error;
    }
    const id = randomUUID();
    const now = settings.now();
    await keepUpload(form.file, uploadsDir, (receipt) => {
      const values = {
        id,
        user_id: request.user.id,
        vehicle_id: own.vehicleId,
        ts: shared.ts ?? now,
        ...own.columns,
        odometer_km: shared.odometerKm,
        vendor_name: shared.vendorName,
        vendor_ico: shared.vendorIco,
        vendor_address: shared.vendorAddress,
        receipt_file: receipt,
        receipt_type: receipt === null ? null : (form.file?.contentType ?? null),
        created_at: now,
      };
      // The column names are this file's own, never the client's.
      const columns = Object.keys(values);
      statement(
        db,
        `INSERT INTO ${table} (${columns.join(', ')})
         VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      ).run(values);
    });
    return id;
  }

  const list = (table: 'refuels' | 'expenses', request: FastifyRequest, fallback: number) =>
    statement(
      db,
      `${selectWithVehicle(table)} WHERE r.user_id = ?
         ORDER BY r.ts DESC, r.created_at DESC LIMIT ? OFFSET ?`,
    ).all(
      request.user.id,
      queryInteger(request.query, 'limit', fallback, 1, 500),
      queryInteger(request.query, 'offset', 0, 0, 1_000_000_000),
    );

  const one = (table: 'refuels' | 'expenses', request: FastifyRequest, id: string) => {
    const row = statement(db, `${selectWithVehicle(table)} WHERE r.id = ? AND r.user_id = ?`).get(
      id,
      request.user.id,
    );
    if (row === undefined)
      throw notFound(message(table === 'refuels' ? 'refuelNotFound' : 'expenseNotFound'));
    return row;
  };

  app.get('/refuels', async (request) =>
    (list('refuels', request, 60) as RefuelRow[]).map(refuelJson),
  );

  app.post('/refuels', async (request, reply) => {
    const id = await storePurchase('refuels', request, (f) => ({
      vehicleId: visibleVehicle(db, request.user, formRequiredText(f.fields, 'vehicleId', 100)).id,
      columns: {
        liters: formDecimal(f.fields, 'liters', { above: 0, max: 2000 }),
        price_eur: formDecimal(f.fields, 'priceEur', { above: 0, max: 100_000 }),
        station_name: formText(f.fields, 'stationName', 200),
      },
    }));
    return reply.code(201).send(refuelJson(one('refuels', request, id) as RefuelRow));
  });

  app.get('/expenses', async (request) =>
    (list('expenses', request, 100) as ExpenseRow[]).map(expenseJson),
  );

  app.post('/expenses', async (request, reply) => {
    const id = await storePurchase('expenses', request, (f) => {
      const category = formRequiredText(f.fields, 'category', 20);
      if (!(EXPENSE_CATEGORIES as readonly string[]).includes(category)) {
        throw badRequest(fieldProblem('category', 'oneOf', { allowed: EXPENSE_CATEGORIES }));
      }
      const vehicleId = formText(f.fields, 'vehicleId', 100);
      const noVehicle = formText(f.fields, 'noVehicle', 10) === 'true';
      if (vehicleId === null && !noVehicle) {
        throw badRequest(message('expenseNeedsCar'));
      }
      if (vehicleId !== null && noVehicle) {
        throw badRequest(message('expenseCarOrNone'));
      }
      return {
        vehicleId: vehicleId === null ? null : visibleVehicle(db, request.user, vehicleId).id,
        columns: {
          category,
          amount_eur: formDecimal(f.fields, 'amountEur', { atLeast: 0, max: 1_000_000 }),
          description: formText(f.fields, 'description', 500, true),
        },
      };
    });
    return reply.code(201).send(expenseJson(one('expenses', request, id) as ExpenseRow));
  });

  // The receiptUrl of both kinds of record.
  for (const table of ['refuels', 'expenses'] as const) {
    app.get<{ Params: { id: string } }>(`/${table}/:id/receipt`, async (request, reply) => {
      const row = one(table, request, request.params.id) as PurchaseRow;
      return sendStoredFile(reply, uploadsDir, row.receipt_file, row.receipt_type);
    });
  }
}
