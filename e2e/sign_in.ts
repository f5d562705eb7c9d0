import { expect, type Page } from '@playwright/test';

/** Opens the app and signs in as the demo account (unless a session is kept), until the live map is up. */
export async function signInToMap(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page').or(page.getByTestId('index-shell'))).toBeVisible({
    timeout: 20_000,
  });
  if (await page.getByTestId('login-page').isVisible()) {
    await page.getByTestId('login-account').fill('demo');
    await page.getByTestId('login-password').fill('demo123');
    await page.getByTestId('login-button').click();
  }
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => '__homeMap' in window);
}
