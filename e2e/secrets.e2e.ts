/*
 * Runs one long browser test whose steps share a single page and one growing set of tokens. A
 * response listener fills that set from the server's replies, and the storage checks search a
 * snapshot of the page's stores for what it holds. The steps depend on their order: a step begins
 * in the state the one before left, either signed in or on the sign-in form, and the password
 * change comes last because the later sign-in needs the new password. Console lines are gathered
 * from the start but searched at the end, when the token set is complete.
 */
import { expect, test, type Page, type Response } from './fixture';
import { resetServer, startWithEmptyStore } from './sign_in';

/**
 * Where the session's secrets go, on one page through a whole session's life: the console never
 * holds a token or a password, no page storage holds a password, tokens are kept only under
 * "token", "loginToken" and "currentUser", and none is left once a session ends by sign-out, a
 * language change, a 401 or a password change.
 */

const PASSWORD = 'demo123';
const NEW_PASSWORD = 'Fresh-pass-2468';
const TOKEN_KEYS = ['token', 'loginToken', 'currentUser'];
/**
 * Capacitor's Preferences plugin puts this before its keys in the browser's localStorage, so the
 * key "token" is found there as "CapacitorStorage.token".
 */
const PREFIX = 'CapacitorStorage.';

interface Hook {
  __homeMap: { controller: { fetchAllDevice(): Promise<boolean> } };
}

/** Every page storage as key → text: local, session and the cookies. */
function pageStorage(page: Page): Promise<Record<string, string>> {
  // Runs inside the browser, so it can use nothing from this module and must return plain data.
  // The store's name goes before the key to keep equal keys apart: the flag set by
  // startWithEmptyStore comes back as "session:started" with the text "1".
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const [name, store] of [
      ['local', localStorage],
      ['session', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out[`${name}:${key}`] = store.getItem(key) ?? '';
      }
    }
    // Script-readable cookies come as one string, under a key with no name after the colon;
    // HttpOnly cookies are not part of it.
    out['cookie:'] = document.cookie;
    return out;
  });
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // Must come before the first goto: an init script acts on pages loaded after it was added.
  await startWithEmptyStore(page);
});

test.afterAll(async ({ request }) => {
  // The changed password lives on the server and outlasts this page. Without the reset, later
  // tests that sign in as demo with the first password would be refused.
  await resetServer(request);
});

