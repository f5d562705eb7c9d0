import { expect, test, type Page } from './fixture';
import { signInToMap } from './sign_in';

/**
 * The map's four menus on a phone (touch taps), closed every way a user closes them, and what the
 * sign-in screen asks of the server: the app keeps working and nothing it asks for is missing.
 */

interface Hook {
  __homeMap: {
    controller: {
      deviceMarkers: Map<number, unknown>;
      onTreeViewNodeClick(key: string): void;
      activeMenuKey: string | null;
    };
  };
  __platform: { pressBack(): void };
}

/** A taxi driving through Beijing. */
const DEVICE = 2;

type Menu = 'mapMenu' | 'dateMenu' | 'analysisMenu' | 'moreMenu';

/** Where each menu shows: the toolkit's pop-up, or the app's own pop-up menu (analysis). */
function shownMenu(page: Page, menu: Menu) {
  if (menu === 'analysisMenu') return page.getByTestId('custom-popup-menu');
  const kind = { mapMenu: 'mapType', dateMenu: 'date', moreMenu: 'more' }[menu];
  return page.getByTestId(`map-menu-${kind}`);
}

async function open(page: Page, menu: Menu): Promise<void> {
  await page.locator(`[data-menu-key="${menu}"]`).tap();
  await presented(page, menu);
}

/** Shown and settled: the toolkit ignores a tap on its backdrop while the pop-up still slides in. */
async function presented(page: Page, menu: Menu): Promise<void> {
  await expect(shownMenu(page, menu).getByRole('menuitem').first()).toBeVisible();
  // a tap on the toolkit's backdrop is ignored while the pop-up still settles, as a person's
  // second tap comes later than a test's
  if (menu !== 'analysisMenu')
    await page.waitForFunction(
      (id) =>
        (document.querySelector(`[data-testid="${id}"]`) as { presented?: boolean } | null)?.presented ===
        true,
      `map-menu-${{ mapMenu: 'mapType', dateMenu: 'date', moreMenu: 'more' }[menu]}`,
    );
  await page.waitForTimeout(800);
}

async function expectClosed(page: Page, menu: Menu): Promise<void> {
  await expect(shownMenu(page, menu)).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hook).__homeMap.controller.activeMenuKey))
    .toBeNull();
}

/** The screen still works: the map, the tab bar (following a device hides it) and a menu that opens again. */
async function expectAlive(page: Page, menu: Menu, errors: string[]): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  if ((await page.getByTestId('home-page').getAttribute('data-mode')) === 'monitor')
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  await open(page, menu);
  await page.keyboard.press('Escape');
  await expectClosed(page, menu);
  expect(errors).toEqual([]);
}

/** A tap on the map beside the open menu, level with its middle, where no control is. */
async function tapBeside(page: Page, menu: Menu): Promise<void> {
  const content = shownMenu(page, menu).locator(
    menu === 'analysisMenu' ? '.custom-popup-menu-box' : '.map-menu',
  );
  const box = (await content.boundingBox())!;
  const width = page.viewportSize()!.width;
  const x = box.x + box.width + 30 < width - 60 ? box.x + box.width + 30 : Math.max(box.x - 30, 70);
  await page.touchscreen.tap(x, box.y + box.height / 2);
}

const closers: { name: string; close(page: Page, menu: Menu): Promise<void> }[] = [
  { name: 'a tap outside', close: (page, menu) => tapBeside(page, menu) },
  { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
  {
    name: 'the back button',
    close: (page) => page.evaluate(() => (window as unknown as Hook).__platform.pressBack()),
  },
];

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /removeChild|not a child/.test(message.text()))
      errors.push(message.text());
  });
  return errors;
}

test('nothing the app asks of its own server is missing during sign-in and the first map', async ({
  page,
}) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.status() === 404 && url.origin === new URL(page.url() || response.url()).origin)
      missing.push(url.pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  // the screen's pictures, drawn from the style sheet, are there
  await expect
    .poll(() =>
      page
        .getByTestId('login-button')
        .evaluate((button) => getComputedStyle(button).backgroundImage.includes('login_button_bg')),
    )
    .toBe(true);
  await signInToMap(page);
  await page.waitForTimeout(1500);
  expect(missing).toEqual([]);
});

