import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ApiException } from '../api/api_client';
import { Vehicle, type OdometerReading } from '../models';
import { pictureFromBytes } from '../platform/sim/camera';
import { octavia, renderWith, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { ServiceState } from '../tracking/service_state';
import { OdometerCard } from './odometer_card';

const DAY_MS = 86_400_000;
const fabia = new Vehicle('v2', 'Škoda Fabia', 'BA-456ZZ', 'FABIA', null, [], 'Fabia', 2019, 'red');

/** The server's odometer: readings per car (a promise to hold one back), checks recorded. */
function odometerServer(
  f: UiFixture,
  readings: Record<string, OdometerReading | Promise<OdometerReading> | Error>,
) {
  const server = {
    loads: [] as string[],
    checks: [] as string[],
    refuse: null as ApiException | null,
    deviation: 12.4,
  };
  f.state.api = {
    ...f.state.api,
    odometer: async (id: string) => {
      server.loads.push(id);
      const reading = readings[id];
      if (reading instanceof Error) throw reading;
      return reading;
    },
    addOdometerCheck: async (id: string, value: number, photo: string | null) => {
      server.checks.push(`${id} ${value} ${photo}`);
      if (server.refuse) throw server.refuse;
      readings[id] = { km: value, lastCheckAt: f.state.now() };
      return { value, deviationKm: server.deviation };
    },
  } as never;
  return server;
}

const click = (element: HTMLElement) => act(async () => fireEvent.click(element));
const settle = (f: UiFixture) => act(() => f.clock.advance(0));

/** The card of the connected Octavia, 48250 km from trips, never checked, its estimate loaded. */
async function octaviaCard(language: 'en' | 'sk') {
  const f = uiFixture(language);
  const server = odometerServer(f, { v1: { km: 48250, lastCheckAt: null } });
  f.state.serverVehicles = [octavia];
  f.state.connectedVehicleId = 'v1';
  renderWith(f, <OdometerCard />);
  await settle(f);
  return { f, server };
}

describe('odometer card', () => {
  it('takes no space without cars, or without a car the phone is connected to', async () => {
    const f = uiFixture('en');
    odometerServer(f, {});
    // Connected to a car of a list the app has not got yet.
    f.state.connectedVehicleId = 'v1';
    renderWith(f, <OdometerCard />);
    expect(screen.queryByTestId('odometer-card')).toBeNull();
    await act(async () => {
      f.state.connectedVehicleId = null;
      f.state.serverVehicles = [octavia];
      f.state.bumpRefresh();
    });
    expect(screen.queryByTestId('odometer-card')).toBeNull();
  });

  it('shows the connected car, its reading once loaded, and the advice when the check is due', async () => {
    const f = uiFixture('en');
    let resolve: (r: OdometerReading) => void = () => undefined;
    const server = odometerServer(f, {
      v1: new Promise<OdometerReading>((r) => (resolve = r)),
      v2: { km: 123456.5, lastCheckAt: new Date(f.state.now().getTime() - 30 * DAY_MS) },
    });
    f.state.serverVehicles = [octavia, fabia];
    f.state.connectedVehicleId = 'v1';
    renderWith(f, <OdometerCard />);
    const card = () => within(screen.getByTestId('odometer-card'));
    expect(card().getByText('Connected via Bluetooth')).toBeTruthy();
    expect(card().getByText('Škoda Octavia · BA-123XY')).toBeTruthy();
    expect(card().getByText('Odometer: …')).toBeTruthy();
    // Not loaded yet: nothing is due.
    expect(card().queryByText(/We recommend/)).toBeNull();
    await act(async () => resolve({ km: 48250, lastCheckAt: null }));
    expect(card().getByText('Odometer: 48250 km (from trips)')).toBeTruthy();
    expect(card().getByText(/We recommend checking the reading once a month/)).toBeTruthy();

    // Another car connected: a new card that loads its own reading; checked exactly 30 days ago.
    await act(async () => {
      f.state.connectedVehicleId = 'v2';
      f.state.bumpRefresh();
    });
    await settle(f);
    expect(server.loads).toEqual(['v1', 'v2']);
    expect(card().getByText('Škoda Fabia · BA-456ZZ')).toBeTruthy();
    expect(card().getByText('Fabia · 2019 · red')).toBeTruthy();
    expect(card().getByTestId('odometer-reading').textContent).toMatch(
      /^Odometer: 123457 km \(from trips\)\nlast checked \d+\/\d+\/2025$/,
    );
    expect(card().queryByText(/We recommend/)).toBeNull();
  });

  it('a failed load keeps the line waiting and marks nothing due', async () => {
    const f = uiFixture('en');
    odometerServer(f, { v1: new ApiException(0, 'The server is not responding.') });
    f.state.serverVehicles = [octavia];
    // No car connected, but a trip of this car runs.
    f.state.service = new ServiceState(true, 'Škoda Octavia', f.state.now(), true, 0, 0, null, []);
    renderWith(f, <OdometerCard />);
    await settle(f);
    expect(screen.getByText('Odometer: …')).toBeTruthy();
    expect(screen.queryByText(/We recommend/)).toBeNull();
    // Shown for the running trip, not for a connection the phone does not have.
    expect(screen.getByText('Car of the running trip')).toBeTruthy();
    expect(screen.queryByText('Connected via Bluetooth')).toBeNull();
  });

  it('checks with a photo: refuses what is no whole number, keeps input on a refusal, tells the difference', async () => {
    const { f, server } = await octaviaCard('en');
    await click(screen.getByText('Check'));
    const dialog = () => within(screen.getByTestId('odometer-dialog'));
    expect(dialog().getByText('Odometer · Škoda Octavia')).toBeTruthy();
    const field = () => dialog().getByLabelText('Kilometres on the odometer') as HTMLInputElement;
    expect(document.activeElement).toBe(field());

    for (const typed of ['12 345', '48250.5', 'many']) {
      await act(async () => fireEvent.change(field(), { target: { value: typed } }));
      await click(dialog().getByText('Save'));
      expect(dialog().getByText('Enter a whole number')).toBeTruthy();
    }
    expect(server.checks).toEqual([]);

    // A capture left without a photo changes nothing; a photo taken shows, with the button renamed.
    await click(dialog().getByText('Photograph the odometer (optional)'));
    expect(dialog().queryByTestId('odometer-photo')).toBeNull();
    f.ports.camera.choosePhoto(pictureFromBytes('odo.jpg', new Uint8Array([0xff, 0xd8, 0xff])));
    await click(dialog().getByText('Photograph the odometer (optional)'));
    expect(dialog().getByTestId('odometer-photo')).toBeTruthy();
    expect(dialog().getByText('Photograph again')).toBeTruthy();
    expect(f.ports.camera.photoRequests.at(-1)).toEqual({
      rearCamera: true,
      maxWidth: 1800,
      quality: 80,
    });

    server.refuse = new ApiException(400, '"value" must be from 0 to 10000000');
    await act(async () => fireEvent.change(field(), { target: { value: ' 48262 ' } }));
    await click(dialog().getByText('Save'));
    await settle(f);
    // Said in the dialog itself, in the error colour and announced: not under its backdrop.
    const refusal = dialog().getByRole('alert');
    expect(refusal.textContent).toBe('"value" must be from 0 to 10000000');
    expect(refusal.closest('[aria-live="polite"]')).not.toBeNull();
    expect(screen.queryByTestId('server-error')).toBeNull();
    expect(field().value).toBe(' 48262 ');
    expect(dialog().getByTestId('odometer-photo')).toBeTruthy();
    expect(dialog().getByText('Save').closest('[aria-disabled="true"]')).toBeNull();

    // It is about the reading sent: another one typed takes it away.
    await act(async () => fireEvent.change(field(), { target: { value: ' 48263 ' } }));
    expect(dialog().queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.change(field(), { target: { value: ' 48262 ' } }));

    server.refuse = null;
    await click(dialog().getByText('Save'));
    await settle(f);
    expect(server.checks).toEqual([
      'v1 48262 sim://pictures/odo.jpg',
      'v1 48262 sim://pictures/odo.jpg',
    ]);
    expect(screen.queryByTestId('odometer-dialog')).toBeNull();
    expect(
      screen.getByText('Saved. Compared with the value calculated from trips it is +12 km.'),
    ).toBeTruthy();
    // Loaded again: checked now, so no longer due.
    expect(server.loads).toEqual(['v1', 'v1']);
    expect(screen.getByTestId('odometer-reading').textContent).toMatch(
      /^Odometer: 48262 km \(from trips\)\nlast checked /,
    );
    expect(screen.queryByText(/We recommend/)).toBeNull();
  });

  it('asks before saving a reading far from the computed one: declined, nothing is saved and the value stays', async () => {
    const { f, server } = await octaviaCard('en');
    server.deviation = 9140;
    await click(screen.getByText('Check'));
    const dialog = () => within(screen.getByTestId('odometer-dialog'));
    const field = () => dialog().getByLabelText('Kilometres on the odometer') as HTMLInputElement;
    const type = (value: string) =>
      act(async () => fireEvent.change(field(), { target: { value } }));
    const question =
      'This reading is 9140 km above the 48250 km calculated from trips. Is it right?';

    await type('57390');
    await click(dialog().getByText('Save'));
    await settle(f);
    expect(dialog().getByTestId('odometer-confirm').textContent).toBe(question);
    expect(dialog().getByTestId('odometer-confirm').closest('[aria-live="polite"]')).not.toBeNull();
    expect(server.checks).toEqual([]);

    // Declined: the question goes, the typed value stays, nothing is saved.
    await click(dialog().getByText('Correct it'));
    expect(dialog().queryByTestId('odometer-confirm')).toBeNull();
    expect(field().value).toBe('57390');
    expect(dialog().getByText('Save')).toBeTruthy();
    expect(server.checks).toEqual([]);

    // A question about a text since changed no longer stands.
    await click(dialog().getByText('Save'));
    await settle(f);
    expect(dialog().getByText(question)).toBeTruthy();
    await type('57391');
    expect(dialog().queryByTestId('odometer-confirm')).toBeNull();
    expect(dialog().queryByText('Save anyway')).toBeNull();
    await type('57390');
    expect(dialog().queryByTestId('odometer-confirm')).toBeNull();

    // Confirmed, it saves.
    await click(dialog().getByText('Save'));
    await settle(f);
    await click(dialog().getByText('Save anyway'));
    await settle(f);
    expect(server.checks).toEqual(['v1 57390 null']);
    expect(screen.queryByTestId('odometer-dialog')).toBeNull();
    expect(
      screen.getByText('Saved. Compared with the value calculated from trips it is +9140 km.'),
    ).toBeTruthy();
  });

  it('a camera that fails says so inside the dialog, until the next try', async () => {
    const { f } = await octaviaCard('en');
    const takePhoto = f.ports.camera.takePhoto.bind(f.ports.camera);
    f.ports.camera.takePhoto = () => Promise.reject(new Error('the camera is in use'));
    await click(screen.getByText('Check'));
    const dialog = () => within(screen.getByTestId('odometer-dialog'));
    await click(dialog().getByText('Photograph the odometer (optional)'));
    expect(dialog().getByRole('alert').textContent).toBe('the camera is in use');
    f.ports.camera.takePhoto = takePhoto;
    await click(dialog().getByText('Photograph the odometer (optional)'));
    expect(dialog().queryByRole('alert')).toBeNull();
  });

  it('a difference under a kilometre reads as saved; cancel saves nothing', async () => {
    const { f, server } = await octaviaCard('sk');
    server.deviation = -0.9;
    await click(screen.getByText('Skontrolovať'));
    await click(screen.getByText('Zrušiť'));
    expect(screen.queryByTestId('odometer-dialog')).toBeNull();
    await click(screen.getByText('Skontrolovať'));
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Kilometre na tachometri'), {
        target: { value: '48249' },
      }),
    );
    await click(screen.getByText('Uložiť'));
    await settle(f);
    expect(server.checks).toEqual(['v1 48249 null']);
    expect(screen.getByText('Stav tachometra zapísaný.')).toBeTruthy();
  });
});
