import { expect, test, type Page } from './fixture';
import { signInToMap } from './sign_in';

/** The live channel in Chromium against the simulated server: a dropped connection and a bad frame. */

interface LiveHook {
  __homeMap: {
    controller: {
      deviceMarkers: Map<number, { position: { latitude: number | null; speed: number | null } }>;
    };
  };
}

/** A parked device of the demo account: the server's own frames leave it where it stands. */
const PARKED = 4;

function parkedPosition(page: Page) {
  return page.evaluate((id) => {
    const position = (window as unknown as LiveHook).__homeMap.controller.deviceMarkers.get(id)?.position;
    return position === undefined ? null : { latitude: position.latitude, speed: position.speed };
  }, PARKED);
}

test('the live channel comes back after the server drops it, and a bad frame costs only itself', async ({
  page,
  request,
}) => {
  await signInToMap(page);
  await expect.poll(() => parkedPosition(page), { timeout: 20_000 }).not.toBeNull();

  const dropped = (await (await request.post('/__test/live/drop')).json()) as { data: { dropped: number } };
  expect(dropped.data.dropped).toBeGreaterThan(0);
  // Back within the reconnection delay, with the positions the server sends on open.
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__test/live')).json()) as { data: { clients: number } }).data.clients,
      {
        timeout: 10_000,
      },
    )
    .toBeGreaterThan(0);

  const frames = [
    '{"positions": [',
    JSON.stringify({ positions: [{ deviceId: PARKED, latitude: 39.98123, longitude: 116.31234, speed: 7 }] }),
  ];
  for (const [index, text] of frames.entries()) {
    const staged = await request.put(`/__test/live/frames/e2e/${index}`, {
      headers: { 'content-type': 'text/plain' },
      data: text,
    });
    expect(staged.ok()).toBe(true);
  }
  // The page may still be opening its new connection: send until one got the frames.
  await expect
    .poll(async () => {
      for (const index of frames.keys())
        await request.post('/__test/live/send', { data: { name: 'e2e', index } });
      return parkedPosition(page);
    })
    .toEqual({ latitude: 39.98123, speed: 7 });
});
