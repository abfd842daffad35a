// What the refuel and expense forms share around the receipt photo: taking and reading it, the
// company lookup, the diagnostic event, the dialog when nothing could be read, and the preview.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { CompanyRecord } from '../models';
import type { PictureFile } from '../platform/camera/types';
import {
  captureDocument,
  dropRecognizer,
  lastReadInfo,
  openRecognizerAhead,
  readReceipt,
} from '../receipt_capture';
import { nothingReadText } from '../receipt_form';
import type { ReceiptData } from '../receipt_parser';
import { useAppSelector, useTexts, useUiServices } from './app_state_context';

/** An address an image view can show the picture from. */
export function pictureUri(picture: PictureFile): string {
  return picture.path.startsWith('/') ? `file://${picture.path}` : picture.path;
}

export interface ReceiptReading {
  readonly photo: PictureFile | null;
  /** Takes a photo, reads it and hands what was read to the screen. */
  pickPhoto(): Promise<void>;
  clearPhoto(): void;
  /** The text of the nothing-read dialog while it is open. */
  readonly nothingRead: string | null;
  closeDialog(): void;
}

export function useReceiptReading(
  diagMessage: (data: ReceiptData | null, info: string) => string,
  fill: (data: ReceiptData, company: CompanyRecord | null) => void,
): ReceiptReading {
  const services = useUiServices();
  const api = useAppSelector((s) => s.api);
  const t = useTexts();
  const [photo, setPhoto] = useState<PictureFile | null>(null);
  const [nothingRead, setNothingRead] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pickPhoto = useCallback(async () => {
    const { state } = services;
    // Text recognition starts while the picture is being taken; it serves this reading only.
    const recognizer = openRecognizerAhead(services);
    let file: PictureFile | null;
    try {
      file = await captureDocument(services);
    } catch {
      // A camera that failed (no permission) leaves the form as it was.
      dropRecognizer(recognizer);
      return;
    }
    if (file === null || !shown.current) {
      dropRecognizer(recognizer);
      return;
    }
    setPhoto(file);
    const data = await readReceipt(file, services, state.now(), recognizer);
    if (!shown.current) return;
    state.diag('ocr', diagMessage(data, lastReadInfo));
    if (data === null) {
      setNothingRead(nothingReadText(t.purchaseNothingRead, lastReadInfo));
      return;
    }
    let company: CompanyRecord | null = null;
    if (data.ico !== undefined && api) {
      try {
        company = await api.lookupCompany(data.ico);
      } catch {
        // A refused lookup ends the reading; the photo stays and the form is unchanged.
        return;
      }
    }
    if (shown.current) fill(data, company);
  }, [services, api, t, diagMessage, fill]);

  return {
    photo,
    pickPhoto,
    clearPhoto: useCallback(() => setPhoto(null), []),
    nothingRead,
    closeDialog: useCallback(() => setNothingRead(null), []),
  };
}

/** The preview of the photo taken, or the tip while there is none, and the photo button. */
export function ReceiptPhotoSection({
  reading,
  photographLabel,
}: {
  reading: ReceiptReading;
  photographLabel: string;
}) {
  const t = useTexts();
  return (
    <>
      {reading.photo ? (
        <Image
          source={{ uri: pictureUri(reading.photo) }}
          style={styles.preview}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          testID="receipt-preview"
        />
      ) : (
        <Text variant="bodySmall" style={styles.tip} testID="receipt-tip">
          {t.purchaseTip}
        </Text>
      )}
      <Button
        mode="outlined"
        icon="camera"
        onPress={() => void reading.pickPhoto()}
        style={styles.button}
        testID="receipt-photo-button"
      >
        {reading.photo ? t.purchasePhotographAgain : photographLabel}
      </Button>
      <Portal>
        <Dialog visible={reading.nothingRead !== null} onDismiss={reading.closeDialog}>
          <Dialog.Content>
            <Text selectable testID="nothing-read-text">
              {reading.nothingRead ?? ''}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={reading.closeDialog}>{t.purchaseOk}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  preview: { height: 160, width: '100%', borderRadius: 12, marginTop: 8 },
  tip: { marginTop: 8, opacity: 0.8 },
  button: { marginTop: 12 },
});
