/*
 * Sends commands through the app's screens and then reads them back from the record list, so the
 * sending tests check what was recorded and not just that a toast appeared. Each test starts with
 * faults cleared, the server reset and an empty store, then signs in to the map. From there a
 * command screen is reached by following the taxi and using its menu, or by openWithCatalogue,
 * which hands views already loaded by the map controller to a route. Sends run in sequence with
 * noToasts between them, because later checks depend on toasts and on record order.
 */
import { expect, test, type Page } from './fixture';
import { openRoute } from './routes';
import { signInToMap, startWithEmptyStore } from './sign_in';
import { tapDeviceMarker } from './device_marker';

/**
 * Commands in Chromium against the simulated server: the quick and typed commands of a followed
 * device from the map's more menu, the form commands, and the command records of one device.
 */

interface CatalogueCommand {
  id: number | null;
}
interface Hook {
  __homeMap: {
    map: { setView(center: [number, number], zoom: number, options?: { animate?: boolean }): void };
    controller: {
      deviceMarkers: Map<number, { point: { lat: number; lng: number } }>;
      /**
       * Null until the map has its catalogue, which openWithCatalogue waits for; views inside it
       * may be null as well and then counts as an empty list.
       */
      commandViews: { views: CatalogueCommand[] | null } | null;
    };
  };
  __routes: { open(name: string, args?: unknown): number };
}

/** A taxi in Beijing; its type offers "locate", "Reboot device", "overSpeed" and the typed command. */
const TAXI = 2;
/** The demo device with 23 command records. */
const RECORDS_DEVICE = 9;

/**
 * Toasts and snackbars are the same element and differ by class, which lets a test tell one kind
 * of notice from the other. The text matches as a part, ignoring case.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast.app-toast').filter({ hasText: text });
const snackbar = (page: Page, text: string) =>
  page.locator('ion-toast.app-snackbar').filter({ hasText: text });

async function server(page: Page, method: 'POST' | 'DELETE', path: string, data?: unknown) {
  const answer = await page.request.fetch(path, { method, data });
  expect(answer.ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  // Faults are held by the server, so a fresh page alone would not clear one left by an earlier
  // test.
  await server(page, 'DELETE', '/__test/faults');
  await server(page, 'POST', '/__test/reset');
  await startWithEmptyStore(page);
});

async function followTaxi(page: Page): Promise<void> {
  await tapDeviceMarker(page, TAXI);
  await expect(page.getByTestId('trace-card-name')).toHaveText('Beijing Taxi 07');
}

/** Waits for the map's catalogue, then opens `name` with the catalogue commands that `ids` pick. */
async function openWithCatalogue(page: Page, name: string, args: Record<string, unknown>, ids: number[]) {
  await page.waitForFunction(() => (window as unknown as Hook).__homeMap.controller.commandViews !== null);
  // The views are looked up inside the page, so the route gets the controller's own objects and
  // not copies sent over from the test.
  await page.evaluate(
    ({ name, args, ids }) => {
      const w = window as unknown as Hook;
      const views = w.__homeMap.controller.commandViews!.views ?? [];
      const picked = ids.map((id) => views.find((v) => v.id === id));
      const full = { ...args };
      // The presence of the key decides, not its value: args with views null and ids [5] give the
      // route that one view, while args without the key and ids [11] give it commandData as a list
      // of one. An id the catalogue lacks becomes undefined.
      if ('views' in full) full.views = picked[0];
      else full.commandData = picked;
      w.__routes.open(name, full);
    },
    { name, args, ids },
  );
}

/** The overlay host drops a toast that comes while another is up: each step waits for the last to go. */
const noToasts = (page: Page) => expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 });

