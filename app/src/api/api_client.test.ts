/*
 * Exercises the API client over real HTTP: most tests send requests through the Node port to one
 * shared ApiTestServer and check both what arrived there and what the client made of the reply. A
 * test sets the reply with `answer` or `server.handler`, calls a client method, then reads
 * `server.last` or `server.requests`. Expected API errors go through `failure`, which turns a
 * rejection into a value to inspect. The server, the temporary directory and the global language
 * are shared by the tests, so they rely on running one after another with the hooks resetting
 * state in between. A few tests only build addresses or request descriptions and send nothing.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AppLanguage } from '../l10n/l10n_runtime';
import { FakeClock } from '../platform/clock/fake';
import { httpPort } from '../platform/http/node';
import {
  ApiTestServer,
  json,
  multipartEntries,
  refusedUrl,
  type FormEntry,
  type Reply,
} from '../test_support/api_test_server';
import { ApiClient, ApiException, encodePoints, type ApiClientOptions } from './api_client';

/**
 * These English texts match only while the language is 'en', which beforeEach sets. Tests that
 * switch the language compare with literals of their own.
 */
const notResponding = 'The server is not responding. Check your connection.';
const invalidAddress = 'Invalid server address.';

/**
 * Both get their values in beforeAll, so read them only inside hooks, tests or functions called
 * from there. The it.each tables are evaluated earlier, while the tests are being collected, when
 * both are still undefined.
 */
let server: ApiTestServer;
let dir: string;

beforeAll(async () => {
  server = await ApiTestServer.start();
  dir = await mkdtemp(join(tmpdir(), 'miravo-api-'));
});

afterAll(async () => {
  await server.close();
  // With `force`, a directory that is already gone does not make the clean-up fail.
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Checks such as toHaveLength(1) and comparisons of the whole request list hold only because the
  // log starts empty for each test.
  server.requests.length = 0;
  // This default suits calls that need little or nothing from the reply. It is not a list and
  // lacks most fields, so tests that only care about the request sent by `vehicles` or `login`
  // swallow the rejection that follows.
  server.handler = () => json({ tripId: 's-1' });
  AppLanguage.current = 'en';
});

afterEach(() => {
  // The language lives outside the client, so a test that switched it to 'cs' would otherwise pass
  // that on to whatever runs next.
  AppLanguage.current = 'sk';
});

/**
 * The options are spread last, so a test can replace the token or the HTTP port as well as add a
 * clock, a time limit or a re-login callback. The default for `base` is evaluated on each call, by
 * which time beforeAll has set `server`.
 */
function client(options: ApiClientOptions = {}, base = server.url): ApiClient {
  return new ApiClient(base, { token: 'tok-1', http: httpPort, ...options });
}

/**
 * Gives the same reply to each request until the handler is replaced. Tests whose reply depends on
 * the token, the URL or the number of calls set `server.handler` themselves.
 */
function answer(reply: Reply): void {
  server.handler = () => reply;
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  // Fulfilment is mapped to null, so a call that unexpectedly succeeds fails the instance check
  // below instead of slipping through. An error of another class, such as a TypeError for a
  // malformed answer, fails there too; tests expecting one must not use this helper.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('the time limit', () => {
  // Both kinds of hang must run into the same limit, so the timer has to stay armed until the
  // answer is complete.
  it.each(['hang', 'hang-in-body'] as const)(
    'a server that stops answering (%s) fails after 20 s with status 0',
    async (reply) => {
      answer(reply);
      const clock = new FakeClock();
      let settled = false;
      // The call is started but not awaited, because it can end only after the clock has been
      // moved below. `failure` attaches its handlers at once, so the later rejection does not
      // count as unhandled.
      const outcome = failure(client({ clock }).me()).finally(() => (settled = true));
      // The network is real while the time is fake, so the test waits until the request has
      // reached the server. Advancing earlier could let the limit expire before the server had its
      // chance to hang.
      await server.received();
      // Checks the boundary from both sides: after 19,999 ms the call must still be pending, and
      // one more millisecond makes 20,000 and ends it.
      await clock.advance(19_999);
      expect(settled).toBe(false);
      await clock.advance(1);
      const e = await outcome;
      expect([e.statusCode, e.message]).toEqual([0, notResponding]);
    },
  );

  it('can be shortened for tests', async () => {
    answer('hang');
    // No fake clock is passed here, so the 50 ms really go by.
    const e = await failure(client({ timeoutMs: 50 }).me());
    expect([e.statusCode, e.message]).toEqual([0, notResponding]);
  });
});

describe('failures without a response', () => {
  it('a refused connection is status 0, "not responding"', async () => {
    const e = await failure(client({}, await refusedUrl()).me());
    expect([e.statusCode, e.message, e.isUnauthorized]).toEqual([0, notResponding, false]);
  });

  it.each([
    'http://exa mple.com',
    'not a url',
    'ftp://example.com',
    'http://:80',
    'example.com',
    'http://logbook.example.sk:99999',
    'http://log^book.example.sk',
  ])('the address %j is invalid', async (base) => {
    const e = await failure(client({}, base).me());
    expect([e.statusCode, e.message]).toEqual([0, invalidAddress]);
  });

  it('uses the current language for its texts', async () => {
    // The language is switched before each call and the text must follow it, so the message has to
    // be looked up when the failure is made, not once at load time.
    AppLanguage.current = 'sk';
    const refused = await failure(client({}, await refusedUrl()).me());
    expect(refused.message).toBe('Server neodpovedá. Skontroluj pripojenie.');
    AppLanguage.current = 'cs';
    const invalid = await failure(client({}, 'nonsense').me());
    expect(invalid.message).toBe('Neplatná adresa serveru.');
  });

  it('a photo that cannot be read is reported like a connection failure', async () => {
    const c = client();
    // Nothing creates 'gone.jpg' in the temporary directory, so reading it fails while the form is
    // being put together. The empty request log below proves that no partial form went out.
    const e = await failure(
      c.createRefuel({
        vehicleId: 'v1',
        liters: 40,
        priceEur: 52.37,
        photo: join(dir, 'gone.jpg'),
      }),
    );
    expect([e.statusCode, e.message]).toEqual([0, notResponding]);
    expect(server.requests).toHaveLength(0);
  });

  it('a fault of the code itself is not disguised as a network failure', async () => {
    const fault = new TypeError('bug');
    // `toBe` compares identity: the very same TypeError must come out, not a wrapped copy. If
    // `_send` turned each thrown value into status 0, a programming error would look to the user
    // like a bad connection.
    await expect(
      client()._send(() => {
        throw fault;
      }),
    ).rejects.toBe(fault);
  });
});

