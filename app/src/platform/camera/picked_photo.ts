import type { PhotoOptions } from './types';

/** The part of an image-picker asset the camera adapter reads. */
export interface PickedAsset {
  readonly uri: string;
  /** 0 when the platform did not say. */
  readonly width: number;
  readonly type?: string | null;
}

/** The image picker's answer: cancelled, or the assets taken. */
export interface PickerAnswer {
  readonly canceled: boolean;
  readonly assets: readonly PickedAsset[] | null;
}

export function checkPhotoOptions(options: PhotoOptions): void {
  if (!Number.isInteger(options.maxWidth) || options.maxWidth <= 0) {
    throw new RangeError(`photo width limit ${options.maxWidth} is not a positive whole number`);
  }
  if (!Number.isFinite(options.quality) || options.quality < 0 || options.quality > 100) {
    throw new RangeError(`JPEG quality ${options.quality} is not between 0 and 100`);
  }
}

/** JPEG quality 0 to 100 as the 0-to-1 compression factor the image libraries take. */
export function compressionOf(quality: number): number {
  return quality / 100;
}

/** The photo the user took; null when they left the camera without one. */
export function takenPhoto(answer: PickerAnswer): PickedAsset | null {
  if (answer.canceled) return null;
  return answer.assets?.find((asset) => asset.type !== 'video' && asset.uri !== '') ?? null;
}

/** The width to scale a photo down to, or null when it is narrow enough (never scaled up). */
export function scaledWidth(width: number, maxWidth: number): number | null {
  return width > maxWidth ? maxWidth : null;
}

/** A file:// URI as the plain path the rest of the app expects; other URIs stay as they are. */
export function plainPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
