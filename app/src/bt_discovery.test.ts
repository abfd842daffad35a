import { describe, expect, it } from 'vitest';

import {
  _looksLikeOtherGadget,
  _sameDevice,
  BtDevice,
  isKnownVehicleDevice,
  newVehicleCandidates,
  vehicleOfDevice,
} from './bt_discovery';
import { Vehicle } from './models';

const NOW = new Date(Date.UTC(2026, 2, 2, 12, 0, 0));
const DAY = 86_400_000;

function device(
  name: string | null,
  deviceClass = -1,
  majorClass = -1,
  mac = '00:11:22:33:44:55',
  seenMsAgo = 0,
): BtDevice {
  return new BtDevice(mac, name, deviceClass, majorClass, new Date(NOW.getTime() - seenMsAgo));
}

function car(
  id: string,
  btName: string,
  btMac: string | null = null,
  extra: Vehicle['extraBt'] = [],
) {
  return new Vehicle(id, `Car ${id}`, `BA-${id}`, btName, btMac, extra);
}

describe('BtDevice', () => {
  it.each([
    [
      { mac: 'AA:01', name: 'Octavia', deviceClass: 1056, majorClass: 1024, lastSeen: 5 },
      ['Octavia', 1056, 1024, 5],
    ],
    [{ mac: 'AA:01', name: null, lastSeen: 7 }, ['AA:01', -1, -1, 7]],
    [{ mac: 'AA:01', name: '   ', deviceClass: null, majorClass: 'x' }, ['AA:01', -1, -1, 0]],
    [
      { mac: 'AA:01', name: ' Ford ', deviceClass: 1032.0, majorClass: 1024 },
      ['Ford', 1032, 1024, 0],
    ],
  ])('reads %j', (json, [label, deviceClass, majorClass, lastSeen]) => {
    const d = BtDevice.fromJson(json);
    expect([d.label, d.deviceClass, d.majorClass, d.lastSeen.getTime()]).toEqual([
      label,
      deviceClass,
      majorClass,
      lastSeen,
    ]);
    expect(BtDevice.fromJson(d.toJson())).toEqual(d);
  });

  it.each([[null], [[]], [{ name: 'no address' }], [{ mac: ' ' }]])('refuses %j', (json) => {
    expect(() => BtDevice.fromJson(json)).toThrow(TypeError);
  });
});

describe('isClearlyNotACar', () => {
  it.each([
    ['car audio, even named TV', device('Samsung TV', 1056, 1024), false],
    ['car audio reported under another major class', device('Car', 1056, 7936), false],
    ['major class uncategorised', device('Octavia', -1, 7936), true],
    ['audio/video headphones', device('Octavia', 1048, 1024), true],
    ['audio/video hands-free', device('Octavia', 1032, 1024), false],
    ['audio/video uncategorised', device('Octavia', 1024, 1024), false],
    ['audio/video of unknown class', device('Octavia', -1, 1024), false],
    ['audio/video loudspeaker', device('Octavia', 1044, 1024), true],
    ['a wearable headset class without a major class', device('Octavia', 1028, -1), true],
    ['portable audio class alone', device('Octavia', 1052, -1), true],
    ['a phone', device('Octavia', 524, 512), true],
    ['a computer', device('Octavia', 268, 256), true],
    ['a health device', device('Octavia', 2308, 2304), true],
    ['audio/video microphone', device('Octavia', 1040, 1024), true],
    ['a microphone class without a major class', device('Octavia', 1040, -1), true],
    ['a peripheral', device('Octavia', 1344, 1280), true],
    ['an imaging device', device('Octavia', 1664, 1536), true],
    ['a wearable', device('Octavia', 1796, 1792), true],
    ['a toy', device('Octavia', 2052, 2048), true],
    ['a major class not listed (networking)', device('Octavia', 768, 768), false],
    ['unknown classes, a gadget name', device('JBL Speaker 5'), true],
    ['unknown classes, a word that only contains a gadget word', device('JBL Speakerphone'), false],
    ['unknown classes, a car name', device('SKODA BT'), false],
    ['unknown classes, no name', device(null), false],
  ])('%s: %s', (_what, d, notACar) => {
    expect(d.isClearlyNotACar).toBe(notACar);
  });
});