/**
 * Looked up anew at each use and takes the last match, so with two screens of one route open it
 * cannot address the first.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Commands');
  await expect(dialog.locator('.alert-message')).toHaveText(text);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

test('quick and typed commands of the followed device, a refused send, and the new record first', async ({
  page,
}) => {
  await signInToMap(page);
  await followTaxi(page);
  await page.getByTestId('trace-toolbar').getByRole('button', { name: 'more' }).click();
  await page.getByRole('menuitem', { name: 'Commands' }).click();

  const send = screen(page, '/command/send');
  await expect(send.getByTestId('command-row')).toHaveText(['locate', 'Reboot device', 'overSpeed']);
  await expect(send.getByTestId('command-group-header')).toHaveText(['Common', 'Other']);
  await expect(send.getByTestId('custom-command-row')).toBeVisible();

  await send.getByTestId('command-row').filter({ hasText: 'Reboot device' }).click();
  // The row is labelled "Reboot device", but the same command is named "Restart device" in the
  // dialog and in its record.
  await confirmDialog(page, 'Confirm to Send"Restart device"Command To"Beijing Taxi 07"Devices?');
  await expect(toast(page, 'Execution succeed')).toBeAttached();

  // an empty typed command is only pointed out
  await noToasts(page);
  await send.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page, 'Enter command')).toBeAttached();
  await expect(page.locator('ion-alert')).toBeHidden();

  // the server refuses: the snackbar, never "succeeded"
  await server(page, 'POST', '/__test/faults', {
    method: 'POST',
    path: '/command/v1/send',
    kind: 'code',
    code: 1,
    times: 1,
  });
  // The fault covers one send, so the typed command further down goes through again.
  await noToasts(page);
  await send.getByTestId('command-row').filter({ hasText: 'Reboot device' }).click();
  await confirmDialog(page, 'Confirm to Send"Restart device"Command To"Beijing Taxi 07"Devices?');
  await expect(snackbar(page, 'Operation failed')).toBeAttached();
  await expect(toast(page, 'Execution succeed')).toHaveCount(0);

  const typed = ' STATUS#  ';
  await noToasts(page);
  await send.getByTestId('custom-command-input').fill(typed);
  await send.getByRole('button', { name: 'Send' }).click();
  await confirmDialog(page, `Confirm to Send"${typed}"Command To"Beijing Taxi 07"Devices?`);
  await expect(toast(page, 'Execution succeed')).toBeAttached();
  // Text checks fold runs of white space, so those on the dialog and the record do not cover the
  // two trailing spaces; this exact comparison shows that the field keeps them after the send.
  await expect(send.getByTestId('custom-command-input')).toHaveValue(typed);

  await openRoute(page, '/command/records', { deviceId: TAXI });
  const rows = screen(page, '/command/records').getByTestId('command-record-row');
  await expect(rows.first()).toContainText(`Send content：${typed}`, { timeout: 15_000 });
  await expect(rows.nth(1)).toContainText('Restart device');
  await expect(rows.nth(1)).toContainText('Send content：RESET#');

  // a type offering only the typed command: its row without a header (a screen of its own, so the
  // one above the map is closed first)
  await screen(page, '/command/records').getByRole('button', { name: 'back' }).click();
  await send.getByRole('button', { name: 'back' }).click();
  // The next screen has the same route, and a leftover one would let screen find the old rows and
  // headers.
  await expect(page.locator('[data-route="/command/send"]')).toHaveCount(0);
  await openWithCatalogue(page, '/command/send', { deviceId: TAXI }, [11]);
  const only = screen(page, '/command/send');
  await expect(only.getByTestId('custom-command-row')).toBeVisible();
  await expect(only.getByTestId('command-group-header')).toHaveCount(0);
  await expect(only.getByTestId('command-row')).toHaveCount(0);
});

/**
 * The pattern is anchored so that the whole label must match; text goes into it unescaped and must
 * hold no pattern characters. Waiting for the active class keeps a following Confirm from coming
 * before the option is selected.
 */
