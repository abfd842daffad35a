import { describe, expect, it } from 'vitest';

import type { TravelOrderInput } from './app_state_deps';
import { lookupAppLocalizations } from './l10n/app_localizations';
import { AppLanguage } from './l10n/l10n_runtime';
import { TravelTrip, Vehicle, type TravelTransport } from './models';
import {
  FINISH_AFTER_STOP_MS,
  changeTravelTransport,
  finishTravelOrder,
  offeredCars,
  offeredSelection,
  orderCar,
  shownDestination,
  sinceLine,
  startInput,
  startTravelOrder,
  travelCard,
  type TravelOperations,
} from './travel_order';

const en = lookupAppLocalizations('en');
const sk = lookupAppLocalizations('sk');
const cs = lookupAppLocalizations('cs');

const company = new Vehicle('c1', 'Škoda Octavia', 'BA-123XY', 'SKODA OCTAVIA');
const own = new Vehicle('o1', 'Kia Ceed', 'BL-777AA', '', null, [], null, null, null, 'u1');
const vehicles = [company, own];

const order = (extra: Partial<TravelTrip> = {}) =>
  Object.assign(
    new TravelTrip('t1', 'Customer visit', 'OWN_CAR', new Date(2026, 2, 5, 8, 0), 'Brno'),
    extra,
  );

describe('the travel card', () => {
  it.each([
    {
      name: 'no order (en)',
      t: en,
      order: null,
      card: {
        running: false,
        icon: 'bag-suitcase-outline',
        title: 'Business trip',
        subtitle: 'Start a travel order: it records the route, km, receipts and the settlement.',
      },
    },
    {
      name: 'a fresh order (en)',
      t: en,
      order: order(),
      card: {
        running: true,
        icon: 'bag-suitcase',
        title: 'Business trip: Customer visit',
        subtitle: 'Recorded: 0.0 km, 0 trips',
      },
    },
    {
      name: 'kilometres with one decimal and a point (sk)',
      t: sk,
      order: order({ km: 123.456, legs: 4 }),
      card: {
        running: true,
        icon: 'bag-suitcase',
        title: 'Služobná cesta: Customer visit',
        subtitle: 'Zaznamenané: 123.5 km, 4 jázd',
      },
    },
    {
      name: 'Czech words',
      t: cs,
      order: order({ km: 7, legs: 1 }),
      card: {
        running: true,
        icon: 'bag-suitcase',
        title: 'Služební cesta: Customer visit',
        subtitle: 'Zaznamenáno: 7.0 km, 1 jízd',
      },
    },
  ])('$name', ({ t, order: o, card }) => {
    expect(travelCard(t, o)).toEqual(card);
  });
});

describe('the running order', () => {
  const start = new Date(2026, 2, 5, 8, 0);
  const after = (minutes: number) => new Date(start.getTime() + minutes * 60_000 + 30_000);

  it.each([
    ['en', en, 65, 'since 5/3/2026 08:00 · 1 h 5 min so far'],
    ['en', en, 45, 'since 5/3/2026 08:00 · 0 h 45 min so far'],
    ['sk', sk, 65, 'od 5. 3. 2026 08:00 · trvá 1 h 5 min'],
    ['cs', cs, 26 * 60, 'od 5. 3. 2026 08:00 · trvá 26 h 0 min'],
    // A phone clock behind the server's start time reads as no time at all, not as minus.
    ['en', en, -5, 'since 5/3/2026 08:00 · 0 h 0 min so far'],
  ] as const)('elapsed time in %s after %i minutes', (language, t, minutes, line) => {
    AppLanguage.current = language;
    expect(sinceLine(t, start, after(minutes))).toBe(line);
  });

  it.each([
    [order({ destination: 'Brno' }), 'Brno'],
    [order({ destination: 'Customer visit' }), null],
    [order({ destination: '' }), null],
  ])('the destination %# is shown only when it says more than the purpose', (o, shown) => {
    expect(shownDestination(o)).toBe(shown);
  });

  it('finds the order car among the cars the app knows', () => {
    expect(orderCar(vehicles, order({ vehicleId: 'o1' }))).toBe(own);
    expect(orderCar(vehicles, order({ vehicleId: 'gone' }))).toBeNull();
  });
});

describe('cars offered for a transport', () => {
  it.each<[TravelTransport, string[]]>([
    ['OWN_CAR', ['o1']],
    ['COMPANY_CAR', ['c1']],
    ['PUBLIC', []],
    ['OTHER', []],
  ])('%s offers %j', (transport, ids) => {
    expect(offeredCars(vehicles, transport).map((v) => v.id)).toEqual(ids);
  });

  it.each<[TravelTransport, string | null, string | null]>([
    ['OWN_CAR', 'o1', 'o1'],
    // From own car to company car: the own car is not offered, so the field is empty.
    ['COMPANY_CAR', 'o1', null],
    ['PUBLIC', 'c1', null],
    ['OWN_CAR', null, null],
  ])('%s with %s chosen shows %s', (transport, selected, shown) => {
    expect(offeredSelection(vehicles, transport, selected)).toBe(shown);
  });
});

