/** An image on the server: its address and the headers (authorization) it must be asked with. */
export interface ImageRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** An image ready for the screen's image view: an address and the headers to load it with. */
export interface ViewableImage {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Releases what opening took (a browser object URL); the image is not shown afterwards. */
  close(): void;
}

/**
 * Loads server images for the receipt views. The phone's image view sends the headers itself;
 * the browser's cannot, so there the image is fetched first.
 */
export interface ImageViewerPort {
  /** Rejects when the image cannot be loaded (no answer, an HTTP error, aborted). */
  open(request: ImageRequest, signal: AbortSignal): Promise<ViewableImage>;
}
