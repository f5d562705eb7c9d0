import { expect, test, type APIRequestContext, type Page } from './fixture';
import { openRoute, routeResult, routeStack } from './routes';
import { demoToken, signInToMap, startWithEmptyStore } from './sign_in';
import { drawnDevices, tapDeviceMarker } from './device_marker';

/**
 * A device's details from the map's more menu, with its editors, copying, the type choice and the
 * QR screen opened by name, and the engine values of the model that has them; in Chromium against
 * the simulated server, which goes back to its seed after each test.
 */

interface Hook {
  __homeMap: {
    map: { setView(center: [number, number], zoom: number, options?: { animate?: boolean }): void };
    controller: {
      deviceMarkers: Map<number, { point: { lat: number; lng: number } }>;
      findDevice(id: number): { name: string | null; icon: string | null } | null;
    };
  };
  __platform: {
    readQrCode(text: string): boolean;
    fakes: { clipboard: { writes: string[] } };
  };
}

/** A car in Beijing whose name and remarks look like markup. */
const DEVICE = 6;
/** The model with engine values, parked in Beijing. */
const OBD_DEVICE = 4;

test.beforeEach(async ({ page }) => {
  await startWithEmptyStore(page);
});

test.afterEach(async ({ request }) => {
  await request.post('/__test/reset');
});