test('the map-type menu closes every way without harm, also with the back button first', async ({ page }) => {
  const errors = watchErrors(page);
  await signInToMap(page);
  for (const closer of closers) {
    await open(page, 'mapMenu');
    await closer.close(page, 'mapMenu');
    await expectClosed(page, 'mapMenu');
    // the back press closed only the menu: the map stays, the shell's exit hint does not count
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expectAlive(page, 'mapMenu', errors);
  }
  // picking a source closes the menu and uses it
  await open(page, 'mapMenu');
  await shownMenu(page, 'mapMenu').locator('[data-menu-item="OSM"]').tap();
  await expectClosed(page, 'mapMenu');
  await expectAlive(page, 'mapMenu', errors);
});

test('a followed device’s menus close every way without harm, and one opens over another', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInToMap(page);
  await page.waitForFunction(
    (id) => (window as unknown as Hook).__homeMap.controller.deviceMarkers.has(id),
    DEVICE,
    { timeout: 20_000 },
  );
  // picked as from a device list: a tap on its marker could land on a neighbour's
  await page.evaluate(
    (id) => (window as unknown as Hook).__homeMap.controller.onTreeViewNodeClick(String(id)),
    DEVICE,
  );
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');

  const menus: Menu[] = ['dateMenu', 'analysisMenu', 'moreMenu'];
  for (const menu of menus) {
    for (const closer of closers) {
      await open(page, menu);
      await closer.close(page, menu);
      await expectClosed(page, menu);
      await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
    }
    await expectAlive(page, menu, errors);
  }

  // another menu's button while one is open: the first closes, the second opens
  for (const [first, second] of [
    ['dateMenu', 'analysisMenu'],
    ['analysisMenu', 'moreMenu'],
    ['moreMenu', 'dateMenu'],
  ] as const) {
    await open(page, first);
    // where the user's finger lands, whatever covers the button
    const button = (await page.locator(`[data-menu-key="${second}"]`).boundingBox())!;
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    // a toolkit pop-up's backdrop takes that tap; the app's own menu lets it through
    if (first === 'analysisMenu') await presented(page, second);
    else {
      await expectClosed(page, first);
      await open(page, second);
    }
    await expect(shownMenu(page, first)).toBeHidden();
    await page.keyboard.press('Escape');
    await expectClosed(page, second);
  }

  // picking: the more menu's details open over the map, and back returns to it
  await open(page, 'moreMenu');
  await shownMenu(page, 'moreMenu').locator('[data-menu-item="deviceInfo"]').tap();
  await expectClosed(page, 'moreMenu');
  await expect(page.locator('[data-route="/devices/info"]')).toBeVisible();
  await page.evaluate(() => (window as unknown as Hook).__platform.pressBack());
  await expect(page.locator('[data-route="/devices/info"]')).toHaveCount(0);
  // picking in the date menu replays today
  await open(page, 'dateMenu');
  await shownMenu(page, 'dateMenu').locator('[data-menu-item="today"]').tap();
  await expectClosed(page, 'dateMenu');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'playback', { timeout: 30_000 });
  expect(errors).toEqual([]);
});

test('a slow sign-in shows it is under way, keeps the form, and ends with a translated message', async ({
  page,
  request,
}) => {
  await request.post('/__test/reset');
  // longer than the test build's request time-out
  await request.post('/__test/faults', {
    data: { method: 'POST', path: '/users/login', kind: 'delay', delayMs: 12_000, times: 1 },
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill('demo123');
  const button = page.getByTestId('login-button');
  await button.click();
  await expect(button).toBeDisabled();
  await expect(button.locator('ion-spinner')).toBeVisible();
  await expect(page.getByText('Network error, please try again later')).toBeVisible({ timeout: 15_000 });
  await expect(button).toBeEnabled();
  await expect(page.getByTestId('login-account')).toHaveValue('demo');
  await expect(page.getByTestId('login-password')).toHaveValue('demo123');
  await request.post('/__test/reset');
});
