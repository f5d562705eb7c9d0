/*
 * Runs the controller through its real init and dispose on fake timers and checks which positions
 * it asks for and what it keeps of the answers. The helpers share the module's home, imagery and
 * loading, which are set afresh before a test, so a test calls follow first and open second.
 * Requests are answered at once or, with hold set, when the test settles them by index, which lets
 * it pick the order of arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FollowedDeviceSource } from './followed_device';
import {
  readStreetViewArguments,
  STREET_VIEW_REFRESH_MS,
  StreetViewController,
} from './street_view_controller';
import type { StreetsideAnswer, StreetsideImagery } from './streetside_service';

type Position = FollowedDeviceSource['selectedPosition'];

/**
 * An id that was not added gives undefined, while a known id may have a null speed. The
 * controller's tick has to stop on both.
 */
class FakeHome implements FollowedDeviceSource {
  speeds = new Map<number, number | null>();
  selectedPosition: Position = null;
  findDevice(id: number) {
    return this.speeds.has(id) ? { speed: this.speeds.get(id) ?? null } : undefined;
  }
}

/**
 * The tag is part of the address, so the first URL alone tells which answer is on show.
 */
const images = (tag: string): StreetsideAnswer => ({
  kind: 'images',
  urls: ['10', '01', '02', '03'].map((f) => `https://img.example.com/${tag}/hs${f}.jpg`),
  imageHeight: 512,
});

/** Records each request; answers at once unless held. */
class FakeImagery implements StreetsideImagery {
  readonly asked: [number, number][] = [];
  hold = false;
  answer: StreetsideAnswer = images('a');
  /**
   * Only requests made while hold is set get an entry, so an index here matches the one in asked
   * only if hold was set before the controller opened.
   */
  private readonly _held: { resolve: (a: StreetsideAnswer) => void; reject: (e: Error) => void }[] = [];

  fetch(latitude: number, longitude: number): Promise<StreetsideAnswer> {
    this.asked.push([latitude, longitude]);
    if (!this.hold) return Promise.resolve(this.answer);
    // The executor runs at once, so the entry exists as soon as fetch returns and a test may
    // settle it on the next line.
    return new Promise((resolve, reject) => this._held.push({ resolve, reject }));
  }

  settle(index: number, answer: StreetsideAnswer | Error): void {
    const held = this._held[index]!;
    if (answer instanceof Error) held.reject(answer);
    else held.resolve(answer);
  }
}

/**
 * Shows and hides are counted apart, so equal totals mean that no overlay was left up, including
 * after a failed or dropped request.
 */
class CountingLoading {
  shown = 0;
  hidden = 0;
  show() {
    this.shown++;
  }
  hide() {
    this.hidden++;
  }
}

const DEVICE = 7;
/** Lets settled requests finish, without running the refresh timer. */
const flush = () => vi.advanceTimersByTimeAsync(0);
let home: FakeHome | undefined;
let imagery: FakeImagery;
let loading: CountingLoading;

/**
 * The home function reads the variable at call time, so the controller sees a later reassignment.
 * The default position, 22.5 and 113.9, differs from the one follow sets, 22.6 and 114.0, so the
 * coordinates of a request show whether it came from the route arguments or from a tick.
 */
function open(args: unknown = { deviceId: DEVICE, latitude: 22.5, longitude: 113.9 }) {
  const controller = new StreetViewController({ arguments: args, home: () => home, imagery, loading });
  controller.init();
  return controller;
}

const follow = (
  speed: number | null,
  position: Position = { deviceId: DEVICE, latitude: 22.6, longitude: 114.0 },
) => {
  home = new FakeHome();
  home.speeds.set(DEVICE, speed);
  home.selectedPosition = position;
};

// Fake timers are installed before a controller opens, because init starts the refresh interval
// and the tests must be able to advance it.
beforeEach(() => {
  vi.useFakeTimers();
  imagery = new FakeImagery();
  loading = new CountingLoading();
  home = undefined;
});
afterEach(() => void vi.useRealTimers());

describe('route arguments', () => {
  // Values are not converted: '7' and 7.5 are no device id, '22' and NaN are no latitude, and a
  // missing longitude reads as null. An argument that is no object gives three nulls instead of
  // throwing.
  it.each([
    [
      { deviceId: 7, latitude: 22.0, longitude: 114.5 },
      { deviceId: 7, latitude: 22, longitude: 114.5 },
    ],
    [
      { deviceId: '7', latitude: '22', longitude: null },
      { deviceId: null, latitude: null, longitude: null },
    ],
    [
      { deviceId: 7.5, latitude: Number.NaN },
      { deviceId: null, latitude: null, longitude: null },
    ],
    ['7', { deviceId: null, latitude: null, longitude: null }],
    [undefined, { deviceId: null, latitude: null, longitude: null }],
  ])('%j -> %j', (args, expected) => {
    expect(readStreetViewArguments(args)).toEqual(expected);
  });
});

