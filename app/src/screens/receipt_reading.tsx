// What the refuel and expense forms share around the receipt photo: taking and reading it, the
// company lookup, the diagnostic event, the dialog when nothing could be read, the preview, and
// what a reading puts into the form.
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
import {
  NO_VENDOR,
  nothingReadText,
  type ReadFill,
  type ReadingFill,
  type ReadVendor,
} from '../receipt_form';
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
  /** The driver takes the photo off: also what was read from it and the form does not show. */
  removePhoto(): void;
  /** The text of the nothing-read dialog while it is open. */
  readonly nothingRead: string | null;
  closeDialog(): void;
}

export function useReceiptReading(
  diagMessage: (data: ReceiptData | null, info: string) => string,
  fill: (data: ReceiptData, company: CompanyRecord | null) => void,
  forgetHidden: () => void,
): ReceiptReading {
  const services = useUiServices();
  const api = useAppSelector((s) => s.api);
  const t = useTexts();
  const [photo, setPhoto] = useState<PictureFile | null>(null);
  const [nothingRead, setNothingRead] = useState<string | null>(null);
  // Counts the photos attached and removed: a reading fills the form only while its photo is
  // still the one attached, whichever reading ends first.
  const photoChanges = useRef(0);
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
    const mine = ++photoChanges.current;
    const attached = () => shown.current && photoChanges.current === mine;
    const data = await readReceipt(file, services, state.now(), recognizer);
    if (!shown.current) return;
    state.diag('ocr', diagMessage(data, lastReadInfo));
    if (!attached()) return;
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
    if (attached()) fill(data, company);
  }, [services, api, t, diagMessage, fill]);

  const clearPhoto = useCallback(() => {
    photoChanges.current++;
    setPhoto(null);
  }, []);
  return {
    photo,
    pickPhoto,
    clearPhoto,
    removePhoto: () => {
      clearPhoto();
      forgetHidden();
    },
    nothingRead,
    closeDialog: useCallback(() => setNothingRead(null), []),
  };
}

export interface ReceiptFill<F extends string> {
  readonly reading: ReceiptReading;
  /** The values readings put into the fields, for the hints of the screen as built. */
  readonly autoFilled: Partial<Record<F, string>>;
  readonly purchaseTime: Date | null;
  setPurchaseTime(time: Date | null): void;
  /** What a save sends of the receipt: the photo, the purchase time and the vendor read. */
  readonly sent: { readonly photo: string | null; readonly ts: Date | null } & ReadVendor;
  /** Forgets the photo and all that was read, after a save. */
  clear(): void;
}

/**
 * Reads receipts into a purchase form: a value read goes into a text field unless the user typed
 * something else there; the purchase time and the vendor read are kept for the save.
 */
export function useReceiptFill<F extends string, R extends ReadingFill<F>>({
  fields,
  texts,
  setText,
  readingFill,
  diagMessage,
  onRead,
}: {
  /** The text fields a reading may fill. */
  fields: readonly F[];
  /** The form's values now. */
  texts: () => Readonly<Record<F, string>>;
  setText: (field: F, value: string) => void;
  readingFill: (fill: ReadFill<F>, data: ReceiptData, company: CompanyRecord | null) => R;
  diagMessage: (data: ReceiptData | null, info: string) => string;
  /** After the form took a reading. */
  onRead: (read: R) => void;
}): ReceiptFill<F> {
  // `latest` for the reading right after another, before the screen is built again.
  const latest = useRef<Partial<Record<F, string>>>({});
  const [autoFilled, setAutoFilledShown] = useState<Partial<Record<F, string>>>({});
  const [purchaseTime, setPurchaseTime] = useState<Date | null>(null);
  const [vendor, setVendor] = useState<ReadVendor>(NO_VENDOR);
  const setAutoFilled = (next: Partial<Record<F, string>>) => {
    latest.current = next;
    setAutoFilledShown(next);
  };

  const fill = (data: ReceiptData, company: CompanyRecord | null) => {
    const now = texts();
    const read = readingFill({ texts: now, autoFilled: latest.current }, data, company);
    for (const field of fields) {
      if (read.fill.texts[field] !== now[field]) setText(field, read.fill.texts[field]);
    }
    setAutoFilled(read.fill.autoFilled);
    if (read.purchaseTime) setPurchaseTime(read.purchaseTime);
    setVendor(read.vendor);
    onRead(read);
  };
  // The vendor read goes with the photo; the fields and the time stay, as the driver sees them.
  const reading = useReceiptReading(diagMessage, fill, () => setVendor(NO_VENDOR));

  return {
    reading,
    autoFilled,
    purchaseTime,
    setPurchaseTime,
    sent: { photo: reading.photo?.path ?? null, ts: purchaseTime, ...vendor },
    clear: () => {
      setAutoFilled({});
      reading.clearPhoto();
      setPurchaseTime(null);
      setVendor(NO_VENDOR);
    },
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
      {reading.photo && (
        <Button
          mode="text"
          icon="delete-outline"
          onPress={reading.removePhoto}
          style={styles.remove}
          testID="receipt-remove-button"
        >
          {t.purchaseRemovePhoto}
        </Button>
      )}
      <Portal>
        <Dialog
          visible={reading.nothingRead !== null}
          onDismiss={reading.closeDialog}
          overlayAccessibilityLabel={t.closeDialog}
        >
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
  remove: { marginTop: 4, alignSelf: 'flex-start' },
});
