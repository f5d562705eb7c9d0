import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixture';
import { signInToMap, startWithEmptyStore } from './sign_in';
import { tapDeviceMarker } from './device_marker';

/**
 * The accessibility checker over the screens a new user meets first: sign-in, the live map, each of
 * the map's menus open, the followed device's card and the playback bar. No critical or serious
 * finding is allowed, with two exceptions the app's design makes on purpose:
 * - the viewport forbids zooming the page (`user-scalable=no`): the map owns the pinch gesture;
 * - the colours of the tab bar and of the links are the design's own, so their contrast is not
 *   judged here.
 */

/** A taxi driving through Beijing: it has a track of yesterday to replay, whatever the hour of the run. */
const DEVICE = 2;

/** Elements whose colours are fixed by the design. */
const DESIGN_COLOURS = ['.index-tab-button', '.login-link'];

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

function serious(results: AxeResults): Finding[] {
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary ?? '',
    }));
}

async function seriousFindings(page: Page): Promise<Finding[]> {
  const everything = await new AxeBuilder({ page })
    .disableRules(['meta-viewport', 'color-contrast'])
    .analyze();
  // Each selector on its own: a list would be read as a path into frames.
  const colours = DESIGN_COLOURS.reduce(
    (builder, selector) => builder.exclude(selector),
    new AxeBuilder({ page }).withRules(['color-contrast']),
  );
  return [...serious(everything), ...serious(await colours.analyze())];
}

async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await seriousFindings(page), where).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await startWithEmptyStore(page);
});

test('sign-in, the map, its menus, the followed card and the playback bar pass the checker', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'sign-in');

  await signInToMap(page);
  await expectAccessible(page, 'the shell with the map');

  const mapType = page.getByRole('button', { name: 'Map type' });
  await mapType.click();
  await expect(page.getByTestId('map-menu-mapType').getByRole('menuitem').first()).toBeVisible();
  await expectAccessible(page, 'the map type menu');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('map-menu-mapType').getByRole('menuitem')).toHaveCount(0);

  // Follow the device: its card and the trace toolbar.
  await tapDeviceMarker(page, DEVICE);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  await expect(page.getByTestId('trace-card-name')).toHaveText('Beijing Taxi 07');
  await expectAccessible(page, 'the followed device card');

  const toolbar = page.getByTestId('trace-toolbar');
  await toolbar.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem', { name: 'Street View' })).toBeVisible();
  await expectAccessible(page, 'the more menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Street View' })).toHaveCount(0);

  await toolbar.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByTestId('custom-popup-menu')).toBeVisible();
  await expectAccessible(page, 'the analysis menu');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('custom-popup-menu')).toHaveCount(0);

  await toolbar.getByRole('button', { name: 'Playback' }).click();
  const dates = page.getByTestId('map-menu-date');
  await expect(dates.getByRole('menuitem', { name: 'Yesterday', exact: true })).toBeVisible();
  await expectAccessible(page, 'the replay date menu');
  await dates.getByRole('menuitem', { name: 'Yesterday', exact: true }).click();

  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'playback', { timeout: 30_000 });
  await expect(page.getByTestId('playback-bar')).toBeVisible();
  await expectAccessible(page, 'the playback bar');
});
