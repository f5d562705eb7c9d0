/*
 * Puts faults into the app's live connection through the simulated server's test endpoints and
 * reads the outcome from the page's own map controller. Frames are stored on the server as text
 * and then sent by name and index. A valid probe frame with a new latitude follows a bad frame,
 * carries a hostile name, or tests a restored connection; once its marker has moved, the channel
 * is known to work. Bad frames aim at a second device, whose marker must not change. All cases run
 * in order in one test and share the marker count taken at its start.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { resetServer, signInToMap, startWithEmptyStore } from './sign_in';
import { centreOnDevice } from './device_marker';

/**
 * The live channel meets each fault on one signed-in page: bad frames, hostile names in frames,
 * dropped and refused connections. After every case the markers are all still there, the page
 * holds one connection, and a good frame moves a marker again.
 */

interface LiveHook {
  /**
   * Describes the part of the page's hook used here for the type checker alone; at run time a
   * member that is absent shows up as an error inside evaluate.
   */
  __homeMap: {
    controller: {
      deviceMarkers: Map<number, { position: { latitude: number | null; speed: number | null } }>;
      showDeviceName: boolean;
      showOrHindDeviceName(): void;
      fetchAllDevice(): Promise<boolean>;
      findDevice(id: number): { name: string | null } | null;
    };
  };
}

/** Parked devices of the demo account: the server's own frames leave them where they stand. */
const PROBE = 4;
/**
 * Bad frames aim at this device and probes at the other, so a bad frame that got through shows
 * here, apart from the probe's own moves.
 */
const BYSTANDER = 9;

/**
 * Copies plain values out of the browser. The result is null when there is no marker, while an
 * existing marker may still have a null latitude or speed.
 */
function markerOf(page: Page, id: number) {
  return page.evaluate((d) => {
    const position = (window as unknown as LiveHook).__homeMap.controller.deviceMarkers.get(d)?.position;
    return position === undefined ? null : { latitude: position.latitude, speed: position.speed };
  }, id);
}

const markerCount = (page: Page) =>
  page.evaluate(() => (window as unknown as LiveHook).__homeMap.controller.deviceMarkers.size);

/**
 * Asked from the server, because a second connection left open by the page would show there as 2.
 */
async function liveClients(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/__test/live')).json()) as { data: { clients: number } }).data.clients;
}

/** Ends the page's connection from the server's side; it had exactly one. */
async function dropLive(request: APIRequestContext, mode: 'close' | 'terminate'): Promise<void> {
  const reply = await request.post('/__test/live/drop', { data: { mode } });
  expect(((await reply.json()) as { data: { dropped: number } }).data.dropped).toBe(1);
}

/**
 * Gives the frames of one sendFrames call a name of their own, live0, then live1, so they do not
 * mix with those stored earlier.
 */
let staged = 0;

/** Sends frames' exact texts to the page's connection, in order. */
async function sendFrames(request: APIRequestContext, texts: string[]): Promise<void> {
  const name = `live${staged++}`;
  for (const [index, text] of texts.entries()) {
    // Sent as plain text, since some of these frames are deliberately not valid JSON and have to
    // arrive exactly as written.
    const put = await request.put(`/__test/live/frames/${name}/${index}`, {
      headers: { 'content-type': 'text/plain' },
      data: text,
    });
    expect(put.ok()).toBe(true);
  }
  // Awaiting one send before the next keeps the order; a probe that overtook its bad frame would
  // prove nothing about it.
  for (const index of texts.keys()) {
    const sent = (await (await request.post('/__test/live/send', { data: { name, index } })).json()) as {
      data: { sent: number };
    };
    expect(sent.data.sent).toBe(1);
  }
}

let probes = 0;

/** A good frame for the probe device; it must land, so the channel still reads frames. */
function probeFrame(): { text: string; latitude: number } {
  // Moves on by 0.001 per probe, 39.971 and then 39.972, so a check cannot pass on the position an
  // earlier probe left behind. The rounding removes floating-point remainders.
  const latitude = Number((39.97 + ++probes / 1000).toFixed(5));
  const text = JSON.stringify({
    positions: [{ deviceId: PROBE, latitude, longitude: 116.31234, speed: 7, course: 90 }],
  });
  return { text, latitude };
}

async function expectChannelWorks(page: Page, request: APIRequestContext): Promise<void> {
  // Leaves the app time to reconnect; sendFrames fails when no connection takes the frame.
  await expect.poll(() => liveClients(request), { timeout: 15_000 }).toBe(1);
  const probe = probeFrame();
  await sendFrames(request, [probe.text]);
  await expect.poll(() => markerOf(page, PROBE)).toEqual({ latitude: probe.latitude, speed: 7 });
  expect(await liveClients(request)).toBe(1);
}

