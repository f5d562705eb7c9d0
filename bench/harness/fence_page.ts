/**
 * The geofence screens bundled on their own with the app's route host, their repositories answering
 * at once from replies the page fetched beforehand from the simulated server (its 1,000 bench fences
 * and 1,000 load-test devices), served from the server's origin. Shared by the fence benchmarks.
 */
import { demoToken, serveBundle } from './bundle_page.ts';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { startSimulator, type SimulatorHandle } from '../../simulator/server.ts';
import { findChromium, launchBrowser, newPhoneContext } from './browser.ts';
import { BUILD_DIR, REPO } from './build.ts';

/**
 * A directory of its own, because the build empties it first: anything else kept here would be
 * lost.
 */
const OUT_DIR = path.join(BUILD_DIR, 'fences');
/**
 * Joined directly between the server's URL and `index.html`, so it needs both its leading and its
 * trailing slash.
 */
const BUNDLE = '/__fence_bench/';
const ENTRY_ID = 'virtual:fence-bench-entry';
/**
 * The number of devices asked of the simulator. The page's `load` requests `pageSize=1000` as a
 * literal inside `ENTRY`, so the two have to be changed together.
 */
export const LIST_DEVICES = 1000;

/**
 * Source text for the page, not code of this module: the type checker does not look inside, and it
 * has to stay plain JavaScript. A backtick or a dollar sign with a brace would be taken by the
 * outer template, hence the strings joined with `+`. The stub repositories return `geofences` and
 * `devices`, which are null until `load` fills them, so `load` comes before any screen is opened.
 * `drawn` starts observing before the route is pushed and forces a layout before reading the
 * clock, so layout work counts in the result; it rejects after 10 seconds.
 */
