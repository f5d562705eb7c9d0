import { expect, test, type APIRequestContext, type Page } from './fixture';
import { openRoute, routeStack, top } from './routes';
import { pickDaysAgo } from './report_pickers';
import { demoToken, signInToMap } from './sign_in';
import { tapDeviceMarker } from './device_marker';

/**
 * The failure rules through the real screens: every call below meets each kind of fault once, on one
 * signed-in page per call. Each case checks that no page error came, that the message is the
 * translated one (never a key, a stack or a parser's text), that what was shown stays, and that the
 * same action succeeds once the fault is gone.
 */

const NETWORK = 'Network error, please try again later';

interface Kind {
  label: string;
  rule: Record<string, unknown>;
  /** The exact text shown, or 'server' for a server's own failure text. */
  text: string;
}

const KINDS: Kind[] = [
  { label: 'envelope code 1', rule: { kind: 'code', code: 1 }, text: 'server' },
  { label: 'envelope code 500 under HTTP 200', rule: { kind: 'code', code: 500 }, text: 'server' },
  { label: 'HTTP 500', rule: { kind: 'http', code: 500 }, text: 'server' },
  { label: 'an HTML body', rule: { kind: 'html' }, text: NETWORK },
  { label: 'an empty body', rule: { kind: 'empty' }, text: NETWORK },
  { label: 'a wrong shape', rule: { kind: 'wrongShape' }, text: NETWORK },
  { label: 'no answer', rule: { kind: 'drop' }, text: NETWORK },
];

/** Past the end-to-end build's 5 s time-out: run on one call only, it costs its wait. */
const TIMED_OUT: Kind = {
  label: 'a delay past the time-out',
  rule: { kind: 'delay', delayMs: 6_000 },
  text: NETWORK,
};

/** Keys, stacks and parser texts: none of them is a message for the user. */
const NOT_A_MESSAGE = [
  /^[a-z]+[A-Z][A-Za-z]*$/,
  /[A-Za-z]+Error\b/,
  /\bat \S+ \(/,
  /JSON|expected|Invalid|undefined|null/,
];

interface Hook {
  __homeMap: {
    controller: {
      deviceMarkers: Map<number, unknown>;
      devices: unknown[];
      totalCount: number;
      fetchAllDevice(): Promise<boolean>;
    };
  };
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Every message shown since the last look, in order: snackbars and toasts go away on their own. */
function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __shown: string[] }).__shown ?? []);
}

async function dismissMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __shown: string[] }).__shown = [];
  });
}

/** Waits for exactly one message, the expected one, then clears it and gives it back. */
async function expectOneMessage(page: Page, kind: Kind): Promise<string> {
  await expect.poll(() => messages(page), { timeout: 15_000 }).toHaveLength(1);
  const [text] = await messages(page);
  if (kind.text === 'server') {
    expect(text).not.toBe('');
    for (const bad of NOT_A_MESSAGE) expect(text).not.toMatch(bad);
  } else {
    expect(text).toBe(kind.text);
  }
  await dismissMessages(page);
  return text!;
}

/**
 * One request meets the fault; a dropped connection lasts until cleared, since the browser tries a
 * request again once on its own when a kept connection closes unanswered.
 */
async function setFault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  const times = rule.kind === 'drop' ? {} : { times: 1 };
  expect((await request.post('/__test/faults', { data: { ...rule, ...times } })).ok()).toBe(true);
}

async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__test/faults');
}

/** Settles once a request to `path` got an answer or failed. */
function settledRequest(page: Page, path: string): Promise<unknown> {
  const matches = (url: string) => new URL(url).pathname === path;
  return Promise.race([
    page.waitForEvent('requestfinished', (r) => matches(r.url())),
    page.waitForEvent('requestfailed', (r) => matches(r.url())),
  ]);
}

