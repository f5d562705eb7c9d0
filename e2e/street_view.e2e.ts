/*
 * Builds a small bundle once with Vite, then answers the browser's requests for it from disk
 * through Playwright's routing. The entry script is kept as a string, offered to Vite as a virtual
 * module, and leaves a __streetView object on the window through which the tests open the view,
 * leave it and read its state. A test calls openApp before open, since openApp waits until that
 * object exists. Where imagery requests are watched, the watching starts before the view opens, so
 * that the first request is not missed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './fixture';
import { build, type Plugin } from 'vite';

/**
 * The street-level view in Chromium against the simulated server, opened by route name through the
 * app's navigator the way the map's more menu opens it. The screen is bundled on its own (test
 * build settings, so the imagery service is the simulated server) with the app's route host, and
 * served from the server's own origin.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The trailing slash is needed: openApp appends the file name directly, as in
 * "street-view-bundle/entry.js".
 */
const OUT_DIR = fileURLToPath(new URL('../test-results/street-view-bundle/', import.meta.url));
const BUNDLE = '/__street_view_bundle/';
const ENTRY_ID = 'virtual:street-view-entry';

/**
 * Source of the bundle's entry, with a plain paragraph as the map so that no sign-in or real map
 * is needed. The functions it puts on window.__streetView must be kept in step with Harness by
 * hand, because the compiler does not look inside this string. They are set before the first
 * render, so a visible map means they are ready.
 */
const ENTRY = `
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { appNavigator } from '/src/framework/navigator';
import { overlays } from '/src/framework/overlays';
import { RouteHost } from '/src/framework/route_host';
import { translations } from '/src/framework/translations';
import { en } from '/src/app/lang/tables/en';
import { openStreetView } from '/src/app/modules/street_view/open_street_view';
import { StreetViewBinding } from '/src/app/modules/street_view/street_view_binding';
import { StreetViewPage } from '/src/app/modules/street_view/street_view_page';
import { getPlatform } from '/src/platform/platform';
import { Get } from '/src/framework/container';
import { HomeController } from '/src/app/modules/home/controllers/home_controller';

setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
translations.setTables({ en });
translations.setLocale('en');
getPlatform();
const Map = () => createElement('p', { 'data-testid': 'map' }, 'map');
appNavigator.setRoutes(
  [
    { name: '/main', page: Map },
    { name: '/streetview', page: StreetViewPage, binding: new StreetViewBinding() },
  ],
  { name: '/notfound', page: () => null },
);
void appNavigator.offAllNamed('/main');
window.__streetView = {
  open: (position) => void openStreetView(position),
  back: () => appNavigator.back(),
  route: () => appNavigator.currentRoute,
  loading: () => overlays.loadingCount,
  // stands in for the shared map controller following one moving device
  follow: (deviceId, speed, latitude, longitude) =>
    Get.put(HomeController, {
      findDevice: (id) => (id === deviceId ? { speed } : null),
      selectedPosition: { deviceId, latitude, longitude },
    }),
};
createRoot(document.getElementById('root')).render(createElement(RouteHost));
`;

const virtualEntry: Plugin = {
  name: 'street-view-entry',
  // The leading \0 is Rollup's convention for virtual ids and keeps other plugins from treating
  // the id as a file. Returning null passes every other id on to the next resolver.
  resolveId: (id) => (id === ENTRY_ID ? `\0${ENTRY_ID}` : null),
  load: (id) => (id === `\0${ENTRY_ID}` ? ENTRY : null),
};

interface Harness {
  __streetView: {
    open(position: { deviceId: number; latitude: number | null; longitude: number | null }): void;
    back(): void;
    route(): string;
    loading(): number;
    follow(deviceId: number, speed: number, latitude: number, longitude: number): void;
  };
  /**
   * Optional, so on a page without it the status bar check reads undefined and fails as an
   * ordinary mismatch.
   */
  __platform?: { fakes: { statusBar: { style?: string } } };
}

test.beforeAll(async () => {
  // Inside a beforeAll hook this sets the time limit of the hook, here the build, and not that of
  // the tests.
  test.setTimeout(180_000);
  // Fixed file names without hashes, and no code splitting, give one entry.js and one entry.css,
  // the two names openApp knows how to serve.
  await build({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    mode: 'test',
    logLevel: 'warn',
    plugins: [virtualEntry],
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      rollupOptions: {
        input: ENTRY_ID,
        output: { entryFileNames: 'entry.js', assetFileNames: 'entry[extname]', codeSplitting: false },
      },
    },
  });
});

