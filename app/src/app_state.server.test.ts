// The application state over the real parts: the stand-in server, the REST client, the session
// store, the Bluetooth bridge on the virtual phone and the in-process service host.
import { afterEach, describe, expect, it } from 'vitest';

import { ApiException } from './api/api_client';
import { FakeClock } from './platform/clock/fake';
import { MemorySecureStore } from './platform/secure_store/memory';
import { InProcessServiceHost } from './platform/service_host/in_process';
import { VirtualPhone } from './platform/sim';
import { realUiPorts, type RealAppState } from './test_support/real_app_state';
import { testServiceConfig } from './test_support/service_config';
import { DEMO_DRIVER, standInServer } from './test_support/stand_in_server';
import { ServiceState } from './tracking/service_state';
import { uiServices } from './ui_services';

const server = standInServer();

let live: RealAppState | null = null;
afterEach(() => {
  live?.dispose();
  live = null;
});

function build() {
  const clock = new FakeClock(Date.now());
  const phone = new VirtualPhone({ clock, locale: 'en-GB' });
  const secure = new MemorySecureStore();
  const host = new InProcessServiceHost();
  void host.configure(
    testServiceConfig((service) => service.invoke('state', ServiceState.empty().toJson())),
  );
  const { state } = uiServices(realUiPorts({ clock, phone, secure, host }));
  live = state;
  return { state, phone, secure, host };
}

describe('AppState against the stand-in server', () => {
  it.each([
    ['a wrong password', () => server.url, 'wrong', /./],
    [
      'an address that is no address',
      () => 'http://exa mple',
      DEMO_DRIVER.password,
      /^Invalid server address\.$/,
    ],
  ])('refuses the sign-in with %s and stores nothing', async (_name, url, password, text) => {
    const { state, secure } = build();
    await state.init();
    const failure = await state.login(url(), DEMO_DRIVER.email, password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toMatch(text);
    expect(await secure.getItem('token')).toBeNull();
    expect(state.api).toBeNull();
  });

  it("hands the server's sign-in back-off on as its own words, after a few wrong passwords", async () => {
    const { state } = build();
    await state.init();
    // An account of its own: the back-off holds for it alone, not for the demo driver.
    const failures: ApiException[] = [];
    for (let i = 0; i < 10 && failures.at(-1)?.statusCode !== 429; i += 1) {
      const failure = await state.login(server.url, 'nobody@miravo.test', 'wrong').catch((e) => e);
      expect(failure).toBeInstanceOf(ApiException);
      failures.push(failure as ApiException);
    }
    // Five tries are free; on a slow machine a wait may pass before the next try.
    const codes = failures.map((f) => f.statusCode);
    expect(codes.at(-1)).toBe(429);
    expect(codes.slice(0, -1)).toEqual(codes.slice(0, -1).map(() => 401));
    expect(codes.length).toBeGreaterThan(5);
    expect(failures.at(-1)?.message).toMatch(
      /^Too many sign-in attempts\. Try again in \d+ seconds?\.$/,
    );
    expect(state.api).toBeNull();
  });

  it('signs in, hands the cars to the phone, and classifies the pending trip on the server', async () => {
    const { state, phone, secure, host } = build();
    await state.init();
    await state.login(`  ${server.url}// `, ` ${DEMO_DRIVER.email} `, DEMO_DRIVER.password);
    expect(await secure.getItem('server_url')).toBe(server.url);
    expect([state.userName, state.role]).toEqual(['Jana Nováková', 'DRIVER']);
    expect(state.serverVehicles.map((v) => v.name)).toContain('Škoda Octavia');
    expect(phone.bluetooth.vehicleEntries.map((e) => e.btMac)).toContain('00:1A:7D:DA:71:13');
    expect(await host.isRunning()).toBe(true);

    await state.refreshPendingTrips();
    expect(state.pendingTrips.length).toBeGreaterThan(0);
    const trip = state.pendingTrips[0];
    await state.classifyPending(trip, 'BUSINESS');
    expect(state.pendingTrips.map((t) => t.id)).not.toContain(trip.id);
    expect(state.lastError).toBeNull();
    const stored = server.db.prepare('SELECT type FROM trips WHERE id = ?').get(trip.id) as {
      type: string;
    };
    expect(stored.type).toBe('BUSINESS');
  });

  it('signs out when the server refuses the token and the stored password no longer works', async () => {
    const { state, secure } = build();
    await state.init();
    await state.login(server.url, DEMO_DRIVER.email, DEMO_DRIVER.password);
    state.api!.token = 'revoked';
    await secure.setItem('password', 'changed-elsewhere');
    await state.refreshVehicles();
    expect(state.api).toBeNull();
    expect(await secure.getItem('token')).toBeNull();
    expect(await secure.getItem('server_url')).toBe(server.url);
  });
});
