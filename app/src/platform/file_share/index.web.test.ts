// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fileShare } from './index.web';

/** jsdom's Blob has no arrayBuffer(); its FileReader reads one. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the browser adapter: a download', () => {
  it('clicks a download link to the whole file, then lets the link and later the URL go', async () => {
    vi.useFakeTimers();
    const blobs = new Map<string, Blob>();
    const revoked: string[] = [];
    URL.createObjectURL = (blob: Blob) => {
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    const clicked: HTMLAnchorElement[] = [];
    document.addEventListener('click', (event) => {
      clicked.push(event.target as HTMLAnchorElement);
      event.preventDefault();
    });

    const bytes = new TextEncoder().encode('%PDF-1.7 Kniha jázd');
    await fileShare.share({
      fileName: 'kniha-jazd-2025-03.pdf',
      mimeType: 'application/pdf',
      bytes,
    });

    expect(clicked).toHaveLength(1);
    const link = clicked[0];
    expect(link.download).toBe('kniha-jazd-2025-03.pdf');
    expect(document.querySelector('a')).toBeNull();
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(revoked).toEqual(['blob:test/0']);
    vi.useRealTimers();
    const blob = blobs.get(link.getAttribute('href') ?? '');
    expect(blob?.type).toBe('application/pdf');
    expect([...(await bytesOf(blob as Blob))]).toEqual([...bytes]);
  });

  it('refuses a name with a folder in it before making anything', async () => {
    const create = vi.fn();
    URL.createObjectURL = create;
    await expect(
      fileShare.share({
        fileName: '../x.pdf',
        mimeType: 'application/pdf',
        bytes: new Uint8Array(),
      }),
    ).rejects.toThrow(/Not a plain file name/);
    expect(create).not.toHaveBeenCalled();
  });
});
