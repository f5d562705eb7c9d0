/*
 * Drives the signed-in map as a user would: each test follows one device, opens its more menu and
 * picks an entry, then inspects the page or the fake link launcher. The shared helper leads up to
 * the open menu, so a test starts from track mode with both entries visible. The navigation tests
 * are generated from a table and compare two records of the launcher: the links it was asked about
 * and the links it opened. The device keeps moving, so positions are matched by pattern and not by
 * exact value.
 */
import { expect, test, type Page } from './fixture';
import { signInToMap, startWithEmptyStore } from './sign_in';
import { tapDeviceMarker } from './device_marker';

/**
 * The more menu of a followed device in Chromium against the simulated server: the street-level
 * view of where the device is, and the hand-off to a navigation app through the phone's link
 * launcher (the test build's fake records what was opened).
 */

interface Hook {
  __homeMap: {
    map: { setView(center: [number, number], zoom: number, options?: { animate?: boolean }): void };
    controller: { deviceMarkers: Map<number, { point: { lat: number; lng: number } }> };
  };
  __platform: {
    setInstalledApps(prefixes: string[]): void;
    /**
     * `checked` holds the links whose availability was asked about, `opened` those really
     * launched. They differ when an app is missing: its own link is in the first, the store page
     * in the second.
     */
    fakes: { urlLauncher: { opened: string[]; checked: string[] } };
  };
}

/** A taxi driving through Beijing. */
const DEVICE = 2;

test.beforeEach(async ({ page }) => {
  await startWithEmptyStore(page);
});

/** Signs in, taps the device's marker to follow it, and opens the more menu of the trace toolbar. */
async function openMoreMenu(page: Page): Promise<void> {
  await signInToMap(page);
  await tapDeviceMarker(page, DEVICE);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  // The name proves that the tap hit device 2 and not a neighbouring marker, which would also have
  // led to track mode.
  await expect(page.getByTestId('trace-card-name')).toHaveText('Beijing Taxi 07');
  await page.getByTestId('trace-toolbar').getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem', { name: 'Navigation' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Street View' })).toBeVisible();
}

/**
 * Returns a snapshot of the launcher's list, so call it again to see links opened later.
 */
const opened = (page: Page) =>
  page.evaluate(() => [...(window as unknown as Hook).__platform.fakes.urlLauncher.opened]);

test('street view from the more menu shows pictures of the city; back returns to the map', async ({
  page,
}) => {
  await openMoreMenu(page);
  await page.getByRole('menuitem', { name: 'Street View' }).click();

  const view = page.locator('[data-route="/streetview"]');
  await expect(view.getByText('Street View')).toBeVisible();
  const images = view.getByTestId('street-view-image');
  await expect(images).toHaveCount(4, { timeout: 20_000 });
  // Read once without polling, which works because the four images are already in the page. The
  // pathname leaves out origin and query, so the pattern does not depend on where the server runs.
  const sources = await images.evaluateAll((all) =>
    all.map((i) => new URL((i as HTMLImageElement).src).pathname),
  );
  for (const source of sources)
    expect(source).toMatch(/^\/imagery\/streetside\/[^/]+\/beijing\/hs\d\d\.svg$/);
  // A correct address does not prove a picture arrived: `naturalWidth` stays 0 until an image has
  // loaded, and also when loading fails.
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);

  await view.getByRole('button', { name: 'Back' }).click();
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  await expect(page.getByTestId('trace-toolbar')).toBeVisible();
});

/** Coordinates near the followed Beijing device. */
const LAT = String.raw`(39\.\d+)`;
const LNG = String.raw`(116\.\d+)`;

/**
 * Shared by reference: the test titles compare against this very array, so a copy with equal
 * entries would be titled as if an app were installed.
 */
const WEB_ONLY = ['http:', 'https:'];

/** What each app is asked first, and what is opened: its own link, or its store page when missing. */
const choices: { app: string; installed: string[]; asked: RegExp; link: RegExp }[] = [
  {
    app: 'AMap',
    installed: WEB_ONLY,
    asked: new RegExp(`^androidamap://navi\\?sourceApplication=amap&lat=${LAT}&lon=${LNG}&dev=1&style=2$`),
    link: /^https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.autonavi\.minimap$/,
  },
  {
    app: 'Tencent',
    installed: WEB_ONLY,
    asked: new RegExp(
      `^qqmap://map/routeplan\\?type=drive&fromcoord=CurrentLocation&tocoord=${LAT},${LNG}&referer=$`,
    ),
    link: /^https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.tencent\.map$/,
  },
  {
    app: 'Baidu',
    installed: [...WEB_ONLY, 'baidumap:'],
    asked: new RegExp(`^baidumap://map/direction\\?destination=${LAT},${LNG}&coord_type=wgs84&mode=driving$`),
    link: new RegExp(`^baidumap://map/direction\\?destination=${LAT},${LNG}&coord_type=wgs84&mode=driving$`),
  },
  {
    app: 'Google',
    installed: WEB_ONLY,
    asked: new RegExp(`^https://maps\\.google\\.com/maps/\\?&q=${LAT},${LNG}$`),
    link: new RegExp(`^https://maps\\.google\\.com/maps/\\?&q=${LAT},${LNG}$`),
  },
];

for (const { app, installed, asked, link } of choices) {
  // Baidu's list is a new array ending in `baidumap:`, which gives "baidumap: installed"; the
  // other rows hold `WEB_ONLY` itself.
  const title = installed === WEB_ONLY ? 'no navigation app installed' : `${installed.at(-1)} installed`;
  test(`navigation from the more menu hands the device's position to ${app}, ${title}`, async ({ page }) => {
    await openMoreMenu(page);
    // Set before the sheet opens, so the choice below is made against this list.
    await page.evaluate(
      (prefixes) => (window as unknown as Hook).__platform.setInstalledApps(prefixes),
      installed,
    );
    await page.getByRole('menuitem', { name: 'Navigation' }).click();

    const sheet = page.getByRole('dialog', { name: 'Navigation' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveText(['AMap', 'Tencent', 'Baidu', 'Google', 'Cancel']);
    // Nothing may be launched by opening the sheet; the single link expected later then comes from
    // the button.
    expect(await opened(page)).toEqual([]);

    await sheet.getByRole('button', { name: app, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [url] = await opened(page);
    expect(url).toMatch(link);
    const checked = await page.evaluate(() => [
      ...(window as unknown as Hook).__platform.fakes.urlLauncher.checked,
    ]);
    // One question per choice: for AMap the `androidamap:` link is asked about and the store page
    // opened, while for Baidu, with its prefix installed, both records hold the same kind of link.
    expect(checked).toHaveLength(1);
    expect(checked[0]).toMatch(asked);
    // The map stays as it was.
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  });
}

test('cancel closes the navigation sheet without opening anything', async ({ page }) => {
  await openMoreMenu(page);
  await page.getByRole('menuitem', { name: 'Navigation' }).click();
  const sheet = page.getByRole('dialog', { name: 'Navigation' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // Waiting for the sheet to go means the list is read after the cancel has taken effect.
  await expect(sheet).toHaveCount(0);
  expect(await opened(page)).toEqual([]);
});