describe('responses', () => {
  it.each<[string, Reply]>([
    ['empty', { status: 200 }],
    ['not JSON', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>ok</p>' }],
    ['JSON null', { status: 204 }],
    ['empty with 201', { status: 201, body: '' }],
  ])('a 2xx answer with a body that is %s yields nothing', async (_, reply) => {
    answer(reply);
    const c = client();
    // `_json` prepares a request and `_send` carries it out. The bracket access compiles even for
    // a member that TypeScript treats as private. A successful status with an unreadable body
    // resolves to null, so callers that need data must check for it themselves.
    await expect(c._send(c['_json']('GET', '/x'))).resolves.toBeNull();
  });

  // The server's own text is used only if the body is a JSON object whose "error" is a string.
  // Otherwise the message is built from the status: { error: 42 } with 500 gives 'Server error
  // (500)', and an "error" nested inside an array is ignored.
  it.each<[string, Reply, number, string]>([
    ['a text "error"', json({ error: 'Vozidlo neexistuje' }, 500), 500, 'Vozidlo neexistuje'],
    ['a numeric "error"', json({ error: 42 }, 500), 500, 'Server error (500)'],
    [
      'an HTML page',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Oops</h1>' },
      500,
      'Server error (500)',
    ],
    ['nothing', { status: 503 }, 503, 'Server error (503)'],
    ['an array', json([{ error: 'x' }], 400), 400, 'Server error (400)'],
    ['403 with a text', json({ error: 'Forbidden' }, 403), 403, 'Forbidden'],
  ])('a failure answered with %s', async (_, reply, status, message) => {
    answer(reply);
    const e = await failure(client().me());
    // `String(e)` must equal the plain message, without the class name that an Error normally puts
    // in front, so the exception can be shown to a user as it is.
    expect([e.statusCode, e.message, String(e)]).toEqual([status, message, message]);
  });

  it('names the status in the current language', async () => {
    answer({ status: 502 });
    AppLanguage.current = 'sk';
    expect((await failure(client().me())).message).toBe('Chyba servera (502)');
    AppLanguage.current = 'cs';
    expect((await failure(client().me())).message).toBe('Chyba serveru (502)');
  });

  // The three bodies spell the same word in different bytes. In windows-1250 the letter Ž is the
  // single byte 0x8e, which is invalid as UTF-8 here and a control character in Latin-1, so the
  // last row passes only if the named charset is really used.
  it.each<[string, string, Buffer]>([
    [
      'JSON without charset is UTF-8',
      'application/json',
      Buffer.from('{"error":"Žilina"}', 'utf8'),
    ],
    [
      'a named UTF-8 charset',
      'text/plain; charset=UTF-8',
      Buffer.from('{"error":"Žilina"}', 'utf8'),
    ],
    [
      'a named Central European charset',
      'application/json; charset=windows-1250',
      Buffer.from([...Buffer.from('{"error":"'), 0x8e, ...Buffer.from('ilina"}')]),
    ],
  ])('%s', async (_, contentType, body) => {
    answer({ status: 409, headers: { 'Content-Type': contentType }, body });
    expect((await failure(client().me())).message).toBe('Žilina');
  });

  it('malformed UTF-8 in JSON becomes replacement characters, not Latin-1 letters', async () => {
    // The byte 0xc5 opens a two-byte UTF-8 sequence, but the following 'i' cannot continue it. The
    // decoder therefore puts one U+FFFD in place of 0xc5 and keeps the 'i'. A fallback to Latin-1
    // on malformed input would give 'Å' instead.
    const body = Buffer.from([...Buffer.from('{"error":"'), 0xc5, ...Buffer.from('ilina"}')]);
    answer({ status: 409, headers: { 'Content-Type': 'application/json' }, body });
    expect((await failure(client().me())).message).toBe('\uFFFDilina');
  });

  // UTF-8 is the default only for JSON that names no charset. Other types without a charset are
  // read as Latin-1, and so is JSON that names a charset the decoder does not know. The accented
  // letters are single bytes here, so reading them as UTF-8 would yield replacement characters.
  it.each<[string, string]>([
    ['no charset and not JSON', 'text/plain'],
    ['a named Latin-1 charset', 'application/json; charset=ISO-8859-1'],
    ['an unknown charset', 'application/json; charset=x-unknown'],
  ])('%s is read as Latin-1', async (_, contentType) => {
    answer({
      status: 409,
      headers: { 'Content-Type': contentType },
      body: Buffer.from('{"error":"Bôrik, Zürich"}', 'latin1'),
    });
    expect((await failure(client().me())).message).toBe('Bôrik, Zürich');
  });
});

describe('re-login after 401', () => {
  // Clients from `client()` start with 'tok-1', so their first request is refused unless that is
  // the accepted token. Passing 'never' makes the server refuse 'tok-2' as well, which stands for
  // a re-login that does not help.
  function acceptOnly(token: string): void {
    server.handler = (r) =>
      r.headers.authorization === `Bearer ${token}`
        ? json({ id: 'u1', name: 'Jana', email: 'j@x.sk', role: 'DRIVER' })
        : json({ error: 'Token expired' }, 401);
  }

  it('retries once with the new token and keeps it', async () => {
    acceptOnly('tok-2');
    let calls = 0;
    // The comma expression counts the call and then returns the new token.
    const c = client({ reLogin: async () => (++calls, 'tok-2') });
    expect((await c.me()).name).toBe('Jana');
    expect(calls).toBe(1);
    expect(c.token).toBe('tok-2');
    // The order matters: the refused attempt with the old token, then exactly one repeat with the
    // new one.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('throws the second 401 without another re-login', async () => {
    acceptOnly('never');
    let calls = 0;
    // The re-login succeeds but its token is refused too. The single call and the two requests
    // show that the second 401 ends the attempt; without that limit a server refusing each token
    // would keep the client looping.
    const c = client({ reLogin: async () => (++calls, 'tok-2') });
    const e = await failure(c.me());
    expect([e.statusCode, e.message, e.isUnauthorized, calls]).toEqual([
      401,
      'Token expired',
      true,
      1,
    ]);
    expect(server.requests).toHaveLength(2);
  });

  it('rethrows the first 401 when no re-login is possible', async () => {
    acceptOnly('never');
    // A null from the callback means that no new token could be had. The request is not repeated
    // and the caller gets the original 401 with its text.
    const e = await failure(client({ reLogin: async () => null }).me());
    expect([e.statusCode, e.message]).toEqual([401, 'Token expired']);
    expect(server.requests).toHaveLength(1);
  });

  it('a client without a callback throws the 401 at once', async () => {
    answer(json({ error: 'Wrong e-mail or password' }, 401));
    // A wrong password also arrives as a 401. Without a callback there is nothing to retry with,
    // so the server's text reaches the sign-in caller after a single request.
    const e = await failure(new ApiClient(server.url, { http: httpPort }).login('a@b.sk', 'pw'));
    expect([e.statusCode, e.message]).toEqual([401, 'Wrong e-mail or password']);
    expect(server.requests).toHaveLength(1);
  });

  it.each([403, 500, 0])('status %i does not sign in again', async (status) => {
    let calls = 0;
    const reLogin = async () => (++calls, 'tok-2');
    // No HTTP reply can carry status 0, so a refused connection has to produce it. The other
    // values are real replies, and none of the three may trigger the callback, since only a 401
    // says that the token is the problem.
    if (status === 0) {
      await failure(client({ reLogin }, await refusedUrl()).me());
    } else {
      answer(json({ error: 'no' }, status));
      await failure(client({ reLogin }).me());
    }
    expect(calls).toBe(0);
  });

  it('a re-login for a multipart request resends the whole form with the new token', async () => {
    // Refuses the first attempt and accepts the second, so the same form has to be sent twice.
    server.handler = (r) =>
      r.headers.authorization === 'Bearer tok-2'
        ? json({ value: 12345, deviationKm: -2.5 })
        : json({ error: 'expired' }, 401);
    const c = client({ reLogin: async () => 'tok-2' });
    expect(await c.addOdometerCheck('v1', 12345)).toEqual({ value: 12345, deviationKm: -2.5 });
    // Both recorded bodies are parsed, and Promise.all keeps them in request order. The repeated
    // form must be as complete as the first, so a body already consumed by the first attempt
    // cannot simply be reused.
    const forms = await Promise.all(server.requests.map(multipartEntries));
    expect(forms).toEqual([[['value', '12345']], [['value', '12345']]]);
  });
});

describe('sign-in', () => {
  it('posts the credentials and reads the token and the user, leaving its own token alone', async () => {
    answer(
      json({
        token: 'fresh',
        user: {
          id: 'u1',
          name: 'Jana Nováková',
          email: 'jana@firma.sk',
          role: 'ADMIN',
          language: 'cs',
        },
      }),
    );
    // Built directly because `client()` would add 'tok-1', and the test needs a request without an
    // Authorization header.
    const c = new ApiClient(server.url, { http: httpPort });
    // The password contains quotes and a non-ASCII letter, so the exact body below also checks
    // JSON escaping and UTF-8 encoding.
    const { token, user } = await c.login('jana@firma.sk', 'tajné "heslo"');
    expect(token).toBe('fresh');
    expect(user).toMatchObject({
      name: 'Jana Nováková',
      role: 'ADMIN',
      language: 'cs',
      defaultTripType: null,
    });
    // `login` only returns the token. The caller has to store it or build a client with it,
    // otherwise later calls go out without authorization.
    expect(c.token).toBeNull();
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/auth/login');
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.body.toString()).toBe(
      '{"email":"jana@firma.sk","password":"tajné \\"heslo\\""}',
    );
  });

  // A 2xx answer with a required field missing is a TypeError, not an ApiException: the server was
  // reached, but its data has the wrong shape.
  it.each([
    ['no token', { user: { id: 'u', name: 'n', email: 'e', role: 'r' } }],
    ['a user without a role', { token: 't', user: { id: 'u', name: 'n', email: 'e' } }],
  ])('an answer with %s fails with a type error', async (_, body) => {
    answer(json(body));
    await expect(
      new ApiClient(server.url, { http: httpPort }).login('a', 'b'),
    ).rejects.toBeInstanceOf(TypeError);
  });
});