test.beforeEach(async ({ page, request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: string[] };
    w.__shown = [];
    document.addEventListener(
      'ionToastWillPresent',
      (event) => w.__shown.push(String((event.target as HTMLIonToastElement).message)),
      true,
    );
    if (!sessionStorage.getItem('started')) {
      localStorage.clear();
      sessionStorage.setItem('started', '1');
    }
  });
});

/** The sign-in's kinds run in English and again in a second language, whose table gives the app's texts. */
const SIGN_IN_LANGUAGES = [
  { code: 'en', network: NETWORK },
  { code: 'de', network: 'Netzwerkfehler, bitte später erneut versuchen' },
];

for (const language of SIGN_IN_LANGUAGES) {
  test(`sign-in (${language.code}): each fault keeps the form, stores no session and shows one translated message`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await page.addInitScript((code) => {
      if (!localStorage.getItem('CapacitorStorage.locale')) {
        localStorage.setItem('CapacitorStorage.locale', JSON.stringify(code));
      }
    }, language.code);
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('login-account').fill('demo');
    await page.getByTestId('login-password').fill('demo123');
    const kinds = [...KINDS, TIMED_OUT].map((k) =>
      k.text === NETWORK ? { ...k, text: language.network } : k,
    );
    for (const kind of kinds) {
      await test.step(kind.label, async () => {
        await setFault(request, { path: '/users/login', method: 'POST', ...kind.rule });
        await page.getByTestId('login-button').click();
        await expectOneMessage(page, kind);
        await clearFaults(request);
        await expect(page.getByTestId('login-page')).toBeVisible();
        await expect(page.getByTestId('login-account')).toHaveValue('demo');
        expect(
          await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|currentUser/i.test(k))),
        ).toEqual([]);
      });
    }
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('device list: the first failed load shows its text once; later reloads keep the devices silently', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await setFault(request, { path: '/devices', method: 'GET', kind: 'drop' });
  await signInToMap(page);
  await expectOneMessage(page, { label: 'first load', rule: {}, text: NETWORK });
  await clearFaults(request);
  const reload = () => page.evaluate(() => (window as unknown as Hook).__homeMap.controller.fetchAllDevice());
  const shown = () => page.evaluate(() => (window as unknown as Hook).__homeMap.controller.devices.length);
  // Recovery: the next load fills the map.
  await reload();
  await expect.poll(shown).toBeGreaterThan(0);
  const count = await shown();
  const total = await page.evaluate(() => (window as unknown as Hook).__homeMap.controller.totalCount);
  for (const kind of KINDS) {
    await test.step(kind.label, async () => {
      await setFault(request, { path: '/devices', method: 'GET', ...kind.rule });
      const settled = settledRequest(page, '/devices');
      await reload();
      await settled;
      await clearFaults(request);
      // Give a late reply time to land before checking that nothing changed.
      await page.waitForTimeout(300);
      expect(await shown()).toBe(count);
      expect(await page.evaluate(() => (window as unknown as Hook).__homeMap.controller.totalCount)).toBe(
        total,
      );
      expect(await messages(page)).toEqual([]);
    });
  }
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('tab-page-devices')).toBeVisible();
  expect(errors).toEqual([]);
});

test('alarms: a failed pull shows one translated message and keeps the rows', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInToMap(page);
  await page.getByTestId('tab-2').click();
  const list = page.getByTestId('tab-page-alarm').last().getByTestId('alarm-list');
  await expect(list.getByTestId('alarm-row').first()).toBeVisible();
  await expect(page.getByTestId('paged-list-refreshing')).toHaveCount(0, { timeout: 20_000 });
  await dismissMessages(page);
  const pull = () =>
    list.locator('ion-refresher').evaluate((el) => {
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} }, bubbles: true }));
    });
  for (const kind of KINDS) {
    await test.step(kind.label, async () => {
      const rows = Number(await list.getAttribute('data-rows'));
      await setFault(request, { path: '/events', method: 'GET', ...kind.rule });
      await pull();
      await expectOneMessage(page, kind);
      await clearFaults(request);
      expect(Number(await list.getAttribute('data-rows'))).toBe(rows);
      await expect(list.getByTestId('alarm-row').first()).toBeVisible();
    });
  }
  // Recovery: the same pull answers with the first page.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/events' && r.ok());
  await pull();
  await answered;
  await expect.poll(() => list.getAttribute('data-rows')).toBe('20');
  expect(await messages(page)).toEqual([]);
  expect(errors).toEqual([]);
});

