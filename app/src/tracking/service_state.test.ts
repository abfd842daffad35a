import { describe, expect, it } from 'vitest';

import { Vehicle } from '../models';
import {
  ServiceState,
  readSaverModeArgs,
  readStartManualVehicle,
  startManualArgs,
} from './service_state';

const octavia = new Vehicle('v1', 'Octavia', 'BA123CD', 'SKODA BT', 'aa:bb', [
  { name: 'Dashcam', mac: null },
]);
const fullOctavia = new Vehicle(
  'v1',
  'Octavia',
  'BA123CD',
  'SKODA BT',
  'aa:bb',
  [{ name: 'Dashcam', mac: null }],
  'Octavia Combi',
  2021,
  'grey',
  null,
  6.2,
);

describe('ServiceState', () => {
  it('survives a trip through JSON text unchanged, to the millisecond', () => {
    const state = new ServiceState(
      true,
      'Octavia',
      new Date(Date.UTC(2026, 2, 1, 7, 30, 15, 123)),
      true,
      42,
      17,
      'API: offline',
      [octavia],
      true,
    );
    const back = ServiceState.fromJson(JSON.parse(JSON.stringify(state.toJson())));
    expect(back).toEqual(state);
    expect(back.startedAt?.getTime()).toBe(Date.UTC(2026, 2, 1, 7, 30, 15, 123));
  });

  it.each([
    ['tripActive missing', {}, 'tripActive', false],
    ['tripActive null', { tripActive: null }, 'tripActive', false],
    ['tripActive as text', { tripActive: 'true' }, 'tripActive', false],
    ['autoStarted as 1', { autoStarted: 1 }, 'autoStarted', false],
    ['startedByLink missing', {}, 'startedByLink', false],
    ['startedByLink as 1', { startedByLink: 1 }, 'startedByLink', false],
    ['points null', { points: null }, 'points', 0],
    ['points missing', {}, 'points', 0],
    ['pending as text', { pending: '5' }, 'pending', 0],
    ['startedAt missing', {}, 'startedAt', null],
    ['vehicles missing', {}, 'vehicles', []],
    ['vehicles not a list', { vehicles: 'x' }, 'vehicles', []],
  ])('reads %s as its default', (_name, json, key, expected) => {
    const state = ServiceState.fromJson(json);
    expect(state[key as keyof ServiceState]).toEqual(expected);
  });

  it('reads anything that is not a map as the empty snapshot', () => {
    expect(ServiceState.fromJson(null)).toEqual(ServiceState.empty());
    expect(ServiceState.fromJson([1, 2])).toEqual(ServiceState.empty());
  });

  it('carries only the fields of the local car table, even when the server knows more', () => {
    const json = new ServiceState(false, null, null, false, 0, 0, null, [fullOctavia]).toJson();
    const [car] = json['vehicles'] as Record<string, unknown>[];
    expect(car).toMatchObject({ id: 'v1', name: 'Octavia', btMac: 'aa:bb' });
    expect(car).toMatchObject({
      model: null,
      year: null,
      color: null,
      ownerUserId: null,
      consumptionPer100: null,
    });
    const read = ServiceState.fromJson({ vehicles: [fullOctavia.toJson()] }).vehicles[0];
    expect([read.model, read.year, read.color, read.consumptionPer100]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(read.extraBt).toEqual([{ name: 'Dashcam', mac: null }]);
  });

  it('skips a car it cannot read and keeps the others', () => {
    const state = ServiceState.fromJson({ vehicles: [{ id: 7 }, octavia.toJson()] });
    expect(state.vehicles.map((v) => v.id)).toEqual(['v1']);
  });

  it('after "stopped" keeps only the car list', () => {
    const running = new ServiceState(true, 'Octavia', new Date(1), true, 3, 4, 'x', [octavia]);
    expect(running.stoppedKeepingVehicles()).toEqual(
      new ServiceState(false, null, null, false, 0, 0, null, [octavia]),
    );
  });
});

describe('command arguments', () => {
  it.each([
    [{ on: true }, true],
    [{ on: false }, false],
    [{ on: 'true' }, false],
    [null, false],
  ])('saverMode %j reads as %s', (args, on) => {
    expect(readSaverModeArgs(args)).toBe(on);
  });

  it('startManual carries the car and reads it back; without one it reads as none', () => {
    expect(readStartManualVehicle(startManualArgs(octavia))).toEqual(octavia);
    expect(readStartManualVehicle(null)).toBeNull();
    expect(readStartManualVehicle({})).toBeNull();
    expect(() => readStartManualVehicle({ vehicle: { id: 1 } })).toThrow(TypeError);
  });
});
