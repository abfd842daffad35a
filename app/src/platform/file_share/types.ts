/** A finished file to hand to the user. */
export interface SharedFile {
  /** A plain name without folders, e.g. "kniha-jazd-2025-03-BA-123XY.pdf". */
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Saves a file and hands it on: the share sheet on the phone, a download in the browser. */
export interface FileSharePort {
  /**
   * Resolves once the file is handed on; rejects when it cannot be, and leaves no half-written
   * file behind. A name with a folder in it is refused.
   */
  share(file: SharedFile, options?: { readonly dialogTitle?: string }): Promise<void>;
}
