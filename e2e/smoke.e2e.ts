import { expect, test } from '@playwright/test';

test('the app loads from the simulated server and shows something', async ({ page, request }) => {
  const health = await request.get('/health');
  expect(health.ok()).toBe(true);
  expect(await health.json()).toEqual({ status: 'ok' });

  await page.goto('/');
  const root = page.locator('#root');
  await expect(root).toBeAttached();
  await expect.poll(async () => (await root.innerHTML()).trim().length).toBeGreaterThan(0);
});

test('signing in with the demo account through the page gives a session token', async ({ page }) => {
  await page.goto('/');
  const reply = await page.request.post('/users/login', {
    data: { account: 'demo', password: 'demo123', client: 1, lang: 'en' },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { code: number; data: { token: unknown }; msg: string };
  expect(body.code).toBe(0);
  expect(typeof body.data.token).toBe('string');
  expect((body.data.token as string).length).toBeGreaterThan(0);

  const me = await page.request.get('/users', { headers: { token: body.data.token as string } });
  expect(((await me.json()) as { data: { user: { account: string } } }).data.user.account).toBe('demo');
});
