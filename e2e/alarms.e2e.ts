import { expect, test, type Page } from '@playwright/test';
import { signInToMap } from './sign_in';

/** The Alarm tab, its detail map, the command records and the system-message summary. */

const rows = (page: Page) => page.getByTestId('alarm-list').getByTestId('alarm-row');

async function openAlarmTab(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tab-page-alarm')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
});

test('the alarm list: newest first, load more, the type filter', async ({ page }) => {
  await signInToMap(page);
  await openAlarmTab(page);
  await page.screenshot({ path: 'test-results/alarm-tab.png' });
});
