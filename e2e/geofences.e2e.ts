/*
 * Drives the fence screens in three tests and checks both what the user sees and what is sent to
 * the server. Each test starts from a reset server and an empty store, signs in and opens the
 * list, where openList insists on eight rows, so later row counts follow from eight. A request is
 * caught by starting waitForRequest before the tap that causes it and awaiting it afterwards. What
 * the DOM does not show, such as the map's centre or the selected device, is read or set through
 * hooks on window.
 */
import { expect, test, type Page, type Request } from './fixture';
import { openRoute } from './routes';
import { resetServer, signInToMap, startWithEmptyStore } from './sign_in';

/**
 * The geofence screens in Chromium against the simulated server: the list opened by its route
 * name, the editor drawing, saving, searching and deleting, and the two bind lists.
 */

interface Hook {
  __fenceMap: { map: { getCenter(): { lat: number; lng: number }; getContainer(): HTMLElement } };
  __homeMap: { controller: { polygonFences: unknown[]; selectedDeviceId: number | null } };
  __platform: { setLocation(latitude: number, longitude: number): void };
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startWithEmptyStore(page);
});

const list = (page: Page) => page.locator('[data-route="/FenceSetPageRoute"]');
const editor = (page: Page) => page.locator('[data-route="/FenceAddPageRoute"]');
const snackbar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openList(page: Page): Promise<void> {
  await openRoute(page, '/FenceSetPageRoute');
  await expect(list(page).getByTestId('fence-row')).toHaveCount(8);
}

/** Waits until the editor's map is there and returns where its camera looks. */
async function mapCenter(page: Page): Promise<{ lat: number; lng: number }> {
  // The hook has to exist before it can be read, so a caller may also use this purely as a wait
  // and drop the result.
  await page.waitForFunction(() => '__fenceMap' in window);
  return page.evaluate(() => (window as unknown as Hook).__fenceMap.map.getCenter());
}

function bodyOf(request: Request): Record<string, unknown> {
  return request.postDataJSON() as Record<string, unknown>;
}

/**
 * x and y count from the map element's own top left corner, unlike page.mouse, which takes
 * viewport coordinates.
 */
async function tapMap(page: Page, x: number, y: number): Promise<void> {
  await editor(page).getByTestId('fence-map').click({ position: { x, y } });
}

test('a new circle where the phone is, moved, named and saved; a polygon asks for its name first', async ({
  page,
}) => {
  await signInToMap(page);
  // The position is set before the editor opens, because a new circle starts where the phone is at
  // that moment.
  await page.evaluate(() => (window as unknown as Hook).__platform.setLocation(31.79322, 117.30794));
  await openList(page);

  // The circle: opens on the phone's position, follows the map once it is panned.
  await list(page).getByTestId('fence-add').click();
  await expect(editor(page).getByTestId('fence-shape-circle')).toHaveAttribute('aria-pressed', 'true');
  await expect(editor(page).getByTestId('fence-radius-text')).toHaveText('100m');
  await expect(editor(page).getByTestId('fence-reset')).toHaveCount(0);
  await expect(editor(page).getByTestId('fence-delete')).toHaveCount(0);
  await mapCenter(page);
  // page.mouse works in viewport coordinates, so the map's offset is added to each point. The
  // pointer goes 50 px left and 50 px up, which moves the centre towards the south-east.
  const box = (await editor(page).getByTestId('fence-map').boundingBox())!;
  await page.mouse.move(box.x + 200, box.y + 400);
  await page.mouse.down();
  // The steps produce intermediate move events, so the map sees a drag and not a single jump.
  await page.mouse.move(box.x + 150, box.y + 350, { steps: 5 });
  await page.mouse.up();
  // the pan glides on a little after the finger lifts: read the centre once it has come to rest
  let centre = await mapCenter(page);
  // Two readings 300 ms apart must be exactly equal before the centre counts as settled. A centre
  // read during the glide would differ from the one the editor sends, and the 1e-9 comparison
  // below would fail.
  for (;;) {
    await page.waitForTimeout(300);
    const now = await mapCenter(page);
    if (now.lat === centre.lat && now.lng === centre.lng) break;
    centre = now;
  }
  // Proves that the pan really moved the map. Without it, a circle stuck on the phone's position
  // would also pass the comparison with the centre.
  expect(Math.abs(centre.lat - 31.79322) + Math.abs(centre.lng - 117.30794)).toBeGreaterThan(1e-4);
  await editor(page).getByTestId('fence-name').fill('Yard <b>e2e</b>');
  // Started before the tap and not awaited yet, so a fast request cannot slip by. The path is
  // compared whole, so /geofences/bind would not match.
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/geofences',
  );
  await editor(page).getByTestId('fence-sure').click();
  const body = bodyOf(await posted);
  // A circle's area reads as latitude, blank, longitude, comma, radius. For "31.79 117.31, 100.0"
  // the first part splits into 31.79 and 117.31, and the radius keeps its one decimal.
  const [lat, lng] = String(body.area).split(', ')[0]!.split(' ').map(Number);
  expect(String(body.area)).toMatch(/, 100\.0$/);
  expect(Math.abs(lat! - centre.lat) + Math.abs(lng! - centre.lng)).toBeLessThan(1e-9);
  expect(body).toMatchObject({ type: 'circle', description: null, speedLimit: null, uuid: '', id: 0 });
  await expect(editor(page)).toHaveCount(0);
  // Finding the tags as literal text shows that the name was not turned into markup.
  await expect(list(page).getByText('Yard <b>e2e</b>')).toBeVisible();

  // The polygon: three taps, no name: nothing is sent.
  await list(page).getByTestId('fence-add').click();
  // Called for its wait alone: the taps below need the map to be there.
  await mapCenter(page);
  await editor(page).getByTestId('fence-shape-polygon').click();
  await expect(editor(page).getByTestId('fence-reset')).toBeVisible();
  await tapMap(page, 120, 300);
  await tapMap(page, 260, 320);
  await tapMap(page, 200, 450);
  await expect(editor(page).locator('[data-vertex-key]')).toHaveCount(3);
  // Counting starts after the circle was saved, so its POST is not included.
  let sent = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/geofences') sent++;
  });
  await editor(page).getByTestId('fence-sure').click();
  await expect(snackbar(page, 'Enter name')).toBeVisible();
  // The snackbar is the signal that the tap has been handled. Only after it does a count of zero
  // mean that the save was refused.
  expect(sent).toBe(0);
  await editor(page).getByTestId('fence-name').fill('Triangle');
  const polygon = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/geofences',
  );
  await editor(page).getByTestId('fence-sure').click();
  const area = String(bodyOf(await polygon).area).split(', ');
  expect(area).toHaveLength(3);
  // The ring is sent open: taps A, B, C give "A, B, C", without A repeated at the end.
  expect(area[0]).not.toBe(area[2]);
  await expect(list(page).getByText('Triangle')).toBeVisible();

  // The live map draws it.
  await page.locator('[data-route="/FenceSetPageRoute"]').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Geo-fence' }).click();
  // The count comes from the controller and not from a locator, so nothing retries it by itself;
  // the poll gives the map time to take in the saved fence.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hook).__homeMap.controller.polygonFences.length))
    .toBe(3);
});

