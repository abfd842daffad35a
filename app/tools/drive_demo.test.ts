import { describe, expect, it } from 'vitest';

import { routes } from '../src/platform/sim';
import { runDriveDemo } from './drive_demo_run';

describe('the drive demo', () => {
  it('ends with the trip classified on the server from the typed reply', async () => {
    const lines: string[] = [];
    const result = await runDriveDemo({
      route: routes.jihlavaStationSquare,
      speed: 50,
      print: (line) => lines.push(line),
    });
    expect(result.failure).toBeNull();
    expect(result.ok).toBe(true);
    expect(result.serverTrip).toMatchObject({ type: 'BUSINESS' });
    expect(result.serverTrip?.distanceKm).toBeGreaterThan(1);
    expect(result.serverTrip?.startAddress).toMatch(/Jihlava/);
    expect(result.serverTrip?.endAddress).toMatch(/Jihlava/);
    const text = lines.join('\n');
    for (const code of ['service.start', 'trip.start', 'trip.end', 'trip.uploaded']) {
      expect(text).toContain(` ${code}: `);
    }
    expect(text).toContain('notification "Jazda ukončená"');
  }, 60_000);
});
