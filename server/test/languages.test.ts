/*
 * Checks that refusals reach the caller in the right language, against whole running servers. The
 * first group signs in users with a stored language and one without, and provokes the same
 * refusals for each. The second group works without a token, where only the Accept-Language header
 * can decide. Each group starts its own server with a clock that is never advanced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { createUser } from '../src/users';
import { Client, DRIVER, demoServer, list, manualClock, obj, signIn, startTrip } from './helpers';

/** The refusals a driver meets, in the three languages, for a user who chose one of them. */
describe('refusals in the language of the user', () => {
  const clock = manualClock();
  let server: RunningServer;
  let carId: string;
  // Empty until beforeAll fills it, so it may be read only inside the tests, not while the tables
  // are built.
  const users: Record<'sk' | 'cs' | 'en' | 'none', Client> = {} as never;

  beforeAll(async () => {
    let driver: Client;
    // The outer brackets make this an assignment to the existing variables; a line starting with a
    // bare { would be read as a block.
    ({ server, driver } = await demoServer({ now: clock.now }));
    const companyId = obj((await driver.get('/me')).body).companyId as string;
    carId = list((await driver.get('/me/vehicles')).body)[0].id as string;
    // Each account joins the demo driver's company, so all four users see the same company car.
    for (const language of ['sk', 'cs', 'en', 'none'] as const) {
      const account = { email: `${language}@miravo.test`, password: `${language}-password-1` };
      await createUser(server.db, { ...account, name: language, companyId }, clock.now());
      const client = await signIn(server, account);
      // The user 'none' skips this step and keeps no stored choice, which the last test of the
      // group relies on.
      if (language !== 'none') await client.patch('/me', { language });
      // The user's choice wins over what the request asks for.
      users[language] = new Client(server.url, client.token, { 'Accept-Language': 'cs' });
    }
  });
  afterAll(() => server.close());

  // The price is valid, so with '0' litres the amount of fuel is the one value to refuse.
  const refuel = (client: Client, liters: string) => {
    const form = new FormData();
    form.append('vehicleId', carId);
    form.append('liters', liters);
    form.append('priceEur', '50.0');
    return client.form('/refuels', form);
  };
  const check = (client: Client, value: number) => {
    const form = new FormData();
    form.append('value', String(value));
    return client.form(`/vehicles/${carId}/odometer-checks`, form);
  };
  // Keeps just the status and the error text, so toEqual can compare both at once.
  const refusalOf = async (answer: Promise<{ status: number; body: unknown }>) => {
    const { status, body } = await answer;
    return { status, error: obj(body).error };
  };

  it.each([
    [
      'sk',
      'Pole „Litre“ musí byť väčšie ako 0 a najviac 2000',
      'Jazda sa nenašla',
      'Bod 1: Pole „Čas“ musí byť čas vo formáte ISO 8601 s časovým pásmom',
      /^Stav je nižší ako pri poslednej kontrole \(\d[\d\u00a0]* km dňa \d{1,2}\. \d{1,2}\. \d{4}\)\.$/,
    ],
    [
      'cs',
      'Pole „Litry“ musí být větší než 0 a nejvýše 2000',
      'Jízda nebyla nalezena',
      'Bod 1: Pole „Čas“ musí být čas ve formátu ISO 8601 s časovým pásmem',
      /^Stav je nižší než při poslední kontrole \(\d[\d\u00a0]* km dne \d{1,2}\. \d{1,2}\. \d{4}\)\.$/,
    ],
    [
      'en',
      '"liters" must be greater than 0 and at most 2000',
      'Trip not found',
      'points[0]: "ts" must be an ISO 8601 time with a zone',
      /^The reading is lower than the last check \(\d+ km on \d{4}-\d{2}-\d{2}\)\.$/,
    ],
  ] as const)('a %s user', async (language, liters, noTrip, point, belowCheck) => {
    // All clients ask for Czech in the header, so the Slovak and English rows pass only if the
    // stored choice wins.
    const user = users[language];
    expect(await refusalOf(refuel(user, '0'))).toEqual({ status: 400, error: liters });
    expect(await refusalOf(user.get('/trips/no-such-trip'))).toEqual({
      status: 404,
      error: noTrip,
    });
    // The trip must exist and belong to the user, or the points request would be refused for
    // another reason than its time.
    const tripId = await startTrip(user, carId, '2026-03-02T07:00:00.000Z', 48.14, 17.1);
    expect(
      await refusalOf(user.post(`/trips/${tripId}/points`, { points: [{ ts: 'now' }] })),
    ).toEqual({ status: 400, error: point });
    // The rows share one car and each stores a check, so the reading is fetched afresh here.
    const km = obj((await user.get(`/vehicles/${carId}/odometer`)).body).odometerKm as number;
    // This check has to be accepted first: it becomes the last check that the next, 100 km lower,
    // is compared with.
    expect((await check(user, Math.round(km))).status).toBe(201);
    const below = await refusalOf(check(user, Math.round(km) - 100));
    expect(below.status).toBe(400);
    expect(below.error).toMatch(belowCheck);
  });

  // With no stored choice the header 'cs' decides, hence the Czech text.
  it('follows the request for a user who chose no language', async () => {
    expect(await refusalOf(users.none.get('/trips/no-such-trip'))).toEqual({
      status: 404,
      error: 'Jízda nebyla nalezena',
    });
  });
});

