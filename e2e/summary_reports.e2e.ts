import { expect, test, type Page } from '@playwright/test';
import { openRoute } from './routes';
import { signInToMap } from './sign_in';

/**
 * The trip summary of a moving device, its records 15 to a page, the stays report of a followed
 * device with minute wheels, and a stay's position on the point map.
 */

test.use({ timezoneId: 'Asia/Shanghai' });

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
});

const top = (page: Page) => page.locator('[data-route]').last();

async function pickDaysAgo(page: Page, daysAgo: number, confirm: string): Promise<void> {
  const sheet = page.getByTestId('date-picker-sheet').last();
  await expect(sheet.getByTestId('date-picker-confirm')).toHaveText(confirm);
  const target = await page.evaluate((d) => {
    const t = new Date(Date.now() - d * 86_400_000);
    return { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() };
  }, daysAgo);
  for (const key of ['year', 'month', 'day'] as const) {
    const wheel = sheet.getByTestId(`date-wheel-${key}`);
    await wheel.evaluate((el, v) => (el as HTMLIonPickerColumnElement).setValue(v), target[key]);
    await expect(wheel).toHaveAttribute('data-value', String(target[key]));
  }
  await sheet.getByTestId('date-picker-confirm').click();
}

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
  await expect(summary.getByTestId('summary-detail')).toHaveCount(0);
  await summary.getByTestId('report-start-field').click();
  await pickDaysAgo(page, 2, 'Next');
  await pickDaysAgo(page, 0, 'Confirm');
  await expect(summary.getByTestId('summary-value')).toHaveCount(5);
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
  expect(texts.join('\n')).not.toMatch(/NaN|1970/);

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
  await expect(map.getByTestId('point-map-bubble')).toContainText('京A·88231 Truck');
});
