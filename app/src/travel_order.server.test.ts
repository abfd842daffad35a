// Travel orders through the application state against the stand-in server: one at a time, the
// drive of an own car, a change of transport and the end that refreshes the lists.
import { afterEach, describe, expect, it } from 'vitest';

import { ApiException } from './api/api_client';
import { advanceUntil, liveState, type LiveParts } from './test_support/live_state';
import { DEMO_DRIVER, standInServer } from './test_support/stand_in_server';
import { ServiceState } from './tracking/service_state';
import { changeTravelTransport, finishTravelOrder, startTravelOrder } from './travel_order';

const server = standInServer();

let parts: LiveParts | null = null;
afterEach(() => {
  parts?.state.dispose();
  parts = null;
});

const orderRow = (id: string) =>
  server.db.prepare('SELECT transport, vehicle_id, status FROM travel_orders WHERE id = ?').get(id);

describe('travel orders against the stand-in server', () => {
  it('by own car: the drive starts; a second start is refused; the change stops it; the end bumps the lists', async () => {
    parts = liveState();
    const { state, commands, clock } = parts;
    await state.init();
    await state.login(server.url, DEMO_DRIVER.email, DEMO_DRIVER.password);
    // The service lists the company cars only as it keeps them: the own car is the interface's.
    const own = await state.api!.createOwnVehicle('Toyota Corolla', 'BA-900TT', 6.2);
    await state.refreshVehicles();
    parts.publish(
      new ServiceState(
        false,
        null,
        null,
        false,
        0,
        0,
        null,
        state.serverVehicles.filter((v) => v.ownerUserId === null),
      ),
    );
    await clock.advance(0);
    expect(state.vehicles.find((v) => v.id === own.id)?.ownerUserId).toEqual(expect.any(String));

    const input = {
      destination: 'Trnava',
      kind: 'DOMESTIC' as const,
      purpose: 'Customer visit',
      transport: 'OWN_CAR' as const,
      vehicleId: own.id,
    };
    await startTravelOrder(state, input);
    const order = state.activeTravel!;
    expect(order).toMatchObject({
      purpose: 'Customer visit',
      transport: 'OWN_CAR',
      vehicleId: own.id,
    });
    expect(commands.filter((c) => c.startsWith('startManual'))).toHaveLength(1);
    expect(commands.find((c) => c.startsWith('startManual'))).toContain(`"id":"${own.id}"`);

    const second = await startTravelOrder(state, { ...input, purpose: 'Another' }).catch(
      (e: unknown) => e,
    );
    expect(second).toBeInstanceOf(ApiException);
    expect((second as ApiException).message).toBe(
      'A travel order is already running; end it first',
    );
    expect(commands.filter((c) => c.startsWith('startManual'))).toHaveLength(1);
    expect(state.activeTravel?.id).toBe(order.id);

    // The drive is being recorded: a change to public transport ends it.
    parts.publish(
      new ServiceState(true, 'Toyota Corolla', new Date(clock.now()), false, 3, 0, null, []),
    );
    await clock.advance(0);
    await changeTravelTransport(state, order.id, 'PUBLIC', null);
    expect(commands.filter((c) => c === 'stop')).toHaveLength(1);
    expect(orderRow(order.id)).toEqual({ transport: 'PUBLIC', vehicle_id: null, status: 'ACTIVE' });
    expect(state.activeTravel?.transport).toBe('PUBLIC');

    // A car transport without its car is refused by the server too.
    const noCar = await changeTravelTransport(state, order.id, 'COMPANY_CAR', null).catch(
      (e: unknown) => e,
    );
    expect((noCar as ApiException).statusCode).toBe(400);

    const tick = state.refreshTick;
    await advanceUntil(
      clock,
      finishTravelOrder(state, order.id, (ms) => state.wait(ms)),
    );
    expect(orderRow(order.id)).toMatchObject({ status: 'FINISHED' });
    expect(state.activeTravel).toBeNull();
    expect(state.refreshTick).toBe(tick + 1);
    await state.refreshTravel();
    expect(state.activeTravel).toBeNull();
  });
});
