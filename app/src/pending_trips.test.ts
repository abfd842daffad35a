import { describe, expect, it } from 'vitest';

import { pendingClassification, type PendingTripFields } from './pending_trips';

function trip(id: string, startedAt: string, type: string, status: string): PendingTripFields {
  return {
    id,
    vehicleName: 'Octavia',
    plate: 'BA123XY',
    startedAt: new Date(startedAt),
    type,
    status,
  };
}

describe('pendingClassification', () => {
  it.each([
    ['running and undecided', 'UNDECIDED', 'ACTIVE', false],
    ['processing and undecided', 'UNDECIDED', 'PROCESSING', false],
    ['finished and private', 'PRIVATE', 'FINISHED', false],
    ['finished and business', 'BUSINESS', 'FINISHED', false],
    ['type in lower case', 'undecided', 'FINISHED', false],
    ['status in lower case', 'UNDECIDED', 'finished', false],
    ['finished and undecided', 'UNDECIDED', 'FINISHED', true],
  ])('%s: pending = %s', (_name, type, status, pending) => {
    const result = pendingClassification([trip('t', '2026-03-01T08:00:00Z', type, status)]);
    expect(result.length === 1).toBe(pending);
  });

  it('sorts newest first without touching its input', () => {
    const input = [
      trip('old', '2026-03-01T08:00:00Z', 'UNDECIDED', 'FINISHED'),
      trip('new', '2026-03-03T08:00:00Z', 'UNDECIDED', 'FINISHED'),
      trip('private', '2026-03-04T08:00:00Z', 'PRIVATE', 'FINISHED'),
      trip('mid', '2026-03-02T08:00:00Z', 'UNDECIDED', 'FINISHED'),
    ];
    const before = input.map((t) => t.id);
    expect(pendingClassification(input).map((t) => t.id)).toEqual(['new', 'mid', 'old']);
    expect(input.map((t) => t.id)).toEqual(before);
  });
});
