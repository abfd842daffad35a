import { describe, expect, it } from 'vitest';

import type { ScannerOptions } from '../camera/types';
import { pictureFromBytes, SimCamera, type SimScanOutcome } from './camera';

const OPTIONS: ScannerOptions = { pageLimit: 1, mode: 'full', allowGalleryImport: false };
const PAGE = pictureFromBytes('receipt.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
const PAGE_2 = pictureFromBytes('second.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));

describe('the virtual camera and scanner', () => {
  it.each<[string, SimScanOutcome, string[] | RegExp]>([
    ['pages, cut to the page limit', { kind: 'pages', pages: [PAGE, PAGE_2] }, [PAGE.path]],
    ['a cancelled scan', { kind: 'cancelled' }, /cancelled/],
    ['a failed scan', { kind: 'failed', message: 'camera busy' }, /camera busy/],
  ])('hands back %s and counts the scanner closed afterwards', async (_what, outcome, expected) => {
    const camera = new SimCamera();
    camera.chooseScan(outcome);
    const scanner = await camera.open(OPTIONS);
    expect(camera.openScanners).toBe(1);
    const scanned = scanner.scan().then((pages) => pages.map((p) => p.path));
    if (Array.isArray(expected)) await expect(scanned).resolves.toEqual(expected);
    else await expect(scanned).rejects.toThrow(expected);
    await scanner.close();
    await scanner.close();
    expect(camera.openScanners).toBe(0);
  });

  it('has no scanner when told so, and a camera that returns the chosen photo or none', async () => {
    const camera = new SimCamera();
    camera.setScannerAvailable(false);
    await expect(camera.open(OPTIONS)).rejects.toThrow(/no document scanner/);
    expect(camera.openScanners).toBe(0);
    const photo = { rearCamera: true, maxWidth: 1800, quality: 80 };
    expect(await camera.takePhoto(photo)).toBeNull();
    camera.choosePhoto(PAGE);
    expect(await camera.takePhoto(photo)).toEqual({
      path: 'sim://pictures/receipt.jpg',
      mimeType: 'image/jpeg',
      sizeBytes: 4,
      bytes: PAGE.bytes,
    });
    expect(camera.photoRequests).toEqual([photo, photo]);
  });
});