async function openApp(page: Page): Promise<void> {
  // Catches just the paths below /__street_view_bundle/; other requests, imagery included, go on
  // to the server.
  await page.route(`**${BUNDLE}**`, (route) => {
    // Leaves the part after the prefix: "/__street_view_bundle/entry.js" becomes "entry.js".
    const name = new URL(route.request().url()).pathname.slice(BUNDLE.length);
    if (name === 'index.html')
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="entry.css"></head><body><div id="root"></div><script type="module" src="entry.js"></script></body></html>`,
      });
    if (name === 'entry.js' || name === 'entry.css')
      return route.fulfill({
        contentType: name.endsWith('.js') ? 'text/javascript' : 'text/css',
        body: readFileSync(`${OUT_DIR}${name}`),
      });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${BUNDLE}index.html`);
  await expect(page.getByTestId('map')).toBeVisible();
}

/**
 * Resolves once the opening has been started, not when the view is up, because the entry discards
 * openStreetView's promise. Callers must wait for what they expect to see.
 */
function open(page: Page, latitude: number | null, longitude: number | null): Promise<void> {
  return page.evaluate(
    ([lat, lng]) =>
      (window as unknown as Harness).__streetView.open({ deviceId: 1, latitude: lat, longitude: lng }),
    [latitude, longitude] as const,
  );
}

/**
 * Limits a search to the street view's own route, apart from the map route it was opened from.
 */
const streetView = (page: Page) => page.locator('[data-route="/streetview"]');

test('the street view of a device in a city shows four pictures from the imagery service', async ({
  page,
}) => {
  await openApp(page);
  // Starts waiting before the view is opened; set up afterwards, it could miss the request.
  const metadata = page.waitForRequest((r) =>
    /\/REST\/v1\/Imagery\/MetaData\/Streetside\/51\.5074,-0\.1278\?key=/.test(r.url()),
  );
  await open(page, 51.5074, -0.1278);
  await metadata;

  const view = streetView(page);
  await expect(view.getByText('Street View')).toBeVisible();
  const images = view.getByTestId('street-view-image');
  await expect(images).toHaveCount(4);
  const sources = await images.evaluateAll((all) =>
    all.map((i) => new URL((i as HTMLImageElement).src).pathname),
  );
  // Order counts: hs10 stands before hs01, so the second picture, on which the carousel opens, is
  // hs01.
  expect(sources).toEqual([
    '/imagery/streetside/t0/london/hs10.svg',
    '/imagery/streetside/t0/london/hs01.svg',
    '/imagery/streetside/t0/london/hs02.svg',
    '/imagery/streetside/t0/london/hs03.svg',
  ]);
  // every picture really loads
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // The number of open loading overlays must return to 0, or one would stay over the view.
  await expect.poll(() => page.evaluate(() => (window as unknown as Harness).__streetView.loading())).toBe(0);
  expect(await page.evaluate(() => (window as unknown as Harness).__platform?.fakes.statusBar.style)).toBe(
    'light',
  );

  // opens on the second picture; the arrows turn the pages, and hide at either end
  const strip = view.getByTestId('image-carousel');
  // Page number from 0: a strip 400 px wide and scrolled by 800 px is on page 2. Rounding absorbs
  // fractions of a pixel.
  const pageShown = () => strip.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  await expect.poll(pageShown).toBe(1);
  const back = view.getByRole('button', { name: 'Previous' });
  const forward = view.getByRole('button', { name: 'Next' });
  await back.click();
  await expect.poll(pageShown).toBe(0);
  await expect(back).toHaveCount(0);
  // Three steps from page 0 reach page 3, the last of the four.
  await forward.click();
  await forward.click();
  await forward.click();
  await expect.poll(pageShown).toBe(3);
  await expect(forward).toHaveCount(0);
  await page.screenshot({ path: 'test-results/street-view.png' });

  await page.evaluate(() => (window as unknown as Harness).__streetView.back());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Harness).__streetView.route()))
    .toBe('/main');
});

test('where the service has no imagery the view says there is no data', async ({ page }) => {
  await openApp(page);
  // A latitude of 0 is a position like any other and is looked up; null is what leaves the view
  // blank.
  await open(page, 0.0, -140.0);
  await expect(streetView(page).getByText('No data')).toBeVisible();
  await expect(streetView(page).getByTestId('street-view-image')).toHaveCount(0);
});

test('without a position the view stays black and asks for nothing', async ({ page }) => {
  await openApp(page);
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/Imagery/MetaData/Streetside/')) asked++;
  });
  await open(page, null, null);
  await expect(streetView(page).getByTestId('street-view-blank')).toBeAttached();
  await expect(streetView(page).getByText('Street View')).toBeVisible();
  // Read after the blank view and the title are up, so the view has had its chance to ask.
  expect(asked).toBe(0);
});

test('while the followed device moves the view asks again for its latest position every 30 s', async ({
  page,
}) => {
  // Must come before the page loads, so that the timers the app starts run on the controlled
  // clock.
  await page.clock.install();
  await openApp(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/Imagery\/MetaData\/Streetside\/([^?]+)\?/.exec(r.url());
    if (m) asked.push(m[1]!);
  });
  // Same device id as open uses, but moving and at another position, so the second request shows
  // which of the two positions was taken.
  await page.evaluate(() => (window as unknown as Harness).__streetView.follow(1, 40, 52.52, 13.405));
  await open(page, 51.5074, -0.1278);
  await expect(streetView(page).getByTestId('street-view-image')).toHaveCount(4);
  // The first request uses the position given at opening, not the followed one.
  expect(asked).toEqual(['51.5074,-0.1278']);

  await page.clock.runFor(30_000);
  await expect.poll(() => asked).toEqual(['51.5074,-0.1278', '52.52,13.405']);
  await expect(streetView(page).getByTestId('street-view-image').first()).toHaveAttribute(
    'src',
    /\/berlin\/hs10\.svg$/,
  );

  // leaving the view stops the refresh
  await page.evaluate(() => (window as unknown as Harness).__streetView.back());
  // Time for two more refreshes; the count must stay at 2.
  await page.clock.runFor(60_000);
  expect(asked).toHaveLength(2);
});
