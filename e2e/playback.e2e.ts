import { expect, test, type APIRequestContext, type Page } from './fixture';
import { demoToken, signInToMap } from './sign_in';
import { tapDeviceMarker } from './device_marker';

/**
 * History playback in Chromium against the simulated server: a followed device's track for a custom
 * range chosen with the two pickers, replayed at the fast speed to its end, with the track, its
 * markers and the bar following the replay.
 */

test.use({ timezoneId: 'UTC' });

interface PlaybackHook {
  __homeMap: {
    map: { setView(center: [number, number], zoom: number, options?: { animate?: boolean }): void };
    controller: {
      homeMapeState: string;
      deviceMarkers: Map<number, { point: { lat: number; lng: number } }>;
      playback: {
        playIndex: number;
        playbackCount: number;
        playSpeed: number;
        isPlaying: boolean;
        playedThrough: boolean;
        stays: unknown[];
        historys: { time: number | null }[];
      };
    };
  };
}

const DEVICE_ID = 2;
const DEVICE_NAME = 'Beijing Taxi 07';
const MINUTE = 60_000;

interface TrackPoint {
  time: number;
}

/** The device's track of the last day, straight from the server. */
async function lastDay(request: APIRequestContext): Promise<TrackPoint[]> {
  const token = await demoToken(request);
  const devices = (await (await request.get('/devices', { headers: { token } })).json()) as {
    data: { id: number; imei: string }[];
  };
  const imei = devices.data.find((d) => d.id === DEVICE_ID)!.imei;
  const now = Date.now();
  const reply = await request.get(
    `/positions/historys?imei=${imei}&startTime=${now - 86_400_000}&endTime=${now}`,
    { headers: { token } },
  );
  return ((await reply.json()) as { data: { data: TrackPoint[] } }).data.data;
}

/**
 * A recent stretch of a few dozen points, in whole minutes (the pickers have no seconds), with a
 * stay of five minutes or more in it when the last hours had one.
 */
function pickRange(points: TrackPoint[]): { start: number; end: number } {
  const last = points.length - 1;
  let from = Math.max(0, last - 60);
  for (let i = last - 20; i >= Math.max(1, last - 150); i--) {
    if (points[i]!.time - points[i - 1]!.time >= 5 * MINUTE) {
      from = Math.max(0, i - 20);
      break;
    }
  }
  const start = Math.floor(points[from]!.time / MINUTE) * MINUTE;
  const end = Math.floor(points[last]!.time / MINUTE) * MINUTE;
  return { start, end: Math.max(end, start + MINUTE) };
}

/** The pickers' text of a time (the page runs in UTC). */
const pickerText = (ms: number) => new Date(ms).toISOString().slice(0, 19);

async function choose(page: Page, step: 'start' | 'end', ms: number): Promise<void> {
  const picker = page.getByTestId(`range-picker-${step}`);
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await picker.locator('ion-datetime').evaluate((el, value) => {
    (el as HTMLElement & { value: string }).value = value;
  }, pickerText(ms));
  await picker.getByTestId('range-picker-confirm').click();
}

const playback = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as PlaybackHook).__homeMap.controller.playback;
    return {
      playIndex: p.playIndex,
      count: p.playbackCount,
      speed: p.playSpeed,
      isPlaying: p.isPlaying,
      playedThrough: p.playedThrough,
      stays: p.stays.length,
      lastTime: p.historys[p.historys.length - 1]?.time ?? null,
    };
  });