test('an edited polygon keeps its speed limit and description; the place search names and moves a fence', async ({
  page,
}) => {
  await signInToMap(page);
  await openList(page);
  await list(page).getByText('Pudong logistics zone').click();
  await expect(editor(page).getByTestId('fence-name')).toHaveValue('Pudong logistics zone');
  await expect(editor(page).locator('[data-vertex-key]')).toHaveCount(4);
  await expect(editor(page).getByTestId('fence-bind-device')).toHaveText('Bind device[2]');

  const vertex = editor(page).locator('[data-vertex-key="dragIndexvalue_1"]');
  // The drag has to start on the vertex handle, so its middle is worked out from its box in
  // viewport coordinates.
  const at = (await vertex.boundingBox())!;
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  await page.mouse.move(at.x + at.width / 2 + 40, at.y + at.height / 2 + 30, { steps: 6 });
  await page.mouse.up();
  // Leaving with an unsaved change opens the dialog, and its Yes saves the fence, so this path
  // sends the PUT without the editor's own save button.
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(editor(page).getByTestId('fence-leave-dialog')).toContainText('Do you want to submit');
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/geofences/2',
  );
  await editor(page).getByRole('button', { name: 'Yes' }).click();
  const body = bodyOf(await put);
  // The test never touches these fields; they must come back in the body as they were loaded,
  // since only the shape was edited.
  expect(body).toMatchObject({
    speedLimit: 60,
    description: 'Loading bays and the bonded area',
    type: 'polygon',
  });
  // The first check compares with the area before the drag. The second shows that dragging a
  // vertex moves it, and neither adds nor removes one.
  expect(body.area).not.toBe('31.24 121.49, 31.245 121.52, 31.22 121.53, 31.21 121.5');
  expect(String(body.area).split(', ')).toHaveLength(4);
  await expect(editor(page)).toHaveCount(0);

  // The search: suggestions once typing pauses; a name-only one asks Locations; a place moves the map.
  await list(page).getByTestId('fence-add').click();
  await mapCenter(page);
  const suggested = page.waitForRequest((r) => new URL(r.url()).pathname === '/REST/v1/Autosuggest');
  // The keys are 50 ms apart and the first request caught must already carry the full word. A
  // search sent on every key would show up here as "B".
  await editor(page).getByTestId('fence-search').pressSequentially('Bund', { delay: 50 });
  const query = new URL((await suggested).url()).searchParams;
  expect([query.get('query'), query.get('c'), query.get('inclenttype')]).toEqual([
    'Bund',
    'en-US',
    'Business',
  ]);
  const rows = editor(page).getByTestId('fence-suggestion');
  await expect(rows.first()).toHaveText('The Bund');
  const located = page.waitForRequest((r) => new URL(r.url()).pathname === '/REST/v1/Locations');
  // The first tap only looks the name up and refills the list with full addresses; the second tap,
  // below, picks one.
  await rows.first().click();
  expect(new URL((await located).url()).searchParams.get('q')).toBe('The Bund');
  await expect(rows.first()).toContainText('The Bund, ');
  // Read after the refilled row has appeared and before the tap that closes the list. Earlier it
  // would still be the bare "The Bund", later there is no row to read.
  const name = await rows.first().textContent();
  await rows.first().click();
  await expect(editor(page).getByTestId('fence-suggestions')).toHaveCount(0);
  await expect(editor(page).getByTestId('fence-name')).toHaveValue(name!);
  const centre = await mapCenter(page);
  expect(Math.abs(centre.lat - 31.24)).toBeLessThan(0.05);
});

