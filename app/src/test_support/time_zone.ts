// Runs a test file in a given time zone, from the moment of the call (so tables built at load
// already use it) to the end of the file.
import { afterAll } from 'vitest';

export function timeZoneDuringTests(zone: string): void {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    // Assigning undefined would store the text "undefined".
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