describe('the 30-second refresh', () => {
  // 12000 is above FAST_DEVICE_SPEED. The tick at 30 s only sets skipTick to 30, the one at 60 s
  // fetches and sets it back to 0, 90 s skips again and 120 s fetches.
  const fastMoving = () => follow(12_000);
  it.each([
    {
      name: 'a moving followed device refreshes every tick',
      setup: () => follow(40),
      at: [0, 30, 60, 90, 120],
    },
    { name: 'a device at rest: the first fetch only', setup: () => follow(0), at: [0] },
    { name: 'a device without a speed: the first fetch only', setup: () => follow(null), at: [0] },
    { name: 'a device at 12000: every second tick', setup: fastMoving, at: [0, 60, 120] },
    {
      name: 'the map follows another device',
      // Device 7 still moves and the position is complete, so the differing id alone stops the
      // refresh.
      setup: () => follow(40, { deviceId: 8, latitude: 1.5, longitude: 2.5 }),
      at: [0],
    },
    { name: 'the map follows none', setup: () => follow(40, null), at: [0] },
    {
      name: 'the position has no latitude',
      setup: () => follow(40, { deviceId: DEVICE, latitude: null, longitude: 114.0 }),
      at: [0],
    },
    { name: 'no shared map controller', setup: () => undefined, at: [0] },
    {
      name: 'the device is not known',
      // Clearing the speeds after follow leaves a valid selected position, so only the unknown
      // device ends the tick.
      setup: () => {
        follow(40);
        home!.speeds.clear();
      },
      at: [0],
    },
  ])('$name', async ({ setup, at }) => {
    setup();
    const controller = open();
    const times: number[] = [];
    let seen = 0;
    // Second 0 is checked before time advances and catches the fetch made by init. The later steps
    // advance one interval and note the second if the number of requests has grown.
    for (let s = 0; s <= 120; s += 30) {
      if (s > 0) await vi.advanceTimersByTimeAsync(STREET_VIEW_REFRESH_MS);
      if (imagery.asked.length > seen) times.push(s);
      seen = imagery.asked.length;
    }
    expect(times).toEqual(at);
    expect(imagery.asked[0]).toEqual([22.5, 113.9]);
    // refreshes use the followed device's latest position
    for (const asked of imagery.asked.slice(1)) expect(asked).toEqual([22.6, 114.0]);
    expect(loading.shown).toBe(loading.hidden);
    controller.dispose();
  });

  it('without a position in the arguments there is no first fetch; a tick fetches', async () => {
    follow(40);
    // Without coordinates init skips its fetch but still starts the interval, so the first request
    // comes from the tick at 30 s.
    const controller = open({ deviceId: DEVICE });
    expect(imagery.asked).toEqual([]);
    expect(controller.imageUrls).toBeNull();
    await vi.advanceTimersByTimeAsync(STREET_VIEW_REFRESH_MS);
    expect(imagery.asked).toEqual([[22.6, 114.0]]);
    controller.dispose();
  });

  it('stops when the route closes', async () => {
    follow(40);
    const controller = open();
    controller.dispose();
    expect(controller.isRefreshing).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * STREET_VIEW_REFRESH_MS);
    expect(imagery.asked).toHaveLength(1);
    // No timer left means that the interval was cleared, not merely that its ticks did nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('answers', () => {
  it('an older answer that comes after a newer one is dropped', async () => {
    imagery.hold = true;
    const controller = open();
    // This is request 2, and the one from open is request 1. When index 0 settles last, 1 no
    // longer equals the latest number 2, so its images are dropped.
    void controller.getStreetSideImages(22.6, 114.0);
    imagery.settle(1, images('new'));
    await flush();
    imagery.settle(0, images('old'));
    await flush();
    expect(controller.imageUrls?.[0]).toBe('https://img.example.com/new/hs10.jpg');
    expect(loading.shown).toBe(2);
    expect(loading.hidden).toBe(2);
    controller.dispose();
  });

  it('an answer after the route closed changes nothing and still ends the loading', async () => {
    imagery.hold = true;
    const controller = open();
    // The request is already out when the route closes. The controller finds itself closed after
    // the await and applies nothing, but its finally block still hides the overlay.
    controller.dispose();
    imagery.settle(0, images('late'));
    await flush();
    expect(controller.imageUrls).toBeNull();
    expect(loading.hidden).toBe(1);
  });

  // The column urls names the tag expected after the second answer. An empty image list is a real
  // answer and replaces the old images, unlike 'none' or an error.
  it.each([
    { name: 'no result sets keep the images', second: { kind: 'none' } as StreetsideAnswer, urls: 'a' },
    { name: 'a failed request keeps the images', second: new Error('offline'), urls: 'a' },
    {
      name: 'no imagery there shows no data',
      second: { kind: 'images', urls: [], imageHeight: null } as StreetsideAnswer,
      urls: 'empty',
    },
    { name: 'new images replace the old', second: images('b'), urls: 'b' },
  ])('$name', async ({ second, urls }) => {
    imagery.hold = true;
    const controller = open();
    imagery.settle(0, images('a'));
    await flush();
    void controller.getStreetSideImages(1.5, 2.5);
    imagery.settle(1, second);
    await flush();
    if (urls === 'empty') expect(controller.imageUrls).toEqual([]);
    else expect(controller.imageUrls?.[0]).toBe(`https://img.example.com/${urls}/hs10.jpg`);
    expect(loading.shown).toBe(loading.hidden);
    controller.dispose();
  });

  it('stays blank on a first answer without result sets', async () => {
    imagery.answer = { kind: 'none' };
    const controller = open();
    await flush();
    expect(controller.imageUrls).toBeNull();
    controller.dispose();
  });

  it('opens on the second image and keeps the page the user turned to across refreshes', async () => {
    const controller = open();
    await flush();
    expect(controller.currentIndex).toBe(1);
    // The index is 1 after the first images. The next answer finds a list that is not empty and
    // leaves page 3 alone, and 9 is out of range, so setPage ignores it.
    controller.setPage(3);
    imagery.answer = images('b');
    await controller.getStreetSideImages(1.5, 2.5);
    expect(controller.currentIndex).toBe(3);
    controller.setPage(9);
    expect(controller.currentIndex).toBe(3);
    controller.dispose();
  });
});
