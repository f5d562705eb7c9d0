/*
 * Sets the date wheels by writing their values directly instead of dragging them, then confirms
 * the sheet.
 */
import { expect, type Page } from '@playwright/test';

/** Turns the open sheet's wheels to `daysAgo` days before today (in the page's zone) and confirms. */
export async function pickDaysAgo(page: Page, daysAgo: number, confirm: string): Promise<void> {
  const sheet = page.getByTestId('date-picker-sheet').last();
  // A start sheet may still be in the page when the end sheet opens, so the button's text confirms
  // that the last one is meant.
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
