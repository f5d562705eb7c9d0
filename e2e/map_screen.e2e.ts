import { expect, test, type Page } from './fixture';
import { signInToMap, startWithEmptyStore } from './sign_in';
import { drawnDevices, expectDrawn, tapDeviceMarker } from './device_marker';

/**
 * The live map screen in Chromium against the simulated server: markers and their movement,
 * clusters by zoom, following a device, the group picker, the fence switch and the way back.
 * A screenshot of each mode is kept under test-results/.
 */

interface MapHook {
  __homeMap: {
    map: {
      getZoom(): number;
      setZoom(zoom: number, options?: { animate?: boolean }): void;
      setView(center: [number, number], zoom: number, options?: { animate?: boolean }): void;
      getCenter(): { lat: number; lng: number };
    };
    markers: { domMarkerCount: number; markerCount: number; render(): void };
    controller: {
      homeMapeState: string;
      tracePoints: unknown[];
      selectedDeviceId: number | null;
      getShowDeviceMarker(): unknown[];
      deviceMarkers: Map<number, { point: { lat: number; lng: number } }>;
      firstLoad: boolean;
    };
  };
}

/** Puts the map at a zoom (and centre) at once, then waits for the markers to be drawn. */
async function view(page: Page, zoom: number, center?: [number, number]): Promise<void> {
  await page.evaluate(
    ([z, c]) => {
      const { map } = (window as unknown as MapHook).__homeMap;
      if (c) map.setView(c, z, { animate: false });
      else map.setZoom(z, { animate: false });
    },
    [zoom, center ?? null] as const,
  );
  await expect
    .poll(() => page.evaluate(() => (window as unknown as MapHook).__homeMap.map.getZoom()))
    .toBeCloseTo(zoom, 5);
  // Drawing waits for the next frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Centres the map on a device's marker, once the device has one. */
async function centreOn(page: Page, deviceId: number, zoom: number): Promise<void> {
  await page.waitForFunction(
    (id) => (window as unknown as MapHook).__homeMap.controller.deviceMarkers.has(id),
    deviceId,
    { timeout: 20_000 },
  );
  const { lat, lng } = await page.evaluate(
    (id) => (window as unknown as MapHook).__homeMap.controller.deviceMarkers.get(id)!.point,
    deviceId,
  );
  await view(page, zoom, [lat, lng]);
}

/** Waits until the map stands still and its tiles in view have loaded, for a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = (window as unknown as { __homeMap: { map: { _animatingZoom?: boolean } } }).__homeMap.map;
      const pending = [
        ...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-container img.leaflet-tile'),
      ].filter((img) => !img.classList.contains('leaflet-tile-loaded'));
      return map._animatingZoom !== true && pending.length === 0;
    },
    null,
    { timeout: 10_000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function snap(page: Page, path: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path });
}

/** Marker elements: those with a pop-up and the followed device's (the others are drawn on a canvas). */
const markers = (page: Page) => page.locator('.home-marker');
const clusters = (page: Page) => page.locator('.home-cluster');

test.beforeEach(async ({ page }) => {
  await startWithEmptyStore(page);
});

interface PlatformHook {
  __platform: {
    setLocation(latitude: number, longitude: number): void;
    setLocationPermission(state: string, answer?: string): void;
  };
}

const BEIJING: [number, number] = [39.93, 116.38];
const SHANGHAI: [number, number] = [31.23, 121.5];

function mode(page: Page) {
  return page.getByTestId('home-page');
}

function deviceMarker(page: Page, id: number) {
  return page.locator(`.home-marker[data-device-id="${id}"]`);
}

/** Where each drawn device marker stands, by device id. */
async function markerPlaces(page: Page): Promise<Record<string, string>> {
  const places: Record<string, string> = {};
  for (const d of await drawnDevices(page)) places[String(d.deviceId)] = `${d.x},${d.y}`;
  return places;
}

test('devices appear and move; clusters only in the widest views', async ({ page }, testInfo) => {
  await signInToMap(page);
  await expect(mode(page)).toHaveAttribute('data-mode', 'monitor');
  await expect(page.getByTestId('tab-toolbar')).toBeVisible();

  // Close in: every device has its own marker, and only those in view are in the page.
  await view(page, 11, BEIJING);
  await expectDrawn(page, 2);
  await expect(clusters(page)).toHaveCount(0);
  // Plain markers are drawn on one canvas: no element each.
  await expect(markers(page)).toHaveCount(0);
  await snap(page, testInfo.outputPath('monitor-city.png'));
  const inPage = (await drawnDevices(page)).length;
  const shown = await page.evaluate(
    () => (window as unknown as MapHook).__homeMap.controller.getShowDeviceMarker().length,
  );
  expect(inPage).toBeGreaterThan(0);
  expect(inPage).toBeLessThan(shown);

  // Moving devices move on the map.
  const before = await markerPlaces(page);
  await expect
    .poll(
      async () => {
        const now = await markerPlaces(page);
        return Object.keys(now).filter((id) => id in before && now[id] !== before[id]).length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);

  // Names as text: the hostile name shows as it is and adds nothing to the page.
  await page.getByRole('button', { name: 'Device names' }).click();
  await expect(page.getByRole('button', { name: 'Device names' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.home-popup-text', { hasText: '<img src=x onerror=alert(1)>' })).toBeVisible();
  await expect(page.locator('.home-popup-text', { hasText: 'Beijing Taxi 07' })).toBeVisible();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await snap(page, testInfo.outputPath('monitor.png'));
  await page.getByRole('button', { name: 'Device names' }).click();
  await expect(page.locator('.home-popup')).toHaveCount(0);

  // Zoom 3 and below: the Beijing devices merge into one cluster; from 3.1 on none.
  await view(page, 3, BEIJING);
  await expect(clusters(page).first()).toBeVisible();
  await expectDrawn(page, 2, false);
  await snap(page, testInfo.outputPath('monitor-clusters.png'));
  await view(page, 2.6, BEIJING);
  await expect(clusters(page).first()).toBeVisible();
  await view(page, 3.1, BEIJING);
  await expect(clusters(page)).toHaveCount(0);
  await expectDrawn(page, 2);

  // A tap on a cluster zooms in until its devices part.
  await view(page, 3, BEIJING);
  await clusters(page).first().locator('.home-cluster-icon').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as MapHook).__homeMap.map.getZoom()), {
      timeout: 5_000,
    })
    .toBeGreaterThan(3);
  await expect(clusters(page)).toHaveCount(0);

  // An icon name without an image falls back to the car of the same state.
  await centreOn(page, 28, 14);
  await expect
    .poll(async () => (await drawnDevices(page)).find((d) => d.deviceId === 28)?.iconPath)
    .toMatch(/^assets\/images\/car_(online|moving|offline)\.png$/);
});

test('a tap follows a device with its trace and card; back returns to monitor mode', async ({
  page,
}, testInfo) => {
  await signInToMap(page);
  await tapDeviceMarker(page, 2);
  await expect(mode(page)).toHaveAttribute('data-mode', 'track');
  await expect(page.getByTestId('tab-toolbar')).toHaveCount(0);
  await expect(page.getByTestId('trace-toolbar')).toBeVisible();
  await expect(page.getByTestId('trace-card-name')).toHaveText('Beijing Taxi 07');
  await expect(page.getByTestId('trace-card-status')).toHaveText(/^(Drive : \d+km\/h|Static\(.+\))$/);
  await expect(page.getByTestId('trace-card-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Only the followed device stays on the map, and its trace is drawn from three points on.
  await expect(markers(page)).toHaveCount(1);
  await expect(page.locator('path.home-trace')).toHaveCount(1, { timeout: 20_000 });
  await centreOn(page, 2, 17);
  await snap(page, testInfo.outputPath('track.png'));

  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(mode(page)).toHaveAttribute('data-mode', 'monitor');
  await expect(page.getByTestId('trace-card')).toHaveCount(0);
  await expect(page.getByTestId('tab-toolbar')).toBeVisible();
  await expect(page.locator('path.home-trace')).toHaveCount(0);
  await view(page, 11, BEIJING);
  await expect.poll(async () => (await drawnDevices(page)).length).toBeGreaterThan(1);

  // A tap in track mode goes back to monitor mode too.
  await tapDeviceMarker(page, 2);
  await expect(mode(page)).toHaveAttribute('data-mode', 'track');
  await deviceMarker(page, 2).locator('.home-marker-icon').click();
  await expect(mode(page)).toHaveAttribute('data-mode', 'monitor');
});

test('the my-location button shows the phone on the map in every mode', async ({ page }) => {
  await signInToMap(page);
  // After the first fit to all devices, which would move the map again.
  await page.waitForFunction(() => !(window as unknown as MapHook).__homeMap.controller.firstLoad, null, {
    timeout: 20_000,
  });
  await page.evaluate(() => {
    const platform = (window as unknown as PlatformHook).__platform;
    platform.setLocationPermission('granted');
    platform.setLocation(51.5, -0.12);
  });
  await page.getByRole('button', { name: 'Current position' }).click();
  await expect(page.locator('.home-own-position')).toBeVisible({ timeout: 10_000 });
  // Outside China the point is the phone's own, and the map stands on it (to a pixel at zoom 2.6).
  const center = () => page.evaluate(() => (window as unknown as MapHook).__homeMap.map.getCenter());
  await expect.poll(async () => (await center()).lat).toBeCloseTo(51.5, 0);
  await expect.poll(async () => (await center()).lng).toBeCloseTo(-0.12, 0);

  await tapDeviceMarker(page, 16);
  await expect(mode(page)).toHaveAttribute('data-mode', 'track');
  // An alarm of any device brings the camera back to the followed one; the view is then set again.
  await expect(async () => {
    await view(page, 12, [51.5, -0.12]);
    await expect(page.locator('.home-own-position')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
});

test('the group picker hides the devices of an unchecked group', async ({ page }, testInfo) => {
  await signInToMap(page);
  await view(page, 11, BEIJING);
  await expectDrawn(page, 2);
  await expectDrawn(page, 3);

  await page.getByRole('button', { name: 'My Groups' }).click();
  const picker = page.getByTestId('group-picker');
  await expect(picker).toBeVisible();
  const taxis = picker.getByRole('checkbox', { name: /^Taxis\(\d+\)$/ });
  await expect(taxis).toHaveAttribute('aria-checked', 'true');
  await snap(page, testInfo.outputPath('monitor-groups.png'));
  await taxis.click();
  await expect(taxis).toHaveAttribute('aria-checked', 'false');
  await expectDrawn(page, 2, false);
  // The default group's devices stay.
  await expectDrawn(page, 3);
  await taxis.click();
  await expect(taxis).toHaveAttribute('aria-checked', 'true');
  await expectDrawn(page, 2);
});

test('the fence switch draws circles, polygons and lines, and takes them away', async ({
  page,
}, testInfo) => {
  await signInToMap(page);
  await view(page, 13, SHANGHAI);
  const fences = page.getByRole('button', { name: 'Geo-fence' });
  await fences.click();
  await expect(fences).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('path.home-fence-circle').first()).toBeAttached();
  await expect(page.locator('path.home-fence-polygon').first()).toBeAttached();
  await expect(page.locator('path.home-fence-line').first()).toBeAttached();
  await expect(page.locator('path.home-fence-polygon').first()).toBeVisible();
  await snap(page, testInfo.outputPath('monitor-fences.png'));
  await fences.click();
  await expect(fences).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('path.home-fence')).toHaveCount(0);
});

test('a replay of today shows playback mode; return goes back to track mode', async ({ page }, testInfo) => {
  await signInToMap(page);
  await tapDeviceMarker(page, 2);
  await expect(mode(page)).toHaveAttribute('data-mode', 'track');
  await page.getByRole('button', { name: 'Playback', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Today' }).click();
  await expect(mode(page)).toHaveAttribute('data-mode', 'playback', { timeout: 20_000 });
  await expect(page.getByTestId('trace-card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden({ timeout: 20_000 });
  await snap(page, testInfo.outputPath('playback.png'));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(mode(page)).toHaveAttribute('data-mode', 'track');
  await expect(page.getByRole('button', { name: 'Exit' })).toBeVisible();
});
