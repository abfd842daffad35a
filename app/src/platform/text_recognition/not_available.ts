import type { TextRecognitionPort } from './types';

/** The error of a platform whose text recognition is not built yet. */
export class TextRecognitionUnavailableError extends Error {
  constructor() {
    super('text recognition is not available yet on this platform');
    this.name = 'TextRecognitionUnavailableError';
  }
}

/** Every opening fails with `TextRecognitionUnavailableError`, so callers take their fallback. */
export const notAvailableTextRecognition = {
  open: () => Promise.reject(new TextRecognitionUnavailableError()),
} satisfies TextRecognitionPort;
