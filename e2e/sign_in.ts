import { expect, type APIRequestContext, type Page } from '@playwright/test';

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

/** Each test's page starts with an empty store, kept across the reloads the test itself makes. */
export async function startWithEmptyStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('started')) {
      localStorage.clear();
      sessionStorage.setItem('started', '1');
    }
  });
}

/** The simulated server as seeded, with no fault switched on. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
}

/** A session token of the demo account, asked of the server directly (for checks of what it holds). */
export async function demoToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/users/login', {
    data: { account: 'demo', password: 'demo123', client: 1, lang: 'en' },
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}
