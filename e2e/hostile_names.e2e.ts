/*
 * Gives devices, fences, groups and accounts extreme names on the server, then visits the screens
 * one step after another in a single test. Most steps hand their locators to expectScreen, which
 * first waits for the full text and then checks position, injected elements and sideways
 * scrolling. The steps share one page, so each goes back or closes what it opened before the next
 * begins. Page errors and dialogs are gathered throughout and judged at the end.
 */
import { expect, test, type Locator, type Page } from './fixture';
import { centreOnDevice, tapDeviceMarker } from './device_marker';
import { back, openRoute, top } from './routes';
import { resetServer, signInToMap, startWithEmptyStore } from './sign_in';

/**
 * Names with markup and script, and 300 characters long with and without blanks, for devices,
 * fences, groups and sub-accounts, walked through every screen that shows them on one signed-in
 * page. On each screen the names are text (no element built, no script run), long ones are cut or
 * wrap inside the screen, its controls stay tappable and nothing scrolls sideways.
 */

const MARKUP =
  '<img src=x onerror="window.__injected=1"><script class="hostile">window.__injected=2</script><b class="hostile">Bold</b> & "q"';
/**
 * The phrase is 22 characters long, so 14 copies make 308 and the cut leaves 300. It ends on "Long
 * name with", so there is no trailing blank.
 */
const LONG_BLANKS = 'Long name with blanks '.repeat(14).slice(0, 300);
/**
 * Offers no place to break a line, so a layout that relies on wrapping at blanks would run off the
 * screen.
 */
const LONG_SOLID = 'W'.repeat(300);

/** A parked device with alarms, the device with many command records, and a moving one. */
const ALARM_DEVICE = 4;
const RECORDS_DEVICE = 9;
const MOVING_DEVICE = 2;

/**
 * The keys are ids. The steps rely on who gets which name: the alarm device carries the markup,
 * the records device the solid name.
 */
const NAMES = {
  devices: { [ALARM_DEVICE]: MARKUP, [RECORDS_DEVICE]: LONG_SOLID, [MOVING_DEVICE]: LONG_BLANKS },
  fences: { 8: MARKUP, 2: LONG_BLANKS, 1: LONG_SOLID },
  // Group 3 holds the alarm device.
  groups: { 1: MARKUP, 2: LONG_SOLID, 3: LONG_BLANKS },
  accounts: { 2: MARKUP, 3: LONG_SOLID, 4: LONG_BLANKS },
};

interface Hook {
  __homeMap: {
    controller: {
      selectedDeviceId: number | null;
      showDeviceName: boolean;
      showOrHindDeviceName(): void;
    };
  };
}

/**
 * The right edge that expectInsideScreen measures against, so it must equal the viewport width the
 * tests run with.
 */
const WIDTH = 390;

/** Elements a hostile name would have built, and whether its script ran. */
async function expectNoInjection(page: Page): Promise<void> {
  // Both signs are needed: a script inserted through innerHTML does not run, yet its element is
  // there to be counted. The null stands for a flag that was never set.
  expect(
    await page.evaluate(() => ({
      built: document.querySelectorAll('img[src="x"], .hostile').length,
      ran: (window as { __injected?: unknown }).__injected ?? null,
    })),
  ).toEqual({ built: 0, ran: null });
}

/** Every scroller of the page, shadow roots included, that is wider inside than on screen. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wide: string[] = [];
    const check = (el: Element) => {
      // Elements without a width are skipped, and one pixel is allowed for rounding: 391 inside
      // 390 passes, 392 is reported. The text names the element and both widths, so a failure
      // shows where to look.
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1)
        wide.push(`${el.tagName.toLowerCase()}.${String(el.className)}: ${el.scrollWidth}>${el.clientWidth}`);
    };
    // The root and the body are checked whatever their overflow style is, since the page itself
    // can scroll through them.
    check(document.documentElement);
    check(document.body);
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        // A fence row slides sideways by design; its own check is in the fence step.
        if (el.classList.contains('fence-list-row')) continue;
        // Only real scrollers count. A name cut with hidden overflow is also wider inside than
        // outside, and that is the intended look.
        const { overflowX } = getComputedStyle(el);
        if (overflowX === 'auto' || overflowX === 'scroll') check(el);
        // querySelectorAll stops at shadow boundaries, so each open shadow root is walked
        // separately.
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return wide;
  });
}

/** The element stands inside the screen's width (cut or wrapped, not running off its edge). */
async function expectInsideScreen(locator: Locator): Promise<void> {
  // Measures once without retrying, so the caller should have waited for the element. A null box
  // means that it is not visible.
  const box = await locator.boundingBox();
  expect(box, 'shown').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(-0.5);
  // Half a pixel is allowed for fractional layout, so a right edge of up to 390.5 passes.
  expect(box!.x + box!.width).toBeLessThanOrEqual(WIDTH + 0.5);
}