async function pickToday(page: Page, confirm: string): Promise<void> {
  const sheet = page.getByTestId('date-picker-sheet').last();
  await expect(sheet.getByTestId('date-picker-confirm')).toHaveText(confirm);
  await sheet.getByTestId('date-picker-confirm').click();
}

test('chart report: a failed fetch shows one translated message and no old result', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInToMap(page);
  await openRoute(page, '/ChartStatisticsPageRoute', {
    title: 'Mileage',
    type: 'trip',
    deviceName: 'Beijing Taxi 07',
    deviceId: 2,
    showSelectDeviceRow: false,
  });
  const chart = top(page);
  await chart.getByTestId('report-start-field').click();
  await pickToday(page, 'Next');
  await pickToday(page, 'Confirm');
  // Once both dates are set, a new start asks again at once.
  const fetchToday = async () => {
    await chart.getByTestId('report-start-field').click();
    await pickToday(page, 'Next');
  };

  await expect(chart.getByTestId('report-chart-area')).toHaveAttribute('data-state', /chart|empty/);
  await dismissMessages(page);
  for (const kind of [...KINDS, { label: 'wrong types', rule: { kind: 'wrongTypes' }, text: NETWORK }]) {
    await test.step(kind.label, async () => {
      await setFault(request, { path: '/statistics/mileage/day', method: 'POST', ...kind.rule });
      await fetchToday();
      await expectOneMessage(page, kind);
      await clearFaults(request);
      await expect(chart.getByTestId('report-chart-area')).toHaveAttribute('data-state', 'blank');
    });
  }
  await fetchToday();
  await expect(chart.getByTestId('report-chart-area')).toHaveAttribute('data-state', /chart|empty/);
  expect(errors).toEqual([]);
});

/** Where a call's screen shows the same text for every failure, or shows nothing. */
const as = (kind: Kind, text: string): Kind => ({ ...kind, text });

/** Runs each kind as a step: the fault for one request, the action, then the case's checks. */
async function eachKind(
  request: APIRequestContext,
  kinds: Kind[],
  rules: (kind: Kind) => Record<string, unknown>[],
  run: (kind: Kind) => Promise<void>,
): Promise<void> {
  for (const kind of kinds) {
    await test.step(kind.label, async () => {
      for (const rule of rules(kind)) await setFault(request, { ...rule, ...kind.rule });
      await run(kind);
      await clearFaults(request);
    });
  }
}