async function serverDevice(request: APIRequestContext, id: number): Promise<Record<string, unknown>> {
  const token = await demoToken(request);
  const reply = await request.get(`/devices/${id}`, { headers: { token } });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** Signs in, follows the device from its marker and opens the more menu. */
async function openMoreMenu(page: Page, id: number): Promise<void> {
  await signInToMap(page);
  await tapDeviceMarker(page, id, 15);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  await page.getByTestId('trace-toolbar').getByRole('button', { name: 'More' }).click();
}

const snackbar = (page: Page, text: string) =>
  page.locator('ion-toast.app-snackbar').filter({ hasText: text });
const toast = (page: Page, text: string) => page.locator('ion-toast.app-toast').filter({ hasText: text });

test('details: the nine rows, copying, renaming, speed limit, icon, type choice and the QR screen', async ({
  page,
  request,
}) => {
  const record = await serverDevice(request, DEVICE);
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname === `/devices/${DEVICE}`)
      puts.push(r.postData() ?? '');
  });
  await openMoreMenu(page, DEVICE);
  await page.getByRole('menuitem', { name: 'Detail' }).click();

  const details = page.locator('[data-route="/devices/info"]');
  const rows = details.getByTestId('device-info-row');
  const row = (i: number) => rows.nth(i);
  const value = (i: number) => row(i).getByTestId('device-info-value');
  await expect(details.getByText('Detail', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(9);
  await expect(rows.locator('.device-info-title')).toHaveText([
    'Name',
    'IMEI',
    'Card No',
    'Type',
    'Icon',
    'Group',
    'Remark',
    'Speed Limit',
    'Expiration time',
  ]);
  await expect(value(0)).toHaveText(String(record.name));
  await expect(value(1)).toHaveText(String(record.imei));
  await expect(value(2)).toHaveText(String(record.sim));
  await expect(value(3)).toHaveText('TK103');
  await expect(row(4).getByTestId('device-info-icon')).toHaveAttribute('src', 'assets/images/car_online.png');
  await expect(value(5)).toHaveText(String(record.groupId ?? '--'));
  // Markup in the server's texts stays text.
  await expect(value(6)).toHaveText('<script>alert("remarks")</script>');
  await expect(details.locator('script, img[src="x"]')).toHaveCount(0);
  const limit = typeof record.speedLimit === 'number' && record.speedLimit > 0 ? record.speedLimit : null;
  await expect(value(7)).toHaveText(limit === null ? 'Unlimited' : `${limit}km/h`);
  await expect(value(8)).toHaveText(/^\d{4}-\d{2}-\d{2}$|^--$/);

  // Copying: a tap on the IMEI, a long press on the SIM number.
  const writes = () =>
    page.evaluate(() => [...(window as unknown as Hook).__platform.fakes.clipboard.writes]);
  await row(1).click();
  await expect(snackbar(page, 'Copy Successful')).toBeAttached();
  const sim = row(2);
  const box = (await sim.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect.poll(writes).toEqual([String(record.imei), String(record.sim)]);
  await expect(page.locator('[data-route="/devices/info/update"]')).toHaveCount(0);

  const editor = page.locator('[data-route="/devices/info/update"]');
  const input = editor.getByTestId('field-editor-input');
  const save = editor.getByTestId('field-editor-save');

  // Rename: the row at once, then the snackbar and the map's list after its reload.
  await row(0).click();
  await expect(editor.getByText('Modify name')).toBeVisible();
  await expect(input).toBeFocused();
  await expect(input).toHaveValue(String(record.name));
  await input.fill('Night car 6');
  await save.click();
  await expect(editor).toHaveCount(0);
  await expect(value(0)).toHaveText('Night car 6');
  await expect(snackbar(page, 'Update successfully')).toBeAttached();
  await expect
    .poll(() =>
      page.evaluate((d) => (window as unknown as Hook).__homeMap.controller.findDevice(d)?.name, DEVICE),
    )
    .toBe('Night car 6');

  // An empty name: the server's refusal, and the row back to the name it had.
  await row(0).click();
  await input.fill('');
  await save.click();
  await expect(snackbar(page, 'Enter a device name')).toBeAttached();
  await expect(value(0)).toHaveText('Night car 6');

  // Speed limit: a text that is no number sends nothing; 60 is saved.
  const putsBefore = puts.length;
  await row(7).click();
  await expect(input).toHaveAttribute('placeholder', 'km/h');
  await input.fill('abc');
  await save.click();
  await expect(toast(page, 'Please enter Speed Limit')).toBeAttached();
  await expect(editor).toHaveCount(1);
  expect(puts.length).toBe(putsBefore);
  await input.fill('60');
  await save.click();
  await expect(editor).toHaveCount(0);
  await expect(value(7)).toHaveText('60');
  await expect.poll(() => puts.length).toBe(putsBefore + 1);
  expect(JSON.parse(puts.at(-1)!)).toMatchObject({ id: DEVICE, speedLimit: 60, name: 'Night car 6' });

  // Icon "dog": the row's image, then the marker's after the reload.
  await row(4).click();
  const icons = page.locator('[data-route="/devices/info/icon/update"]');
  await expect(icons.getByTestId('icon-cell')).toHaveCount(16);
  await expect(icons.locator('[data-icon="car"]')).toHaveAttribute('aria-pressed', 'true');
  await icons.locator('[data-icon="dog"]').click();
  await icons.getByTestId('icon-save').click();
  await expect(icons).toHaveCount(0);
  await expect(row(4).getByTestId('device-info-icon')).toHaveAttribute('src', 'assets/images/dog_online.png');
  await expect
    .poll(async () => (await drawnDevices(page)).find((d) => d.deviceId === DEVICE)?.iconPath)
    .toContain('assets/images/dog_');

  // The type choice, opened by name: a tick closes it at once, and the server holds the type.
  const types = page.locator('[data-route="/devices/info/type/update"]');
  const typeIndex = await openRoute(page, '/devices/info/type/update');
  await expect(types.getByTestId('type-row')).toHaveText([
    'GT06',
    'KX47',
    'TK103',
    'JT808',
    'Y13',
    'Legacy G1',
  ]);
  await expect(types.locator('[data-type-id="3"]')).toHaveAttribute('aria-checked', 'true');
  await types.locator('[data-type-id="5"]').click();
  expect(await routeResult(page, typeIndex)).toMatchObject({ id: 5, name: 'Y13' });
  await expect(types).toHaveCount(0);
  await expect.poll(async () => (await serverDevice(request, DEVICE)).typeId).toBe(5);

  // The QR screen over the details: two codes read, one close with the first text.
  const qrIndex = await openRoute(page, '/devices/add');
  await expect(page.locator('[data-route="/devices/add"]').getByText('Add device')).toBeVisible();
  const first = '<b>860000000000123</b>';
  const read = await page.evaluate(
    (codes) => codes.map((c) => (window as unknown as Hook).__platform.readQrCode(c)),
    [first, 'second code'],
  );
  expect(read[0]).toBe(true);
  expect(await routeResult(page, qrIndex)).toBe(first);
  const stack = await routeStack(page);
  expect(stack.at(-1)).toBe('/devices/info');
  await expect(details).toBeVisible();
  await expect(value(0)).toHaveText('Night car 6');
});

test('vehicle condition of the engine-value model from the more menu: fifteen rows with units', async ({
  page,
}) => {
  await openMoreMenu(page, OBD_DEVICE);
  await page.getByRole('menuitem', { name: 'Vehicle condition' }).click();
  const screen = page.locator('[data-route="/devices/vehicleconditioninfo"]');
  await expect(screen.getByText('Vehicle condition', { exact: true })).toBeVisible();
  const rows = screen.getByTestId('vehicle-row');
  await expect(rows).toHaveCount(15);
  await expect(rows.first()).toContainText('Engine RPM');
  const values = screen.getByTestId('vehicle-row-value');
  await expect(values.first()).toHaveText(/^\d+ RPM$/);
  const shown = await values.allTextContents();
  const units = ['RPM', 'km/h', 'V', '%', '°C', 'ML', '°C', 'g/s', 'kpa', '%', 'kpa', '', 'km', 'km', '%'];
  expect(shown[1]).toMatch(/^\d+km\/h$/);
  shown.forEach((text, i) => {
    if (i !== 1) expect(text.endsWith(` ${units[i]}`)).toBe(true);
    expect(text.startsWith('-')).toBe(false);
  });
  expect(shown[11]).toMatch(/^LSVAU2180N2\d{6} $/);
});
