/*
 * Two tests drive the running app through its screens and compare what the page shows with what
 * reaches local storage, the route stack and the server. The first goes through the Me tab with
 * the demo account, the second changes the driver's password and signs in again. Native events
 * such as the back button and image picks are injected through `window.__platform`, and push state
 * is read back from a test endpoint. Steps within a test depend on their order, since each leaves
 * the route stack where the next one begins.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { routeStack } from './routes';
import { signInToMap } from './sign_in';

/** The Me tab and the account screens in Chromium against the simulated server. */

interface Hook {
  __platform: {
    pressBack(): void;
    setNextImagePick(answer: 'image' | 'cancel'): void;
  };
}

interface PushRegistration {
  registrationToken: string;
  ringtone: boolean | null;
  vibration: boolean | null;
}

const tab = (page: Page, i: number) => page.getByTestId(`tab-${i}`);
/**
 * `hasText` matches a substring, so a toast matches even when it holds more than the given text.
 */
const snackbar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as Hook).__platform.pressBack());
}

/**
 * Returns the server's whole list, unfiltered. Comparing it with an exact array therefore also
 * proves that only one registration exists.
 */
async function pushRegistrations(request: APIRequestContext): Promise<PushRegistration[]> {
  const body = (await (await request.get('/__test/push')).json()) as { data: PushRegistration[] };
  return body.data;
}

/**
 * The stack is polled because a screen may still be closing when `pressBack` resolves. The
 * comparison is exact, so one extra or missing screen fails it.
 */
async function back(page: Page, stack: string[]): Promise<void> {
  await pressBack(page);
  await expect.poll(() => routeStack(page)).toEqual(stack);
}

// Faults are cleared too, because one with uses left would otherwise hit a request of the next
// test.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
});

// The tests change the avatar, the sound setting and a password, so the server is reset once more
// for whatever runs on it next.
test.afterAll(async ({ request }) => {
  await request.delete('/__test/faults');
  await request.post('/__test/reset');
});