/** Closes the toasts on screen: the next one then shows as new, without waiting out the last. */
async function closeToasts(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** The stored values of these keys (the store's own prefix left off). */
function stored(page: Page, ...keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate((keys) => {
    const out: Record<string, string | null> = {};
    for (const key of keys) {
      const full = Object.keys(localStorage).find((k) => k === key || k.endsWith(`.${key}`));
      out[key] = full === undefined ? null : localStorage.getItem(full);
    }
    return out;
  }, keys);
}

test('user info: a failed account or permissions load at map start keeps "profile" and the cached role', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInToMap(page);
  await page.getByTestId('tab-3').click();
  const role = page.getByTestId('mine-role');
  await expect(role).not.toHaveText('');
  const shownRole = await role.textContent();
  const before = await stored(page, 'profile', 'userType_demo');
  const id = (JSON.parse(before.profile!) as { id: number }).id;
  const mapStart = async () => {
    const settled = Promise.all([
      settledRequest(page, '/users/permissions'),
      settledRequest(page, `/users/${id}`),
    ]);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The Me tab asks for the permissions when it is first shown.
    await page.getByTestId('tab-3').click();
    await settled;
  };
  // Each case costs a start of the app: the kinds without wrong types, which these strict records
  // refuse the same way as a wrong shape.
  await eachKind(
    request,
    KINDS,
    () => [
      { path: '/users/permissions', method: 'GET' },
      { path: `/users/${id}`, method: 'GET' },
    ],
    async () => {
      await mapStart();
      await page.waitForTimeout(300);
      expect(await stored(page, 'profile', 'userType_demo')).toEqual(before);
      // Both loads run in the background: a failure is logged, never shown.
      expect(await messages(page)).toEqual([]);
      await expect(role).toHaveText(shownRole!);
      await expect(page.getByTestId('mine-account')).toHaveText('demo');
    },
  );
  // Recovery: the next start reads both again.
  await mapStart();
  await expect(role).toHaveText(shownRole!);
  expect(await stored(page, 'profile', 'userType_demo')).toEqual(before);
  expect(errors).toEqual([]);
});

/** The engine-value model's device: its more menu offers the vehicle condition screen. */
const KX47_DEVICE = 4;

test('positions: the vehicle condition screen keeps its labels and shows one translated message', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInToMap(page);
  await tapDeviceMarker(page, KX47_DEVICE, 15);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  const screen = page.locator('[data-route="/devices/vehicleconditioninfo"]');
  const open = async () => {
    await page.getByTestId('trace-toolbar').getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Vehicle condition' }).click();
    await expect(screen.getByTestId('vehicle-row')).toHaveCount(15);
  };
  const close = async () => {
    await screen.getByRole('button', { name: /^back$/i }).click();
    await expect(screen).toHaveCount(0);
  };
  await open();
  const labels = await screen.locator('.vehicle-row-label').allTextContents();
  await close();
  await dismissMessages(page);
  await eachKind(
    request,
    [...KINDS, { label: 'wrong types', rule: { kind: 'wrongTypes' }, text: NETWORK }, TIMED_OUT],
    () => [{ path: '/positions', method: 'GET' }],
    async (kind) => {
      await open();
      await expectOneMessage(page, kind);
      expect(await screen.locator('.vehicle-row-label').allTextContents()).toEqual(labels);
      await close();
    },
  );
  await open();
  await expect(screen.getByTestId('vehicle-row-value').first()).toHaveText(/^\d+ RPM$/);
  expect(await messages(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('history: a failed speed chart shows no old chart; a failed replay keeps the map mode and the trace', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signInToMap(page);
  await tapDeviceMarker(page, 2, 16);
  const home = page.getByTestId('home-page');
  await expect(home).toHaveAttribute('data-mode', 'track');
  const rule = () => [{ path: '/positions/historys', method: 'GET' }];
  // Track points are read leniently: numbers sent as texts leave points with no time or place.
  const WRONG_TYPES: Kind = { label: 'wrong types', rule: { kind: 'wrongTypes' }, text: 'No data~' };

  // The speed chart of the followed device, from its report menu.
  await page.getByTestId('trace-toolbar').getByRole('button', { name: 'Report' }).click();
  await page.getByRole('menuitem', { name: 'Speed' }).click();
  const chart = top(page);
  const area = chart.getByTestId('report-chart-area');
  await chart.getByTestId('report-start-field').click();
  await pickToday(page, 'Next');
  await pickToday(page, 'Confirm');
  await expect(area).toHaveAttribute('data-state', 'chart', { timeout: 20_000 });
  await dismissMessages(page);
  await eachKind(request, [...KINDS, WRONG_TYPES], rule, async (kind) => {
    await chart.getByTestId('report-start-field').click();
    await pickToday(page, 'Next');
    await expectOneMessage(page, kind);
    await expect(area).toHaveAttribute('data-state', kind === WRONG_TYPES ? 'empty' : 'blank');
  });
  await chart.getByTestId('report-start-field').click();
  await pickToday(page, 'Next');
  await expect(area).toHaveAttribute('data-state', 'chart', { timeout: 20_000 });
  await chart.getByRole('button', { name: /^back$/i }).click();
  await expect(page.locator('[data-route="/ChartStatisticsPageRoute"]')).toHaveCount(0);

  // Today's replay: the same toast for every failure, and the map still follows the device.
  const replayToday = async () => {
    await closeToasts(page);
    await page.getByRole('button', { name: 'Playback', exact: true }).click();
    await page.getByTestId('map-menu-date').getByRole('menuitem', { name: 'Today' }).click();
  };
  await dismissMessages(page);
  await eachKind(request, [...KINDS, WRONG_TYPES], rule, async (kind) => {
    await replayToday();
    await expectOneMessage(page, as(kind, 'Load fail'));
    await expect(home).toHaveAttribute('data-mode', 'track');
    await expect(page.getByTestId('trace-card-name')).toHaveText('Beijing Taxi 07');
    await expect(page.getByTestId('playback-bar')).toHaveCount(0);
  });
  await replayToday();
  await expect(home).toHaveAttribute('data-mode', 'playback', { timeout: 20_000 });
  expect(await messages(page)).toEqual([]);
  expect(errors).toEqual([]);
});

interface CatalogueHook {
  __homeMap: { controller: { commandViews: { views: { id: number | null }[] | null } | null } };
  __routes: { open(name: string, args?: unknown): number };
}

test('commands: a failed quick, typed or form send never says sent', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signInToMap(page);
  await tapDeviceMarker(page, 2);
  await page.getByTestId('trace-toolbar').getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Commands' }).click();
  const send = top(page);
  await expect(send.getByTestId('command-row').first()).toBeVisible();
  const confirm = async () => {
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('ion-alert')).toBeHidden();
  };
  // Quick and typed sends take turns; both go out the same way.
  let turn = 0;
  const sendOne = async () => {
    await closeToasts(page);
    if (turn++ % 2 === 0) {
      await send.getByTestId('command-row').filter({ hasText: 'Reboot device' }).click();
    } else {
      await send.getByTestId('custom-command-input').fill('STATUS#');
      await send.getByRole('button', { name: 'Send' }).click();
    }
    await confirm();
  };
  // A reply in another shape still says the command went out: the data of a send is not read.
  const SENT: Kind = { label: 'a wrong shape', rule: { kind: 'wrongShape' }, text: 'Execution succeed' };
  const failures = [...KINDS.filter((k) => k.rule.kind !== 'wrongShape'), TIMED_OUT];
  await eachKind(
    request,
    [...failures, SENT],
    () => [{ path: '/command/v1/send', method: 'POST' }],
    async (kind) => {
      await sendOne();
      const text = await expectOneMessage(page, kind);
      if (kind !== SENT) expect(text).not.toBe('Execution succeed');
    },
  );
  await sendOne();
  await expectOneMessage(page, as(KINDS[0]!, 'Execution succeed'));

  // The form command screen sends through the other call.
  await send.getByRole('button', { name: /^back$/i }).click();
  await page.waitForFunction(
    () => (window as unknown as CatalogueHook).__homeMap.controller.commandViews !== null,
  );
  await page.evaluate(() => {
    const w = window as unknown as CatalogueHook;
    const views = w.__homeMap.controller.commandViews!.views ?? [];
    w.__routes.open('/command', { deviceId: 2, views: views.find((v) => v.id === 5) });
  });
  const form = top(page);
  await expect(form.locator('ion-title')).toHaveText('Upload interval');
  const save = async () => {
    await closeToasts(page);
    await form.getByRole('button', { name: 'Save' }).click();
  };
  await eachKind(
    request,
    KINDS.filter((k) => k.rule.kind !== 'wrongShape'),
    () => [{ path: '/command/sendcommand', method: 'POST' }],
    async (kind) => {
      await save();
      expect(await expectOneMessage(page, kind)).not.toMatch(/sent/);
    },
  );
  // In another shape the reply holds no message of the server's: nothing is shown.
  await setFault(request, { path: '/command/sendcommand', method: 'POST', kind: 'wrongShape' });
  const answered = settledRequest(page, '/command/sendcommand');
  await save();
  await answered;
  await page.waitForTimeout(300);
  expect(await messages(page)).toEqual([]);
  await clearFaults(request);
  await save();
  await expectOneMessage(page, as(KINDS[0]!, 'Upload interval: sent'));
  expect(errors).toEqual([]);
});

/** The demo account's fence names as the server holds them. */
async function serverFenceNames(request: APIRequestContext): Promise<string[]> {
  const token = await demoToken(request);
  const reply = await request.get('/geofences', { headers: { token } });
  return ((await reply.json()) as { data: { name: string }[] }).data.map((f) => f.name);
}

test('geofence save: a failed add or edit keeps the editor, its drawing and the list; a timed-out add shows the server records on the next load', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signInToMap(page);
  const list = page.locator('[data-route="/FenceSetPageRoute"]');
  const editor = page.locator('[data-route="/FenceAddPageRoute"]');
  const names = () => list.locator('.fence-list-row-name').allTextContents();
  await openRoute(page, '/FenceSetPageRoute');
  await expect(list.getByTestId('fence-row')).toHaveCount(8);
  const shown = await names();

  // A new circle. Replies in another shape or with texts for numbers come after the server wrote
  // the fence: they are the edit's cases below.
  await list.getByTestId('fence-add').click();
  await page.waitForFunction(() => '__fenceMap' in window);
  await editor.getByTestId('fence-name').fill('Depot');
  const save = async () => {
    await closeToasts(page);
    await editor.getByTestId('fence-sure').click();
  };
  const kept = async () => {
    await expect(editor).toHaveCount(1);
    await expect(editor.getByTestId('fence-name')).toHaveValue('Depot');
    await expect(editor.getByTestId('fence-shape-circle')).toHaveAttribute('aria-pressed', 'true');
    await expect(editor.getByTestId('fence-radius-text')).toHaveText('100m');
    expect(await names()).toEqual(shown);
  };
  // Last, an add the server writes but answers only after the time-out.
  const LATE: Kind = {
    label: 'a write answered past the time-out',
    rule: { kind: 'lateAnswer', delayMs: 6_000 },
    text: NETWORK,
  };
  await eachKind(
    request,
    [...KINDS.filter((k) => k.rule.kind !== 'wrongShape'), LATE],
    () => [{ path: '/geofences', method: 'POST' }],
    async (kind) => {
      await save();
      await expectOneMessage(page, kind);
      await kept();
    },
  );
  // The server holds the late add; the phone wrote nothing of it, and the next load of the list
  // shows the server's records.
  await page.waitForTimeout(1_500);
  const onServer = await serverFenceNames(request);
  expect(onServer).toContain('Depot');
  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(editor).toHaveCount(0);
  expect(await names()).toEqual(shown);
  await list.getByRole('button', { name: 'Back' }).click();
  await openRoute(page, '/FenceSetPageRoute');
  await expect.poll(names).toEqual(onServer);

  // An edit of an existing polygon.
  await list.getByText('Pudong logistics zone').click();
  const name = editor.getByTestId('fence-name');
  await expect(name).toHaveValue('Pudong logistics zone');
  await expect(editor.locator('[data-vertex-key]')).toHaveCount(4);
  await name.fill('Pudong zone B');
  const before = await names();
  await eachKind(
    request,
    KINDS,
    () => [{ path: '/geofences/2', method: 'PUT' }],
    async (kind) => {
      await save();
      await expectOneMessage(page, kind);
      await expect(name).toHaveValue('Pudong zone B');
      await expect(editor.locator('[data-vertex-key]')).toHaveCount(4);
      expect(await names()).toEqual(before);
    },
  );
  await save();
  await expectOneMessage(page, as(KINDS[0]!, 'Update successfully'));
  await expect.poll(names).toContain('Pudong zone B');
  expect(errors).toEqual([]);
});