test('a custom range of a followed device plays to its end at the fast speed', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  const range = pickRange(await lastDay(request));

  await signInToMap(page);
  // The device drives about: the map is put where its marker stands now, then the marker is tapped.
  await tapDeviceMarker(page, DEVICE_ID, 16);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  await expect(page.getByTestId('trace-card-name')).toHaveText(DEVICE_NAME);

  // The replay button opens the date menu; its button stays marked while the menu is open.
  const replay = page.getByRole('button', { name: 'Playback', exact: true });
  await replay.click();
  const dates = page.getByTestId('map-menu-date');
  await expect(dates.getByRole('menuitem')).toHaveText(['Today', 'Yesterday', 'Befor Yesterday', 'Choose']);
  await expect(replay).toHaveAttribute('aria-pressed', 'true');
  await dates.getByRole('menuitem', { name: 'Choose' }).click();
  await expect(replay).toHaveAttribute('aria-pressed', 'false');

  await choose(page, 'start', range.start);
  await expect(page.getByTestId('range-picker-end').getByTestId('range-picker-confirm')).toHaveText(
    /confirm/i,
  );
  await choose(page, 'end', range.end);

  // The track is loaded and waits for play.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'playback', { timeout: 30_000 });
  const bar = page.getByTestId('playback-bar');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('trace-card')).toHaveCount(0);
  await expect(page.locator('path.playback-rest')).toHaveCount(1);
  await expect(page.locator('.playback-start')).toBeVisible();
  await expect(page.locator('.playback-end')).toBeVisible();
  const loaded = await playback(page);
  expect(loaded.count).toBeGreaterThan(1);
  expect(loaded.playIndex).toBe(0);
  expect(loaded.isPlaying).toBe(false);
  await expect(page.getByTestId('playback-speed')).toHaveText('Normal');

  // The fast speed from the speed menu, then play.
  await page.getByTestId('playback-speed').click();
  const speeds = page.getByTestId('map-menu-speed');
  await expect(speeds.getByRole('menuitem')).toHaveText(['Slowly', 'Fast', 'Normal']);
  await speeds.getByRole('menuitem', { name: 'Fast' }).click();
  await expect(page.getByTestId('playback-speed')).toHaveText('Fast');
  expect((await playback(page)).speed).toBe(8);

  await page.getByTestId('playback-play').click();
  await expect(page.getByTestId('playback-play')).toHaveAttribute('aria-label', 'Pause');
  await expect(page.locator('.playback-current')).toBeVisible();
  await expect(page.locator('path.playback-played').first()).toBeAttached();
  await page.screenshot({ path: testInfo.outputPath('playback-running.png') });

  // To the end: the replay stops by itself at the last point with the slider at its right end.
  await expect(page.getByTestId('playback-play')).toHaveAttribute('aria-label', 'Start playback', {
    timeout: 120_000,
  });
  const done = await playback(page);
  expect(done.playedThrough).toBe(true);
  expect(done.playIndex).toBe(done.count);
  const slider = await page
    .getByTestId('playback-slider')
    .evaluate((el) => (el as HTMLElement & { value: number }).value);
  expect(slider).toBe(1);
  const lastText = new Date(done.lastTime!).toISOString().slice(0, 19).replace('T', ' ');
  await expect(page.getByTestId('playback-time')).toHaveText(lastText);
  await expect(page.getByTestId('playback-mileage')).toHaveText(/^Mileage:\d+\.\d\dkm$/);
  await expect(page.locator('.playback-stay')).toHaveCount(done.stays);
  await page.screenshot({ path: testInfo.outputPath('playback-end.png') });

  // Play at the end only pauses.
  await page.getByTestId('playback-play').click();
  expect((await playback(page)).isPlaying).toBe(false);

  // A tap in the middle of the slider jumps there; playing on from there adds no stays again.
  const box = (await page.getByTestId('playback-slider').boundingBox())!;
  await page.getByTestId('playback-slider').click({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect.poll(async () => (await playback(page)).playIndex).toBeLessThan(done.count);
  const middle = await playback(page);
  expect(middle.isPlaying).toBe(false);
  expect(middle.playIndex).toBeGreaterThan(0);
  await page.getByTestId('playback-play').click();
  await expect(page.getByTestId('playback-play')).toHaveAttribute('aria-label', 'Start playback', {
    timeout: 120_000,
  });
  const again = await playback(page);
  expect(again.playIndex).toBe(again.count);
  expect(again.stays).toBe(done.stays);

  // The return button goes back to following the device.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-mode', 'track');
  await expect(page.locator('path.playback-rest, .playback-current, .playback-start')).toHaveCount(0);
});
