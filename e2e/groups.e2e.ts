/*
 * Walks one page through the whole life of a group: create, fill, empty, rename and disband. The
 * steps build on each other, so their order matters: the counts read early on, for Trucks and for
 * the ungrouped devices, are the base of the sums checked at the end. Server faults are armed just
 * before the tap they should hit and limited to one answer, so the following try goes through.
 * Navigation is checked against the route stack, which tells whether an action stays on the group
 * or returns to the list.
 */
import { expect, test, type Locator, type Page } from './fixture';
import { routeStack, top } from './routes';
import { signInToMap } from './sign_in';

/** Device groups from the Me tab in Chromium against the simulated server. */

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const rows = (page: Page) => top(page).getByTestId('group-list-row');
/**
 * The pattern is anchored at both ends, so "Vans" finds "Vans(0)" but not "Old Vans(0)". The name
 * goes into it unescaped, so it must hold no special regex characters.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: new RegExp(`^${name}\\(\\d+\\)$`) });

/**
 * Takes the number in the closing brackets: "Trucks(3)" gives 3. Text without one gives NaN, which
 * makes a later comparison fail.
 */
async function countOf(locator: Locator): Promise<number> {
  const text = (await locator.textContent()) ?? '';
  return Number(/\((\d+)\)$/.exec(text)?.[1]);
}

/**
 * Has to start on the group list, as the exact route stack shows. It ends with a tap on the edit
 * button, so callers can go straight to the group's tools.
 */
async function openGroup(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/GroupListPageRoute', '/GroupInfoPageRoute']);
  await expect(top(page).locator('ion-title')).toHaveText(name);
  await top(page).getByTestId('group-edit').click();
}

/**
 * n counts from zero. A tap on a ticked row would be a second tap, so each caller ticks a row
 * once.
 */
async function tick(page: Page, n: number): Promise<void> {
  await top(page).getByTestId('group-device-row').nth(n).click();
}

const sheetSure = (page: Page, sheet: string) => page.getByTestId(`${sheet}-sure`);

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
});

// Leaves no fault or changed group behind for the tests that run next on the same server.
test.afterAll(async ({ request }) => {
  await request.delete('/__test/faults');
  await request.post('/__test/reset');
});

test('groups: list, create, add, remove, move, rename, disband', async ({ page, request }) => {
  await signInToMap(page);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-row-1').click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/GroupListPageRoute']);

  // The seed groups with their counts; markup in a name is shown as text.
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).nth(3)).toHaveText(/^<b>Night & "shift"<\/b>\(\d+\)$/);
  // Read before anything changes; the move and the disband are checked against it.
  const trucks = await countOf(row(page, 'Trucks'));

  // Create: an empty name is refused; a double tap on a slow answer makes one group.
  await top(page).getByTestId('group-create').click();
  await sheetSure(page, 'group-create-sheet').click();
  await expect(toast(page, 'Can not be empty')).toHaveCount(1);
  await expect(page.getByTestId('group-create-sheet')).toBeVisible();
  await page.getByTestId('group-create-name').fill('Vans');
  await request.post('/__test/faults', {
    data: { method: 'POST', path: '/groups', kind: 'delay', delayMs: 1500, times: 1 },
  });
  await sheetSure(page, 'group-create-sheet').click();
  // The answer is held back for 1500 ms, which leaves time to see the button disabled while the
  // request is under way.
  await expect(sheetSure(page, 'group-create-sheet')).toHaveAttribute('disabled', '');
  // click() would wait until the button is enabled again. dispatchEvent skips that wait, so the
  // second tap really lands during the request.
  await sheetSure(page, 'group-create-sheet').dispatchEvent('click');
  await expect(row(page, 'Vans')).toHaveText('Vans(0)');
  // Four groups and one new one; a second create would make six.
  await expect(rows(page)).toHaveCount(5);

  // Add two ungrouped devices through the picker.
  await openGroup(page, 'Vans');
  await expect(top(page).getByText('No data')).toBeVisible();
  await top(page).getByTestId('group-tool-add').click();
  await expect.poll(() => routeStack(page)).toContain('/SelectDeviceListPageRoute');
  // The number of ungrouped devices before two of them are taken.
  const ungrouped = Number(await top(page).getByTestId('picker-list').getAttribute('data-count'));
  await top(page).getByTestId('picker-row-0').click();
  await top(page).getByTestId('picker-row-1').click();
  await top(page).getByTestId('picker-sure').click();
  await expect(top(page).getByTestId('group-device-row')).toHaveCount(2);

  // Remove one: the screen stays, with one row left.
  await expect(top(page).getByTestId('group-tool-remove')).toBeDisabled();
  await tick(page, 0);
  await top(page).getByTestId('group-tool-remove').click();
  await page.locator('.group-remove-sure').click();
  await expect(top(page).getByTestId('group-device-row')).toHaveCount(1);
  expect((await routeStack(page)).at(-1)).toBe('/GroupInfoPageRoute');

  // Move the other to Trucks: no mark first is refused; back on the list both counts are right.
  await tick(page, 0);
  await top(page).getByTestId('group-tool-move').click();
  const entries = page.getByTestId('group-move-entry');
  await expect(entries.first()).toHaveText('Default');
  // The group being emptied is not offered as its own target.
  await expect(entries.filter({ hasText: 'Vans' })).toHaveCount(0);
  await sheetSure(page, 'group-move-sheet').click();
  await expect(toast(page, 'Please select')).toHaveCount(1);
  await entries.filter({ hasText: 'Trucks' }).getByTestId('group-move-mark').click();
  await sheetSure(page, 'group-move-sheet').click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/GroupListPageRoute']);
  await expect(row(page, 'Vans')).toHaveText('Vans(0)');
  await expect(row(page, 'Trucks')).toHaveText(`Trucks(${trucks + 1})`);

  // Rename: a refused one shows the server's text and keeps the sheet; then it goes through.
  await openGroup(page, 'Vans');
  await top(page).getByTestId('group-tool-rename').click();
  await page.getByTestId('group-rename-name').fill('Lorries');
  await request.post('/__test/faults', {
    data: { method: 'PUT', path: '/groups', kind: 'code', code: 403, times: 1 },
  });
  // The fault covers one answer only: this try is refused, and the same button succeeds below
  // without the name being typed again.
  await sheetSure(page, 'group-rename-sheet').click();
  await expect(toast(page, 'No permission')).toHaveCount(1);
  await expect(page.getByTestId('group-rename-name')).toHaveValue('Lorries');
  await sheetSure(page, 'group-rename-sheet').click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/GroupListPageRoute']);
  await expect(row(page, 'Lorries')).toHaveText('Lorries(0)');

  // Disband Trucks: its devices are ungrouped again in the picker.
  await openGroup(page, 'Trucks');
  await top(page).getByTestId('group-tool-dissolution').click();
  await sheetSure(page, 'group-dissolution-sheet').click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/GroupListPageRoute']);
  await expect(row(page, 'Trucks')).toHaveCount(0);
  await openGroup(page, 'Lorries');
  await top(page).getByTestId('group-tool-add').click();
  // Two devices were taken, one came back on removal, and Trucks gave up its own plus the one
  // moved in. With 10 ungrouped and 3 in Trucks: 10 - 2 + 1 + 4 = 13, the same as 10 - 1 + 3 + 1.
  await expect(top(page).getByTestId('picker-list')).toHaveAttribute(
    'data-count',
    String(ungrouped - 1 + trucks + 1),
  );
});