test('the Me tab: head, rows, a refused then accepted avatar, the sound switch, about and sign-out', async ({
  page,
  request,
}) => {
  await signInToMap(page);
  await tab(page, 3).click();
  await expect(page.getByTestId('mine-account')).toHaveText('demo');
  await expect(page.getByTestId('mine-role')).toHaveText('Distributor');
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('src', /\/avatars\/demo\.svg$/);

  // Row 4 is left out because it opens no screen; it is checked after the loop.
  for (const [row, route] of [
    [0, '/StatisticsListPageRoute'],
    [1, '/GroupListPageRoute'],
    [2, '/message/command'],
    [3, '/FenceSetPageRoute'],
    [5, '/settingPageRoute'],
  ] as const) {
    await page.getByTestId(`mine-row-${row}`).click();
    await expect.poll(() => routeStack(page)).toEqual(['/main', route]);
    await back(page, ['/main']);
  }
  await page.getByTestId('mine-row-4').click();
  expect(await routeStack(page)).toEqual(['/main']);

  // The user information, from the account name.
  await page.getByTestId('mine-account').click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/userinfo']);
  await expect(page.getByTestId('user-info-account')).toContainText('demo');
  await expect(page.getByTestId('user-info-type')).toContainText('Distributor');
  await expect(page.getByTestId('user-info-phone')).toContainText('13800138000');
  await expect(page.getByTestId('user-info-avatar')).toHaveAttribute('src', /\/avatars\/demo\.svg$/);

  // A cancelled pick does nothing.
  await page.evaluate(() => (window as unknown as Hook).__platform.setNextImagePick('cancel'));
  await page.getByTestId('user-info-photo').click();
  await page.getByTestId('photo-camera').click();
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);
  // The sheet has to be gone before the same photo button is tapped again below.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // The first upload is refused: the dialog offers "redo", which crops the same picture again.
  await request.post('/__test/faults', {
    data: { method: 'POST', path: '/users/avatar', kind: 'code', code: 1, times: 1 },
  });
  // The answer has to be set before the tap that asks for a picture.
  await page.evaluate(() => (window as unknown as Hook).__platform.setNextImagePick('image'));
  await page.getByTestId('user-info-photo').click();
  await page.getByTestId('photo-album').click();
  await expect(page.getByTestId('image-cropper')).toBeVisible();
  await page.getByTestId('cropper-done').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Tips');
  await expect(dialog).toContainText('Operation failed');
  await page.getByTestId('dialog-redo').click();
  await expect(page.getByTestId('image-cropper')).toBeVisible();
  await page.getByTestId('cropper-preset-1').click();
  // The fault had `times: 1` and was used up by the first upload, so this one is accepted.
  await page.getByTestId('cropper-done').click();
  // The pattern cannot match the old `demo.svg`, so this waits for the new picture. The plain
  // `getAttribute` below does not retry and relies on that wait.
  await expect(page.getByTestId('user-info-avatar')).toHaveAttribute('src', /\/avatars\/u1-\d+\.jpg$/);
  const src = await page.getByTestId('user-info-avatar').getAttribute('src');
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile'));
  // Only the part from `avatars/` on is compared, so a prefix in front of it does not matter:
  // `/x/avatars/u1-12.jpg` is looked up as `avatars/u1-12.jpg`.
  expect(stored).toContain(src!.slice(src!.indexOf('avatars/')));
  await back(page, ['/main']);
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('src', src!);

  // Sound off: stored and reported with the push registration.
  await page.getByTestId('mine-row-5').click();
  await page.getByTestId('setting-row-0').click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/settingPageRoute', '/AlertSettingPageRoute']);
  await expect(page.getByTestId('alert-switch-0')).toHaveJSProperty('checked', true);
  await page.getByTestId('alert-switch-0').click();
  await expect(page.getByTestId('alert-switch-0')).toHaveJSProperty('checked', false);
  await expect
    .poll(async () => (await pushRegistrations(request)).map((r) => [r.ringtone, r.vibration]))
    .toEqual([[false, true]]);
  // Local storage holds strings, hence `'false'` and not the boolean.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.soundAlertValue'))).toBe('false');
  await back(page, ['/main', '/settingPageRoute']);

  await page.getByTestId('setting-row-2').click();
  await expect(page.getByTestId('about-version')).toHaveText('V1.0.0');
  await expect(page.getByTestId('about-release')).toHaveText('2024-07-25');
  await back(page, ['/main', '/settingPageRoute']);
  await back(page, ['/main']);

  // Sign-out unbinds the push registration.
  await page.getByTestId('mine-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Polled because the login page can be visible before the server has dropped the registration.
  await expect.poll(async () => (await pushRegistrations(request)).length).toBe(0);
});

test('a password change as driver ends the session; the old password is refused, the new one works', async ({
  page,
}) => {
  // `fill` replaces what a field holds, so this can be called again after a refused attempt.
  const signIn = async (password: string) => {
    await page.getByTestId('login-account').fill('driver');
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-button').click();
  };
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await signIn('driver123');
  await expect(page.getByTestId('index-shell')).toBeVisible();
  await tab(page, 3).click();
  await expect(page.getByTestId('mine-role')).toHaveText('Personal');
  await page.getByTestId('mine-head').click();
  await page.getByTestId('user-info-password').click();
  await expect(page.getByTestId('modify-password-page')).toBeVisible();

  // Five characters, one below the minimum of six. Both fields agree, so the length is the only
  // thing to object to.
  await page.getByTestId('modify-password-new').fill('short');
  await page.getByTestId('modify-password-again').fill('short');
  await page.getByTestId('modify-password-submit').click();
  await expect(snackbar(page, 'At least 6-20 characters')).toBeVisible();
  // A snackbar that replaces one still showing does not appear: wait for this one to go.
  await expect(snackbar(page, 'At least 6-20 characters')).toHaveCount(0, { timeout: 5000 });

  await page.getByTestId('modify-password-new').fill('driver456');
  await page.getByTestId('modify-password-again').fill('driver456');
  await page.getByTestId('modify-password-submit').click();
  await expect(snackbar(page, 'Password successfully changed')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // `/login` has to be the only route left, so going back cannot reach a signed-in screen.
  expect(await routeStack(page)).toEqual(['/login']);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();

  await signIn('driver123');
  // The login page is already showing, so the checks below would pass before the server answered.
  // The pause gives a wrongly accepted sign-in time to open the shell.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('index-shell')).toHaveCount(0);
  await signIn('driver456');
  await expect(page.getByTestId('index-shell')).toBeVisible();
});
