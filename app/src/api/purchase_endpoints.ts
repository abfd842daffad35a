// Purchases: refuels and other expenses with their receipt photos, the receipt images, and the
// company lookup that fills in a receipt's vendor.

import {
  ExpenseEntry,
  RefuelEntry,
  companyFromJson,
  readList,
  utcIso,
  type CompanyRecord,
  type Instant,
} from '../models';
import {
  ApiException,
  multipart,
  segment,
  type ImageRequest,
  type Query,
  type TransportClass,
} from './api_transport';

interface VendorInput {
  /** The purchase time. */
  readonly ts?: Instant | null;
  readonly vendorName?: string | null;
  readonly vendorIco?: string | null;
  readonly vendorAddress?: string | null;
}

export interface RefuelInput extends VendorInput {
  readonly vehicleId: string;
  readonly liters: number;
  readonly priceEur: number;
  readonly odometerKm?: number | null;
  readonly stationName?: string | null;
  /** Path (or URL in the browser) of the receipt photo. */
  readonly photo?: string | null;
}

export interface ExpenseInput extends VendorInput {
  readonly category: string;
  readonly amountEur: number;
  /** Null for an expense that belongs to no car. */
  readonly vehicleId?: string | null;
  readonly odometerKm?: number | null;
  readonly description?: string | null;
  readonly photo?: string | null;
}

export function withPurchaseEndpoints<Base extends TransportClass>(Base: Base) {
  return class PurchaseEndpoints extends Base {
    /** Newest first; "offset" is sent only when it is greater than 0. */
    async refuels(limit = 60, offset = 0): Promise<RefuelEntry[]> {
      const query: Query = { limit: String(limit) };
      if (offset > 0) query.offset = String(offset);
      const value = await this._send(this._json('GET', '/refuels', undefined, query));
      return readList(value, 'refuel', RefuelEntry.fromJson);
    }

    async createRefuel(refuel: RefuelInput): Promise<void> {
      const fields: [string, string][] = [
        ['vehicleId', refuel.vehicleId],
        ['liters', decimalText(refuel.liters)],
        ['priceEur', decimalText(refuel.priceEur)],
      ];
      if (refuel.odometerKm !== null && refuel.odometerKm !== undefined) {
        fields.push(['odometerKm', String(Math.trunc(refuel.odometerKm))]);
      }
      if (refuel.stationName) fields.push(['stationName', refuel.stationName]);
      fields.push(...vendorFields(refuel));
      await this._send(this._multipart('/refuels', multipart(fields, 'receipt', refuel.photo)));
    }

    receiptRequest(refuelId: string): ImageRequest {
      return this._imageRequest(`/refuels/${segment(refuelId)}/receipt`);
    }

    async expenses(): Promise<ExpenseEntry[]> {
      const value = await this._send(this._json('GET', '/expenses', undefined, { limit: '100' }));
      return readList(value, 'expense', ExpenseEntry.fromJson);
    }

    async createExpense(expense: ExpenseInput): Promise<void> {
      const fields: [string, string][] = [
        ['category', expense.category],
        ['amountEur', decimalText(expense.amountEur)],
      ];
      if (expense.vehicleId !== null && expense.vehicleId !== undefined) {
        fields.push(['vehicleId', expense.vehicleId]);
      } else {
        fields.push(['noVehicle', 'true']);
      }
      if (expense.odometerKm !== null && expense.odometerKm !== undefined) {
        fields.push(['odometerKm', String(Math.trunc(expense.odometerKm))]);
      }
      if (expense.description) fields.push(['description', expense.description]);
      fields.push(...vendorFields(expense));
      await this._send(this._multipart('/expenses', multipart(fields, 'receipt', expense.photo)));
    }

    expenseReceiptRequest(expenseId: string): ImageRequest {
      return this._imageRequest(`/expenses/${segment(expenseId)}/receipt`);
    }

    /** The company with this IČO; null when unknown (404) or when the server is unreachable. */
    async lookupCompany(ico: string): Promise<CompanyRecord | null> {
      try {
        return companyFromJson(await this._send(this._json('GET', `/lookup/ico/${segment(ico)}`)));
      } catch (e) {
        if (e instanceof ApiException && (e.statusCode === 404 || e.statusCode === 0)) return null;
        throw e;
      }
    }
  };
}

/** The decimal form with a point and at least one digit after it: 40 → "40.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

function vendorFields(input: VendorInput): [string, string][] {
  const fields: [string, string][] = [];
  if (input.ts !== null && input.ts !== undefined) fields.push(['ts', utcIso(input.ts)]);
  if (input.vendorName) fields.push(['vendorName', input.vendorName]);
  if (input.vendorIco) fields.push(['vendorIco', input.vendorIco]);
  if (input.vendorAddress) fields.push(['vendorAddress', input.vendorAddress]);
  return fields;
}