const ENTRY = `
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Get } from '/src/framework/container';
import { appNavigator } from '/src/framework/navigator';
import { RouteHost } from '/src/framework/route_host';
import { translations } from '/src/framework/translations';
import { en } from '/src/app/lang/tables/en';
import { Geofences } from '/src/app/data/model/geofences';
import { UserDevices } from '/src/app/data/model/user_devices';
import { RouteNames } from '/src/app/routes/route_names';
import { FenceSetController } from '/src/app/modules/fence_setting/fence_set_controller';
import { FenceSetPage } from '/src/app/modules/fence_setting/fence_set_page';
import { FenceDeviceBindController } from '/src/app/modules/fence_setting/fence_device_bind_controller';
import { FenceDeviceBindPage } from '/src/app/modules/fence_setting/fence_device_bind_page';
import { FenceAddController } from '/src/app/modules/fence_setting/fence_add_controller';
import { FenceAddPage } from '/src/app/modules/fence_setting/fence_add_page';
import { LeafletFenceCamera } from '/src/app/modules/fence_setting/fence_map_camera';

setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
translations.setTables({ en });
translations.setLocale('en');

let geofences = null;
let devices = null;
let editing = null;
const quiet = () => {};
const users = {
  geofences: async () => geofences,
  geofencesDeviceids: async () => [],
  geofencesBind: async () => {},
  geofencesUnbind: async () => {},
};
const devicesRepository = { userDevices: async () => devices };
const home = {
  currentPosition: null,
  getIconPath: () => 'assets/images/map_car_online.png',
  getShowMapUrl: () => '/tiles/osm/{z}/{x}/{y}.png',
  getShowMapSubdomains: () => [],
};
const fenceList = {
  get editMode() { return 'update'; },
  get editingFence() { return editing; },
  getgeofences: async () => {},
};
const bind = (controller, make) => ({ dependencies: () => Get.lazyPut(controller, make) });
appNavigator.setRoutes(
  [
    { name: '/main', page: () => null },
    {
      name: RouteNames.fenceSet,
      page: FenceSetPage,
      binding: bind(FenceSetController, () => new FenceSetController({ usersRepository: users, reportFailure: quiet })),
    },
    {
      name: RouteNames.fenceDeviceBind,
      page: FenceDeviceBindPage,
      binding: bind(FenceDeviceBindController, () => new FenceDeviceBindController({
        fenceList, home, usersRepository: users, devicesRepository, localUser: { id: 1 },
        snackbar: quiet, reportFailure: quiet,
      })),
    },
    {
      name: RouteNames.fenceAdd,
      page: FenceAddPage,
      binding: bind(FenceAddController, () => new FenceAddController({
        usersRepository: users, fenceList, home,
        geolocation: { requestPermission: async () => 'denied', getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }) },
        places: { suggest: async () => [], locate: async () => [] },
        locale: () => 'en', region: async () => 'US',
        camera: () => new LeafletFenceCamera(),
        snackbar: quiet, reportFailure: quiet,
      })),
    },
  ],
  { name: '/notfound', page: () => null },
);
void appNavigator.offAllNamed('/main');
createRoot(document.getElementById('root')).render(createElement(RouteHost));

/** Resolves at the first moment ready() holds after a change in the page, laid out. */
function drawn(ready, what) {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!ready()) return false;
      observer.disconnect();
      void document.body.offsetHeight;
      resolve(performance.now());
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    setTimeout(() => {
      observer.disconnect();
      reject(new Error(what + ' never drawn'));
    }, 10000);
  });
}
/** Every row, or as many as fill the screen. */
function filled(rows, total) {
  if (rows.length === 0) return false;
  return rows.length >= total || rows[rows.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
}
const inRoute = (name, sel) => document.querySelectorAll('[data-route="' + name + '"] ' + sel);
// Back to the shell alone, the closed screens gone from the page: a leaving editor still in it would
// pass for the next one.
async function home_() {
  void appNavigator.offAllNamed('/main');
  const t0 = performance.now();
  while (document.querySelector('[data-route]:not([data-route="/main"])') !== null) {
    if (performance.now() - t0 > 10000) throw new Error('the closed screens stay in the page');
    await new Promise((r) => setTimeout(r, 20));
  }
  await new Promise((r) => setTimeout(r, 100));
}

window.fenceBench = {
  async load(token) {
    const get = async (p) => (await (await fetch(p, { headers: { token } })).json()).data;
    geofences = Geofences.fromJson({ list: await get('/geofences') });
    devices = UserDevices.fromJson({ list: await get('/devices?userId=1&page=1&pageSize=1000') });
    editing = geofences.list.find((f) => f.type === 'polygon' && f.area.split(',').length >= 500);
    return { fences: geofences.list.length, devices: devices.list.length, ring: editing.area.split(',').length };
  },
  /** From the route pushed to the fence list's rows drawn, the screen filled. */
  async openList() {
    await home_();
    const name = RouteNames.fenceSet;
    const done = drawn(() => filled(inRoute(name, '[data-testid="fence-row"]'), geofences.list.length), 'fence list');
    const t0 = performance.now();
    void appNavigator.toNamed(name);
    const ms = (await done) - t0;
    return { ms, inPage: inRoute(name, '[data-testid="fence-row"]').length };
  },
  /** From the route pushed to the device rows drawn with their check state (the bound ids in). */
  async openDevices() {
    await home_();
    const name = RouteNames.fenceDeviceBind;
    const rows = () => inRoute(name, '[data-testid="check-row"]');
    const done = drawn(() => filled(rows(), devices.list.length) && rows()[0].getAttribute('aria-disabled') === 'false', 'device list');
    const t0 = performance.now();
    void appNavigator.toNamed(name);
    const ms = (await done) - t0;
    return { ms, inPage: rows().length };
  },
  /** From the route pushed to the ring's vertices, outline and fill on the map. */
  async openEditor() {
    await home_();
    const name = RouteNames.fenceAdd;
    const n = editing.area.split(',').length;
    const ready = () =>
      inRoute(name, '.fence-vertex').length === n && inRoute(name, '.leaflet-overlay-pane path').length >= 2;
    const done = drawn(ready, 'editor');
    const t0 = performance.now();
    void appNavigator.toNamed(name);
    const ms = (await done) - t0;
    return { ms, vertices: inRoute(name, '.fence-vertex').length };
  },
  /** Drag steps of one vertex the way the marker's own drag does them: move it, fire drag. */
  drag(steps) {
    const map = window.__fenceMap;
    if (!map) throw new Error('no editor map');
    const markers = [];
    map.map.eachLayer((l) => { if (l.options && l.options.draggable && l.getElement && l.getElement()?.classList.contains('fence-vertex')) markers.push(l); });
    const marker = markers[Math.floor(markers.length / 3)];
    const paths = inRoute(RouteNames.fenceAdd, '.leaflet-overlay-pane path');
    const before = [...paths].map((p) => p.getAttribute('d'));
    const start = marker.getLatLng();
    const samples = [];
    for (let i = 1; i <= steps; i++) {
      const t0 = performance.now();
      marker.setLatLng([start.lat + i * 0.0002, start.lng + i * 0.0001]);
      marker.fire('drag');
      void document.body.offsetHeight;
      samples.push(performance.now() - t0);
    }
    const after = [...inRoute(RouteNames.fenceAdd, '.leaflet-overlay-pane path')];
    const c = Get.find(FenceAddController);
    const moved = c.points[markers.indexOf(marker)];
    return {
      samples,
      markers: markers.length,
      samePaths: after.length === paths.length && after.every((p, i) => p === paths[i]),
      pathsChanged: after.filter((p, i) => p.getAttribute('d') !== before[i]).length,
      pointMoved: Math.abs(moved.lat - (start.lat + steps * 0.0002)) < 1e-9,
    };
  },
};
`;

const virtualEntry: Plugin = {
  name: 'fence-bench-entry',
  // The leading null character is Rollup's convention for virtual modules and keeps other plugins
  // from treating the id as a file path. Returning null passes any other id on to the next
  // resolver.
  resolveId: (id) => (id === ENTRY_ID ? `\0${ENTRY_ID}` : null),
  load: (id) => (id === `\0${ENTRY_ID}` ? ENTRY : null),
};