/**
 * If accepted, this would put the bystander at 1.5, 1.5 with speed 99. The given fields come last
 * and override the defaults, and an undefined deviceId is left out of the JSON altogether.
 */
const position = (fields: Record<string, unknown>) =>
  JSON.stringify({
    positions: [{ deviceId: BYSTANDER, latitude: 1.5, longitude: 1.5, speed: 99, ...fields }],
  });

/** Frames that must change nothing: each is followed by a probe, which must still land. */
const BAD_FRAMES: { label: string; text: string }[] = [
  { label: 'not JSON', text: 'positions: deviceId 9' },
  { label: 'cut short', text: position({}).slice(0, 40) },
  { label: 'a frame that is a list', text: `[${position({})}]` },
  {
    label: '"positions" not a list',
    text: JSON.stringify({ positions: { deviceId: BYSTANDER, latitude: 1.5, longitude: 1.5 } }),
  },
  { label: 'an item without a device id', text: position({ deviceId: undefined }) },
  { label: 'attributes not JSON text', text: position({ attributes: '{"battery": "1' }) },
  { label: 'attributes as an object', text: position({ attributes: { battery: '1' } }) },
  {
    label: 'numbers as texts',
    text: JSON.stringify({
      positions: [
        { deviceId: String(BYSTANDER), latitude: '1.5', longitude: '1.5', speed: '99' },
        { deviceId: BYSTANDER, latitude: '1.5', longitude: '1.5', speed: '99' },
      ],
    }),
  },
  { label: '"events" not a list', text: JSON.stringify({ events: 'alarm', positions: 7 }) },
];

/**
 * The first two would set window.__injected to 1 or 2 if their code ran. The last is ten
 * characters repeated 1,000 times and ends in a space, which is why the expected text is trimmed.
 */
const HOSTILE_NAMES: { label: string; name: string }[] = [
  { label: 'markup', name: '<img src=x onerror="window.__injected=1"><b>bold</b>' },
  { label: 'script', name: '<script>window.__injected=2</script>"\'&amp;' },
  { label: 'right-to-left text', name: '\u202Eשלום עולם مرحبا\u202C <i>x</i>' },
  { label: '10,000 characters', name: 'Long name '.repeat(1_000) },
];

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startWithEmptyStore(page);
});

