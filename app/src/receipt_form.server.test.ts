// What a reading fills in, saved at the stand-in server: the server takes it as it comes, also
// from a receipt whose first line runs far past what it stores.
import { describe, expect, it } from 'vitest';

import { ApiClient } from './api/api_client';
import { httpPort } from './platform/http/node';
import { expenseReadingFill, refuelReadingFill } from './receipt_form';
import { parseReceipt } from './receipt_parser';
import { DEMO_DRIVER, standInServer } from './test_support/stand_in_server';

/**
 * Both tests write to this one server, so each must find its own row again: the refuel by price
 * and IČO, the expense by its amount in another table.
 */
const server = standInServer();

/**
 * Two clients are needed: the first has no token and serves only for the login, the second carries
 * the token that came back.
 */
async function signedIn(): Promise<ApiClient> {
  const { token } = await new ApiClient(server.url, { http: httpPort }).login(
    DEMO_DRIVER.email,
    DEMO_DRIVER.password,
  );
  return new ApiClient(server.url, { token, http: httpPort });
}

// A first line of 271 characters, as text recognition gave one: the company name.
const firstLine = 'Čerpacia stanica a umývareň áut '.repeat(9).slice(0, 271);
/**
 * The address line repeats 13 characters 30 times, so it passes the 300 allowed for an address as
 * the first line passes the 200 for a name.
 */
const receipt = parseReceipt(
  [
    firstLine,
    `Prevádzka: ${'Hlavná cesta '.repeat(30)}12`,
    '851 04 Bratislava',
    'IČO: 12345674',
    'Nafta 35,42 l',
    'SPOLU EUR 58,77',
  ].join('\n'),
);

describe('a long reading saved at the stand-in', () => {
  it('stores a refuel with the vendor cut to what the server takes', async () => {
    // Without these two guards a parser that shortened the texts itself would let the test pass
    // with nothing left to cut.
    expect(receipt.company!.length).toBeGreaterThan(200);
    expect(receipt.address!.length).toBeGreaterThan(300);
    const api = await signedIn();
    const [car] = await api.vehicles();
    const empty = { liters: '', amount: '', odometer: '', station: '' };
    const read = refuelReadingFill({ texts: empty, autoFilled: {} }, receipt, null);
    // Litres and price are given as numbers because the fill holds form texts such as "35,42";
    // station and vendor come from the reading.
    await api.createRefuel({
      vehicleId: car.id,
      liters: 35.42,
      priceEur: 58.77,
      stationName: read.fill.texts.station,
      ...read.vendor,
    });
    const stored = server.db
      .prepare(
        'SELECT vendor_name, vendor_address FROM refuels WHERE price_eur = 58.77 AND vendor_ico = ?',
      )
      .get('12345674') as { vendor_name: string; vendor_address: string };
    expect(stored.vendor_name).toBe(receipt.company!.slice(0, 200).trimEnd());
    expect(stored.vendor_address.length).toBeLessThanOrEqual(300);
  });

  it('stores an expense described by the vendor read', async () => {
    const api = await signedIn();
    const empty = { amount: '', description: '', odometer: '' };
    const read = expenseReadingFill({ texts: empty, autoFilled: {} }, receipt, null);
    await api.createExpense({
      category: 'OTHER',
      amountEur: 58.77,
      vehicleId: null,
      description: read.fill.texts.description,
      ...read.vendor,
    });
    const stored = server.db
      .prepare('SELECT description FROM expenses WHERE amount_eur = 58.77')
      .get() as { description: string };
    // The name was already cut to 200, which is the description's limit too, so the second cut
    // changes nothing.
    expect(stored.description).toBe(read.vendor.vendorName);
  });
});
