/*
 * Compares what the tab shows with two outside sources: status counts asked from the server over
 * HTTP, and the account in use as the app saved it in localStorage. Locator helpers take the page
 * and are resolved when used, so they can name rows that do not exist yet. Signing in and opening
 * the tab come first in the tests, after the server reset and the empty store. The switching tests
 * then follow one pattern: open the tree, tap a node, wait for the tree or its marks, and read the
 * saved account.
 */
import { expect, test, type Page } from './fixture';
import { routeStack } from './routes';
import { demoToken, resetServer, signInToMap, startWithEmptyStore } from './sign_in';

/**
 * The Devices tab, the device search and the sub-account switch in Chromium against the simulated
 * server, signed in as the demo account.
 */

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startWithEmptyStore(page);
});

/**
 * Runs in the browser, where the app's localStorage is, and takes the key as an argument because
 * the function cannot see this module's variables there. "token" is looked up as
 * "CapacitorStorage.token"; a missing key gives null, and text that is not JSON fails the test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`CapacitorStorage.${k}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);

const sections = (page: Page) => page.getByTestId('device-section');
/**
 * A string in hasText matches any part of the text, whatever its case, so "Default" finds
 * "Default(3)". A title found in two sections would make a click fail, as Playwright wants a
 * single match.
 */
const section = (page: Page, title: string) => sections(page).filter({ hasText: title });
const rows = (page: Page) => page.getByTestId('device-row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function devicesTab(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('tab-page-devices')).toBeVisible();
}

/** Back from following a device on the map to the Devices tab. */
async function backToDevices(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Exit' }).click();
  await devicesTab(page);
}

/** The demo account's status counts as the server has them now. */
async function serverCounts(page: Page): Promise<{ all: number; online: number; offline: number }> {
  const token = await demoToken(page.request);
  const reply = await page.request.get('/devices', { headers: { token } });
  const list = ((await reply.json()) as { data: { status: number | null }[] }).data;
  return {
    all: list.length,
    online: list.filter((d) => d.status === 1).length,
    offline: list.filter((d) => (d.status ?? 0) < 1).length,
  };
}

test('the Devices tab: counts, sections, filters, row taps and the search', async ({ page }) => {
  await signInToMap(page);
  await devicesTab(page);
  const counts = await serverCounts(page);
  await expect(page.getByTestId('device-status-all')).toHaveText(`All(${counts.all})`);
  await expect(page.getByTestId('device-status-online')).toHaveText(`Online(${counts.online})`);
  await expect(page.getByTestId('device-status-offline')).toHaveText(`Offline(${counts.offline})`);

  // The default group first, then the server's groups, all closed; a hostile group name is text.
  await expect(sections(page)).toHaveText([
    /^Default\(\d+\)$/,
    /^Trucks\(\d+\)$/,
    /^Taxis\(\d+\)$/,
    /^Executive cars\(\d+\)$/,
    /^<b>Night & "shift"<\/b>\(\d+\)$/,
  ]);
  // Rows are in the page for open sections alone, so a count of 0 shows that all of them start
  // closed.
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('.device-section b')).toHaveCount(0);

  // Offline: every section stays, its rows are offline, unused or expired ones.
  await page.getByTestId('device-status-offline').click();
  await expect(page.getByTestId('device-status-offline')).toHaveAttribute('aria-selected', 'true');
  await section(page, 'Default').click();
  // allTextContents does not wait, so this visible row guarantees that there are rows to read;
  // with none, the loop below would pass without checking anything.
  await expect(row(page, 'Unassigned Tracker A')).toBeVisible();
  for (const text of await page.getByTestId('device-row-info').allTextContents())
    expect(text).toMatch(/^(Offline|Unused|Expired)/);

  // An expired device gives the notice; an unused one opens its details with its id.
  await row(page, 'Pudong Construction 5').click();
  const notice = page.locator('ion-alert');
  await expect(notice).toContainText('The device has expired');
  await notice.getByRole('button', { name: 'Confirm' }).click();
  // An alert still closing would lie over the list, where the next row is tapped.
  await expect(notice).toBeHidden();
  await row(page, 'Unassigned Tracker A').click();
  // The whole stack is compared, so the details must lie directly on the main page, and Back must
  // uncover it again.
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/devices/info']);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);

  // Online: the open state of the default section is kept; a moving device is followed on the map.
  await page.getByTestId('device-status-online').click();
  await expect(section(page, 'Default')).toHaveAttribute('aria-expanded', 'true');
  await expect(row(page, '<img src=x onerror=alert(1)>')).toBeVisible();
  await expect(page.locator('.device-row img[src="x"]')).toHaveCount(0);
  // The row is chosen by its status text, such as "Moving • 42km/h", because which devices are
  // moving depends on the moment. Its name is read before the tap, to compare with the card on the
  // map.
  const moving = rows(page)
    .filter({ has: page.getByText(/^Moving • \d+km\/h$/) })
    .first();
  const name = await moving.getByTestId('device-row-name').textContent();
  await moving.click();
  await expect(page.getByTestId('trace-card-name')).toHaveText(name!);
  await backToDevices(page);

  // The search: by IMEI digits and by name, case respected; a tap follows the device.
  await page.getByTestId('devices-search').click();
  const search = page.getByTestId('device-search-page');
  // Looked up within the search page, since the rows of the tab carry the same test id and would
  // be counted too.
  const found = search.getByTestId('device-row');
  const input = page.getByTestId('device-search-input');
  await input.fill('868120300000015');
  await expect(found).toHaveText([/^Hefei Long-haul \(dense track\)/]);
  // The list held one row just before, so 0 shows that the new text was applied, and "Taxi" then
  // finds two.
  await input.fill('taxi');
  await expect(found).toHaveCount(0);
  await input.fill('Taxi');
  await expect(found.getByTestId('device-row-name')).toHaveText(['Beijing Taxi 07', 'Nanshan Taxi 21']);
  await input.fill('');
  await expect(found).toHaveCount(0);
  await page.getByTestId('device-search-button').click();
  await expect(toast(page, 'Enter name/imei')).toBeVisible();
  await input.fill('Beijing Taxi');
  await found.filter({ hasText: 'Beijing Taxi 07' }).click();
  await expect(page.getByTestId('device-search-page')).toHaveCount(0);
  await expect(page.getByTestId('trace-card-name')).toHaveText('Beijing Taxi 07');
});