test('the live channel: bad frames, hostile names, dropped and refused connections', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Attached before signing in, so an uncaught exception at any later step is still in the list
  // when the test ends.
  page.on('pageerror', (error) => errors.push(error.message));
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });

  await signInToMap(page);
  await expect.poll(() => markerOf(page, BYSTANDER), { timeout: 20_000 }).not.toBeNull();
  await expect.poll(() => markerOf(page, PROBE)).not.toBeNull();
  const markers = await markerCount(page);
  const bystander = await markerOf(page, BYSTANDER);
  // Run once before the first fault, so a channel that does not work at all fails here and not in
  // one of the cases.
  await expectChannelWorks(page, request);

  for (const bad of BAD_FRAMES) {
    await test.step(`a bad frame: ${bad.label}`, async () => {
      // Warnings pile up over the cases; the length so far lets the check below look at this
      // case's own.
      const warned = warnings.length;
      const probe = probeFrame();
      // Frames on one connection arrive in order, so once the probe has landed the bad frame has
      // been read too, and the checks after it can look just once.
      await sendFrames(request, [bad.text, probe.text]);
      await expect.poll(() => markerOf(page, PROBE)).toEqual({ latitude: probe.latitude, speed: 7 });
      expect(await markerOf(page, BYSTANDER)).toEqual(bystander);
      expect(await markerCount(page)).toBe(markers);
      // Nothing is shown for a bad frame; it is logged.
      expect(warnings.slice(warned).some((w) => /live frame/.test(w))).toBe(true);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  // Name pop-ups on every marker, and the probe device in view.
  await page.evaluate(() => {
    const c = (window as unknown as LiveHook).__homeMap.controller;
    // Called only while the names are hidden, so a page that shows them already is left as it is.
    if (!c.showDeviceName) c.showOrHindDeviceName();
  });
  const popup = page.locator(`.home-marker[data-device-id="${PROBE}"] .home-popup`);
  for (const { label, name } of HOSTILE_NAMES) {
    await test.step(`a name with ${label}`, async () => {
      const renamed = await request.post('/__test/names', { data: { devices: { [PROBE]: name } } });
      expect(renamed.ok()).toBe(true);
      // Brings the name in with the device list first; the frame below then carries it a second
      // way, as a position's name and as an event's text.
      await page.evaluate(() => (window as unknown as LiveHook).__homeMap.controller.fetchAllDevice());
      await expect
        .poll(() =>
          page.evaluate(
            (d) => (window as unknown as LiveHook).__homeMap.controller.findDevice(d)?.name,
            PROBE,
          ),
        )
        .toBe(name);
      const probe = probeFrame();
      const frame = JSON.parse(probe.text) as { positions: Record<string, unknown>[] };
      frame.positions[0]!.name = name;
      const events = [{ id: 1, deviceId: PROBE, event: name, time: Date.now() }];
      await sendFrames(request, [JSON.stringify({ events, ...frame })]);
      await expect.poll(() => markerOf(page, PROBE)).toEqual({ latitude: probe.latitude, speed: 7 });
      // Comes after the probe has landed, because centring uses the marker's position and the
      // probe has just changed it.
      await centreOnDevice(page, PROBE, 17);
      const text = popup.locator('.home-popup-text');
      await expect(text).toHaveText(name.trim(), { useInnerText: false });
      // Text only: no element was built from the name, no script ran.
      expect(await text.evaluate((el) => el.children.length)).toBe(0);
      expect(await page.evaluate(() => (window as { __injected?: unknown }).__injected)).toBeUndefined();
      // The bubble keeps its size, and nothing scrolls sideways.
      const box = (await popup.boundingBox())!;
      // The 10,000 characters have to fit these bounds as well, so a long name may not stretch the
      // bubble.
      expect(box.width).toBeLessThanOrEqual(140);
      expect(box.height).toBeLessThanOrEqual(70);
      expect(
        await page.evaluate(
          () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
        ),
      ).toBe(true);
    });
  }

  // In a case, cut ends the connection, with a refusing rule set up first where there is one, and
  // heal returns once nothing refuses the app any more. Without a rule heal has nothing to do, as
  // the app reconnects by itself.
  const DROPS: { label: string; cut(): Promise<unknown>; heal(): Promise<unknown> }[] = [
    {
      label: 'closed by the server',
      cut: () => dropLive(request, 'close'),
      heal: async () => {},
    },
    {
      label: 'terminated',
      cut: () => dropLive(request, 'terminate'),
      heal: async () => {},
    },
    {
      label: 'refused twice with HTTP 503',
      cut: async () => {
        // Set before the connection is dropped, or the app could be back before the rule applies.
        // Two refusals use it up, and heal waits for the list of rules to be empty.
        await request.post('/__test/faults', {
          data: { path: '/websocket/*', kind: 'http', code: 503, times: 2 },
        });
        await dropLive(request, 'close');
      },
      heal: () => expect.poll(() => faultsLeft(request), { timeout: 20_000 }).toEqual([]),
    },
    {
      label: 'refused until cleared',
      cut: async () => {
        // A hundred refusals outlast this case, so the rule holds until heal deletes it. An
        // attempt takes one off, so 98 or less means that two were refused.
        await request.post('/__test/faults', { data: { path: '/websocket/*', kind: 'drop', times: 100 } });
        await dropLive(request, 'terminate');
        // The app keeps trying while refused: two attempts went to the rule.
        await expect
          .poll(async () => (await faultsLeft(request))[0]?.times, { timeout: 20_000 })
          .toBeLessThanOrEqual(98);
        expect(await liveClients(request)).toBe(0);
      },
      heal: () => request.delete('/__test/faults'),
    },
  ];
  for (const drop of DROPS) {
    await test.step(`a connection ${drop.label}`, async () => {
      await drop.cut();
      // Nothing on the map goes while the channel is down.
      expect(await markerCount(page)).toBe(markers);
      // Has to finish before the channel is checked, since that check waits for a connection the
      // rule would still refuse.
      await drop.heal();
      await expectChannelWorks(page, request);
      // Counted again after the reconnect, which must neither lose markers nor add any.
      expect(await markerCount(page)).toBe(markers);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('tab-page-devices')).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * Gives the rules the server still holds, with the uses they have left; a rule that is used up
 * drops out of the list.
 */
async function faultsLeft(request: APIRequestContext): Promise<{ times?: number }[]> {
  return ((await (await request.get('/__test/faults')).json()) as { data: { times?: number }[] }).data;
}
