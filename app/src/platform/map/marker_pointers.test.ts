import { describe, expect, it } from 'vitest';

import { MarkerPointers } from './marker_pointers';
import type { MapPointerEvent } from './types';

type Step = [MapPointerEvent['type'], number, boolean, boolean];

describe('pointers on a marker that can be pressed', () => {
  it.each<[string, Step[]]>([
    [
      'a tap on a marker never reaches the map',
      [
        ['down', 1, true, false],
        ['move', 1, false, false],
        ['up', 1, false, false],
      ],
    ],
    [
      'a tap beside it does',
      [
        ['down', 1, false, true],
        ['move', 1, false, true],
        ['up', 1, false, true],
      ],
    ],
    [
      'the same pointer id, down again off the marker, is the map’s again',
      [
        ['down', 1, true, false],
        ['cancel', 1, false, false],
        ['down', 1, false, true],
        ['move', 1, false, true],
      ],
    ],
    [
      'a second finger beside the marker still reaches the map',
      [
        ['down', 1, true, false],
        ['down', 2, false, true],
        ['move', 2, false, true],
        ['move', 1, false, false],
        ['up', 1, false, false],
        ['move', 2, false, true],
      ],
    ],
  ])('%s', (_what, steps) => {
    const pointers = new MarkerPointers();
    const seen = steps.map(([type, pointerId, onMarker]) =>
      pointers.forMap({ type, pointerId }, onMarker),
    );
    expect(seen).toEqual(steps.map((s) => s[3]));
  });
});