test('report fetch: a failed trip summary or stays page shows no old result', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signInToMap(page);
  const WRONG_TYPES: Kind = { label: 'wrong types', rule: { kind: 'wrongTypes' }, text: NETWORK };
  const report = { deviceId: 1, deviceName: 'Truck', showSelectDeviceRow: false };
  const fetchToday = async (screen: ReturnType<typeof top>) => {
    await closeToasts(page);
    await screen.getByTestId('report-start-field').click();
    await pickToday(page, 'Next');
  };

  // The summary shows one text for every failure.
  await openRoute(page, '/StatisticsOverviewPageRoute', {
    ...report,
    title: 'Trip',
    detailTitle: 'Trip Details',
    type: 'trip',
  });
  const summary = top(page);
  const cells = summary.getByTestId('summary-value');
  await summary.getByTestId('report-start-field').click();
  await pickToday(page, 'Next');
  await pickToday(page, 'Confirm');
  await expect(cells).toHaveCount(5);
  await dismissMessages(page);
  await eachKind(
    request,
    [...KINDS, WRONG_TYPES],
    () => [{ path: '/statistics/trip/summary', method: 'POST' }],
    async (kind) => {
      await fetchToday(summary);
      await expectOneMessage(page, as(kind, 'Page missing'));
      await expect(cells).toHaveCount(0);
    },
  );
  await fetchToday(summary);
  await expect(cells).toHaveCount(5);
  await summary.getByRole('button', { name: 'Back', exact: true }).click();

  await openRoute(page, '/StopStatisticsPageRoute', { ...report, title: 'Stay', type: 'stopStatistics' });
  const stays = top(page);
  const rows = stays.getByTestId('stay-list');
  // Stays are asked for by the minute: two days back to now hold some.
  const fetchStays = async () => {
    await closeToasts(page);
    await stays.getByTestId('report-start-field').click();
    await pickDaysAgo(page, 2, 'Next');
  };
  await fetchStays();
  await pickDaysAgo(page, 0, 'Confirm');
  await expect(rows).toHaveAttribute('data-rows', /^[1-9]/);
  await dismissMessages(page);
  // Stay records are read leniently: texts for numbers are not a failure of the page.
  await eachKind(
    request,
    KINDS,
    () => [{ path: '/statistics/stop', method: 'GET' }],
    async (kind) => {
      await fetchStays();
      await expectOneMessage(page, kind);
      await expect(rows).toHaveAttribute('data-rows', '0');
    },
  );
  await fetchStays();
  await expect(rows).toHaveAttribute('data-rows', /^[1-9]/);
  expect(errors).toEqual([]);
});

test('device list: a 401 on a reload returns to sign-in once, and nothing else', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInToMap(page);
  await page.waitForFunction(() => (window as unknown as Hook).__homeMap.controller.devices.length > 0);
  await dismissMessages(page);
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  // Two reloads meet it at nearly the same time.
  await request.post('/__test/faults', {
    data: { path: '/devices', method: 'GET', kind: 'code', code: 401, times: 2 },
  });
  await page.evaluate(() => {
    const c = (window as unknown as Hook).__homeMap.controller;
    void c.fetchAllDevice();
    void c.fetchAllDevice();
  });
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForTimeout(1_200);
  expect(await routeStack(page)).toEqual(['/login']);
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => /isLogin|token|currentUser/i.test(k))),
  ).toEqual([]);
  expect(await messages(page)).toEqual([]);
  expect(navigations).toEqual([]);
  await clearFaults(request);
  expect(errors).toEqual([]);
});
