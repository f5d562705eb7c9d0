/*
 * Each test opens report screens, sets dates and devices through the pickers, and then checks the
 * outcome from several sides: the requests the page sends, the `data-` attributes of the chart
 * area, and the pixels on the canvas. Server faults are planted just before the query they should
 * hit, so the order of steps decides which request fails or is delayed. Locators from `top` are
 * looked up anew at each use and follow whichever screen is on top at that moment.
 */
import { expect, test, type Page } from './fixture';
import { pickDaysAgo } from './report_pickers';
import { openRoute, top } from './routes';
import { resetServer, signInToMap, startWithEmptyStore } from './sign_in';
import { tapDeviceMarker } from './device_marker';

/**
 * The reports in Chromium against the simulated server: the menu's twelve kinds, a mileage chart
 * for a device chosen in the picker over dates chosen on the wheels, a followed device's one-day
 * speed chart from the map, an empty temperature report, the alarm count by type with a failure, and
 * a late answer of a device no longer shown.
 */

const ZONE = 'Asia/Shanghai';
test.use({ timezoneId: ZONE });

/**
 * Compared as an array, so both the order and the number of entries must match. The test opens the
 * first entry by its index.
 */
const MENU = [
  'Mileage',
  'Stay',
  'Geo-fence in',
  'Geo-fence out',
  'Speed',
  'Fuel',
  'Battery',
  'Temperature',
  'Offline',
  'Trip',
  'Alarm',
  'ACC',
];

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startWithEmptyStore(page);
});

/** True once the canvas holds drawn (non-transparent) pixels. */
const canvasDrawn = (page: Page) =>
  top(page)
    .getByTestId('report-chart-canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      // Pixels are four bytes each with alpha last, so the loop reads bytes 3, 7, 11 and so on. A
      // canvas nobody has drawn on has zero in all of them.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
      return false;
    });

