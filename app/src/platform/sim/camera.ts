import type {
  CameraPort,
  DocumentScanner,
  DocumentScannerPort,
  PhotoOptions,
  PictureFile,
  ScannerOptions,
} from '../camera/types';
import { SimObservable } from './observable';

/** A picture handed to the virtual camera, kept in memory under a made-up path. */
export function pictureFromBytes(
  name: string,
  bytes: Uint8Array,
  mimeType = 'image/jpeg',
): PictureFile {
  return { path: `sim://pictures/${name}`, mimeType, sizeBytes: bytes.byteLength, bytes };
}

/** What the scanner does when the app runs it. */
export type SimScanOutcome =
  | { readonly kind: 'pages'; readonly pages: readonly PictureFile[] }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The camera and the document scanner. A person or a test chooses the picture they hand back;
 * without one the camera is left without a photo and the scan is cancelled.
 */
export class SimCamera extends SimObservable implements CameraPort, DocumentScannerPort {
  private _photo: PictureFile | null = null;
  private _scan: SimScanOutcome = { kind: 'cancelled' };
  private _scannerAvailable = true;
  private _openScanners = 0;
  private readonly _photoRequests: PhotoOptions[] = [];
  private readonly _scannerRequests: ScannerOptions[] = [];

  // ---- driving ----

  /** The photo every following capture returns; null: the user leaves the camera. */
  choosePhoto(picture: PictureFile | null): void {
    this._photo = picture;
    this._changed();
  }

  chooseScan(outcome: SimScanOutcome): void {
    this._scan = outcome;
    this._changed();
  }

  /** A phone without a document scanner. */
  setScannerAvailable(available: boolean): void {
    this._scannerAvailable = available;
    this._changed();
  }

  // ---- reading ----

  /** The photo the next capture returns, or null. */
  get chosenPhoto(): PictureFile | null {
    return this._photo;
  }

  get photoRequests(): readonly PhotoOptions[] {
    return this._photoRequests;
  }

  get scannerRequests(): readonly ScannerOptions[] {
    return this._scannerRequests;
  }

  /** Scanners opened and not closed yet. */
  get openScanners(): number {
    return this._openScanners;
  }

  // ---- the ports ----

  async takePhoto(options: PhotoOptions): Promise<PictureFile | null> {
    this._photoRequests.push(options);
    this._changed();
    return this._photo;
  }

  async open(options: ScannerOptions): Promise<DocumentScanner> {
    this._scannerRequests.push(options);
    if (!this._scannerAvailable) throw new Error('no document scanner on this phone');
    this._openScanners++;
    this._changed();
    let closed = false;
    return {
      scan: async () => {
        if (closed) throw new Error('the scanner is closed');
        const outcome = this._scan;
        if (outcome.kind === 'cancelled') throw new Error('scan cancelled by the user');
        if (outcome.kind === 'failed') throw new Error(outcome.message);
        return outcome.pages.slice(0, Math.max(1, options.pageLimit));
      },
      close: async () => {
        if (closed) return;
        closed = true;
        this._openScanners--;
        this._changed();
      },
    };
  }
}