/** The checks of every screen: the names are shown as text inside the screen, nothing scrolls sideways. */
async function expectScreen(page: Page, shown: { locator: Locator; name: string | RegExp }[]): Promise<void> {
  // The text check retries and so waits for the screen; the measurements after it do not. Looking
  // for injected elements before the names are shown would prove nothing.
  for (const { locator, name } of shown) {
    // Compares textContent, which holds the whole name even when the styles show only a part of
    // it.
    await expect(locator).toHaveText(typeof name === 'string' ? name.trim() : name, { useInnerText: false });
    await expectInsideScreen(locator);
  }
  await expectNoInjection(page);
  expect(await sidewaysScrollers(page)).toEqual([]);
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startWithEmptyStore(page);
});

test.afterAll(async ({ request }) => {
  await resetServer(request);
});

test('hostile and long names are text on every screen that shows them', async ({ page, request }) => {
  // One test walks through all the screens, so it gets two minutes.
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs itself, and an open one
  // would block the page. The message is kept, so the dialog still fails the test at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Sent after the reset and before signing in, so the app loads these names from the start.
  expect((await request.post('/__test/names', { data: NAMES })).ok()).toBe(true);
  await signInToMap(page);

  await test.step('map: the followed device card and its details', async () => {
    await tapDeviceMarker(page, RECORDS_DEVICE, 15);
    const name = page.getByTestId('trace-card-name');
    await expectScreen(page, [{ locator: name, name: LONG_SOLID }]);
    await page.getByTestId('trace-toolbar').getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Detail' }).click();
    const details = page.locator('[data-route="/devices/info"]');
    await expectScreen(page, [
      { locator: details.getByTestId('device-info-value').first(), name: LONG_SOLID },
    ]);
    await back(page);
    // Ends the following of the device; the card must be gone before the next step works on the
    // map.
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByTestId('trace-card')).toHaveCount(0);
  });

  await test.step('map: name pop-ups', async () => {
    await page.evaluate(() => {
      const c = (window as unknown as Hook).__homeMap.controller;
      // The call is made only while the names are hidden, as it switches between shown and hidden.
      // The same call at the end of the step hides them again.
      if (!c.showDeviceName) c.showOrHindDeviceName();
    });
    for (const [id, name] of [
      [ALARM_DEVICE, MARKUP],
      [RECORDS_DEVICE, LONG_SOLID],
    ] as const) {
      // The map is centred on the device first, because a pop-up near the edge could leave the
      // screen for reasons unrelated to its name.
      await centreOnDevice(page, id, 17);
      const text = page.locator(`.home-marker[data-device-id="${id}"] .home-popup-text`);
      await expectScreen(page, [{ locator: text, name }]);
    }
    await page.evaluate(() => (window as unknown as Hook).__homeMap.controller.showOrHindDeviceName());
  });

  await test.step('map: the group picker', async () => {
    await page.getByRole('button', { name: 'My Groups' }).click();
    const picker = page.getByTestId('group-picker');
    await expect(picker).toBeVisible();
    const row = (name: string) => picker.getByTestId('group-row').filter({ hasText: name });
    // The row shows the name followed by a count in brackets. The name is escaped because the
    // markup contains characters with a meaning in a regex.
    const named = (name: string) => ({
      locator: row(name).locator('.home-group-row-name'),
      name: new RegExp(`^${escape(name)}\\(\\d+\\)$`),
    });
    await expectScreen(page, [named(MARKUP), named(LONG_SOLID), named(LONG_BLANKS)]);
    const check = row(LONG_SOLID).getByRole('checkbox');
    await expectInsideScreen(check);
    // Tapping proves that the long name does not cover the checkbox. The second tap restores the
    // group, so later steps see the same map and lists.
    await check.click();
    await expect(check).toHaveAttribute('aria-checked', 'false');
    await check.click();
    await expect(check).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
  });

  await test.step('Devices tab: group sections and device rows', async () => {
    await page.getByTestId('tab-1').click();
    const tab = page.getByTestId('tab-page-devices');
    await expect(tab).toBeVisible();
    const section = (name: string) => tab.getByTestId('device-section').filter({ hasText: name });
    const titled = (name: string) => ({
      locator: section(name).locator('.device-section-title'),
      name: new RegExp(`^${escape(name)}\\(\\d+\\)$`),
    });
    await expectScreen(page, [titled(MARKUP), titled(LONG_SOLID), titled(LONG_BLANKS)]);
    const row = (name: string) => tab.getByTestId('device-row').filter({ hasText: name });
    // Opens the group that holds the alarm device, which is why the row with the markup name is
    // expected next.
    await section(LONG_BLANKS).click();
    await expectScreen(page, [{ locator: row(MARKUP).getByTestId('device-row-name'), name: MARKUP }]);
    await section('Default').click();
    await expectScreen(page, [{ locator: row(LONG_SOLID).getByTestId('device-row-name'), name: LONG_SOLID }]);
    await expectInsideScreen(row(LONG_SOLID).getByTestId('device-row-info'));
  });

  await test.step('device search', async () => {
    await page.getByTestId('devices-search').click();
    const search = page.getByTestId('device-search-page');
    await page.getByTestId('device-search-input').fill('WWWW');
    // The locator is not narrowed by name, so it also requires a single result: several rows would
    // break the text check.
    await expectScreen(page, [{ locator: search.getByTestId('device-row-name'), name: LONG_SOLID }]);
    await page.getByTestId('device-search-input').fill('<script');
    // A piece of markup works as a plain search term. The check retries until the earlier result
    // has been replaced.
    await expectScreen(page, [{ locator: search.getByTestId('device-row-name'), name: MARKUP }]);
    await expectInsideScreen(page.getByTestId('device-search-button'));
    await back(page);
  });

  await test.step('sub-account tree', async () => {
    await page.getByTestId('devices-user-tree').click();
    const tree = page.getByTestId('user-tree-page');
    await expect(tree).toBeVisible();
    const label = (key: string) =>
      tree.locator(`[data-testid="user-tree-node"][data-key="${key}"]`).getByTestId('user-tree-label');
    // Each label is the account's name and its device counts.
    for (const [key, name] of Object.entries(NAMES.accounts)) {
      // The label ends with two counts, as in "Name[1/2]", so the plain comparison of expectScreen
      // does not fit. Its two closing checks are made by hand after the loop.
      await expect(label(key)).toHaveText(new RegExp(`^${escape(name)}\\[\\d+/\\d+\\]$`), {
        useInnerText: false,
      });
      await expectInsideScreen(label(key));
    }
    await expectNoInjection(page);
    expect(await sidewaysScrollers(page)).toEqual([]);
    await back(page);
  });

  await test.step('Alarm tab and the alarm map', async () => {
    await page.getByTestId('tab-2').click();
    const list = page.getByTestId('tab-page-alarm').last().getByTestId('alarm-list');
    const row = list.getByTestId('alarm-row').filter({ hasText: MARKUP }).first();
    // Allows longer than the default wait for an alarm of this device to appear.
    await expect(row).toBeVisible({ timeout: 20_000 });
    await expectScreen(page, [{ locator: row.getByTestId('alarm-row-device'), name: MARKUP }]);
    await row.click();
    await expect(page.getByTestId('message-detail-map')).toBeVisible();
    await expectScreen(page, [{ locator: page.getByTestId('message-detail-bubble'), name: MARKUP }]);
    await back(page);
    // Fence alarms name their fence.
    await page.getByTestId('alarm-type-button').click();
    await page.getByRole('menuitem', { name: 'Geo-fence in' }).click();
    // The first 40 characters are enough to tell the names apart when picking a row. The complete
    // remark, with its brackets, is compared afterwards.
    const remark = (name: string) =>
      list
        .getByTestId('alarm-row-remark')
        .filter({ hasText: name.slice(0, 40) })
        .first();
    await expectScreen(page, [
      { locator: remark(MARKUP), name: `【${MARKUP}】` },
      { locator: remark(LONG_BLANKS), name: `【${LONG_BLANKS.trim()}】` },
    ]);
  });

  await test.step('command records', async () => {
    await openRoute(page, '/message/command', { deviceId: RECORDS_DEVICE });
    const row = page.getByTestId('command-record-page').getByTestId('record-row').first();
    // The label and the name form one text, so the prefix is part of the expected string.
    await expectScreen(page, [{ locator: row.getByTestId('record-row-device'), name: `Name:${LONG_SOLID}` }]);
    await expectInsideScreen(row.getByTestId('record-row-status'));
    await back(page);
  });

  await test.step('a report row and its device picker', async () => {
    await openRoute(page, '/StatisticsOverviewPageRoute', {
      title: 'Trip',
      detailTitle: 'Trip Details',
      type: 'trip',
      deviceId: ALARM_DEVICE,
      deviceName: MARKUP,
      showSelectDeviceRow: true,
    });
    const report = top(page);
    // At first the row shows the name passed in with the route; after the picker it must show the
    // chosen device's.
    await expectScreen(page, [{ locator: report.getByTestId('report-device-name'), name: MARKUP }]);
    await report.getByTestId('report-device-row').click();
    const picker = page.getByTestId('select-device-page');
    await expect(picker).toBeVisible();
    const pick = picker.getByTestId('picker-row-name').filter({ hasText: LONG_SOLID });
    await expectScreen(page, [{ locator: pick, name: LONG_SOLID }]);
    // The mark sits in the same option as the name, and a long name must not push it out.
    await expectInsideScreen(
      picker.locator('[role="option"]').filter({ hasText: LONG_SOLID }).getByTestId('picker-mark'),
    );
    await pick.click();
    await page.getByTestId('picker-sure').click();
    await expect(picker).toHaveCount(0);
    // Shows that the choice came back to the report, replacing the markup name.
    await expectScreen(page, [{ locator: report.getByTestId('report-device-name'), name: LONG_SOLID }]);
    await back(page);
  });

  await test.step('a report titled with the device name', async () => {
    await openRoute(page, '/StopStatisticsPageRoute', {
      title: 'Stay',
      type: 'stopStatistics',
      deviceId: RECORDS_DEVICE,
      deviceName: LONG_SOLID,
      showSelectDeviceRow: false,
    });
    // Here the name is part of the title, inside brackets after the report's own title.
    await expectScreen(page, [{ locator: top(page).locator('ion-title'), name: `Stay(${LONG_SOLID})` }]);
    await expectInsideScreen(top(page).getByTestId('report-start-field'));
    await back(page);
  });

  await test.step('groups and a group of devices', async () => {
    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-row-1').click();
    const groups = page.getByTestId('group-list-page');
    await expect(groups).toBeVisible();
    const row = (name: string) => ({
      locator: groups.getByTestId('group-list-row').filter({ hasText: name }),
      name: new RegExp(`^${escape(name)}\\(\\d+\\)$`),
    });
    await expectScreen(page, [row(MARKUP), row(LONG_SOLID), row(LONG_BLANKS)]);
    await row(LONG_BLANKS).locator.click();
    await expect(page.getByTestId('group-info-page')).toBeVisible();
    const group = top(page);
    // The title is the bare name without the count of the list. Group 3 is the one opened, so the
    // alarm device must be among its rows.
    await expectScreen(page, [
      { locator: group.locator('ion-title'), name: LONG_BLANKS },
      { locator: group.getByTestId('group-device-name').filter({ hasText: MARKUP }), name: MARKUP },
    ]);
    await expectInsideScreen(group.getByTestId('group-edit'));
    // Two screens were opened, the list and the group, so it takes two steps back.
    await back(page);
    await back(page);
  });

  await test.step('geofences', async () => {
    await openRoute(page, '/FenceSetPageRoute');
    const fences = top(page);
    const row = (name: string) => fences.getByTestId('fence-row').filter({ hasText: name });
    const named = (name: string) => ({ locator: row(name).locator('.fence-list-row-name'), name });
    await expectScreen(page, [named(MARKUP), named(LONG_SOLID), named(LONG_BLANKS)]);
    // A row slides sideways by design to show its delete button; the name never widens it.
    for (const name of [MARKUP, LONG_SOLID, LONG_BLANKS]) {
      // Stands in for the sideways check that leaves these rows out. Beyond its own width a row
      // may hold at most half as much again: at 390 px that is 586, far less than an uncut name of
      // 300 letters needs.
      expect(
        await row(name).evaluate((el) => el.scrollWidth <= el.clientWidth * 1.5 + 1),
        `row of ${name.slice(0, 20)}`,
      ).toBe(true);
    }
    await expectInsideScreen(row(LONG_SOLID).locator('.fence-list-row-main ion-icon'));
    await expectInsideScreen(fences.getByTestId('fence-add'));
    await back(page);

    // The fences of the device selected on the map, to tick.
    await page.evaluate(
      (id) => ((window as unknown as Hook).__homeMap.controller.selectedDeviceId = id),
      MOVING_DEVICE,
    );
    // The screen lists the fences for the selected device, so the selection above has to be made
    // first.
    await openRoute(page, '/DeviceFenceBindPageRoute');
    const bind = page.locator('[data-route="/DeviceFenceBindPageRoute"]');
    const check = (name: string) => ({
      locator: bind.getByTestId('check-row').filter({ hasText: name }).locator('.fence-check-row-name'),
      name,
    });
    await expectScreen(page, [check(MARKUP), check(LONG_SOLID), check(LONG_BLANKS)]);
    await expectInsideScreen(
      bind.getByTestId('check-row').filter({ hasText: LONG_SOLID }).locator('.fence-check-box'),
    );
    await back(page);
  });

  // Checked after the last step, so an error or dialog from any screen along the way counts.
  expect(errors).toEqual([]);
  expect(dialogs).toEqual([]);
});

/**
 * Puts a backslash before each special character, so "a.b" matches only itself. As a function
 * declaration it is hoisted and usable above, and within this module it hides the global escape.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