describe('_looksLikeOtherGadget', () => {
  it.each([
    [null, false],
    ['', false],
    ['Galaxy Watch6', false], // "watch6" is one piece
    ['Galaxy Watch 6', true],
    ['Mi Smart Band', true],
    ['[TV] Samsung', true],
    ['LG-OLED55', false],
    ['LG_OLED_55', true],
    ['Reproduktor', true],
    ['Reproduktór', false], // the accent splits the word: "reprodukt", "r"
    ['Čierny reproduktor', true],
    ['PS5 Controller', true],
    ['Car Multimedia', false],
    ['Bandit', false],
    ['AirPods Pro', true],
  ])('%j: %s', (name, gadget) => {
    expect(_looksLikeOtherGadget(name)).toBe(gadget);
  });

  it.each(
    'tv led oled qled uhd lcd soundbar speaker reproduktor buds airpods earbuds watch band mouse keyboard printer projector xbox playstation ps5 ps4 roku chromecast'.split(
      ' ',
    ),
  )('the word %j, alone or in capitals among other words, names a gadget', (word) => {
    expect(_looksLikeOtherGadget(word)).toBe(true);
    expect(_looksLikeOtherGadget(`My ${word.toUpperCase()} 2`)).toBe(true);
    expect(_looksLikeOtherGadget(`${word}x`)).toBe(false);
  });
});

describe('recognising a known car', () => {
  const octavia = car('1', 'SKODA BT', 'AA:BB:CC:DD:EE:01');
  const ford = car('2', 'SYNC', null, [{ mac: 'AA:BB:CC:DD:EE:99', name: 'Car Kit' }]);

  it.each([
    [
      'the address, stored in upper case, reported in lower case',
      device('x', -1, -1, 'aa:bb:cc:dd:ee:01'),
      octavia,
      true,
    ],
    [
      'an equal name, although the addresses differ',
      device(' skoda bt ', -1, -1, '11:11:11:11:11:11'),
      octavia,
      true,
    ],
    ['a different name and address', device('SKODA', -1, -1, '11:11:11:11:11:11'), octavia, false],
    ['no name and another address', device(null, -1, -1, '11:11:11:11:11:11'), octavia, false],
    ['a blank name against a car without an address', device('  '), car('3', '  '), false],
    ['the name of a car without an address', device('sync'), ford, true],
    [
      'an extra identity, which is not compared',
      device('Car Kit', -1, -1, 'AA:BB:CC:DD:EE:99'),
      ford,
      false,
    ],
    ['an empty stored address', device('x', -1, -1, ''), car('4', 'y', ''), false],
  ])('%s', (_what, d, v, same) => {
    expect(_sameDevice(d, v)).toBe(same);
  });

  it('finds the first matching car of the list', () => {
    const twin = car('5', 'SKODA BT');
    const d = device('SKODA BT', -1, -1, 'AA:BB:CC:DD:EE:01');
    expect(vehicleOfDevice(d, [ford, twin, octavia])).toBe(twin);
    expect(vehicleOfDevice(device('Other'), [ford, octavia])).toBeNull();
    expect(isKnownVehicleDevice(d, [ford, octavia])).toBe(true);
    expect(isKnownVehicleDevice(d, [ford])).toBe(false);
    expect(isKnownVehicleDevice(d, [])).toBe(false);
  });
});

describe('newVehicleCandidates', () => {
  const known = car('1', 'SKODA BT', 'AA:00:00:00:00:01');

  it.each([
    ['seen exactly 14 days ago', 14 * DAY, true],
    ['seen 14 days and one second ago', 14 * DAY + 1_000, false],
    ['seen just now', 0, true],
  ])('offers a device %s: %s', (_what, ago, offered) => {
    const d = device('Head unit', -1, -1, 'AA:00:00:00:00:09', ago);
    expect(newVehicleCandidates([d], [], NOW, [])).toEqual(offered ? [d] : []);
  });

  it('leaves out known, dismissed and clearly-not-car devices', () => {
    const kept = device('Car Multimedia', 1032, 1024, 'AA:00:00:00:00:05');
    const devices = [
      device('SKODA BT', 1056, 1024, 'AA:00:00:00:00:07'), // known by name
      device('x', 1056, 1024, 'aa:00:00:00:00:01'), // known by address
      device('Ford', 1056, 1024, 'AA:00:00:00:00:02'), // dismissed, in another case
      device('Living room TV'),
      device('Pixel', 524, 512, 'AA:00:00:00:00:04'),
      kept,
    ];
    expect(newVehicleCandidates(devices, new Set(['aa:00:00:00:00:02']), NOW, [known])).toEqual([
      kept,
    ]);
    expect(newVehicleCandidates(devices, ['AA:00:00:00:00:02'], NOW, [known])).toEqual([kept]);
  });

  it('puts car audio first, then the most recently seen', () => {
    const audioYesterday = device('A', 1056, 1024, 'AA:00:00:00:00:11', DAY);
    const unknownToday = device('B', -1, -1, 'AA:00:00:00:00:12', 0);
    const unknownEarlier = device('C', -1, -1, 'AA:00:00:00:00:13', 2 * DAY);
    const audioLastWeek = device('D', 1056, 1024, 'AA:00:00:00:00:14', 7 * DAY);
    expect(
      newVehicleCandidates(
        [unknownEarlier, audioLastWeek, unknownToday, audioYesterday],
        [],
        NOW,
        [],
      ),
    ).toEqual([audioYesterday, audioLastWeek, unknownToday, unknownEarlier]);
  });
});
