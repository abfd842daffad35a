/** A picture in the app's temporary storage. */
export interface PictureFile {
  /** A plain file path on the phone; an object or data URL in the browser. */
  readonly path: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
  /** The picture's bytes where no file system holds them (browser, virtual phone), else null. */
  readonly bytes: Uint8Array | null;
}

export interface PhotoOptions {
  readonly rearCamera: boolean;
  /** Larger photos are scaled down to this width. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** The camera through the platform's image picker. */
export interface CameraPort {
  /** Takes a photo; resolves with null when the user left the camera without one. */
  takePhoto(options: PhotoOptions): Promise<PictureFile | null>;
}

export interface ScannerOptions {
  readonly pageLimit: number;
  readonly mode: 'full' | 'base';
  readonly allowGalleryImport: boolean;
}

/** One opened document scanner; close it after use, also after a failure. */
export interface DocumentScanner {
  /**
   * Runs the scanner and resolves with the page images (JPEG) as paths or file:// URIs; rejects
   * when the user cancelled or the scan failed.
   */
  scan(): Promise<readonly PictureFile[]>;
  close(): Promise<void>;
}

export interface DocumentScannerPort {
  /** Rejects when the phone has no document scanner. */
  open(options: ScannerOptions): Promise<DocumentScanner>;
}
