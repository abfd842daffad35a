import { requireOptionalNativeModule } from 'expo';

import { notAvailableTextRecognition } from './not_available';
import { readingOrderText, type RecognisedLine } from './reading_order';
import { RecognitionPlatformError, type TextRecognitionPort } from './types';

/** What app/modules/miravo-text-recognition answers for one picture. */
interface NativeReading {
  readonly blocks?: readonly string[];
  readonly lines?: readonly RecognisedLine[];
  readonly error?: { readonly message: string; readonly stack: string };
}

interface NativeTextRecognition {
  recognize(path: string): Promise<NativeReading>;
}

const native = requireOptionalNativeModule<NativeTextRecognition>('MiravoTextRecognition');

/**
 * On the phone: ML Kit's Latin recognizer on Android, Vision on iOS, through the app's own
 * module. Each reading opens and closes its recognizer natively; a build without the module
 * has no recognition.
 */
export const textRecognition: TextRecognitionPort = native
  ? {
      open: async () => ({
        recognise: async (picture) => {
          const reading = await native.recognize(picture.path);
          if (reading.error) {
            throw new RecognitionPlatformError(reading.error.message, null, reading.error.stack);
          }
          return {
            text: readingOrderText(reading.lines ?? []),
            blocks: (reading.blocks ?? []).map((text) => ({ text })),
          };
        },
        close: async () => undefined,
      }),
    }
  : notAvailableTextRecognition;
