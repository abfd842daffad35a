import { afterEach, describe, expect, it, vi } from 'vitest';

import { decodeBody } from './body_text';

/** The most arguments Hermes is given per call. */
const CHUNK = 4096;

/** Bytes 0..255 repeated: every Latin-1 character, so a lost or shifted byte shows. */
function latin1Body(length: number): { bytes: Uint8Array; text: string } {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 7) % 256);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return { bytes, text };
}

describe('decodeBody, Latin-1', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['one byte short of a chunk', CHUNK - 1],
    ['exactly one chunk', CHUNK],
    ['one byte over a chunk', CHUNK + 1],
    ['several chunks and a part', CHUNK * 5 + 123],
    ['exactly three chunks', CHUNK * 3],
  ])('decodes a body of %s with no call over 4,096 arguments', (_name, length) => {
    const { bytes, text } = latin1Body(length);
    const fromCharCode = vi.spyOn(String, 'fromCharCode');

    const decoded = decodeBody(bytes, 'text/plain; charset=iso-8859-1');

    expect(decoded).toBe(text);
    const widest = Math.max(...fromCharCode.mock.calls.map((args) => args.length));
    expect(widest).toBeLessThanOrEqual(CHUNK);
  });
});
