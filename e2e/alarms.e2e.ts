import { expect, test, type Locator, type Page } from './fixture';
import { openRoute } from './routes';
import { resetServer, signInToMap, startWithEmptyStore } from './sign_in';

/**
 * The Alarm tab and its detail map, the command records with their filters and detail, and the
 * system-message summary, in Chromium against the simulated server. The live channel adds an alarm
 * now and then, so rows are matched by their content and ids, never by position alone.
 */

interface Hook {
  __platform: { simulateOpenedPush(message: unknown): void };
  __homeMap: {
    controller: {
      deviceMarkers: Map<number, { point: { lat: number; lng: number } }>;
      onTreeViewNodeClick(key: string): void;
    };
  };
}

const alarmList = (page: Page) => page.getByTestId('tab-page-alarm').last().getByTestId('alarm-list');
const rows = (page: Page) => alarmList(page).getByTestId('alarm-row');
const rowById = (page: Page, id: string) => alarmList(page).locator(`[data-alarm-id="${id}"]`);

async function rowCount(list: Locator): Promise<number> {
  return Number(await list.getAttribute('data-rows'));
}

/** Waits for the list's own first refresh to end, so a later answer does not replace the rows. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('paged-list-refreshing')).toHaveCount(0, { timeout: 20_000 });
}

async function slide(row: Locator, action: 'read' | 'delete'): Promise<void> {
  const sliding = row.locator('xpath=ancestor::ion-item-sliding');
  await sliding.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await sliding.getByTestId(`slide-${action}`).click();
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startWithEmptyStore(page);
});

test('alarm list: paging, filter, detail map, slide actions, stored page, push, delete-all', async ({
  page,
  request,
}) => {
  await signInToMap(page);
  await page.getByTestId('tab-2').click();
  await expect(rows(page).first()).toBeVisible();
  await settled(page);

  // Newest first, with icons, names, device names and unread dots.
  const times = await rows(page).locator('.alarm-row-time').allTextContents();
  expect(times.length).toBeGreaterThan(3);
  expect([...times].sort().reverse()).toEqual(times);
  await expect(rows(page).first().locator('img.alarm-row-icon')).toHaveAttribute('src', /alarm_|ACC/);
  await expect(rows(page).first().getByTestId('alarm-row-device')).not.toHaveText('');
  await expect(alarmList(page).getByTestId('alarm-unread').first()).toBeVisible();
  expect(await rowCount(alarmList(page))).toBe(20);

  // Load more: 20 more rows, only those near the view in the page. An alarm raised meanwhile moves
  // the last shown one onto the next page, where it is not shown again.
  await alarmList(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect.poll(() => rowCount(alarmList(page)), { timeout: 10_000 }).toBeGreaterThanOrEqual(38);
  expect(await rowCount(alarmList(page))).toBeLessThanOrEqual(40);
  expect(await rows(page).count()).toBeLessThan(38);
  await alarmList(page).evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));

  // "Geo-fence in" narrows the loaded rows at once, then the server's page of that type comes.
  const fenceInLoaded = await rows(page).getByTestId('alarm-row-name').allTextContents();
  await page.getByTestId('alarm-type-button').click();
  await page.getByRole('menuitem', { name: 'Geo-fence in' }).click();
  const names = rows(page).getByTestId('alarm-row-name');
  expect(fenceInLoaded.length).toBeGreaterThan(0);
  await expect(async () => {
    const shown = await names.allTextContents();
    expect(shown.every((n) => n === 'Geo-fence in')).toBe(true);
  }).toPass();
  await expect.poll(() => rowCount(alarmList(page)), { timeout: 10_000 }).toBe(20);
  await settled(page);
  await expect(rows(page).first().getByTestId('alarm-row-remark')).toHaveText(/^【.+】$/);

  // An unread fence alarm opens its map; back, its dot is gone.
  const unread = rows(page)
    .filter({ has: page.getByTestId('alarm-unread') })
    .first();
  const unreadId = (await unread.getAttribute('data-alarm-id'))!;
  const device = (await unread.getByTestId('alarm-row-device').textContent())!;
  await unread.click();
  await expect(page.getByTestId('message-detail-map')).toBeVisible();
  await expect(page.locator('ion-title').filter({ hasText: 'Geo-fence in' }).last()).toBeVisible();
  await expect(page.getByTestId('message-detail-marker')).toHaveCount(1);
  await expect(page.getByTestId('message-detail-bubble')).toHaveText(device);
  await expect(page.locator('.message-detail-fence').first()).toBeAttached();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByTestId('message-detail-map')).toHaveCount(0);
  await expect(rowById(page, unreadId).getByTestId('alarm-unread')).toHaveCount(0);

  // Slide "readed" and "delete".
  const toRead = rows(page)
    .filter({ has: page.getByTestId('alarm-unread') })
    .first();
  const toReadId = (await toRead.getAttribute('data-alarm-id'))!;
  await slide(toRead, 'read');
  await expect(rowById(page, toReadId).getByTestId('alarm-unread')).toHaveCount(0);
  const toDelete = rows(page).nth(1);
  const deletedId = (await toDelete.getAttribute('data-alarm-id'))!;
  await slide(toDelete, 'delete');
  await expect(rowById(page, deletedId)).toHaveCount(0);
  const storedFirst = (await rows(page).first().getAttribute('data-alarm-id'))!;

  // With GET "/events" held back, a reload shows the stored page at once.
  await request.post('/__test/faults', {
    data: { method: 'GET', path: '/events', kind: 'delay', delayMs: 6000 },
  });
  await page.reload();
  await expect(page.getByTestId('index-shell')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-2').click();
  await expect(rowById(page, storedFirst)).toBeVisible({ timeout: 4000 });
  await expect(rowById(page, deletedId)).toHaveCount(0);
  await request.delete('/__test/faults');
  await settled(page);

  // An alarm push opened on the Devices tab: the Alarm tab with a fresh page 1.
  await page.getByTestId('tab-1').click();
  const firstPage = page.waitForRequest((r) => /\/events\?page=1&/.test(r.url()), { timeout: 10_000 });
  await page.evaluate(() =>
    (window as unknown as Hook).__platform.simulateOpenedPush({
      messageId: 'p1',
      data: { eventCode: 'alarm' },
    }),
  );
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });
  await firstPage;
  await settled(page);

  // Delete all, to the empty view; after a reload none of the deleted alarms shows.
  const before = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-alarm-id')));
  await page.getByTestId('alarm-delete-all').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(alarmList(page).getByTestId('paged-list-empty')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('index-shell')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-2').click();
  await settled(page);
  const after = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-alarm-id')));
  expect(after.filter((id) => before.includes(id))).toEqual([]);
});

test('command records of a followed device, their detail, and the system-message summary', async ({
  page,
}) => {
  const DEVICE = 2;
  await signInToMap(page);
  await page.waitForFunction(
    (id) => (window as unknown as Hook).__homeMap.controller.deviceMarkers.has(id),
    DEVICE,
    { timeout: 20_000 },
  );
  // Picked as from a device list: a tap on its marker could land on a neighbour's.
  await page.evaluate(
    (id) => (window as unknown as Hook).__homeMap.controller.onTreeViewNodeClick(String(id)),
    DEVICE,
  );
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  await page.getByTestId('trace-toolbar').getByRole('button', { name: 'Command history' }).click();

  const recordPage = page.getByTestId('command-record-page');
  await expect(page.locator('ion-title').filter({ hasText: 'Command history' })).toBeVisible();
  const records = recordPage.getByTestId('record-row');
  await expect(records.first()).toBeVisible();
  for (const name of await records.getByTestId('record-row-device').allTextContents())
    expect(name).toBe('Name:Beijing Taxi 07');

  await page.getByTestId('record-filter-state').click();
  await page.getByTestId('record-menu-entry').filter({ hasText: 'Execution failed' }).click();
  await expect(page.getByTestId('record-filter-state')).toHaveText('Execution failed');
  for (const status of await records.getByTestId('record-row-status').allTextContents())
    expect(status).toBe('Execution failed');
  await page.getByTestId('record-filter-state').click();
  await page.getByTestId('record-menu-entry').filter({ hasText: 'All states' }).click();

  await records.first().click();
  const detail = page.getByTestId('record-detail').getByTestId('record-detail-row');
  await expect(detail).toHaveCount(7);
  await expect(detail.first()).toContainText('IMEI');
  await expect(detail.nth(1)).toContainText('Beijing Taxi 07');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // "/message" by name: both rows, each opening its list.
  await openRoute(page, '/message');
  await expect(page.getByTestId('summary-alarm')).toBeVisible();
  await expect(page.getByTestId('summary-command')).toBeVisible();
  await page.getByTestId('summary-alarm').click();
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('summary-command').click();
  const all = page.getByTestId('command-record-page').last().getByTestId('record-row');
  await expect(all.first()).toBeVisible();
  const command = (await all.first().getByTestId('record-row-name').textContent())!;
  await page.getByTestId('record-search').fill(command);
  await expect(async () => {
    const shown = await all.getByTestId('record-row-name').allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((n) => n.includes(command))).toBe(true);
  }).toPass();
  await page.getByTestId('record-search').fill(command.toUpperCase() + command.toLowerCase());
  await expect(page.getByTestId('command-record-page').last().getByTestId('paged-list-empty')).toBeVisible();
});
