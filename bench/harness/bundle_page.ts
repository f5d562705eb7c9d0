import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { DEMO_ACCOUNT } from '../page/fleet.ts';
import { newPhoneContext } from './browser.ts';
import { REPO } from './build.ts';

/** A session token of the demo account on the simulated server at `simUrl`. */
export async function demoToken(simUrl: string): Promise<string> {
  const reply = await fetch(`${simUrl}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO_ACCOUNT, client: 1, lang: 'en' }),
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/**
 * Serves a screen bench's own bundle (`entry.js`, `entry.css` in `outDir`) under `bundle` on the
 * simulator's origin, so the page talks to the simulator as the app does. `rooted` pages resolve
 * their assets from the origin's root (the app's own image paths).
 */
export async function serveBundle(page: Page, bundle: string, outDir: string, rooted = false): Promise<void> {
  const prefix = rooted ? bundle : '';
  const head = `${rooted ? '<base href="/">' : ''}<link rel="stylesheet" href="${prefix}entry.css">`;
  await page.route(`**${bundle}**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(bundle.length);
    if (name === 'index.html')
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}</head><body><div id="root"></div><script type="module" src="${prefix}entry.js"></script></body></html>`,
      });
    if (name === 'entry.js' || name === 'entry.css')
      return route.fulfill({
        contentType: name.endsWith('.js') ? 'text/javascript' : 'text/css',
        body: readFileSync(path.join(outDir, name)),
      });
    return route.fulfill({ status: 404, body: '' });
  });
}

/** The one screen a bench bundle shows: its route, page and controller, and how the controller is made. */
export interface BenchScreen {
  route: string;
  page: string;
  controller: string;
  /** An expression making the controller, given the route's arguments in `appNavigator.arguments`. */
  make: string;
}

/**
 * The start of a screen bench's entry: Ionic in md mode, the English table, the app's route host with
 * "/main" and the screen's route, and `rowDrawn(list, index)`, which resolves with the time the list's
 * row `index` is in the page, laid out. The bench's own code follows it; names `make` uses may be
 * declared there (the binding runs only when the route opens).
 */
export function screenEntry(screen: BenchScreen): string {
  return `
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

setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
translations.setTables({ en });
translations.setLocale('en');

appNavigator.setRoutes(
  [
    { name: '/main', page: () => null },
    {
      name: '${screen.route}',
      page: ${screen.page},
      binding: { dependencies: () => Get.lazyPut(${screen.controller}, () => ${screen.make}) },
    },
  ],
  { name: '/notfound', page: () => null },
);
void appNavigator.offAllNamed('/main');
createRoot(document.getElementById('root')).render(createElement(RouteHost));

function rowDrawn(list, index) {
  return new Promise((resolve, reject) => {
    const seen = () => list.querySelector('[data-index="' + index + '"]');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      void document.body.offsetHeight;
      resolve(performance.now());
    });
    observer.observe(list, { childList: true, subtree: true });
    setTimeout(() => {
      observer.disconnect();
      reject(new Error('row ' + index + ' never came into the page'));
    }, 5000);
  });
}
`;
}

/** Builds a screen bench's entry text into `entry.js` and `entry.css` in `outDir`. */
export async function buildScreenBundle(name: string, entry: string, outDir: string): Promise<void> {
  const id = `virtual:${name}-entry`;
  const virtualEntry: Plugin = {
    name: `${name}-entry`,
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (source) => (source === `\0${id}` ? entry : null),
  };
  await build({
    root: REPO,
    configFile: path.join(REPO, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    plugins: [virtualEntry],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: id,
        output: { entryFileNames: 'entry.js', assetFileNames: 'entry[extname]', codeSplitting: false },
      },
    },
  });
}

/** A phone page with the bundle open on the simulator's origin, once its entry set `window[hook]`. */
export async function openScreenBench(
  browser: Browser,
  simUrl: string,
  bundle: string,
  outDir: string,
  hook: string,
): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await serveBundle(page, bundle, outDir);
  await page.goto(`${simUrl}${bundle}index.html`);
  await page.waitForFunction((name) => name in window, hook);
  return { page, errors };
}