async function pick(page: Page, column: string, text: string): Promise<void> {
  const option = page
    .getByTestId(`picker-column-${column}`)
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${text}$`) });
  await option.click();
  await expect(option).toHaveClass(/option-active/);
}

test('form commands: edits go into the request, the server answers, and the record holds the values', async ({
  page,
}) => {
  await signInToMap(page);

  await openWithCatalogue(page, '/command', { deviceId: TAXI, views: null }, [5]);
  let form = screen(page, '/command');
  await expect(form.locator('ion-title')).toHaveText('Upload interval');
  const interval = form.getByRole('textbox', { name: 'Interval' });
  await expect(interval).toHaveValue('30');
  await interval.fill('12a');
  await expect(interval).toHaveValue('12');
  await form.getByRole('button', { name: /Unit/ }).click();
  await pick(page, 'Unit', 'Minutes');
  await page.getByTestId('select-picker').getByRole('button', { name: 'Confirm' }).click();
  await expect(form.getByRole('button', { name: /Unit/ })).toContainText('Minutes');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Upload interval: sent')).toBeAttached();
  await form.getByRole('button', { name: 'back' }).click();
  // The second form uses the same route, so this one must have left the page before screen can be
  // sure to find the new one.
  await expect(form).toHaveCount(0);

  await openWithCatalogue(page, '/command', { deviceId: TAXI, views: null }, [8]);
  form = screen(page, '/command');
  await expect(form.locator('ion-title')).toHaveText('Quiet hours');
  const from = form.getByRole('button', { name: /From/ });
  await expect(from).toContainText('Please select');
  await from.click();
  await pick(page, 'hours', '08');
  await pick(page, 'minutes', '30');
  await pick(page, 'seconds', '00');
  await page.getByTestId('time-picker').getByRole('button', { name: 'Confirm' }).click();
  await expect(from).toContainText('08:30:00');
  const label = form.getByRole('textbox', { name: 'Label' });
  await expect(label).toHaveAttribute('placeholder', 'Please selectLabel');
  await label.fill('night');
  await noToasts(page);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Quiet hours: sent')).toBeAttached();

  // Built in the page because the browser's time zone may differ from the test runner's: today's
  // date there at 08:30:00, in milliseconds.
  const start = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 8, 30, 0).getTime();
  });
  await openRoute(page, '/command/records', { deviceId: TAXI });
  const rows = screen(page, '/command/records').getByTestId('command-record-row');
  await expect(rows.first()).toContainText(`Send content：{"start":${start},"end":null,"name":"night"}`, {
    timeout: 15_000,
  });
  // The earlier form comes second, as the newest record is first: "12a" was cut to 12 and goes out
  // as a number, and Minutes goes out as 60.
  await expect(rows.nth(1)).toContainText('Send content：{"interval":12,"unit":60}');
});

/** Drags the list down from its top with a touch, as a pull to refresh. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 150);
  // From the touch at 150 the finger passes 160, 180 and so on to 500: 18 small moves, so the list
  // sees a growing drag and not one jump.
  for (let y = 160; y <= 500; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 500);
  await cdp.detach();
}

test('records of one device: pages of ten, loads at the bottom, the end, and pull to refresh', async ({
  page,
}) => {
  await signInToMap(page);
  await openRoute(page, '/command/records', { deviceId: RECORDS_DEVICE });
  const list = screen(page, '/command/records');
  await expect(list.locator('ion-title')).toHaveText('Command History');
  // rows are virtualised: each carries its index in the list
  const row = (index: number) => list.locator(`[data-index="${index}"]`);
  await expect(row(0)).toContainText('Restart device');
  await expect(row(0)).toContainText('Send content：Restart device #1');
  await expect(row(0)).toContainText(/Send time\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d/);
  await expect(row(9)).toBeAttached();
  await expect(row(10)).toHaveCount(0);

  const scrollToBottom = () =>
    list.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await scrollToBottom();
  await expect(row(10)).toBeAttached({ timeout: 15_000 });
  // the next load waits 1 s after reaching the bottom: until then the list ends with the 20th row
  await scrollToBottom();
  // The 23 records fill pages of 10, 10 and 3: indexes 0 to 9, 10 to 19 and 20 to 22. The third
  // page comes without another scroll, as the list already stands at its bottom.
  await expect(row(19)).toBeAttached();
  await expect(row(20)).toHaveCount(0);
  await expect(row(22)).toContainText('Send content：Restore oil and power #23', { timeout: 15_000 });
  await expect(list.getByTestId('paged-list-end')).toBeVisible();
  await expect(row(23)).toHaveCount(0);

  // The pull has to begin with the list at its top, so row 0 must be in view before the drag.
  await list.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  await expect(row(0)).toBeVisible();
  await pullDown(page);
  // page 1 alone again: more is offered, and the list ends with the 10th row
  await expect(list.getByTestId('paged-list-end')).toHaveCount(0, { timeout: 15_000 });
  await expect(row(0)).toContainText('Restart device #1');
  await scrollToBottom();
  await expect(row(9)).toBeAttached();
  // This has to be seen within the 1 s pause before the next load. The scroll matters too: in a
  // virtualised list, row 10 could also be absent just for lying far below the view.
  await expect(row(10)).toHaveCount(0);
});