describe('addresses and headers', () => {
  // Exactly one trailing slash is dropped, so a base ending in '//' keeps one and yields '//me'.
  // The path is appended, not resolved as a relative URL, which would lose the '/logbook' prefix
  // in the last row.
  it.each([
    ['https://api.example.sk', '/me', 'https://api.example.sk/me'],
    ['https://api.example.sk/', '/me', 'https://api.example.sk/me'],
    ['https://api.example.sk//', '/me', 'https://api.example.sk//me'],
    ['http://10.0.0.5:8080/logbook', '/trips', 'http://10.0.0.5:8080/logbook/trips'],
  ])('%s with %s is %s', (base, path, address) => {
    expect(new ApiClient(base)._uri(path)).toBe(address);
  });

  // The 'x=1' from the base address is gone as soon as a query map is given. The space becomes
  // %20, not '+', and '&' becomes %26, so a value cannot spill over into a second parameter.
  it('a query map replaces the query and is percent-encoded', () => {
    const c = new ApiClient('https://h.sk/api?x=1');
    expect(c._uri('/trips', { limit: '100', q: 'a b&c' })).toBe(
      'https://h.sk/api?limit=100&q=a%20b%26c',
    );
  });

  it('a GET carries the JSON content type and the bearer token', async () => {
    // The default reply is not a list of vehicles, so the rejection is swallowed; only the request
    // that was sent matters here.
    await client()
      .vehicles()
      .catch(() => undefined);
    expect(server.last.method).toBe('GET');
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
  });

  it.each(['sk', 'cs', 'en'] as const)(
    'sign-in, a GET, a PATCH and a multipart POST ask for the current language, %s, and keep their other headers',
    async (language) => {
      AppLanguage.current = language;
      const signIn = new ApiClient(server.url, { http: httpPort });
      await signIn.login('a', 'b').catch(() => undefined);
      await client()
        .vehicles()
        .catch(() => undefined);
      await client().setLanguage(language);
      await client().createExpense({ category: 'OTHER', amountEur: 3, description: 'x' });
      // The log holds the four requests in the order they were sent. Everything from the first ';'
      // is cut from the content type, because a multipart header also carries a boundary. The
      // sign-in client has no token, hence the undefined authorization in the first entry.
      const sent = server.requests.map((r) => ({
        language: r.headers['accept-language'],
        type: r.headers['content-type']?.replace(/;.*$/, ''),
        authorization: r.headers.authorization,
      }));
      expect(sent).toEqual([
        { language, type: 'application/json', authorization: undefined },
        { language, type: 'application/json', authorization: 'Bearer tok-1' },
        { language, type: 'application/json', authorization: 'Bearer tok-1' },
        { language, type: 'multipart/form-data', authorization: 'Bearer tok-1' },
      ]);
    },
  );

  it('asks for a language changed meanwhile from the next request on, a retry included', async () => {
    const c = client({ reLogin: async () => 'tok-2' });
    let calls = 0;
    server.handler = () => {
      calls += 1;
      // The language changes while the first request is being answered, so the repeat after the
      // 401 must already ask for 'cs'. That works only if the headers are built anew for each
      // attempt.
      if (calls === 1) AppLanguage.current = 'cs';
      return calls === 1 ? json({ error: 'expired' }, 401) : json([]);
    };
    await c.vehicles();
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en', 'cs']);
  });

  // Without the encoding, 'a/b' would address a deeper path, 'x?admin=1' would add a query
  // parameter and '#' would cut off the rest of the address. Unreserved characters stay as they
  // are, and ž turns into its two UTF-8 bytes, %C5%BE.
  it.each([
    ['abc-123_X.y~z', '/trips/abc-123_X.y~z'],
    ['a/b', '/trips/a%2Fb'],
    ['x?admin=1', '/trips/x%3Fadmin%3D1'],
    ['#1 ž', '/trips/%231%20%C5%BE'],
  ])('the id %j stays one path segment', async (id, path) => {
    answer(json(trip()));
    await client().trip(id);
    expect(server.last.url).toBe(path);
  });

  it('builds receipt image requests without sending them', () => {
    const c = new ApiClient('https://h.sk/', { token: 't9' });
    // The result is plain data, so whoever loads the image sends the request. Without a token the
    // headers are an empty object; the Authorization header is left out instead of carrying an
    // empty value.
    expect(c.receiptRequest('r/1')).toEqual({
      url: 'https://h.sk/refuels/r%2F1/receipt',
      headers: { Authorization: 'Bearer t9' },
    });
    expect(new ApiClient('https://h.sk').expenseReceiptRequest('e1')).toEqual({
      url: 'https://h.sk/expenses/e1/receipt',
      headers: {},
    });
  });
});

