/*
 * Tests the shell controller against real storage classes over in-memory backends and a hand-moved
 * clock. Each test registers its services in the global container, builds the controller through
 * shell() under the owner route-main, and clears the container afterwards. The cases cover the
 * double press on back, the tab index with and without an attached page view, and the release of
 * controllers with their route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Clock } from '../../../framework/clock';
import { Get } from '../../../framework/container';
import { EventBus } from '../../../framework/event_bus';
import { overlays } from '../../../framework/overlays';
import { MemoryCredentialStorage } from '../../../platform/credentials';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { CredentialStore } from '../../utils/storage/credential_store';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { HomeController } from '../home/controllers/home_controller';
import { DeviceListController } from '../devices/device_list_controller';
import { IndexController } from './index_controller';

let now = 0;
/**
 * Only now() exists here; the cast hides that the timer methods are absent, so a call to one would
 * throw.
 */
const clock = { now: () => now } as Clock;

beforeEach(async () => {
  const kv = new KeyValueStore(new FakeKeyValueBackend());
  await kv.open();
  Get.put(KeyValueStore, kv);
  Get.put(AppStore, new AppStore(kv, new CredentialStore(new MemoryCredentialStorage(), kv)));
  overlays.reset();
  // Tests move this shared time forward, so it has to be set back before each one.
  now = 10_000;
});

afterEach(() => Get.reset());

/** The shared map controller, as far as the shell uses it. */
function fakeHome(): HomeController {
  return {
    fetchAllDevice: () => Promise.resolve(true),
    pushToken: null,
    eventBus: new EventBus(),
  } as unknown as HomeController;
}

function shell(): IndexController {
  let controller!: IndexController;
  // Whatever is registered inside the callback belongs to route-main, which the release test
  // relies on. The map controller goes in first, and putIfAbsent keeps one that a test has already
  // registered.
  Get.withOwner('route-main', () => {
    Get.putIfAbsent(HomeController, fakeHome);
    Get.lazyPut(IndexController, () => new IndexController({ clock }));
    controller = Get.find(IndexController);
  });
  return controller;
}

describe('the back button on the shell', () => {
  it.each([
    ['1500 ms later: leaves', 1500, true],
    ['1501 ms later: the hint again', 1501, false],
    ['at once: leaves', 0, true],
  ])('a second press %s', (_name, gap, leaves) => {
    // The first press only shows the hint; the gap then decides the second one, with 1500 ms still
    // inside the window. Leaving must also take the hint away.
    const c = shell();
    expect(c.isExit()).toBe(false);
    expect(overlays.toast?.text).toBe('exitHint');
    now += gap;
    expect(c.isExit()).toBe(leaves);
    if (leaves) expect(overlays.toast).toBeUndefined();
  });

  it('after a late second press, a new 1500 ms window starts from it', () => {
    const c = shell();
    c.isExit();
    // The second press comes 1 ms too late and counts as a new first press. The third is 3001 ms
    // after the first but 1500 ms after the second, so it leaves.
    now += 1501;
    c.isExit();
    now += 1500;
    expect(c.isExit()).toBe(true);
  });
});

describe('the shell controller', () => {
  it('makes the map controller first and shares a registered one', () => {
    const home = Get.put(HomeController, fakeHome());
    expect(shell().homeController).toBe(home);
  });

  it('changes only the index while no page view is attached; refuses tabs that do not exist', () => {
    const c = shell();
    c.changeTabIndex(3);
    expect([c.tabIndex, c.pageController?.page]).toEqual([3, 0]);
    // attach() stands in for a mounted page view and returns the function that detaches it. Before
    // it the index moves to 3 while the page stays at 0; after it both move to 1.
    const detach = c.pageController!.attach();
    c.changeTabIndex(1);
    expect([c.tabIndex, c.pageController?.page]).toEqual([1, 1]);
    detach();
    c.changeTabIndex(7);
    expect(c.tabIndex).toBe(1);
  });

  it('registers a tab controller with the shell route, so it goes when the shell goes', () => {
    const c = shell();
    const devices = c.tabController(DeviceListController, c.deviceListController);
    expect(Get.find(DeviceListController)).toBe(devices);
    // Releasing the owner must both drop the registrations and close the tab controller, even
    // though the test still holds a reference to it.
    Get.releaseOwner('route-main');
    expect(Get.isRegistered(DeviceListController)).toBe(false);
    expect(Get.isRegistered(HomeController)).toBe(false);
    expect(devices.isClosed).toBe(true);
  });
});
