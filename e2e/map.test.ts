// The trip map and the route preview in the browser: real drawing by maplibre-gl, the tile
// stand-in, dragging along a route, the timeline, a day of two trips, and broken input.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import pngjs from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';

import { coordinateToScreen, screenToCoordinate } from '../app/src/platform/map/mercator';
import { startStack, type Stack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack | null = null;
let pageErrors: string[] = [];
afterEach(async () => {
  await stack?.close();
  stack = null;
});

async function openPage(name: string): Promise<Page> {
  stack ??= await startStack();
  const page = stack.page;
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(new URL(`/?page=${name}`, page.url()).href);
  await page.getByTestId('dev-page').waitFor({ timeout: 60_000 });
  return page;
}

type Rgb = [number, number, number];

/** Screen positions (page pixels) inside `el` whose colour passes `test`, top to bottom. */
async function pixelsOf(
  el: Locator,
  test: (c: Rgb) => boolean,
  fromTop = 0,
): Promise<{ x: number; y: number }[]> {
  const box = (await el.boundingBox())!;
  const png = pngjs.PNG.sync.read(await el.screenshot());
  const found: { x: number; y: number }[] = [];
  for (let y = fromTop; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      if (test([png.data[i], png.data[i + 1], png.data[i + 2]])) {
        found.push({
          x: box.x + (x * box.width) / png.width,
          y: box.y + (y * box.height) / png.height,
        });
      }
    }
  }
  return found;
}

/** Trip 1's blue (#1d5fd1 at 85 %) and trip 2's red (#d1481d at 85 %) over the grey tiles. */
const tripBlue = ([r, g, b]: Rgb) => b > 170 && r < 110 && g < 150;
const tripRed = ([r, g, b]: Rgb) => r > 170 && g < 125 && b < 95;

async function waitForTiles(s: Stack): Promise<void> {
  await waitUntil(
    'tile requests',
    async () => s.tiles.requests.some((r) => r.method === 'GET'),
    60_000,
  );
  await new Promise((ok) => setTimeout(ok, 800));
}

async function accessibilityViolations(page: Page): Promise<string[]> {
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (el: Element, options: unknown) => Promise<{ violations: { id: string }[] }> };
      }
    ).axe;
    // The WCAG rules; the best-practice ones (landmarks) do not fit a single-screen app page.
    const result = await axe.run(document.body, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    });
    return result.violations.map((v) => v.id);
  });
}

const cardText = (page: Page) => page.getByTestId('map-info-card').innerText();