describe('refusals before sign-in, in the language the request asks for', () => {
  const clock = manualClock();
  let server: RunningServer;

  beforeAll(async () => {
    ({ server } = await demoServer({ now: clock.now }));
  });
  afterAll(() => server.close());

  // Null leaves the header out of the client's own headers, which is not the same as sending an
  // empty one.
  const asking = (acceptLanguage: string | null) =>
    new Client(
      server.url,
      null,
      acceptLanguage === null ? {} : { 'Accept-Language': acceptLanguage },
    );

  // Weights decide, not order: in the 'de-DE' row German is not offered and cs at 0.5 beats sk at
  // 0.4. In 'sk;q=0, de' Slovak is ruled out by its zero weight and nothing offered is left, so
  // the answer falls back to English, as it does with no header.
  it.each([
    ['sk', 'Nesprávny e-mail alebo heslo', 'Najprv sa prihlás'],
    ['cs-CZ,cs;q=0.9,en;q=0.8', 'Nesprávný e-mail nebo heslo', 'Nejdřív se přihlas'],
    ['en-GB', 'Wrong e-mail or password', 'Sign in first'],
    ['de-DE,de;q=0.9,sk;q=0.4,cs;q=0.5', 'Nesprávný e-mail nebo heslo', 'Nejdřív se přihlas'],
    ['sk;q=0, de', 'Wrong e-mail or password', 'Sign in first'],
    [null, 'Wrong e-mail or password', 'Sign in first'],
  ])('asked for %j', async (acceptLanguage, wrongPassword, noToken) => {
    const client = asking(acceptLanguage);
    // Each row fails once on its own account, far from the back-off.
    const signInAnswer = await client.post('/auth/login', {
      email: `row-${String(acceptLanguage)}@miravo.test`,
      password: DRIVER.password,
    });
    expect([signInAnswer.status, obj(signInAnswer.body).error]).toEqual([401, wrongPassword]);
    // No token was gained above, so the same client also shows the refusal for a missing one.
    const meAnswer = await client.get('/me');
    expect([meAnswer.status, obj(meAnswer.body).error]).toEqual([401, noToken]);
  });

  it.each([
    ['sk', 'Príliš veľa pokusov o prihlásenie. Skús to znova o 1 sekundu.'],
    ['cs', 'Příliš mnoho pokusů o přihlášení. Zkus to znovu za 1 sekundu.'],
    ['en', 'Too many sign-in attempts. Try again in 1 second.'],
  ])('says how long to wait in %s', async (language, text) => {
    // Each language uses its own address, so failures counted in one row do not add to the next.
    const client = asking(language);
    const attempt = { email: `nobody-${language}@miravo.test`, password: 'wrong' };
    // Five failures are still answered with 401; the sixth attempt is the first to get 429. As the
    // clock stands still, the wait in the text does not depend on how fast the test runs.
    for (let i = 0; i < 5; i += 1) {
      expect((await client.post('/auth/login', attempt)).status).toBe(401);
    }
    const refused = await client.post('/auth/login', attempt);
    expect([refused.status, obj(refused.body).error]).toEqual([429, text]);
  });

  it('answers an unknown address in the language asked for', async () => {
    const answer = await asking('sk').get('/no/such/path');
    expect([answer.status, obj(answer.body).error]).toEqual([404, 'Nenašlo sa']);
  });
});
