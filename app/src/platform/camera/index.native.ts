import { requireOptionalNativeModule } from 'expo';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import {
  checkPhotoOptions,
  compressionOf,
  plainPath,
  scaledWidth,
  takenPhoto,
  type PickedAsset,
} from './picked_photo';
import type { CameraPort, DocumentScannerPort, PhotoOptions, PictureFile } from './types';

// The shared type check resolves these libraries to their browser typings, which lack the phone's
// members; these are the members the phone's modules have.
interface PhoneFile {
  readonly exists: boolean;
  readonly size: number;
  delete(): void;
}
interface PhoneManipulator {
  manipulate(uri: string): ImageManipulatorContext;
}
const phoneFile = (uri: string): PhoneFile => new File(uri) as unknown as PhoneFile;
const manipulator = ImageManipulator as unknown as PhoneManipulator;

/**
 * The picker captures at full quality; the one lossy step is the save below, which also scales
 * the photo down to the width limit and makes it a JPEG whatever the camera produced.
 */
async function savedJpeg(asset: PickedAsset, options: PhotoOptions): Promise<string> {
  const context = manipulator.manipulate(asset.uri);
  try {
    const knownWidth = scaledWidth(asset.width, options.maxWidth);
    if (knownWidth !== null) context.resize({ width: knownWidth });
    let image = await context.renderAsync();
    // Some cameras report no width: measure the rendered picture instead.
    if (asset.width <= 0 && scaledWidth(image.width, options.maxWidth) !== null) {
      image.release();
      context.resize({ width: options.maxWidth });
      image = await context.renderAsync();
    }
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: compressionOf(options.quality),
      });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

function deleteQuietly(uri: string): void {
  try {
    const file = phoneFile(uri);
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache directory is harmless; the system clears it.
  }
}

export const camera = {
  takePhoto: async (options) => {
    checkPhotoOptions(options);
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission not granted');
    const answer = await launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: options.rearCamera ? CameraType.back : CameraType.front,
      quality: 1,
      allowsEditing: false,
      exif: false,
    });
    const asset = takenPhoto(answer);
    if (asset === null) return null;
    const uri = await savedJpeg(asset, options);
    if (uri !== asset.uri) deleteQuietly(asset.uri);
    const file = phoneFile(uri);
    if (!file.exists) throw new Error('the photo was not saved');
    return {
      path: plainPath(uri),
      mimeType: 'image/jpeg',
      sizeBytes: file.size,
      bytes: null,
    } satisfies PictureFile;
  },
} satisfies CameraPort;

/** The ML Kit document scanner (@infinitered/react-native-mlkit-document-scanner, Android only). */
interface NativeScanner {
  launchDocumentScannerAsync(options: {
    pageLimit: number;
    galleryImportAllowed: boolean;
    scannerMode: 'full' | 'base';
    resultFormats: 'jpeg';
  }): Promise<{ canceled: boolean; pages: readonly string[] | null }>;
}

// Looked up, not imported: the library's own entry fails at load where the module is missing (iOS).
const nativeScanner = requireOptionalNativeModule<NativeScanner>('RNMLKitDocumentScanner');

/**
 * The phone's document scanner where the build has it (Android); elsewhere opening rejects and
 * callers take a camera photo. The scanner holds nothing between scans: closing releases nothing.
 */
export const documentScanner = {
  open: async (options) => {
    const scanner = nativeScanner;
    if (!scanner) throw new Error('no document scanner on this phone');
    let closed = false;
    return {
      scan: async () => {
        if (closed) throw new Error('the scanner is closed');
        const result = await scanner.launchDocumentScannerAsync({
          pageLimit: options.pageLimit,
          galleryImportAllowed: options.allowGalleryImport,
          scannerMode: options.mode,
          resultFormats: 'jpeg',
        });
        if (result.canceled) throw new Error('scan cancelled by the user');
        return (result.pages ?? []).map((uri) => {
          const file = phoneFile(uri);
          return {
            path: plainPath(uri),
            mimeType: 'image/jpeg',
            sizeBytes: file.exists ? file.size : 0,
            bytes: null,
          } satisfies PictureFile;
        });
      },
      close: async () => {
        closed = true;
      },
    };
  },
} satisfies DocumentScannerPort;