/**
 * Nodes are found by key, not by label: 1 is demo, 2 is fleet_east and 3 is fleet_west.
 */
const node = (page: Page, key: string) => page.locator(`[data-testid="user-tree-node"][data-key="${key}"]`);

async function openTree(page: Page): Promise<void> {
  await page.getByTestId('devices-user-tree').click();
  await expect(page.getByTestId('user-tree-page')).toBeVisible();
}

/**
 * Gives null both when no user is saved and when the saved one has no account.
 */
async function currentAccount(page: Page): Promise<string | null> {
  const user = (await stored(page, 'currentUser')) as { account?: string } | null;
  return user?.account ?? null;
}

test('switching to a sub-account and back', async ({ page }) => {
  await signInToMap(page);
  await devicesTab(page);
  // Kept for comparison: during the switch loginToken must equal this token while token differs,
  // so the signed-in account's token is held apart from the one in use.
  const own = await stored(page, 'token');
  await openTree(page);
  await expect(node(page, '1')).toHaveAttribute('aria-selected', 'true');
  await expect(node(page, '1').getByTestId('user-tree-label')).toHaveText('demo[28/40]');

  await node(page, '2').click();
  await expect(page.getByTestId('user-tree-page')).toHaveCount(0);
  await expect(section(page, 'East vans')).toHaveText('East vans(2)');
  await expect(section(page, 'Default')).toHaveText('Default(3)');
  // Read once, without polling, which works because the sections above already show the
  // sub-account's groups.
  expect(await currentAccount(page)).toBe('fleet_east');
  expect(await stored(page, 'loginToken')).toBe(own);
  expect(await stored(page, 'token')).not.toBe(own);

  // The tree is the signed-in account's, whole, with the sub-account marked.
  await openTree(page);
  await expect(page.getByTestId('user-tree-node')).toHaveCount(4);
  await expect(node(page, '2')).toHaveAttribute('aria-selected', 'true');
  await expect(node(page, '1')).toHaveAttribute('aria-selected', 'false');
  await node(page, '1').click();
  await expect(page.getByTestId('user-tree-page')).toHaveCount(0);
  await expect(section(page, 'Trucks')).toBeVisible();
  expect(await currentAccount(page)).toBe('demo');
  expect(await stored(page, 'loginToken')).toBe(own);
});

test('a later tap wins over a slow first switch; a refused switch shows the error', async ({ page }) => {
  await signInToMap(page);
  await devicesTab(page);
  // Has to be in place before the tap. It holds back one request for account 2 by 2.5 seconds, and
  // the switch to 3 is not matched, so the second answer can overtake the first.
  await page.request.post('/__test/faults', {
    data: { method: 'PUT', path: '/users/token/2', kind: 'delay', delayMs: 2500, times: 1 },
  });
  await openTree(page);
  await node(page, '2').click();
  // The mark moves while the answer is still held back, which also shows that the first switch is
  // under way before the second tap.
  await expect(node(page, '2')).toHaveAttribute('aria-selected', 'true');
  await node(page, '3').click();
  await expect(page.getByTestId('user-tree-page')).toHaveCount(0);
  await expect.poll(() => currentAccount(page)).toBe('fleet_west 🌍');
  // The slow answer for fleet_east arrives meanwhile and is dropped.
  await page.waitForTimeout(3000);
  // Three seconds outlast the 2.5 second delay, so a late answer that was applied would show up
  // here as fleet_east.
  expect(await currentAccount(page)).toBe('fleet_west 🌍');
  // A list of one text also demands a single section, so no group of fleet_east may have slipped
  // in.
  await expect(sections(page)).toHaveText(['Default(4)']);

  await page.request.post('/__test/faults', {
    data: { method: 'PUT', path: '/users/token/2', kind: 'code', code: 403, times: 1 },
  });
  await openTree(page);
  await node(page, '2').click();
  await expect(page.locator('ion-toast.app-snackbar').filter({ hasText: 'No permission' })).toBeVisible();
  // A tap moves the mark at once, so after the refusal it has to come back to 3, the account in
  // use before the tap, and not to demo.
  await expect(node(page, '3')).toHaveAttribute('aria-selected', 'true');
  await expect(node(page, '2')).toHaveAttribute('aria-selected', 'false');
  expect(await currentAccount(page)).toBe('fleet_west 🌍');
});