/**
 * One moment is a number of milliseconds and the other a Date, because the client takes both and
 * must write both as UTC text with three decimals. Months count from 0, so 2 is March and t0
 * becomes '2025-03-05T13:07:00.123Z'.
 */
const t0 = Date.UTC(2025, 2, 5, 13, 7, 0, 123);
const t1 = new Date(Date.UTC(2025, 2, 5, 14, 0, 0, 0));

describe('JSON request bodies', () => {
  // Each row holds a title, the call, and the expected method, path and body. The body is compared
  // as raw text, so key order and left-out keys count too. Missing point values are sent as null,
  // while optional trip and travel fields are omitted: a manual trip with null for the end and
  // distance and '' for the purpose sends none of the three. An empty purpose in `patchTrip`
  // counts as not given.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, string, string]>([
    [
      'startTrip',
      (c) => c.startTrip('v1', t0, 48.1486, 17.1077),
      'POST',
      '/trips/start',
      '{"vehicleId":"v1","ts":"2025-03-05T13:07:00.123Z","lat":48.1486,"lng":17.1077}',
    ],
    [
      'sendPoints',
      (c) =>
        c.sendPoints('s1', [
          { ts: t0, lat: 48, lng: 17, accuracy: 5.5, speed: 12.3 },
          { ts: t1, lat: 48.1, lng: 17.1, accuracy: null, speed: null },
        ]),
      'POST',
      '/trips/s1/points',
      '{"points":[{"ts":"2025-03-05T13:07:00.123Z","lat":48,"lng":17,"accuracy":5.5,"speed":12.3},' +
        '{"ts":"2025-03-05T14:00:00.000Z","lat":48.1,"lng":17.1,"accuracy":null,"speed":null}]}',
    ],
    [
      'sendPoints, a body made ahead',
      (c) => c.sendPoints('s1', encodePoints([{ ts: t1, lat: 48.1, lng: 17.1 }])),
      'POST',
      '/trips/s1/points',
      '{"points":[{"ts":"2025-03-05T14:00:00.000Z","lat":48.1,"lng":17.1,"accuracy":null,"speed":null}]}',
    ],
    [
      'endTrip',
      (c) => c.endTrip('s1', t1, 48.2, 17.2),
      'POST',
      '/trips/s1/end',
      '{"ts":"2025-03-05T14:00:00.000Z","lat":48.2,"lng":17.2}',
    ],
    [
      'createManualTrip, everything',
      (c) =>
        c.createManualTrip({
          vehicleId: 'v1',
          startedAt: t0,
          endedAt: t1,
          startAddress: 'Bratislava',
          endAddress: 'Trnava',
          distanceKm: 52.4,
          type: 'BUSINESS',
          purpose: 'Klient',
        }),
      'POST',
      '/trips/manual',
      '{"vehicleId":"v1","startedAt":"2025-03-05T13:07:00.123Z","endedAt":"2025-03-05T14:00:00.000Z",' +
        '"startAddress":"Bratislava","endAddress":"Trnava","distanceKm":52.4,"type":"BUSINESS","purpose":"Klient"}',
    ],
    [
      'createManualTrip, no end, distance or purpose',
      (c) =>
        c.createManualTrip({
          vehicleId: 'v1',
          startedAt: t0,
          endedAt: null,
          startAddress: 'A',
          endAddress: 'B',
          distanceKm: null,
          type: 'PRIVATE',
          purpose: '',
        }),
      'POST',
      '/trips/manual',
      '{"vehicleId":"v1","startedAt":"2025-03-05T13:07:00.123Z","startAddress":"A","endAddress":"B","type":"PRIVATE"}',
    ],
    [
      'patchTrip, type and empty purpose',
      (c) => c.patchTrip('t1', { type: 'BUSINESS', purpose: '' }),
      'PATCH',
      '/trips/t1',
      '{"type":"BUSINESS"}',
    ],
    [
      'patchTrip, purpose only',
      (c) => c.patchTrip('t1', { purpose: 'Porada' }),
      'PATCH',
      '/trips/t1',
      '{"purpose":"Porada"}',
    ],
    [
      'patchTrip, both',
      (c) => c.patchTrip('t1', { type: 'PRIVATE', purpose: 'Obed' }),
      'PATCH',
      '/trips/t1',
      '{"type":"PRIVATE","purpose":"Obed"}',
    ],
    ['patchTrip, neither', (c) => c.patchTrip('t1', {}), 'PATCH', '/trips/t1', '{}'],
    [
      'updateVehicleBluetooth',
      (c) => c.updateVehicleBluetooth('v1', 'aa:bb', 'Skoda BT'),
      'PATCH',
      '/vehicles/v1/bluetooth',
      '{"btName":"Skoda BT","btMac":"aa:bb"}',
    ],
    ['setLanguage', (c) => c.setLanguage('cs'), 'PATCH', '/me', '{"language":"cs"}'],
    [
      'saveDefaultTripType',
      (c) => c.saveDefaultTripType('PRIVATE'),
      'PATCH',
      '/me',
      '{"defaultTripType":"PRIVATE"}',
    ],
    [
      'postDiagnostics',
      (c) =>
        c.postDiagnostics('Pixel 8 | app 1.2+5', [
          { ts: t0, level: 'info', code: 'trip.start', msg: 'started' },
          { ts: t1, level: 'warn', code: 'gps.dropped', msg: 'accuracy 80 m' },
        ]),
      'POST',
      '/me/diagnostics',
      '{"device":"Pixel 8 | app 1.2+5","events":[{"ts":"2025-03-05T13:07:00.123Z","level":"info","code":"trip.start","msg":"started"},' +
        '{"ts":"2025-03-05T14:00:00.000Z","level":"warn","code":"gps.dropped","msg":"accuracy 80 m"}]}',
    ],
    [
      'startTravel, everything',
      (c) =>
        c.startTravel({
          kind: 'FOREIGN',
          purpose: 'Veľtrh',
          destination: 'Brno',
          country: 'CZ',
          transport: 'COMPANY_CAR',
          vehicleId: 'v1',
        }),
      'POST',
      '/travel-orders/start',
      '{"kind":"FOREIGN","purpose":"Veľtrh","destination":"Brno","country":"CZ","transport":"COMPANY_CAR","vehicleId":"v1"}',
    ],
    [
      'startTravel, no country or car',
      (c) =>
        c.startTravel({ kind: 'DOMESTIC', purpose: 'P', destination: 'D', transport: 'PUBLIC' }),
      'POST',
      '/travel-orders/start',
      '{"kind":"DOMESTIC","purpose":"P","destination":"D","transport":"PUBLIC"}',
    ],
    ['finishTravel', (c) => c.finishTravel('o1'), 'POST', '/travel-orders/o1/finish', '{}'],
    [
      'changeTravelTransport with a car',
      (c) => c.changeTravelTransport('o1', 'OWN_CAR', 'v2'),
      'POST',
      '/travel-orders/o1/transport',
      '{"transport":"OWN_CAR","vehicleId":"v2"}',
    ],
    [
      'changeTravelTransport without a car',
      (c) => c.changeTravelTransport('o1', 'PUBLIC'),
      'POST',
      '/travel-orders/o1/transport',
      '{"transport":"PUBLIC"}',
    ],
  ])('%s', async (_, call, method, path, body) => {
    // The server answers with the default { tripId: 's-1' }. A call added to the table must be
    // able to accept that, because a rejection would fail the test before the request is compared.
    await call(client());
    expect([server.last.method, server.last.url, server.last.body.toString('utf8')]).toEqual([
      method,
      path,
      body,
    ]);
    expect(server.last.headers['content-type']).toBe('application/json');
  });

  // These calls read a vehicle from the answer, so the default reply would not do and they have a
  // table of their own. Note the difference in the bodies: `createVehicle` sends an absent MAC
  // address as null, whereas `createOwnVehicle` leaves out an absent consumption.
  const car = { id: 'v9', name: 'Octavia', plate: 'BA123XY', btName: 'SKODA BT', btMac: null };
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, string]>([
    [
      'createVehicle without a MAC address',
      (c) => c.createVehicle('Octavia', 'BA123XY', 'SKODA BT', 12000),
      '/vehicles',
      '{"name":"Octavia","plate":"BA123XY","btName":"SKODA BT","btMac":null,"initialOdometerKm":12000}',
    ],
    [
      'createVehicle with a MAC address',
      (c) => c.createVehicle('Octavia', 'BA123XY', 'SKODA BT', 12000, '00:11'),
      '/vehicles',
      '{"name":"Octavia","plate":"BA123XY","btName":"SKODA BT","btMac":"00:11","initialOdometerKm":12000}',
    ],
    [
      'createOwnVehicle',
      (c) => c.createOwnVehicle('Fabia', 'KE1', 6.5),
      '/vehicles/own',
      '{"name":"Fabia","plate":"KE1","consumptionPer100":6.5}',
    ],
    [
      'createOwnVehicle without consumption',
      (c) => c.createOwnVehicle('Fabia', 'KE1'),
      '/vehicles/own',
      '{"name":"Fabia","plate":"KE1"}',
    ],
  ])('%s', async (_, call, path, body) => {
    answer(json(car));
    await call(client());
    expect([server.last.url, server.last.body.toString('utf8')]).toEqual([path, body]);
  });

  it('an own car always has an empty Bluetooth name', async () => {
    // The server deliberately returns a name, to prove that the client replaces it with '' instead
    // of passing it on.
    answer(json({ ...car, btName: 'SOMETHING' }));
    const own = await client().createOwnVehicle('Fabia', 'KE1');
    expect([own.id, own.btName]).toEqual(['v9', '']);
  });
});

