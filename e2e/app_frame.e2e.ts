/*
 * Walks through sign-in, tabs, leaving with back, a language change, an opened push and a reload
 * on the screens a user sees, and reaches into window.__platform just for back presses, pushes and
 * the exit count. Each test begins on an emptied store, calls openApp to get past the start-up and
 * then signs in, so that order is fixed. Locator checks retry until they hold; a plain read or
 * fixed pause needs a visible sign or known delay before it to mean anything.
 */
import { expect, test, type Page } from './fixture';
import { startWithEmptyStore } from './sign_in';

/** The app frame in Chromium against the simulated server, through the test build's platform hook. */

interface Hook {
  __platform: {
    pressBack(): void;
    simulateOpenedPush(message: unknown): void;
    fakes: { appState: { exits: number }; urlLauncher: { opened: string[] } };
  };
}

const tab = (page: Page, i: number) => page.getByTestId(`tab-${i}`);

/**
 * Returns on whichever first screen comes, so a test that needs the sign-in page has to check for
 * it or go on as if it were there.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // Start-up waits 2 s before the first screen.
  await expect(page.getByTestId('login-page').or(page.getByTestId('index-shell'))).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * Needs the sign-in page on screen. fill replaces what a field held, so a remembered account does
 * no harm, and the wait for the shell lets callers use the tabs at once.
 */
async function signIn(page: Page, account = 'demo', password = 'demo123'): Promise<void> {
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('index-shell')).toBeVisible();
}

function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as Hook).__platform.pressBack());
}

/**
 * Reads the counter once, without waiting; an exit that may come late has to be polled for, as
 * after the second back press.
 */
function exits(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Hook).__platform.fakes.appState.exits);
}

test.beforeEach(async ({ page }) => {
  // Each test starts with an empty store in a fresh page.
  await startWithEmptyStore(page);
});

test('sign in, switch tabs, leave with two back presses', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible();

  await signIn(page);
  await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 0)).toContainText('Monitor');

  await tab(page, 1).click();
  await expect(page.getByTestId('tab-page-devices')).toBeVisible();
  await tab(page, 2).click();
  await expect(page.getByTestId('tab-page-alarm')).toBeVisible();
  await tab(page, 3).click();
  await expect(page.getByTestId('mine-account')).toHaveText('demo');
  // The Devices page stays alive while another tab shows.
  await expect(page.getByTestId('tab-page-devices')).toBeAttached();

  await pressBack(page);
  await expect(page.locator('ion-toast').filter({ hasText: 'Click again to exit the app' })).toBeAttached();
  // The toast shows that the first press was handled, so a count of 0 means it did not exit, not
  // that it was still pending.
  expect(await exits(page)).toBe(0);
  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);
});

test('a validation hint shows and goes again, leaving the sign-in screen usable', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('login-button').click();
  const hint = page.locator('ion-toast').filter({ hasText: 'Enter the password correctly' });
  await expect(hint).toBeVisible();
  await expect(page.getByText('Account not empty')).toBeVisible();
  // Nothing closes the toast here, so it has to go by itself within 5 s.
  await expect(hint).toBeHidden({ timeout: 5000 });
  await signIn(page);
});

test('a language change signs in again by itself; sign-out returns to sign-in', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await tab(page, 3).click();
  // Languages are reached through Settings.
  await page.getByTestId('mine-row-5').click();
  await page.getByTestId('setting-row-1').click();
  await expect(page.getByTestId('language-en')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('language-de').click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-account')).toHaveAttribute('placeholder', 'Konto eingeben');
  // The automatic sign-in follows 2 s after the sign-in screen opened.
  await expect(page.getByTestId('index-shell')).toBeVisible({ timeout: 10_000 });
  await expect(tab(page, 3)).toContainText('Ich');

  await tab(page, 3).click();
  await page.getByTestId('mine-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-account')).toHaveValue('demo');
  // No automatic sign-in after a sign-out by hand.
  await page.waitForTimeout(2500);
  // Without the pause this check would pass at once and prove nothing. The 2.5 s outlast the 2 s
  // delay of the automatic sign-in, so one that did run would have had time to start.
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('an opened alarm push shows the Alarm tab', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // Starts from another tab, so that the Alarm tab's selection below can be put down to the push.
  await tab(page, 1).click();
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
  await page.evaluate(() =>
    (window as unknown as Hook).__platform.simulateOpenedPush({
      messageId: 'p1',
      data: { eventCode: 'alarm' },
    }),
  );
  await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });
  await expect(page.getByTestId('tab-page-alarm')).toBeVisible();
});

test('the remembered account survives a reload; the password only where protected storage exists', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await tab(page, 3).click();
  await page.getByTestId('mine-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-account')).toHaveValue('demo');
  // The browser build keeps the password in memory only: gone with the page.
  await expect(page.getByTestId('login-password')).toHaveValue('');
  // The whole store is searched as one string, so the plain password would be found under whatever
  // key it was written.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain('demo123');
  // The agreement given at sign-in is remembered for the account.
  await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-pressed', 'true');
});