describe('what a start sends', () => {
  it('trims the texts; a country typed under Foreign stays when the kind went back', () => {
    expect(
      startInput(
        { purpose: '  Audit ', destination: ' Wien ', country: ' Rakúsko ' },
        'DOMESTIC',
        'PUBLIC',
        null,
      ),
    ).toEqual({
      country: 'Rakúsko',
      destination: 'Wien',
      kind: 'DOMESTIC',
      purpose: 'Audit',
      transport: 'PUBLIC',
      vehicleId: null,
    });
  });

  it('an empty country is no country; an empty destination stays empty', () => {
    const input = startInput(
      { purpose: 'x', destination: '  ', country: '   ' },
      'FOREIGN',
      'OTHER',
      null,
    );
    expect([input.country, input.destination]).toEqual([null, '']);
  });
});

/** The app state as the operations see it: every call recorded, each can be made to fail. */
function scriptedState(tripActive = false) {
  const calls: string[] = [];
  let refuse: string | null = null;
  const state: TravelOperations & { refuse(op: string): void } = {
    vehicles,
    service: { tripActive },
    refuse: (op) => (refuse = op),
    async startTravel(input: TravelOrderInput) {
      if (refuse === 'start') throw new Error('A travel order is already running');
      calls.push(`start ${input.transport} ${input.vehicleId ?? '-'}`);
    },
    async changeTravelTransport(id, transport, vehicleId) {
      if (refuse === 'change') throw new Error('refused');
      calls.push(`change ${id} ${transport} ${vehicleId ?? '-'}`);
    },
    async finishTravel(id) {
      if (refuse === 'finish') throw new Error('refused');
      calls.push(`finish ${id}`);
    },
    async startManual(vehicle) {
      calls.push(`drive ${vehicle.id}`);
    },
    async stopTrip() {
      calls.push('stop');
    },
  };
  return { state, calls };
}

const input = (transport: TravelTransport, vehicleId: string | null): TravelOrderInput => ({
  destination: '',
  kind: 'DOMESTIC',
  purpose: 'Audit',
  transport,
  vehicleId,
});

describe('the travel operations', () => {
  it.each<[string, TravelTransport, string | null, string[]]>([
    ['an own car starts its drive at once', 'OWN_CAR', 'o1', ['start OWN_CAR o1', 'drive o1']],
    [
      'a company car leaves the drive to its Bluetooth',
      'COMPANY_CAR',
      'c1',
      ['start COMPANY_CAR c1'],
    ],
    ['public transport starts no drive', 'PUBLIC', null, ['start PUBLIC -']],
    ['an own car the app does not know starts no drive', 'OWN_CAR', 'gone', ['start OWN_CAR gone']],
  ])('start: %s', async (_name, transport, vehicleId, calls) => {
    const s = scriptedState();
    await startTravelOrder(s.state, input(transport, vehicleId));
    expect(s.calls).toEqual(calls);
  });

  it('a refused start starts no drive', async () => {
    const s = scriptedState();
    s.state.refuse('start');
    await expect(startTravelOrder(s.state, input('OWN_CAR', 'o1'))).rejects.toThrow(
      'already running',
    );
    expect(s.calls).toEqual([]);
  });

  it.each<[string, boolean, TravelTransport, string | null, string[]]>([
    [
      'the drive under way ends; a new own car drive starts',
      true,
      'OWN_CAR',
      'o1',
      ['stop', 'change t1 OWN_CAR o1', 'drive o1'],
    ],
    [
      'to public transport the drive just ends',
      true,
      'PUBLIC',
      null,
      ['stop', 'change t1 PUBLIC -'],
    ],
    [
      'without a drive nothing is stopped',
      false,
      'COMPANY_CAR',
      'c1',
      ['change t1 COMPANY_CAR c1'],
    ],
  ])('change of transport: %s', async (_name, driving, transport, vehicleId, calls) => {
    const s = scriptedState(driving);
    await changeTravelTransport(s.state, 't1', transport, vehicleId);
    expect(s.calls).toEqual(calls);
  });

  it('a refused change keeps the drive it already stopped stopped, and starts none', async () => {
    const s = scriptedState(true);
    s.state.refuse('change');
    await expect(changeTravelTransport(s.state, 't1', 'OWN_CAR', 'o1')).rejects.toThrow();
    expect(s.calls).toEqual(['stop']);
  });

  it.each([
    [
      'a drive under way ends first, three seconds before the order',
      true,
      ['stop', 'sleep 3000', 'finish t1'],
    ],
    ['without a drive the order ends after the same wait', false, ['sleep 3000', 'finish t1']],
  ])('end: %s', async (_name, driving, calls) => {
    const s = scriptedState(driving);
    await finishTravelOrder(s.state, 't1', async (ms) => {
      s.calls.push(`sleep ${ms}`);
    });
    expect(s.calls).toEqual(calls);
    expect(FINISH_AFTER_STOP_MS).toBe(3000);
  });
});
