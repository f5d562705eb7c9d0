/*
 * Loads the app in the test's own page and allows it 20 s to reach the form before checking fields
 * and button.
 */
import { expect, test } from './fixture';

test('a first start shows the sign-in form, ready for input', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('login-account')).toBeEditable();
  await expect(page.getByTestId('login-password')).toBeEditable();
  await expect(page.getByTestId('login-button')).toBeVisible();
});