test('bind lists both ways, a failed bind reverts, deletes, and a failed add keeps the drawing', async ({
  page,
  request,
}) => {
  await signInToMap(page);
  await openList(page);

  // The devices of a fence: one more checked, one more on the editor's button.
  await list(page).getByText('Beijing HQ').click();
  const bindButton = editor(page).getByTestId('fence-bind-device');
  await expect(bindButton).toHaveText('Bind device[4]');
  await bindButton.click();
  const devices = page.locator('[data-route="/FenceDeviceBindPageRoute"]');
  // Matches only rows that are unchecked and enabled. A locator is evaluated anew on each use, so
  // once a row is checked, first() means another row.
  const unchecked = devices.locator('[data-testid="check-row"][aria-checked="false"][aria-disabled="false"]');
  await expect(unchecked.first()).toBeVisible();
  const bind = page.waitForRequest((r) => new URL(r.url()).pathname === '/geofences/bind');
  await unchecked.first().click();
  // Just the newly checked device is sent, not the whole set of five.
  expect((bodyOf(await bind).deviceIds as number[]).length).toBe(1);
  await expect(snackbar(page, 'Link successfully')).toBeVisible();
  await devices.getByRole('button', { name: 'Back' }).click();
  await expect(bindButton).toHaveText('Bind device[5]');

  // The editor's delete.
  await editor(page).getByTestId('fence-delete').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(list(page).getByText('Beijing HQ')).toHaveCount(0);

  // A slide of the row and its delete action.
  const row = list(page).getByTestId('fence-row').filter({ hasText: 'London depot' });
  // The browser clamps the scroll to the furthest position, which brings the delete button into
  // view.
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await row.getByTestId('fence-row-delete').click();
  await expect(row).toHaveCount(0);
  // Eight at the start, less the one deleted in the editor and the one deleted by sliding.
  await expect(list(page).getByTestId('fence-row')).toHaveCount(6);

  // A failed add: the editor stays, with its drawing and the error.
  await request.post('/__test/faults', {
    data: { method: 'POST', path: '/geofences', kind: 'code', code: 1 },
  });
  await list(page).getByTestId('fence-add').click();
  await mapCenter(page);
  await editor(page).getByTestId('fence-shape-line').click();
  await tapMap(page, 120, 300);
  await tapMap(page, 260, 320);
  await editor(page).getByTestId('fence-name').fill('Route');
  // The armed fault answers this POST with code 1, so the save fails although the drawing and the
  // name are valid.
  await editor(page).getByTestId('fence-sure').click();
  await expect(page.locator('ion-toast').last()).toBeVisible();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).locator('[data-vertex-key]')).toHaveCount(2);
  // This fault was set without a number of times, so it is removed before the next steps.
  await request.delete('/__test/faults');

  // The fences of the device selected on the map; a failed bind puts the row back.
  await page.evaluate(() => ((window as unknown as Hook).__homeMap.controller.selectedDeviceId = 2));
  await openRoute(page, '/DeviceFenceBindPageRoute');
  const fences = page.locator('[data-route="/DeviceFenceBindPageRoute"]');
  // Still six, so the failed add left no fence behind.
  await expect(fences.getByTestId('check-row')).toHaveCount(6);
  const open = fences.locator('[data-testid="check-row"][aria-checked="false"][aria-disabled="false"]');
  await expect(open.first()).toBeVisible();
  // Pins the row by its label. Using open.first() again after the tap would point at a different
  // row, because this one is no longer unchecked.
  const first = fences.getByRole('checkbox', { name: (await open.first().getAttribute('aria-label'))! });
  const devicesBind = page.waitForRequest((r) => new URL(r.url()).pathname === '/devices/bind');
  await first.click();
  expect(bodyOf(await devicesBind)).toMatchObject({ deviceId: 2 });
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await request.post('/__test/faults', { data: { path: '/devices/unbind', kind: 'code', code: 1 } });
  // The row has to be enabled again after the bind before the next tap can start the unbind.
  await expect(first).toHaveAttribute('aria-disabled', 'false');
  await first.click();
  // The unbind is answered with an error, so the row must end up checked, as it was before the
  // tap.
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await expect(first).toHaveAttribute('aria-disabled', 'false');
});