describe('multipart requests', () => {
  let photo: string;
  // Hooks of the outer level run first, so `dir` already exists when this one writes the file.
  beforeAll(async () => {
    // The upper-case extension checks that the type is recognised regardless of case, while the
    // file name is sent unchanged.
    photo = join(dir, 'receipt.PNG');
    await writeFile(photo, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it('a refuel with everything sends the fields in order, then the photo', async () => {
    await client().createRefuel({
      vehicleId: 'v1',
      liters: 40,
      priceEur: 52.37,
      odometerKm: 123456,
      stationName: 'Slovnaft Senec',
      photo,
      ts: t0,
      vendorName: 'Slovnaft, a.s.',
      vendorIco: '31322832',
      vendorAddress: 'Vlčie hrdlo 1',
    });
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/refuels');
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The entries are compared as an ordered list, so the receipt must come last although `photo`
    // was passed before `ts`. Litres and prices are written as decimals, with 40 becoming '40.0',
    // while the odometer stays the whole number '123456'.
    expect(await multipartEntries(server.last)).toEqual<[string, FormEntry][]>([
      ['vehicleId', 'v1'],
      ['liters', '40.0'],
      ['priceEur', '52.37'],
      ['odometerKm', '123456'],
      ['stationName', 'Slovnaft Senec'],
      ['ts', '2025-03-05T13:07:00.123Z'],
      ['vendorName', 'Slovnaft, a.s.'],
      ['vendorIco', '31322832'],
      ['vendorAddress', 'Vlčie hrdlo 1'],
      [
        'receipt',
        {
          fileName: 'receipt.PNG',
          type: 'image/png',
          bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
        },
      ],
    ]);
  });

  it('a bare refuel sends only the car, the litres and the price', async () => {
    // Empty strings are treated like fields that were not passed, so neither the station nor the
    // vendor appears. Whole amounts gain a decimal (60 becomes '60.0') and 35.5 stays as it is.
    await client().createRefuel({
      vehicleId: 'v1',
      liters: 35.5,
      priceEur: 60,
      stationName: '',
      vendorName: '',
    });
    expect(await multipartEntries(server.last)).toEqual([
      ['vehicleId', 'v1'],
      ['liters', '35.5'],
      ['priceEur', '60.0'],
    ]);
  });

  it.each<[string, [string, string][]]>([
    [
      'v1',
      [
        ['category', 'PARKING'],
        ['amountEur', '2.5'],
        ['vehicleId', 'v1'],
        ['odometerKm', '99'],
        ['description', 'Letisko'],
      ],
    ],
    [
      '',
      [
        ['category', 'PARKING'],
        ['amountEur', '2.5'],
        ['noVehicle', 'true'],
        ['odometerKm', '99'],
        ['description', 'Letisko'],
      ],
    ],
  ])('an expense for the car %j', async (vehicleId, fields) => {
    // The empty string in the table stands for "no car" and is turned into null here. The client
    // then sends noVehicle=true in the place where vehicleId would have been, so the server is
    // told explicitly that no car is involved.
    await client().createExpense({
      category: 'PARKING',
      amountEur: 2.5,
      vehicleId: vehicleId || null,
      odometerKm: 99,
      description: 'Letisko',
    });
    expect(server.last.url).toBe('/expenses');
    expect(await multipartEntries(server.last)).toEqual(fields);
  });

  // The files contain only the letter 'x', so the type can come from nothing but the name: the
  // extension decides, in either case, and a name without one counts as JPEG.
  it.each([
    ['scan.jpg', 'image/jpeg'],
    ['IMG_1.HEIC', 'image/heic'],
    ['photo', 'image/jpeg'],
    ['odo.png', 'image/png'],
  ])('the photo %s goes as %s, named by its last path segment', async (name, type) => {
    const path = join(dir, name);
    await writeFile(path, 'x');
    // `addOdometerCheck` reads both numbers from the answer, so the default reply would not be
    // enough.
    answer(json({ value: 5, deviationKm: 0 }));
    await client().addOdometerCheck('v 1', 5, path);
    expect(server.last.url).toBe('/vehicles/v%201/odometer-checks');
    const entries = await multipartEntries(server.last);
    expect(entries).toEqual([
      ['value', '5'],
      ['photo', { fileName: name, type, bytes: Buffer.from('x') }],
    ]);
  });

  it('an expense with a receipt and a purchase time', async () => {
    await client().createExpense({
      category: 'SERVICE',
      amountEur: 120,
      photo,
      ts: t1,
      vendorIco: '123',
    });
    const names = (await multipartEntries(server.last)).map(([n]) => n);
    // No vehicle was passed, so 'noVehicle' appears on its own. The purchase time and the vendor
    // follow, and the receipt closes the form.
    expect(names).toEqual(['category', 'amountEur', 'noVehicle', 'ts', 'vendorIco', 'receipt']);
  });
});

/**
 * A small trip record in the server's format that the strict reader accepts. `extra` is spread
 * last and can therefore add fields or replace the given ones. Tests further up may call it as
 * well, since function declarations are hoisted.
 */
function trip(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 't1',
    startedAt: '2025-03-05T13:07:00.000Z',
    type: 'UNDECIDED',
    status: 'FINISHED',
    ...extra,
  };
}

describe('reading answers', () => {
  it('asks for trips with a limit, and an offset only beyond the first page', async () => {
    answer(json([]));
    // With no offset given, the parameter is absent from the address, not sent as 0.
    expect(await client().trips(100)).toEqual([]);
    expect(server.last.url).toBe('/trips?limit=100');
    await client().trips(100, 200);
    expect(server.last.url).toBe('/trips?limit=100&offset=200');
  });

  it('reads trips in the server order with their defaults', async () => {
    answer(
      json([
        trip({
          id: 'a',
          distanceKm: 12,
          vehicleModel: '  Octavia ',
          vehicleYear: 2019,
          vehicleColor: '',
        }),
        trip({
          id: 'b',
          vehicleName: 'Superb',
          plate: 'BA1',
          vehicleId: 'v1',
          odometerStartKm: 1000,
          odometerEndKm: 1012.5,
          endedAt: '2025-03-05T14:00:00.5Z',
          polyline: '_p~iF',
          points: [
            { ts: '2025-03-05T13:07:10.250Z', lat: 48.1, lng: 17.1, speed: 3.2 },
            { ts: '2025-03-05T13:07:40Z', lat: 48.2, lng: 17.2 },
          ],
        }),
      ]),
    );
    const [a, b] = await client().trips(30);
    // Missing texts become '', a missing list becomes [] and other missing values become null, so
    // callers do not meet undefined for these fields.
    expect(a).toMatchObject({
      id: 'a',
      vehicleName: '',
      plate: '',
      distanceKm: 12,
      points: [],
      endedAt: null,
      vehicleId: null,
      odometerStartKm: null,
      odometerEndKm: null,
    });
    expect(b).toMatchObject({ vehicleId: 'v1', odometerStartKm: 1000, odometerEndKm: 1012.5 });
    // The details are joined from the parts that have content: '  Octavia ' is trimmed, 2019
    // follows, and the empty colour is skipped without leaving a separator behind.
    expect(a.vehicleDetails).toBe('Octavia · 2019');
    expect(a.awaitsClassification).toBe(true);
    // The fraction '.5' means half a second, hence 500 ms. The end of a trip is read as a Date,
    // whereas the points below keep their time as a plain number of milliseconds.
    expect(b.endedAt?.getTime()).toBe(Date.UTC(2025, 2, 5, 14, 0, 0, 500));
    expect(b.points).toEqual([
      {
        ts: Date.UTC(2025, 2, 5, 13, 7, 10, 250),
        lat: 48.1,
        lng: 17.1,
        accuracy: null,
        speed: 3.2,
      },
      { ts: Date.UTC(2025, 2, 5, 13, 7, 40), lat: 48.2, lng: 17.2, accuracy: null, speed: null },
    ]);
  });

  // The strict readers take all or nothing: a single item without a required field rejects the
  // entire list, even when the damage sits in one point of one trip.
  it.each([
    ['without "status"', [{ id: 't1', startedAt: '2025-03-05T13:07:00Z', type: 'PRIVATE' }]],
    ['without "type"', [{ id: 't1', startedAt: '2025-03-05T13:07:00Z', status: 'FINISHED' }]],
    ['with a point without "lat"', [trip({ points: [{ ts: '2025-03-05T13:07:00Z', lng: 1 }] })]],
    ['that is not an array', { trips: [] }],
  ])('a trip list %s fails as a whole with a type error', async (_, body) => {
    answer(json(body));
    // `failure` cannot be used because it insists on an ApiException. If the call succeeded,
    // `error` would hold the list and the instance check below would fail.
    const error = await client()
      .trips(30)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('the screens read the same requests leniently: a damaged trip leaves the others whole', async () => {
    const damaged = { id: 't2', startedAt: '2025-03-05T13:07:00Z', type: 'PRIVATE' };
    answer(json([trip({ id: 't1' }), damaged]));
    // The lenient reader fills the missing status with '' and keeps the trip, and it names the
    // trip and the field in `problems`. A caller can thus show the rest and still report what was
    // wrong.
    const list = await client().tripsLeniently(100, 100);
    expect(server.last.url).toBe('/trips?limit=100&offset=100');
    expect(list.trips.map((t) => [t.id, t.status])).toEqual([
      ['t1', 'FINISHED'],
      ['t2', ''],
    ]);
    expect(list.problems).toEqual(['trip t2: "status" must be a string, got nothing']);

    answer(json(damaged));
    const one = await client().tripLeniently('t/2');
    expect(server.last.url).toBe('/trips/t%2F2');
    expect(one.trip).toMatchObject({ id: 't2', type: 'PRIVATE', status: '' });
    // The same damaged record makes the strict `trip` reject, so the two readers must not be
    // swapped without thought: one hides gaps behind defaults, the other stops at them.
    await expect(client().trip('t2')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads vehicles and reminders', async () => {
    // One handler serves both lists and tells them apart by URL, as the test calls two different
    // endpoints.
    server.handler = (r) =>
      r.url === '/me/vehicles'
        ? json([{ id: 'v1', name: 'Octavia', plate: 'BA1', btName: 'BT' }])
        : json([
            { id: 'r1', vehicleName: 'Octavia', kind: 'STK', state: 'overdue', daysLeft: -3 },
            {
              id: 'r2',
              vehicleName: 'Octavia',
              kind: 'OIL',
              state: 'ok',
              kmLeft: 1500.5,
              title: 'Olej',
            },
            { id: 'r3', vehicleName: 'Octavia', kind: 'TYRES', state: 'due', daysLeft: 4.9 },
            {
              id: 'r4',
              vehicleName: 'Octavia',
              kind: 'WIPERS',
              state: 'overdue',
              daysLeft: -2.5,
              kmLeft: -120.5,
            },
          ]);
    expect((await client().vehicles()).map((v) => v.name)).toEqual(['Octavia']);
    const reminders = await client().reminders();
    // Both 'due' and 'overdue' count as due. Days are cut towards zero, so 4.9 gives 4 and -2.5
    // gives -2, where rounding down would give -3; kilometres keep their fraction. The unknown
    // kind 'WIPERS' becomes 'OTHER', so a new kind on the server does not break the list.
    expect(reminders.map((r) => [r.kind, r.isDue, r.daysLeft, r.kmLeft])).toEqual([
      ['STK', true, -3, null],
      ['OIL', false, null, 1500.5],
      ['TYRES', true, 4, null],
      ['OTHER', true, -2, -120.5],
    ]);
  });

  it('reads the odometer and an odometer check', async () => {
    answer(json({ odometerKm: 12345.6, lastCheckAt: '2025-01-02T08:00:00Z' }));
    expect(await client().odometer('v1')).toEqual({
      km: 12345.6,
      lastCheckAt: new Date('2025-01-02T08:00:00Z'),
    });
    expect(server.last.url).toBe('/vehicles/v1/odometer');
    answer(json({ odometerKm: 10 }));
    expect(await client().odometer('v1')).toEqual({ km: 10, lastCheckAt: null });
    // The value of a check is cut to a whole number, 12001.9 to 12001, while the odometer reading
    // above keeps its fraction of 12345.6.
    answer(json({ value: 12001.9, deviationKm: 3 }));
    expect(await client().addOdometerCheck('v1', 12001)).toEqual({ value: 12001, deviationKm: 3 });
  });

  it('reads refuels and expenses with their receipts', async () => {
    server.handler = (r) =>
      r.url.startsWith('/refuels')
        ? json([
            {
              id: 'f1',
              ts: '2025-03-05T13:07:00Z',
              liters: 40,
              priceEur: 52.37,
              vehicleId: 'v1',
              receiptUrl: '/refuels/f1/receipt',
            },
          ])
        : json([
            {
              id: 'e1',
              ts: '2025-03-05T13:07:00Z',
              category: 'PARKING',
              amountEur: 2,
              receiptUrl: null,
              plate: 'BA1',
            },
          ]);
    const [refuel] = await client().refuels();
    // Without arguments `refuels` asks for 60 entries, while `expenses` below asks for 100.
    expect(server.last.url).toBe('/refuels?limit=60');
    await client().refuels(100, 200);
    expect(server.last.url).toBe('/refuels?limit=100&offset=200');
    // `hasReceipt` follows from `receiptUrl`: a path makes it true, and the null in the expense
    // makes it false.
    expect(refuel).toMatchObject({
      id: 'f1',
      vehicleId: 'v1',
      liters: 40,
      priceEur: 52.37,
      vehicleName: '',
      hasReceipt: true,
      odometerKm: null,
    });
    const [expense] = await client().expenses();
    expect(server.last.url).toBe('/expenses?limit=100');
    expect(expense).toMatchObject({
      id: 'e1',
      category: 'PARKING',
      plate: 'BA1',
      vehicleName: '',
      hasReceipt: false,
    });
  });

  it('an expense without "category" makes the whole list fail', async () => {
    answer(json([{ id: 'e1', ts: '2025-03-05T13:07:00Z', amountEur: 2 }]));
    await expect(client().expenses()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('company lookup, travel orders and releases', () => {
  it('sends the IČO as one encoded path segment and reads the company', async () => {
    answer(json({ name: 'Firma s.r.o.', town: 'Nitra' }));
    // The missing address is read as ''. Below, the space and the slash in the number are encoded
    // so that it cannot split into two path segments.
    expect(await client().lookupCompany('123 456/7')).toEqual({
      name: 'Firma s.r.o.',
      address: '',
      town: 'Nitra',
    });
    expect(server.last.url).toBe('/lookup/ico/123%20456%2F7');
  });

  // Being offline is not something a server can reply, so the table marks it with a word and the
  // test uses a refused address instead. Both cases give null, so a caller cannot tell an unknown
  // company from a missing connection.
  it.each<[string, Reply | 'offline']>([
    ['unknown (404)', json({ error: 'not found' }, 404)],
    ['offline', 'offline'],
  ])('a company lookup that finds nothing because %s gives none', async (_, reply) => {
    if (reply === 'offline') {
      expect(await client({}, await refusedUrl()).lookupCompany('1')).toBeNull();
    } else {
      answer(reply);
      expect(await client().lookupCompany('1')).toBeNull();
    }
  });

  it('a company lookup answered with 500 fails', async () => {
    answer(json({ error: 'register down' }, 500));
    // Only 404 and a failed connection count as "nothing found". Another server error must reach
    // the caller, or a broken register would look like an unknown company.
    expect((await failure(client().lookupCompany('1'))).statusCode).toBe(500);
  });

  // Having no active order is a normal state, so an empty body and a literal null both resolve to
  // null instead of failing as malformed data.
  it.each<[string, Reply]>([
    ['an empty body', { status: 200 }],
    ['JSON null', { status: 200, headers: { 'Content-Type': 'application/json' }, body: 'null' }],
  ])('no active travel order when answered with %s', async (_, reply) => {
    answer(reply);
    expect(await client().activeTravel()).toBeNull();
    expect(server.last.url).toBe('/travel-orders/active/current');
  });

  it('reads the active travel order', async () => {
    answer(
      json({
        id: 'o1',
        purpose: 'Veľtrh',
        kind: 'FOREIGN',
        transport: 'COMPANY_CAR',
        startAt: '2025-03-05T06:00:00Z',
        vehicleId: 'v1',
      }),
    );
    expect(await client().activeTravel()).toMatchObject({
      id: 'o1',
      destination: '',
      legs: 0,
      km: 0,
      vehicleId: 'v1',
    });
    // This order lacks "kind", which is required. By contrast, the destination, the legs and the
    // kilometres missing from the first answer simply take the defaults '', 0 and 0.
    answer(json({ id: 'o1', purpose: 'P', transport: 'PUBLIC', startAt: '2025-03-05T06:00:00Z' }));
    await expect(client().activeTravel()).rejects.toBeInstanceOf(TypeError);
  });

  // A complete release that the cases below spread and damage one field at a time. The repeat
  // gives 64 hexadecimal digits, the length of a SHA-256 digest.
  const release = {
    version: '1.4.0',
    build: 42,
    sha256: 'ab'.repeat(32),
    size: 1000,
    path: '/files/miravo-42.apk',
  };
  it('reads the latest release', async () => {
    answer(json(release));
    expect(await client().latestApp()).toMatchObject({
      version: '1.4.0',
      build: 42,
      minBuild: 0,
      path: '/files/miravo-42.apk',
      notes: null,
    });
  });

  // JSON has no undefined, so setting a field to undefined leaves its key out of the reply. The
  // last column is the expected outcome: 'none' for null, 'type' for a TypeError, or the status of
  // the ApiException. Only a 404 means that there is no release; an incomplete one is an error, so
  // it cannot pass for "nothing new".
  it.each<[string, Reply, 'none' | 'type' | number]>([
    ['404', json({ error: 'no release' }, 404), 'none'],
    ['a release without "sha256"', json({ ...release, sha256: undefined }), 'type'],
    ['a release without "size"', json({ ...release, size: undefined }), 'type'],
    ['500', json({ error: 'x' }, 500), 500],
  ])('latestApp answered with %s', async (_, reply, outcome) => {
    answer(reply);
    // Success and failure both end up in `result`, so a single test body can check all three
    // outcomes.
    const result = await client()
      .latestApp()
      .catch((e: unknown) => e);
    if (outcome === 'none') expect(result).toBeNull();
    else if (outcome === 'type') expect(result).toBeInstanceOf(TypeError);
    else expect((result as ApiException).statusCode).toBe(outcome);
  });

  it('reads the user', async () => {
    answer(
      json({
        id: 'u1',
        name: 'Jana',
        email: 'j@x.sk',
        role: 'DRIVER',
        defaultTripType: 'BUSINESS',
        language: null,
      }),
    );
    // A null language stays null and is not replaced by the current one, so the caller can tell
    // that the user has not chosen any.
    expect(await client().me()).toMatchObject({
      role: 'DRIVER',
      defaultTripType: 'BUSINESS',
      language: null,
    });
  });
});
