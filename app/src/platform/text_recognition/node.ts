import { notAvailableTextRecognition } from './not_available';
import type { TextRecognitionPort } from './types';

/** Not built yet here: opening a recognizer rejects with a clear error. */
export const textRecognition: TextRecognitionPort = notAvailableTextRecognition;
