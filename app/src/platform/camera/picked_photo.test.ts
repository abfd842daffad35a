import { describe, expect, it } from 'vitest';

import {
  checkPhotoOptions,
  compressionOf,
  plainPath,
  scaledWidth,
  takenPhoto,
  type PickerAnswer,
} from './picked_photo';

const photo = { uri: 'file:///data/cache/ImagePicker/a1.jpg', width: 4000, type: 'image' };

describe('the photo taken', () => {
  it.each<[string, PickerAnswer, typeof photo | null]>([
    ['cancelled', { canceled: true, assets: null }, null],
    ['cancelled with stale assets', { canceled: true, assets: [photo] }, null],
    ['one photo', { canceled: false, assets: [photo] }, photo],
    ['no assets', { canceled: false, assets: [] }, null],
    ['assets missing', { canceled: false, assets: null }, null],
    [
      'a video before the photo',
      { canceled: false, assets: [{ uri: 'file:///v.mp4', width: 1920, type: 'video' }, photo] },
      photo,
    ],
    ['an empty uri', { canceled: false, assets: [{ uri: '', width: 10, type: 'image' }] }, null],
  ])('%s', (_name, answer, expected) => {
    expect(takenPhoto(answer)).toEqual(expected);
  });

  it('takes a photo whose type the platform could not tell', () => {
    const untyped = { uri: 'file:///p.jpg', width: 0, type: null };
    expect(takenPhoto({ canceled: false, assets: [untyped] })).toBe(untyped);
  });
});

describe('scaling down', () => {
  it.each([
    [4000, 1800, 1800],
    [1801, 1800, 1800],
    [1800, 1800, null],
    [1200, 1800, null],
    [0, 1800, null],
  ])('width %d with limit %d scales to %s', (width, limit, expected) => {
    expect(scaledWidth(width, limit)).toBe(expected);
  });
});

describe('photo options', () => {
  it.each([
    [{ rearCamera: true, maxWidth: 1800, quality: 80 }, 0.8],
    [{ rearCamera: false, maxWidth: 1, quality: 0 }, 0],
    [{ rearCamera: true, maxWidth: 640, quality: 100 }, 1],
  ])('accepts %o, compression %d', (options, compression) => {
    expect(() => checkPhotoOptions(options)).not.toThrow();
    expect(compressionOf(options.quality)).toBe(compression);
  });

  it.each([
    [{ rearCamera: true, maxWidth: 0, quality: 80 }, 'width limit 0'],
    [{ rearCamera: true, maxWidth: 1800.5, quality: 80 }, 'width limit 1800.5'],
    [{ rearCamera: true, maxWidth: 1800, quality: 101 }, 'quality 101'],
    [{ rearCamera: true, maxWidth: 1800, quality: -1 }, 'quality -1'],
    [{ rearCamera: true, maxWidth: 1800, quality: Number.NaN }, 'quality NaN'],
  ])('refuses %o', (options, message) => {
    expect(() => checkPhotoOptions(options)).toThrow(message);
  });
});

describe('file paths', () => {
  it.each([
    ['file:///data/user/0/sk.tarvo.miravo/cache/a.jpg', '/data/user/0/sk.tarvo.miravo/cache/a.jpg'],
    ['file:///var/mobile/Caches/My%20Photos/a.jpg', '/var/mobile/Caches/My Photos/a.jpg'],
    ['file:///cache/100%25.jpg', '/cache/100%.jpg'],
    ['file:///cache/bad%E0.jpg', '/cache/bad%E0.jpg'],
    ['/data/cache/a.jpg', '/data/cache/a.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('%s is %s', (uri, path) => {
    expect(plainPath(uri)).toBe(path);
  });
});
