/*
 * Drives the report screens in two long tests that open routes by name with their arguments and
 * then work on whichever screen is on top. Checks rest on row counts, cell texts and the query of
 * the requests the page sends. Where a device's state matters, the second test reads the server's
 * current intervals first and picks devices and expectations from them. Screens must be left in
 * the right number and order, because top(page) has to name the screen meant by the next step.
 * Request waits are set up before the click or scroll that triggers them.
 */
import { expect, test, type Page } from './fixture';
import { pickDaysAgo } from './report_pickers';
import { back, openRoute, routeStack, top } from './routes';
import { resetServer, signInToMap } from './sign_in';

/**
 * The trip summary of a moving device, its records 15 to a page, the stays report of a followed
 * device with minute wheels, and a stay's position on the point map.
 */

test.use({ timezoneId: 'Asia/Shanghai' });

// Also clears a fault that a test broke off before using up.
test.beforeEach(async ({ request }) => resetServer(request));

test('trip summary → five cells → 15 records; stays with minute wheels → 20 rows → point map', async ({
  page,
}) => {
  await signInToMap(page);
  await openRoute(page, '/StatisticsOverviewPageRoute', {
    title: 'Trip',
    detailTitle: 'Trip Details',
    type: 'trip',
    deviceId: 1,
    deviceName: 'Truck',
    showSelectDeviceRow: false,
  });
  const summary = top(page);
  await expect(summary.getByText('Trip(Truck)')).toBeVisible();
  await expect(summary.getByTestId('report-device-row')).toHaveCount(0);
  // There is no way to the records until a period has been chosen.
  await expect(summary.getByTestId('summary-detail')).toHaveCount(0);
  await summary.getByTestId('report-start-field').click();
  // The picker takes the start first and the end second: from two days ago to today, which touches
  // three calendar days.
  await pickDaysAgo(page, 2, 'Next');
  await pickDaysAgo(page, 0, 'Confirm');
  await expect(summary.getByTestId('summary-value')).toHaveCount(5);
  // The third cell is a distance with exactly two decimals, such as "12.34km".
  await expect(summary.getByTestId('summary-value').nth(2)).toHaveText(/^\d+\.\d\dkm$/);

  await summary.getByTestId('summary-detail').click();
  const detail = top(page);
  await expect(detail.getByText('Trip Details')).toBeVisible();
  await expect(detail.getByTestId('detail-list')).toHaveAttribute('data-rows', '15', { timeout: 10_000 });
  await expect(detail.getByTestId('detail-header-cell')).toHaveText([
    'Begin',
    'End',
    'Time',
    'Mileage',
    'Click',
  ]);
  const texts = await detail.getByTestId('detail-row').allInnerTexts();
  // "NaN" and "1970" are what a missing or zero time turns into once it is formatted.
  expect(texts.join('\n')).not.toMatch(/NaN|1970/);

  // Twice, for the records and then the summary; last() takes the last such button in the page,
  // since a screen underneath may have one too.
  await page.getByRole('button', { name: 'back' }).last().click();
  await page.getByRole('button', { name: 'back' }).last().click();

  await openRoute(page, '/StopStatisticsPageRoute', {
    title: 'Stay',
    type: 'stopStatistics',
    deviceId: 1,
    deviceName: 'Truck',
    showSelectDeviceRow: false,
  });
  const stays = top(page);
  await expect(stays.getByText('Stay(Truck)')).toBeVisible();
  await stays.getByTestId('report-start-field').click();
  await expect(page.getByTestId('date-wheel-minute').last()).toBeVisible();
  const sent = page.waitForRequest((r) => r.url().includes('/statistics/stop'));
  await pickDaysAgo(page, 2, 'Next');
  await pickDaysAgo(page, 0, 'Confirm');
  const url = new URL((await sent).url());
  // Stays are asked to the minute, so the text ends after "HH:mm" with no seconds.
  expect(url.searchParams.get('start')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  expect(url.searchParams.get('pageSize')).toBe('20');
  await expect(stays.getByTestId('stay-list')).toHaveAttribute('data-rows', '20');
  await expect(stays.getByTestId('stay-row').first().getByTestId('stay-row-cell').nth(2)).toHaveText(
    /min|hr/,
  );

  await stays.getByTestId('stay-lookup').first().click();
  const map = top(page);
  await expect(map.getByText('Stay', { exact: true })).toBeVisible();
  await expect(map.getByTestId('point-map')).toHaveAttribute('data-zoom', '17');
  // The full name is shown, although the route was given just "Truck".
  await expect(map.getByTestId('point-map-bubble')).toContainText('京A·88231 Truck');
});

/**
 * The fields read here from /__test/intervals; end is in epoch milliseconds and can lie ahead of
 * now.
 */
interface CurrentInterval {
  deviceId: number;
  imei: string;
  name: string;
  kind: string;
  end: number;
}

/** A whole-day period from `daysAgo` days back to today, as the period row sends it. */
async function daysPeriod(page: Page, daysAgo: number): Promise<{ startTime: string; endTime: string }> {
  // Worked out inside the page so that the days are those of its time zone, not of the machine
  // running the tests. On the 10th, a daysAgo of 2 gives the 8th at 00:00:00 to the 10th at
  // 23:59:59.
  return page.evaluate((d) => {
    const day = (t: Date) =>
      `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
    return {
      startTime: `${day(new Date(Date.now() - d * 86_400_000))} 00:00:00`,
      endTime: `${day(new Date())} 23:59:59`,
    };
  }, daysAgo);
}

/** The epoch of a "yyyy-MM-dd HH:mm" text in the page's time zone. */
function minuteEpoch(page: Page, text: string): Promise<number> {
  // With "T" in place of the space, and no zone given, the text is read as local time: 08:30 in
  // Shanghai is the epoch of 00:30 UTC.
  return page.evaluate((t) => new Date(t.replace(' ', 'T')).getTime(), text);
}

/**
 * Ionic's scrollToBottom with a duration of 0 jumps without animation; reaching the end is what
 * makes a list ask for its next page.
 */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await top(page)
    .getByTestId(testId)
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

test('records: paging to the end, replay, the ongoing trip, positions; stays retry a failed page', async ({
  page,
  request,
}) => {
  const intervals = ((await (await request.get('/__test/intervals')).json()) as { data: CurrentInterval[] })
    .data;
  // Throws if the device has no entry among the intervals, so use it for ids the server reports.
  const imeiOf = (id: number) => intervals.find((iv) => iv.deviceId === id)!.imei;
  await signInToMap(page);
  const twoDays = await daysPeriod(page, 2);
  // args is spread last, so a caller's title replaces "Details" and its own times would replace
  // the two days.
  const detail = (args: Record<string, unknown>) =>
    openRoute(page, '/StatisticsListDetailPageRoute', { title: 'Details', ...twoDays, ...args });

  // A moving device's trips, 15 a page, until a short page (an empty one when the count is a
  // multiple of 15) ends the list.
  await detail({ type: 'trip', deviceId: 1, imei: imeiOf(1) });
  // Functions, not fixed locators, because the top screen changes as the test moves on.
  const list = () => top(page).getByTestId('detail-list');
  const listEnd = () => list().getByTestId('paged-list-end');
  const shownRows = async () => Number(await list().getAttribute('data-rows'));
  await expect(list()).toHaveAttribute('data-rows', '15', { timeout: 10_000 });
  await expect(listEnd()).toHaveCount(0);
  let rows = 15;
  for (;;) {
    await scrollToEnd(page, 'detail-list');
    // Wait for new rows or the end mark. An empty last page adds no rows, so waiting for rows
    // alone would hang.
    await expect.poll(async () => (await listEnd().count()) > 0 || (await shownRows()) !== rows).toBe(true);
    const now = await shownRows();
    expect(now - rows).toBeLessThanOrEqual(15);
    rows = now;
    // From 15 to 30 to 37 stops at 37, a short page; a total of exactly 30 stops by the end mark.
    if (rows % 15 !== 0 || (await listEnd().count()) > 0) break;
  }
  await expect(listEnd()).toHaveText('No more');
  await back(page);

  // A parked device's trip, asked from another tab, replays on the Monitor tab over its minutes.
  await page.getByTestId('tab-1').click();
  // Away from the Monitor tab first, so that the replay has to switch to it.
  await expect(page.getByTestId('home-page')).toBeHidden();
  await detail({ type: 'trip', deviceId: 4, imei: imeiOf(4) });
  const parkedRow = list().getByTestId('detail-row').first();
  await expect(parkedRow.getByTestId('detail-playback')).toHaveText('Playback');
  const [begin, end] = await parkedRow
    .locator(':scope > *')
    .evaluateAll((cells) => cells.slice(0, 2).map((c) => c.textContent ?? ''));
  const history = page.waitForRequest((r) => r.url().includes('/positions/historys'));
  await parkedRow.getByTestId('detail-playback').click();
  const asked = new URL((await history).url()).searchParams;
  expect(Number(asked.get('startTime'))).toBe(await minuteEpoch(page, begin!));
  // the end minute is shown cut, the replay rounds it up
  const past = Number(asked.get('endTime')) - (await minuteEpoch(page, end!));
  // An end at 10:20:35 is shown as 10:20 and asked as 10:21, 60,000 ms more; an end right on the
  // minute gives 0.
  expect([0, 60_000]).toContain(past);
  // the Monitor tab with no screen above it (its tab bar hides while it replays)
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'playback', { timeout: 30_000 });
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');

  // A device that keeps driving: only its newest trip runs, and "trace" follows it.
  const driving = intervals
    .filter((iv) => iv.deviceId <= 26 && iv.kind === 'drive')
    .sort((a, b) => b.end - a.end)[0];
  // The trip chosen ends latest of all; more than three minutes must remain so that it is still
  // running during the checks below. With no driving device this fails too.
  expect(driving && driving.end - Date.now()).toBeGreaterThan(3 * 60_000);
  await detail({ type: 'trip', deviceId: driving!.deviceId, imei: driving!.imei });
  await expect(list()).toHaveAttribute('data-rows', /^[1-9]/, { timeout: 10_000 });
  // Cell texts run together without spaces: "Moving" stands for the end, and "Calculating" for
  // both time and mileage.
  await expect(list().getByTestId('detail-row').first()).toContainText('MovingCalculatingCalculating');
  await expect(list().getByText('Moving', { exact: true })).toHaveCount(1);
  await expect(list().getByTestId('detail-trace')).toHaveCount(1);
  await list().getByTestId('detail-trace').click();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  await expect(page.getByTestId('playback-bar')).toHaveCount(0);

  // An offline device's offline spell on the point map.
  await detail({ type: 'offline', deviceId: 5, imei: imeiOf(5), title: 'Offline Details' });
  await expect(list()).toHaveAttribute('data-rows', /^[1-9]/, { timeout: 10_000 });
  await list().getByTestId('detail-lookup').first().click();
  await expect(top(page).getByTestId('point-map')).toHaveAttribute('data-zoom', '17');
  await expect(top(page).getByTestId('point-map-bubble')).toContainText('Police Patrol 12');
  // Once for the point map and once for the list.
  await back(page);
  await back(page);

  // ACC changes of the device named with markup: the name stays text on the map.
  const markup = '<img src=x onerror=alert(1)>';
  await detail({ type: 'acc', deviceId: 6, imei: imeiOf(6), title: 'ACC Details' });
  await expect(list()).toHaveAttribute('data-rows', /^[1-9]/, { timeout: 10_000 });
  const states = await list()
    .getByTestId('detail-row')
    .evaluateAll((rs) => rs.map((r) => r.firstElementChild?.textContent ?? ''));
  // Comparing sets ignores order and repeats, but both states must occur and no other text may.
  expect(new Set(states)).toEqual(new Set(['ON', 'OFF']));
  await list().getByTestId('detail-lookup').first().click();
  const bubble = top(page).getByTestId('point-map-bubble');
  await expect(bubble).toContainText(markup);
  // Had the name been inserted as HTML, there would be an img element here and no such text.
  await expect(bubble.locator('img')).toHaveCount(0);
  await back(page);
  await back(page);

  // Stays: a failed next page keeps the list; the retry asks that same page again.
  await openRoute(page, '/StopStatisticsPageRoute', {
    title: 'Stay',
    type: 'stopStatistics',
    deviceId: 1,
    deviceName: 'Truck',
    showSelectDeviceRow: false,
  });
  await top(page).getByTestId('report-start-field').click();
  await pickDaysAgo(page, 2, 'Next');
  await pickDaysAgo(page, 0, 'Confirm');
  const stays = () => top(page).getByTestId('stay-list');
  await expect(stays()).toHaveAttribute('data-rows', '20');
  // Set after the first page has loaded, which would otherwise use up the single failure.
  await request.post('/__test/faults', {
    data: { path: '/statistics/stop', kind: 'http', code: 500, times: 1 },
  });
  const failedAsk = page.waitForResponse((r) => r.url().includes('/statistics/stop'));
  await scrollToEnd(page, 'stay-list');
  const failedPage = new URL((await failedAsk).url()).searchParams.get('page');
  await expect(page.locator('ion-toast.app-snackbar')).not.toHaveCount(0);
  await expect(stays()).toHaveAttribute('data-rows', '20');
  // The list is already at its end, where another scroll down would move nothing; going up first
  // makes the next one count.
  await top(page)
    .getByTestId('stay-list')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  const retry = page.waitForResponse((r) => r.url().includes('/statistics/stop'));
  await scrollToEnd(page, 'stay-list');
  // Had the page number moved on after the failure, 20 stays would be missing from the list
  // unnoticed.
  expect(new URL((await retry).url()).searchParams.get('page')).toBe(failedPage);
  await expect(stays()).toHaveAttribute('data-rows', '40');
});
