import type { PictureFile } from '../camera/types';

/** One block of recognised text, as the recognizer grouped it. */
export interface TextBlock {
  readonly text: string;
}

/** What one recognition gives: the whole text, lines separated by line breaks, and its blocks. */
export interface RecognisedText {
  readonly text: string;
  readonly blocks: readonly TextBlock[];
}

/** One opened recognizer for the Latin script; close it after use, also after a failure. */
export interface TextRecognizer {
  /** Reads the picture; rejects when the platform cannot recognise it or read the file. */
  recognise(picture: PictureFile): Promise<RecognisedText>;
  close(): Promise<void>;
}

export interface TextRecognitionPort {
  /** Opens a recognizer for the Latin script; rejects when the platform has none. */
  open(): Promise<TextRecognizer>;
}

/**
 * A failure the recognition platform reported, with what it told about it: its own details
 * text, or the stack of the native code that failed (one frame a line, "at ..."), when it gave
 * them.
 */
export class RecognitionPlatformError extends Error {
  constructor(
    message: string,
    readonly details: string | null = null,
    readonly nativeStackTrace: string | null = null,
  ) {
    super(message);
    this.name = 'RecognitionPlatformError';
  }
}