/**
 * Written by hand to match the object `ENTRY` puts on `window`. The compiler cannot compare the
 * two, so a change to one side has to be repeated on the other.
 */
export interface FenceBenchApi {
  /**
   * Fetches both lists with the token as a header, then picks the fence to edit: the first polygon
   * whose `area` has at least 500 comma-separated entries. `ring` is that entry count. With no
   * such fence the call rejects, and opening the session fails with it.
   */
  load(token: string): Promise<{ fences: number; devices: number; ring: number }>;
  /**
   * Goes back to the empty main route first, so rows of an earlier screen cannot satisfy the wait.
   * The list counts as drawn once all rows exist or the last one reaches the bottom of the window:
   * with 1,000 fences, 12 rows that fill the screen are enough, and `inPage` is then 12.
   */
  openList(): Promise<{ ms: number; inPage: number }>;
  /**
   * Waits for the same filled screen as the fence list, and also for the first row to stop being
   * `aria-disabled`.
   */
  openDevices(): Promise<{ ms: number; inPage: number }>;
  /**
   * Done when the page holds exactly as many vertex elements as the ring has entries, plus at
   * least two paths in the overlay pane.
   */
  openEditor(): Promise<{ ms: number; vertices: number }>;
  /**
   * Needs the editor open, and throws when its map is not on `window`. It takes the marker a third
   * of the way through the list (index 166 of 500) and moves it from its starting point, so 10
   * steps end 0.002 degrees of latitude away. Each sample covers the move, the drag handlers and a
   * forced layout.
   */
  drag(steps: number): {
    samples: number[];
    markers: number;
    /**
     * True when the overlay still holds the very same path elements in the same order, meaning
     * they were updated in place and not replaced.
     */
    samePaths: boolean;
    /**
     * How many paths have a different `d` attribute after the last step than before the first.
     */
    pathsChanged: number;
    /**
     * Whether the controller's own point followed the marker, by comparing its latitude with the
     * expected end position to within 1e-9.
     */
    pointMoved: boolean;
  };
}

export type FenceBenchWindow = { fenceBench: FenceBenchApi };

export interface FenceBenchSession {
  page: Page;
  loaded: { fences: number; devices: number; ring: number };
  /**
   * Filled by a page listener for as long as the page lives, so read it after the benchmarks, not
   * right after opening.
   */
  errors: string[];
  /**
   * Ends the browser as well as the server; the caller has to call it once it holds a session.
   */
  close(): Promise<void>;
}

/**
 * Set only after a build succeeds, so a failed build is tried again by the next session. Later
 * sessions in the same process reuse the output and do not see source edits made in between.
 */
let built = false;

/** The test build's hooks (the editor's map on `window`) and its tile stand-ins, served by the simulator. */
async function bundle(): Promise<void> {
  if (built) return;
  // Code splitting is off and the names carry no hash, which gives one script with the fixed name
  // `entry.js`.
  await build({
    root: REPO,
    configFile: path.join(REPO, 'vite.config.ts'),
    mode: 'test',
    logLevel: 'error',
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
  built = true;
}

export async function openFenceBench(chromiumPath: string | undefined): Promise<FenceBenchSession> {
  await bundle();
  const sim: SimulatorHandle = await startSimulator({
    port: 0,
    staticDir: path.join(REPO, 'public'),
    benchFences: true,
    liveDeviceCount: LIST_DEVICES,
    liveIntervalMs: 3_600_000,
  });
  // Stays null until the launch succeeds, so `close` also works when fetching the token or
  // starting the browser fails.
  let browser: Browser | null = null;
  const close = async () => {
    // A browser that fails to close must not keep the server from being stopped, so its error is
    // dropped.
    await browser?.close().catch(() => {});
    await sim.close();
  };
  try {
    const token = await demoToken(sim.url);
    browser = await launchBrowser(findChromium(chromiumPath));
    const page = await (await newPhoneContext(browser)).newPage();
    const errors: string[] = [];
    // Attached before navigation, so errors thrown while the bundle starts up are recorded too.
    page.on('pageerror', (e) => errors.push(e.message));
    await serveBundle(page, BUNDLE, OUT_DIR, true);
    await page.goto(`${sim.url}${BUNDLE}index.html`);
    // `ENTRY` assigns `fenceBench` in its last statement, so once it exists the routes are
    // registered and the root render has been requested.
    await page.waitForFunction(() => 'fenceBench' in window);
    // The callback is serialised and runs in the page, where it cannot see variables of this
    // function; the token therefore goes in as an argument.
    const loaded = await page.evaluate(
      (t) => (window as unknown as FenceBenchWindow).fenceBench.load(t),
      token,
    );
    return { page, loaded, errors, close };
  } catch (error) {
    // No session reaches the caller on this path, so nobody else could release the browser and the
    // server.
    await close();
    throw error;
  }
}