describe('the map in the browser', () => {
  it('the preview draws the route from the tile stand-in, which sees the app id; a tap opens the map', async () => {
    const page = await openPage('route-preview');
    const preview = page.getByTestId('route-view-map');
    await preview.waitFor();
    await waitForTiles(stack!);
    const tileGets = stack!.tiles.requests.filter((r) => r.method === 'GET');
    expect(tileGets.length).toBeGreaterThan(0);
    expect(tileGets.every((r) => r.headers['x-application-id'] === 'sk.tarvo.miravo')).toBe(true);
    expect(await page.getByText('© Miravo tile stand-in').first().isVisible()).toBe(true);
    const line = await pixelsOf(preview, ([r, , b]) => b > 120 && b - r > 50);
    expect(line.length).toBeGreaterThan(300);
    expect(await page.getByTestId('map-marker-start').count()).toBe(1);
    expect(await page.getByTestId('map-marker-end').count()).toBe(1);
    expect(await page.getByText('Route not available', { exact: true }).isVisible()).toBe(true);
    await stack!.snapshot('map-01-route-preview');
    expect(await accessibilityViolations(page)).toEqual([]);

    // A tap (not a double tap) opens the trip's map.
    const box = (await preview.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('trip-map').waitFor({ timeout: 30_000 });
    expect(page.url()).toContain('page=trip-map');
    expect(pageErrors).toEqual([]);
  });

  it('dragging along a trip reads its time and speed; a stop in the timeline moves the map to it', async () => {
    const page = await openPage('trip-map');
    const map = page.getByTestId('trip-map');
    await map.waitFor();
    await waitForTiles(stack!);
    expect(await cardText(page)).toBe(
      'Drag your finger along the route to see the time and speed. Orange P marks are stops.',
    );
    const onRoute = await pixelsOf(map, tripBlue, 120);
    expect(onRoute.length).toBeGreaterThan(300);
    await stack!.snapshot('map-02-trip-map');

    const from = onRoute[Math.floor(onRoute.length / 3)];
    const to = onRoute[Math.floor((onRoute.length * 2) / 3)];
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const first = await cardText(page);
    expect(first).toMatch(/^09:\d\d:\d\d · (\d+|–) km\/h$/);
    for (let k = 1; k <= 10; k++) {
      await page.mouse.move(
        from.x + ((to.x - from.x) * k) / 10,
        from.y + ((to.y - from.y) * k) / 10,
      );
    }
    const second = await cardText(page);
    expect(second).toMatch(/^09:\d\d:\d\d · (\d+|–) km\/h$/);
    expect(second).not.toBe(first);
    await page.mouse.up();
    expect(await page.getByTestId('map-marker-selected-fix').count()).toBe(1);
    await stack!.snapshot('map-03-dragged');

    // One finger never moves the map: the route is drawn where it was.
    const still = await pixelsOf(map, tripBlue, 120);
    expect(Math.abs(still.length - onRoute.length)).toBeLessThan(onRoute.length * 0.2);

    // Two fingers (touch input) move and zoom the map; while both are down nothing is picked.
    const zoomBefore = await page.evaluate(() => window.__miravoMapController!.camera().zoom);
    const box = (await map.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: string, spread: number, shift: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread + shift, y: cy + shift, id: 1 },
                { x: cx + spread + shift, y: cy + shift, id: 2 },
              ],
      });
    await touch('touchStart', 40, 0);
    const picked = await cardText(page);
    for (let k = 1; k <= 8; k++) await touch('touchMove', 40 + k * 5, k * 4);
    await touch('touchEnd', 0, 0);
    const zoomAfter = await page.evaluate(() => window.__miravoMapController!.camera().zoom);
    expect(zoomAfter - zoomBefore).toBeGreaterThan(0.5);
    expect(await cardText(page)).toBe(picked);

    const controller = await page.evaluate(() => {
      const c = window.__miravoMapController!;
      const probes = [
        { x: 10, y: 10 },
        { x: 200, y: 300 },
        { x: 390, y: 550 },
      ];
      return {
        camera: c.camera(),
        size: c.size(),
        probes: probes.map((p) => ({ p, at: c.toCoordinate(p) })),
      };
    });
    // maplibre-gl and the phone's own Web Mercator agree on every conversion.
    for (const { p, at } of controller.probes) {
      const ours = screenToCoordinate(controller.camera, controller.size, p);
      expect(Math.abs(ours.lat - at.lat)).toBeLessThan(1e-9);
      expect(Math.abs(ours.lng - at.lng)).toBeLessThan(1e-9);
      const back = coordinateToScreen(controller.camera, controller.size, at);
      expect(Math.hypot(back.x - p.x, back.y - p.y)).toBeLessThan(1e-6);
    }

    await page.getByTestId('timeline-stop').click();
    await waitUntil('the stop in the card', async () =>
      (await cardText(page)).startsWith('Stop 09:13–09:20 (7 min)'),
    );
    await waitUntil('the camera at the stop', async () =>
      page.evaluate(() => Math.abs(window.__miravoMapController!.camera().zoom - 16) < 1e-6),
    );
    await new Promise((ok) => setTimeout(ok, 800));
    await stack!.snapshot('map-04-stop');
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('a day of two trips names the later one as trip 2 and lists the stop between them', async () => {
    const page = await openPage('day-map');
    const map = page.getByTestId('trip-map');
    await map.waitFor();
    await waitForTiles(stack!);
    expect(await page.getByText('Monday 12/5').count()).toBeGreaterThan(0);
    // The first frame keeps both routes and every stop below the card drawn over the map.
    const card = (await page.getByTestId('map-info').boundingBox())!;
    const below = card.y + card.height;
    const routeTop = Math.min(
      ...[...(await pixelsOf(map, tripBlue)), ...(await pixelsOf(map, tripRed))].map((p) => p.y),
    );
    expect(routeTop).toBeGreaterThan(below);
    for (const k of [0, 1]) {
      const stop = (await page.getByTestId(`map-marker-stop-${k}`).boundingBox())!;
      expect(stop.y).toBeGreaterThan(below);
    }
    const second = await pixelsOf(map, tripRed, 120);
    expect(second.length).toBeGreaterThan(200);
    // The red route's pixel farthest from the blue one: where the trips share a road either
    // may be picked.
    const first = await pixelsOf(map, tripBlue);
    const away = (q: { x: number; y: number }) =>
      Math.min(...first.map((b) => Math.hypot(b.x - q.x, b.y - q.y)));
    const p = second.reduce((best, q) => (away(q) > away(best) ? q : best));
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.up();
    expect(await cardText(page)).toMatch(/^\d\d:\d\d:\d\d · (\d+|–) km\/h · trip 2$/);
    const rows = await page
      .locator('[data-testid^="timeline-"]')
      .evaluateAll((els) =>
        els
          .map((e) => e.getAttribute('data-testid'))
          .filter((id) => /^timeline-(trip-\d+|stop)$/.test(id ?? '')),
      );
    // The stop between the trips sits between them; the second trip has its own stop at Polus.
    expect(rows).toEqual(['timeline-trip-0', 'timeline-stop', 'timeline-trip-1', 'timeline-stop']);
    expect(await page.getByTestId('timeline-stop').first().innerText()).toMatch(
      /Stop 09:09–09:34 \(25 min\)\s+Polus City Center, Vajnorská 100$/,
    );
    await stack!.snapshot('map-05-day-two-trips');

    // A tap on a P selects its stop, never the route point under it, also where the picked
    // point's marker is drawn over the P. The mouse goes first: the page takes a mouse press
    // that soon after a touch for the touch's own.
    const stopTitles = await page
      .getByTestId('timeline-stop')
      .evaluateAll((els) =>
        els.map((e) => /Stop [^)]*\)/.exec((e as HTMLElement).innerText)?.[0] ?? ''),
      );
    expect(stopTitles).toEqual([expect.stringMatching(/^Stop /), expect.stringMatching(/^Stop /)]);
    const cdp = await page.context().newCDPSession(page);
    const tapTouch = async (x: number, y: number) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y, id: 1 }],
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    for (const tap of ['mouse', 'touch'] as const) {
      for (const [k, title] of stopTitles.entries()) {
        const box = (await page.getByTestId(`map-marker-stop-${k}`).boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.click(x + 20, y + 20);
        await page.getByTestId('map-marker-selected-fix').waitFor();
        if (tap === 'mouse') await page.mouse.click(x, y);
        else await tapTouch(x, y);
        await waitUntil(`the stop ${title} in the card by ${tap}`, async () =>
          (await cardText(page)).startsWith(title),
        );
        expect(await page.getByTestId('map-marker-selected-fix').count()).toBe(0);
      }
    }
    await stack!.snapshot('map-05b-stop-marker-tapped');
    expect(pageErrors).toEqual([]);
  });

  it('broken input draws what is valid and still picks; an empty day says there is no route', async () => {
    const page = await openPage('broken-map');
    const map = page.getByTestId('trip-map');
    await map.waitFor();
    await waitForTiles(stack!);
    const drawn = await pixelsOf(map, tripBlue, 120);
    expect(drawn.length).toBeGreaterThan(100);
    const p = drawn[Math.floor(drawn.length / 2)];
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.up();
    expect(await cardText(page)).toMatch(/^09:\d\d:\d\d · (\d+|–) km\/h · trip 1$/);
    await stack!.snapshot('map-06-broken-input');
    expect(pageErrors).toEqual([]);

    await page.goto(new URL('/?page=empty-map', page.url()).href);
    await page.getByText('Route not available.', { exact: true }).waitFor({ timeout: 30_000 });
    await stack!.snapshot('map-07-empty-day');
    expect(pageErrors).toEqual([]);
  });
});