test('menu → mileage of a picked device over picked dates; the map → one day of speed', async ({ page }) => {
  await signInToMap(page);
  await openRoute(page, '/StatisticsListPageRoute');
  const cells = page.getByTestId('report-grid').locator('[data-testid^="report-kind-"]');
  await expect(cells).toHaveText(MENU);
  await cells.nth(0).click();

  const chart = top(page);
  await expect(chart.getByTestId('chart-statistics-page')).toBeVisible();
  await expect(chart.getByTestId('report-device-row')).toBeVisible();
  await chart.getByTestId('report-device-row').click();

  // This is the same lazy locator as `chart`. It means the picker while that is on top, and
  // `chart` means the report again once the picker has closed.
  const picker = top(page);
  await expect(picker.getByTestId('select-device-page')).toBeVisible();
  await picker.getByTestId('picker-row-0').click();
  await expect(picker.getByTestId('picker-row-0')).toHaveAttribute('aria-selected', 'true');
  // the mark toggles once, not again through its row
  await picker.getByTestId('picker-row-1').getByTestId('picker-mark').click();
  await expect(picker.getByTestId('picker-row-1')).toHaveAttribute('aria-selected', 'true');
  // Only one device can be selected: marking row 1 clears row 0.
  await expect(picker.getByTestId('picker-row-0')).toHaveAttribute('aria-selected', 'false');
  // The name is read now because the row goes away with the picker.
  const B = await picker.getByTestId('picker-row-1').getByTestId('picker-row-name').textContent();
  await picker.getByTestId('picker-sure').click();
  await expect(chart.getByTestId('report-device-name')).toHaveText(B!);

  await chart.getByTestId('report-start-field').click();
  await pickDaysAgo(page, 6, 'Next');
  // the end picker follows, from the start on, with "Confirm"
  const sent = page.waitForRequest((r) => r.url().endsWith('/statistics/mileage/day'));
  // Confirming the end date starts the query, so the wait for its request is set up beforehand and
  // awaited afterwards.
  await pickDaysAgo(page, 0, 'Confirm');
  const body = (await sent).postDataJSON() as Record<string, string>;
  // The page's zone is eight hours ahead of UTC: 8 × 3600 = 28800, sent as a string.
  expect(body.timeZoneSecond).toBe('28800');
  // Six days ago through today makes seven calendar days, and the end is the last second of today:
  // 604,800,000 − 1,000 = 604,799,000 ms.
  expect(Number(body.endTime) - Number(body.startTime)).toBe(7 * 86_400_000 - 1000);
  await expect(chart.getByTestId('report-chart-area')).toHaveAttribute('data-state', 'chart');
  await expect(chart.getByTestId('report-chart-unit')).toHaveText('km');
  await expect(chart.getByTestId('report-chart')).toHaveAttribute('data-label-count', '7');
  // Polled because the attributes can be set before the canvas is painted.
  await expect.poll(() => canvasDrawn(page)).toBe(true);

  // The map: follow a taxi, its analysis menu → Speed over today
  await page.getByRole('button', { name: 'back' }).last().click();
  // Two steps back, from the chart to the report menu and from there to the map.
  await page.getByRole('button', { name: 'back' }).last().click();
  await tapDeviceMarker(page, 2);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  await page.getByTestId('trace-toolbar').getByRole('button', { name: 'Report' }).click();
  await page.getByRole('menuitem', { name: 'Speed' }).click();
  const speed = top(page);
  await expect(speed.getByText('Speed(Beijing Taxi 07)')).toBeVisible();
  // The device comes from the map here, so the screen offers no row to change it.
  await expect(speed.getByTestId('report-device-row')).toHaveCount(0);
  await speed.getByTestId('report-start-field').click();
  await pickDaysAgo(page, 0, 'Next');
  await pickDaysAgo(page, 0, 'Confirm');
  await expect(speed.getByTestId('report-chart-area')).toHaveAttribute('data-state', 'chart', {
    timeout: 20_000,
  });
  await expect(speed.getByTestId('report-chart-unit')).toHaveText('km/h');
  const strip = speed.getByTestId('report-chart-strip');
  await expect(strip).toHaveAttribute('data-drawn-labels', /\d/);
  const scrolled = await strip.evaluate((el) => [el.scrollLeft + el.clientWidth, el.scrollWidth]);
  // The right edge of the visible part has reached the end of the content, so the strip shows its
  // newest end. One pixel is allowed for rounding of fractional scroll positions.
  expect(scrolled[0]).toBeGreaterThanOrEqual(scrolled[1]! - 1);
  expect(scrolled[1]).toBeGreaterThan(1000);
  const labels = await speed.getByTestId('report-chart').evaluate((el) => el.dataset.labelCount);
  expect(Number(labels)).toBeGreaterThan(50);
  await expect.poll(() => canvasDrawn(page)).toBe(true);
});

