import { expect, test, type Page } from './fixture';
import { PALETTES } from '../simulator/tile_map.ts';
import { signInToMap } from './sign_in';

/**
 * The proof at the pixel that markers, tiles and datum agree: a driving device's marker anchor lies on
 * a road drawn on the simulated server's tiles, on a GCJ-02 source (AMap) and a WGS-84 one (OSM),
 * in Beijing and after the device was moved to London.
 */

interface Point {
  lat: number;
  lng: number;
}

interface MapHook {
  __homeMap: {
    map: {
      setView(center: [number, number], zoom: number, options?: { animate?: boolean }): void;
      getZoom(): number;
      getCenter(): Point;
      getContainer(): HTMLElement;
      latLngToContainerPoint(p: Point): { x: number; y: number };
      _animatingZoom?: boolean;
    };
    controller: {
      mapType: string;
      saveMapType(): Promise<void>;
      deviceMarkers: Map<number, { point: Point; position: { latitude: number; longitude: number } }>;
    };
  };
}

/** Beijing Taxi 07, driving round Chang'an Avenue. */
const DEVICE = 2;
const ZOOM = 16;
/** How near the road the anchor must be, in CSS pixels. */
const NEAR = 6;
/** Between two corners of the London loop, on Euston Road. */
const LONDON = { latitude: 51.5295, longitude: -0.12875 };

const ROAD = { amap: PALETTES.amap.road, OSM: PALETTES.osm.road } as const;
type Source = keyof typeof ROAD;

async function useSource(page: Page, mapType: Source): Promise<void> {
  await page.evaluate(async (type) => {
    const c = (window as unknown as MapHook).__homeMap.controller;
    c.mapType = type;
    await c.saveMapType();
  }, mapType);
}

/** The device's drawn point and the position it came from, once it has a marker. */
async function marker(page: Page, id: number): Promise<{ point: Point; raw: Point }> {
  await page.waitForFunction(
    (i) => (window as unknown as MapHook).__homeMap.controller.deviceMarkers.has(i),
    id,
    { timeout: 20_000 },
  );
  return page.evaluate((i) => {
    const m = (window as unknown as MapHook).__homeMap.controller.deviceMarkers.get(i)!;
    return {
      point: { lat: m.point.lat, lng: m.point.lng },
      raw: { lat: m.position.latitude, lng: m.position.longitude },
    };
  }, id);
}

/**
 * Centres the map on a point at ZOOM, waits for its tiles and measures, around the point's pixel, how
 * far the nearest pixel's colour is from `colour` (0: the colour itself). Markers, traces and pop-ups
 * are hidden so only tiles are seen; a view that moved while it was read is measured again.
 */
async function colourDistanceAt(page: Page, point: Point, colour: string): Promise<number> {
  let distance = Infinity;
  await expect(async () => {
    await page.evaluate(
      ([lat, lng, z]) =>
        (window as unknown as MapHook).__homeMap.map.setView([lat, lng], z, { animate: false }),
      [point.lat, point.lng, ZOOM] as const,
    );
    await page.waitForFunction(
      () => {
        const { map } = (window as unknown as MapHook).__homeMap;
        const tiles = [
          ...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-container img.leaflet-tile'),
        ];
        return (
          map._animatingZoom !== true &&
          tiles.length > 0 &&
          tiles.every((t) => t.classList.contains('leaflet-tile-loaded') && t.complete)
        );
      },
      null,
      { timeout: 10_000 },
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const where = () =>
      page.evaluate((p) => {
        const { map } = (window as unknown as MapHook).__homeMap;
        const c = map.latLngToContainerPoint(p);
        const box = map.getContainer().getBoundingClientRect();
        const centre = map.getCenter();
        return { x: box.left + c.x, y: box.top + c.y, view: `${centre.lat},${centre.lng},${map.getZoom()}` };
      }, point);
    const at = await where();
    const clip = {
      x: Math.round(at.x) - 2 * NEAR,
      y: Math.round(at.y) - 2 * NEAR,
      width: 4 * NEAR,
      height: 4 * NEAR,
    };
    const shot = await page.screenshot({ clip });
    expect((await where()).view).toBe(at.view);
    distance = await page.evaluate(
      async ([png, hex, cx, cy, radius]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(0, 0, img.width, img.height).data;
        const scale = img.width / (4 * radius);
        const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
        let best = Infinity;
        for (let y = 0; y < img.height; y++)
          for (let x = 0; x < img.width; x++) {
            if (Math.hypot(x / scale - cx, y / scale - cy) > radius) continue;
            const o = (y * img.width + x) * 4;
            best = Math.min(best, Math.max(...want.map((v, k) => Math.abs(v - data[o + k]!))));
          }
        return best;
      },
      [shot.toString('base64'), colour, at.x - clip.x, at.y - clip.y, NEAR] as const,
    );
  }).toPass({ timeout: 30_000 });
  return distance;
}

/** Puts the device at a position by a live frame, as the server's next frame would, until it is drawn there. */
async function moveDevice(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  to: typeof LONDON,
) {
  const frame = JSON.stringify({
    positions: [{ deviceId: DEVICE, speed: 30, course: 80, time: Date.now(), ...to }],
  });
  const staged = await request.put('/__test/live/frames/demo-map/0', {
    headers: { 'content-type': 'text/plain' },
    data: frame,
  });
  expect(staged.ok()).toBe(true);
  // The server's own frames take the device back to Beijing: keep the drawn point of the first one seen.
  const seen: { point: Point | null } = { point: null };
  await expect
    .poll(async () => {
      await request.post('/__test/live/send', { data: { name: 'demo-map', index: 0 } });
      const m = await marker(page, DEVICE);
      if (m.raw.lat === to.latitude && m.raw.lng === to.longitude) seen.point ??= m.point;
      return seen.point;
    })
    .not.toBeNull();
  return seen.point!;
}

test('a driving device stands on its road in the tiles of both datums, in China and outside it', async ({
  page,
  request,
}) => {
  await signInToMap(page);
  await page.addStyleTag({
    content:
      '.leaflet-marker-pane, .leaflet-shadow-pane, .leaflet-overlay-pane, .leaflet-popup-pane, .leaflet-tooltip-pane { visibility: hidden !important; }',
  });

  for (const source of ['amap', 'OSM'] as const) {
    await useSource(page, source);
    const { point, raw } = await marker(page, DEVICE);
    expect(
      await colourDistanceAt(page, point, ROAD[source]),
      `${source}: the marker in Beijing`,
    ).toBeLessThanOrEqual(8);
    // AMap draws Beijing in GCJ-02: the unshifted position lies some hundred metres off the road.
    if (source === 'amap') expect(await colourDistanceAt(page, raw, ROAD[source])).toBeGreaterThan(40);
    else expect(point).toEqual(raw);
  }

  for (const source of ['amap', 'OSM'] as const) {
    await useSource(page, source);
    const point = await moveDevice(page, request, LONDON);
    expect(point).toEqual({ lat: LONDON.latitude, lng: LONDON.longitude });
    expect(
      await colourDistanceAt(page, point, ROAD[source]),
      `${source}: the marker in London`,
    ).toBeLessThanOrEqual(8);
  }
});
