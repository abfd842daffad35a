import { describe, expect, it } from 'vitest';

import { mapStyle, routeFeatures } from './style';
import { tileSource, tileUrlPattern, tileUserAgent } from './tiles';

describe('the tile source', () => {
  it.each([
    [{}, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', '© OpenStreetMap', 'sk.tarvo.miravo'],
    [
      { url: ' ', attribution: '', applicationId: '' },
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      '© OpenStreetMap',
      'sk.tarvo.miravo',
    ],
    [
      { url: 'https://a.tile.openstreetmap.fr/hot/{z}/{x}/{y}.png' },
      'https://a.tile.openstreetmap.fr/hot/{z}/{x}/{y}.png',
      '© OpenStreetMap',
      'sk.tarvo.miravo',
    ],
    [
      { url: 'https://tiles.example.com/{z}/{x}/{y}.png' },
      'https://tiles.example.com/{z}/{x}/{y}.png',
      '© tiles.example.com',
      'sk.tarvo.miravo',
    ],
    [
      {
        url: 'http://127.0.0.1:9000/{z}/{x}/{y}.png',
        attribution: '© Test tiles',
        applicationId: 'sk.tarvo.miravo.dev',
      },
      'http://127.0.0.1:9000/{z}/{x}/{y}.png',
      '© Test tiles',
      'sk.tarvo.miravo.dev',
    ],
  ])('settings %j', (settings, url, attribution, id) => {
    expect(tileSource(settings)).toEqual({
      urlTemplate: url,
      tileSize: 256,
      minZoom: 0,
      maxZoom: 19,
      attribution,
      applicationId: id,
    });
  });

  it('names the app in the phone User-Agent', () => {
    expect(tileUserAgent('sk.tarvo.miravo', '1.0.0')).toBe('Miravo/1.0.0 (sk.tarvo.miravo)');
  });

  it('matches the tile server and nothing else', () => {
    const pattern = new RegExp(tileUrlPattern('https://tile.openstreetmap.org/{z}/{x}/{y}.png'));
    expect(pattern.test('https://tile.openstreetmap.org/3/4/2.png')).toBe(true);
    expect(pattern.test('https://tileXopenstreetmap.org/3/4/2.png')).toBe(false);
    expect(pattern.test('https://tile.openstreetmap.org.evil.com/3/4/2.png')).toBe(false);
  });
});

describe('the style both libraries draw', () => {
  it('puts the route lines over the tiles, with round caps and joins', () => {
    const style = mapStyle(tileSource(), [
      {
        id: 'a',
        points: [
          { lat: 48, lng: 17 },
          { lat: 48.1, lng: 17.1 },
        ],
        color: '#1d5fd1',
        opacity: 0.85,
        width: 5,
      },
    ]);
    expect(style.layers.map((l) => l.id)).toEqual(['background', 'tiles', 'route-lines']);
    expect(style.sources.tiles).toMatchObject({ type: 'raster', tileSize: 256, maxzoom: 19 });
    expect(style.layers[2]).toMatchObject({
      layout: { 'line-cap': 'round', 'line-join': 'round' },
    });
  });

  it('leaves out positions that cannot be drawn, and lines left with fewer than two', () => {
    const features = routeFeatures([
      {
        id: 'a',
        points: [
          { lat: 48, lng: 17 },
          { lat: 95, lng: 17 },
          { lat: 48.1, lng: Number.NaN },
          { lat: 48.2, lng: 17.2 },
        ],
        color: '#000000',
        opacity: 1,
        width: 5,
      },
      {
        id: 'b',
        points: [
          { lat: 48, lng: 17 },
          { lat: -91, lng: 17 },
        ],
        color: '#000000',
        opacity: 1,
        width: 5,
      },
    ]).features;
    expect(features.map((f) => f.geometry.coordinates)).toEqual([
      [
        [17, 48],
        [17.2, 48.2],
      ],
    ]);
  });
});
