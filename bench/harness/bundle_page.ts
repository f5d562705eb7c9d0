import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../page/fleet.ts';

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