test('empty temperature, alarm counts by type and a failure, a late answer for another device', async ({
  page,
  request,
}) => {
  await signInToMap(page);
  // a car without sensors: positions, but no temperature
  await openRoute(page, '/ChartStatisticsPageRoute', {
    title: 'Temperature',
    type: 'temperatureAnalysis',
    deviceName: 'Beijing Taxi 07',
    deviceId: 2,
    showSelectDeviceRow: false,
  });
  const temperature = top(page);
  await temperature.getByTestId('report-start-field').click();
  await pickDaysAgo(page, 0, 'Next');
  await pickDaysAgo(page, 0, 'Confirm');
  await expect(snackbar(page, 'No data~')).toHaveCount(1);
  // `empty` means the query was answered without data. A failed query gives `blank` instead, as
  // the alarm part below shows.
  await expect(temperature.getByTestId('report-chart-area')).toHaveAttribute('data-state', 'empty');
  await expect(temperature.getByTestId('empty-message')).toHaveText('No data');
  await page.getByRole('button', { name: 'back' }).last().click();

  await openRoute(page, '/AlarmStatisticsPageRoute', {
    title: 'Alarm',
    type: 'alarm',
    deviceName: 'Beijing Taxi 07',
    deviceId: 2,
    showSelectDeviceRow: false,
    detailTitle: 'Alarm detail',
  });
  const alarm = top(page);
  await alarm.getByTestId('report-start-field').click();
  await pickDaysAgo(page, 6, 'Next');
  await pickDaysAgo(page, 0, 'Confirm');
  await expect(alarm.getByTestId('report-chart-area')).toHaveAttribute('data-state', 'chart');
  // Set up only after the first chart is shown, so it catches the request of the type filter and
  // not that of the date query.
  const typed = page.waitForRequest((r) => r.url().endsWith('/statistics/alert/day'));
  await alarm.getByTestId('alarm-type-button').click();
  await page.getByRole('menuitem', { name: 'Geo-fence out' }).click();
  expect(((await typed).postDataJSON() as { typeId: number }).typeId).toBe(3);
  await expect(alarm.getByTestId('report-chart-area')).toHaveAttribute('data-state', 'chart');
  // Planted once the filtered chart is up, so its single use falls on the query for "All".
  await request.post('/__test/faults', {
    data: { path: '/statistics/alert/day', kind: 'code', code: 1, times: 1 },
  });
  await alarm.getByTestId('alarm-type-button').click();
  await page.getByRole('menuitem', { name: 'All' }).click();
  await expect(snackbar(page, 'Page missing')).toHaveCount(1);
  await expect(alarm.getByTestId('report-chart-area')).toHaveAttribute('data-state', 'blank');
  await page.getByRole('button', { name: 'back' }).last().click();

  // The first device's answer is held back until after the second device's has been shown.
  await openRoute(page, '/ChartStatisticsPageRoute', { title: 'Speed', type: 'speedAnalysis' });
  const chart = top(page);
  await chart.getByTestId('report-start-field').click();
  await pickDaysAgo(page, 0, 'Next');
  await pickDaysAgo(page, 0, 'Confirm');
  await request.post('/__test/faults', {
    data: { path: '/positions/historys', kind: 'delay', delayMs: 4000, times: 1 },
  });
  // The loading overlay covers the screen while a query runs: these taps are dispatched past it.
  const pick = async (row: number) => {
    // A dispatched event skips Playwright's check that the element can receive a click, which the
    // overlay would fail.
    await chart.getByTestId('report-device-row').dispatchEvent('click');
    const rowEl = top(page).getByTestId(`picker-row-${row}`);
    await rowEl.dispatchEvent('click');
    const name = await rowEl.getByTestId('picker-row-name').textContent();
    await top(page).getByTestId('picker-sure').dispatchEvent('click');
    return name!;
  };
  // `sent` keeps the devices in the order of their requests, `answered` in the order of their
  // responses. Comparing the two shows whether the answers really crossed.
  const answered: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/positions/historys')) answered.push(new URL(r.url()).searchParams.get('imei')!);
  });
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/positions/historys')) sent.push(new URL(r.url()).searchParams.get('imei')!);
  });
  await pick(0);
  // The delay applies to one request only, so the first device's query must be out before the
  // second is picked.
  await expect.poll(() => sent.length).toBe(1);
  const second = await pick(1);
  await expect.poll(() => sent.length).toBe(2);
  await expect(chart.getByTestId('report-chart-area')).toHaveAttribute('data-series-name', second, {
    timeout: 20_000,
  });
  // The reversed order proves that the first device's answer came in last, which is the case under
  // test.
  await expect.poll(() => answered, { timeout: 20_000 }).toEqual([sent[1], sent[0]]);
  // The response event can fire before the page has handled the data. The short wait lets a late
  // answer do its damage before the name is checked again.
  await page.waitForTimeout(300);
  await expect(chart.getByTestId('report-chart-area')).toHaveAttribute('data-series-name', second);
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
});
/**
 * Declared below the tests that use it, which works because their bodies run only after the module
 * has loaded.
 */
const snackbar = (page: Page, text: string) =>
  page.locator('ion-toast.app-snackbar').filter({ hasText: text });

test.afterEach(async ({ page }, info) => {
  // Ten characters keep the two files apart: the titles start with "menu → mil" and "empty temp".
  if (process.env.REPORT_SHOTS) await page.screenshot({ path: `/tmp/shot-${info.title.slice(0, 10)}.png` });
});