test('tokens and passwords stay out of the console and in their own keys', async ({ page, request }) => {
  test.setTimeout(90_000);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('worker', (worker) => worker.on('console', (m) => consoleLines.push(m.text())));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // Every token the server hands out: at sign-in and at an account switch.
  const tokens = new Set<string>();
  // Attached before the page is opened, so the first sign-in's reply is seen as well.
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (path !== '/users/login' && !path.startsWith('/users/token/')) return;
    // The body is read in the background, so a token can enter the set after the screen has
    // already changed. That is why the steps poll tokens.size instead of reading it once.
    void response
      .json()
      .then((body: { data?: unknown }) => {
        // A sign-in reply carries data.token, as demoToken also reads it; where data is plain
        // text, that text is the token. Other shapes add nothing.
        const data = body.data as { token?: unknown } | string | null | undefined;
        const token = typeof data === 'string' ? data : data?.token;
        if (typeof token === 'string' && token !== '') tokens.add(token);
      })
      .catch(() => {});
  });

  /** Tokens only under their keys (the current one there), never a password anywhere. */
  async function expectSessionStored(): Promise<void> {
    const stored = await pageStorage(page);
    // With an empty set the token loop below would pass without checking anything.
    expect(tokens.size).toBeGreaterThan(0);
    for (const [key, text] of Object.entries(stored)) {
      expect(text, key).not.toContain(PASSWORD);
      expect(text, key).not.toContain(NEW_PASSWORD);
      // The whole key must match, store name included: "local:CapacitorStorage.token" may hold a
      // token, while the same key in session storage may not.
      const allowed = TOKEN_KEYS.some((k) => key === `local:${PREFIX}${k}`);
      if (!allowed) for (const token of tokens) expect(text, key).not.toContain(token);
    }
    expect(stored[`local:${PREFIX}token`]).toBeDefined();
  }

  // Searches for the tokens of earlier sessions too, since the set is not emptied between steps.
  // The three keys must be gone, not just blank: pageStorage reports a blank value as '', which is
  // not undefined.
  async function expectNoSessionLeft(): Promise<void> {
    const stored = await pageStorage(page);
    for (const [key, text] of Object.entries(stored)) {
      expect(text, key).not.toContain(PASSWORD);
      expect(text, key).not.toContain(NEW_PASSWORD);
      for (const token of tokens) expect(text, key).not.toContain(token);
    }
    for (const key of TOKEN_KEYS) expect(stored[`local:${PREFIX}${key}`], key).toBeUndefined();
  }

  // Does not navigate: the sign-in form must already be showing or be on its way.
  async function signIn(password: string): Promise<void> {
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('login-account').fill('demo');
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('index-shell')).toBeVisible({ timeout: 20_000 });
  }

  const tab = (n: number) => page.getByTestId(`tab-${n}`);

  await page.goto('/');
  await signIn(PASSWORD);
  await expect.poll(() => tokens.size).toBe(1);
  await expectSessionStored();

  await test.step('a sub-account in view', async () => {
    await tab(1).click();
    await page.getByTestId('devices-user-tree').click();
    await page.locator('[data-testid="user-tree-node"][data-key="2"]').click();
    await expect(page.getByTestId('user-tree-page')).toHaveCount(0);
    await expect.poll(() => tokens.size).toBe(2);
    // The switch may store the account after its token has arrived, so wait for the sub-account's
    // name before taking the snapshot.
    await expect
      .poll(async () => (await pageStorage(page))[`local:${PREFIX}currentUser`])
      .toContain('fleet_east');
    await expectSessionStored();
  });

  await test.step('sign-out', async () => {
    await tab(3).click();
    await page.getByTestId('mine-logout').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expectNoSessionLeft();
  });

  await test.step('a language change', async () => {
    await signIn(PASSWORD);
    // A copy, because the listener goes on adding to tokens while this one must keep the earlier
    // sessions' tokens.
    const before = new Set(tokens);
    await tab(3).click();
    await page.getByTestId('mine-row-5').click();
    await page.getByTestId('setting-row-1').click();
    await page.getByTestId('language-de').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The session ended; the automatic sign-in 2 s later starts a new one.
    const ended = await pageStorage(page);
    for (const key of TOKEN_KEYS) expect(ended[`local:${PREFIX}${key}`], key).toBeUndefined();
    await expect(page.getByTestId('index-shell')).toBeVisible({ timeout: 10_000 });
    // Exactly one more: the automatic sign-in must bring a token not seen before, and bring it
    // once.
    await expect.poll(() => tokens.size).toBe(before.size + 1);
    const stored = await pageStorage(page);
    for (const token of before)
      for (const [key, text] of Object.entries(stored)) expect(text, key).not.toContain(token);
    await expectSessionStored();
  });

  await test.step('a 401 from the server', async () => {
    // The fault is used up by one GET of /devices, so the next step's sign-in meets a normal
    // server.
    await request.post('/__test/faults', {
      data: { method: 'GET', path: '/devices', kind: 'code', code: 401, times: 1 },
    });
    await page.waitForFunction(() => '__homeMap' in window);
    // Asks for the devices directly, so the 401 arrives now and not at some later refresh.
    await page.evaluate(() => (window as unknown as Hook).__homeMap.controller.fetchAllDevice());
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    const stored = await pageStorage(page);
    for (const key of [...TOKEN_KEYS, 'isLogin'])
      expect(stored[`local:${PREFIX}${key}`], key).toBeUndefined();
    for (const token of tokens)
      for (const [key, text] of Object.entries(stored)) expect(text, key).not.toContain(token);
  });

  await test.step('a password change', async () => {
    await signIn(PASSWORD);
    await expectSessionStored();
    await tab(3).click();
    await page.getByTestId('mine-head').click();
    await page.getByTestId('user-info-password').click();
    await page.getByTestId('modify-password-new').fill(NEW_PASSWORD);
    await page.getByTestId('modify-password-again').fill(NEW_PASSWORD);
    await page.getByTestId('modify-password-submit').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expectNoSessionLeft();
    // Getting in with the new password shows that the server took the change.
    await signIn(NEW_PASSWORD);
    await expectSessionStored();
  });

  // The console, over the whole session.
  expect(consoleLines.length).toBeGreaterThan(0);
  for (const line of consoleLines) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain(NEW_PASSWORD);
    for (const token of tokens) expect(line).not.toContain(token);
  }
  // The live address is logged, its token masked.
  const live = consoleLines.filter((l) => l.includes('/websocket/'));
  expect(live.length).toBeGreaterThan(0);
  for (const line of live) expect(line).toMatch(/\/websocket\/\*\*\*/);
  expect(errors).toEqual([]);
});
