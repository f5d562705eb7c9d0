// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createTestBuildPlatform } from './test_hooks';

describe('test-build hook', () => {
  afterEach(() => {
    // Both globals outlive a test. A seed left behind would be applied by the next
    // createTestBuildPlatform call and change its starting state.
    delete window.__platform;
    delete window.__platformSeed;
  });

  it('starts from the seed a test left and exposes the drivers on the window', async () => {
    // The seed has to be in place before the platform is created, because createTestBuildPlatform
    // reads it once and then publishes the driver.
    window.__platformSeed = {
      launchPush: { data: { eventCode: 'alarm' } },
      location: { latitude: 1.5, longitude: 2.5 },
      locationPermission: 'permanentlyDenied',
      pushPermission: 'denied',
    };
    const platform = createTestBuildPlatform();
    const driver = window.__platform!;

    expect((await platform.push.getInitialMessage())?.data).toEqual({ eventCode: 'alarm' });
    expect(await platform.geolocation.requestPermission()).toBe('permanentlyDenied');
    expect(await platform.push.requestPermission({ alert: true, badge: true, sound: true })).toBe('denied');

    // Changing the permission leaves the seeded coordinates alone, so the position below is still
    // 1.5, 2.5.
    driver.setLocationPermission('granted');
    expect(await platform.geolocation.getCurrentPosition()).toMatchObject({ latitude: 1.5, longitude: 2.5 });

    const events: string[] = [];
    platform.appState.onBackButton(() => events.push('back'));
    platform.appState.onActiveChange((active) => events.push(active ? 'front' : 'back-ground'));
    platform.network.onBackOnline(() => events.push('online'));
    platform.push.onMessageOpened((m) => events.push(`opened ${String(m.data.eventCode)}`));
    driver.pressBack();
    driver.toBackground();
    driver.simulateOpenedPush({ data: { eventCode: 'alarm' } });
    driver.toForeground();
    driver.goOffline();
    driver.goOnline();
    // The order shows that an opened push is delivered while the app is in the background. Going
    // offline adds no entry, since the test listens just for the return online.
    expect(events).toEqual(['back', 'back-ground', 'opened alarm', 'front', 'online']);
  });

  it('ignores a seed of the wrong shape', async () => {
    // Each part is checked on its own: a string is no message object, a text latitude is no
    // number, and "maybe" is no known permission, so the fakes keep their defaults.
    window.__platformSeed = { launchPush: 'x', location: { latitude: 'north' }, locationPermission: 'maybe' };
    const platform = createTestBuildPlatform();
    expect(await platform.push.getInitialMessage()).toBeUndefined();
    expect(await platform.geolocation.checkPermission()).toBe('granted');
  });
});
