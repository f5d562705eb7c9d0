/*
 * Checks the fence list, the editor, the place search and the bind lists without a server, a map
 * or a phone. Fakes record what the controllers ask for, and promises settled by the test decide
 * when and in what order the answers arrive. A typical test builds a controller over these fakes,
 * starts it, lets pending promises run, acts on it, and then compares both the recorded calls and
 * the controller's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../../../platform/geolocation';
import { BaseModel } from '../../data/model/base_model';
import { Devices } from '../../data/model/devices';
import { Fence, type FenceKeptFields } from '../../data/model/fence';
import type { AreaPoint } from '../../data/model/fence_area_text';
import { Geofences } from '../../data/model/geofences';
import { UserDevices } from '../../data/model/user_devices';
import { Users } from '../../data/model/users';
import type { IDevicesRepository } from '../../data/respoitory/i_devices_repository';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { DeviceFenceBindController } from './device_fence_bind_controller';
import {
  FALLBACK_CENTER,
  FenceAddController,
  SEARCH_DEBOUNCE_MS,
  type FenceCamera,
  type FenceListPort,
} from './fence_add_controller';
import { FenceDeviceBindController } from './fence_device_bind_controller';
import { boundsCenter, drawFencePoints, frameOffset } from './fence_geometry';
import { FenceSetController } from './fence_set_controller';
import {
  autosuggestUrl,
  cultureOf,
  locationsUrl,
  readAutosuggest,
  readLocations,
  regionOf,
  type PlaceQuery,
  type PlaceSearch,
  type PlaceSuggestion,
} from './place_search';

/** A promise the test settles. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the waiting promise callbacks have run, so chains of settled
 * promises are finished by then. It needs real timers; the place search tests, which fake them,
 * wait with vi.waitFor instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

interface Call {
  name: string;
  args: unknown[];
}

/** A users repository whose answers the test gives per call (a value, an error, or a pending one). */
function fakeUsers(
  answers: Partial<Record<keyof IUsersRepository, (...args: unknown[]) => Promise<unknown>>> = {},
) {
  const calls: Call[] = [];
  // Any property read gives a function, so the fake needs no list of methods, and a method without
  // a scripted answer resolves to null. Do not await the repository itself: its "then" would be
  // such a function too, and the await would never end.
  const repo = new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        (...args: unknown[]) => {
          // Recorded before the answer is made, so requests that fail or stay pending are counted
          // as well.
          calls.push({ name, args });
          const answer = answers[name as keyof IUsersRepository];
          return answer ? answer(...args) : Promise.resolve(null);
        },
    },
  ) as IUsersRepository;
  return { repo, calls, named: (n: string) => calls.filter((c) => c.name === n) };
}

const page = (...fences: Fence[]) => new Geofences({ list: fences });
const fence = (id: number, type: string, area: string | null, extra: Partial<Fence> = {}) =>
  new Fence({ id, name: `F${id}`, type, area, ...extra });

/**
 * Stands in for the map: the tests set its centre directly and read back the fits and moves the
 * editor asked for.
 */
class FakeCamera implements FenceCamera {
  centre: AreaPoint | null = { lat: 31.8, lng: 117.3 };
  currentZoom = 13;
  readonly fits: { points: AreaPoint[]; padding: number; maxZoom: number }[] = [];
  readonly moves: { center: AreaPoint; zoom: number | undefined }[] = [];
  center() {
    return this.centre;
  }
  zoom() {
    return this.currentZoom;
  }
  fitPoints(points: readonly AreaPoint[], padding: number, maxZoom: number) {
    // Copied, so that a later change to the caller's array cannot alter what was recorded.
    this.fits.push({ points: [...points], padding, maxZoom });
  }
  move(center: AreaPoint, zoom?: number) {
    this.moves.push({ center, zoom });
    // A move also shifts the reported centre, as on a real map; a fit is only recorded and leaves
    // the centre alone.
    this.centre = center;
  }
}

/**
 * Keeps each question with its abort signal and an answer the test settles. An abort does not
 * settle the answer, so a test can still deliver a late result to a search that has been replaced.
 */
class FakePlaces implements PlaceSearch {
  readonly asked: {
    kind: string;
    query: PlaceQuery;
    signal: AbortSignal;
    answer: ReturnType<typeof deferred<PlaceSuggestion[]>>;
  }[] = [];
  autosuggest(query: PlaceQuery, signal: AbortSignal) {
    return this._ask('autosuggest', query, signal);
  }
  locations(query: PlaceQuery, signal: AbortSignal) {
    return this._ask('locations', query, signal);
  }
  private _ask(kind: string, query: PlaceQuery, signal: AbortSignal) {
    const answer = deferred<PlaceSuggestion[]>();
    this.asked.push({ kind, query, signal, answer });
    return answer.promise;
  }
}

/**
 * Builds an editor over the fakes and starts it, so its first camera calls and requests have
 * already been made when this returns. The defaults are a new fence, a null answer to each request
 * and no known phone position.
 */
function editor(options: {
  mode?: 'add' | 'update';
  editing?: Fence | null;
  users?: ReturnType<typeof fakeUsers>;
  currentPosition?: { latitude: number; longitude: number } | null;
  locale?: string;
  geolocation?: FakeGeolocation;
}) {
  const users = options.users ?? fakeUsers();
  const list: FenceListPort & { reloads: number } = {
    editMode: options.mode ?? 'add',
    editingFence: options.editing ?? null,
    reloads: 0,
    getgeofences() {
      // Counts the reloads the editor asks of the list, without loading anything.
      this.reloads++;
      return Promise.resolve();
    },
  };
  const camera = new FakeCamera();
  const places = new FakePlaces();
  const snackbar = vi.fn<(text: string) => void>();
  const reportFailure = vi.fn<(error: unknown, where: string) => void>();
  const closes: (string | undefined)[] = [];
  const opened: string[] = [];
  // Stays pending until the test settles it, which models a pushed screen that is still open.
  const routeClosed = deferred<unknown>();
  const geolocation = options.geolocation ?? new FakeGeolocation();
  // Without a geolocation from the test, permission is refused, so that no position fix adds
  // camera moves the test did not ask for.
  if (!options.geolocation) geolocation.permission = 'denied';
  const c = new FenceAddController({
    usersRepository: users.repo,
    fenceList: list,
    home: {
      currentPosition: options.currentPosition ?? null,
      getShowMapUrl: () => '',
      getShowMapSubdomains: () => [],
    },
    geolocation,
    places,
    locale: () => options.locale,
    region: () => Promise.resolve('GB'),
    camera: () => camera,
    navigator: {
      activeKey: 'route-7',
      toNamed: (name) => {
        opened.push(name);
        return routeClosed.promise;
      },
      backIfOnTop: (key) => {
        closes.push(key);
        return true;
      },
    },
    snackbar,
    reportFailure,
  });
  c.init();
  // Called after init, in the order the tests rely on: they read the fence's fields and the
  // camera's moves straight after this.
  c.ready();
  return { c, users, list, camera, places, snackbar, reportFailure, closes, opened, routeClosed };
}

describe('FenceSetController', () => {
  it('applies only the latest of overlapping loads', async () => {
    const first = deferred<Geofences>();
    const second = deferred<Geofences>();
    // Answers are handed out in call order: init takes the first and the explicit reload below
    // takes the second.
    const answers = [first, second];
    const users = fakeUsers({ geofences: () => answers.shift()!.promise });
    const c = new FenceSetController({
      usersRepository: users.repo,
      navigator: { toNamed: vi.fn() },
      reportFailure: vi.fn(),
    });
    c.init();
    void c.getgeofences();
    second.resolve(page(fence(2, 'circle', '1 2, 3')));
    await flush();
    // The older load answers last. Fence 1 must not replace fence 2, although its answer is the
    // most recent to arrive.
    first.resolve(page(fence(1, 'circle', '1 2, 3')));
    await flush();
    expect(c.fences.map((f) => f.id)).toEqual([2]);
    expect(c.loaded).toBe(true);
  });

  it('keeps the list on a failed load and shows the error; the empty view waits for an answer', async () => {
    const report = vi.fn();
    const c = new FenceSetController({
      usersRepository: fakeUsers({ geofences: () => Promise.reject(new Error('Network error')) }).repo,
      navigator: { toNamed: vi.fn() },
      reportFailure: report,
    });
    c.init();
    await flush();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'Network error' }), 'geofences');
    // The page shows its empty view only when loaded is true, so a failed first load must leave it
    // false.
    expect(c.loaded).toBe(false);
  });

  it('removes a deleted fence by its id once the server confirms, whatever row it now is', async () => {
    const del = deferred<string>();
    // The second list puts fence 9 in front, which moves fence 2 from index 1 to index 2. Removing
    // by the old index would drop fence 1 instead.
    const loads = [
      page(fence(1, 'circle', ''), fence(2, 'circle', ''), fence(3, 'circle', '')),
      page(fence(9, 'circle', ''), fence(1, 'circle', ''), fence(2, 'circle', '')),
    ];
    const users = fakeUsers({
      geofences: () => Promise.resolve(loads.shift()),
      geofencesDelete: () => del.promise,
    });
    const c = new FenceSetController({
      usersRepository: users.repo,
      navigator: { toNamed: vi.fn() },
      reportFailure: vi.fn(),
    });
    c.init();
    await flush();
    const deleting = c.deleteFence(c.fences[1]!, 1);
    expect(users.named('geofencesDelete')[0]!.args).toEqual([2]);
    // The request is out, but the row stays until the server has answered.
    expect(c.fences).toHaveLength(3);
    // Reloads while the delete is still pending, so its answer meets a different array from the
    // one it started with.
    await c.getgeofences();
    del.resolve('null');
    await deleting;
    expect(c.fences.map((f) => f.id)).toEqual([9, 1]);
  });

  it('opens the editor in add mode after an edit, keeping the fence edited before', () => {
    const toNamed = vi.fn(() => Promise.resolve());
    const c = new FenceSetController({
      usersRepository: fakeUsers().repo,
      navigator: { toNamed },
      reportFailure: vi.fn(),
    });
    const f = fence(4, 'circle', '1 2, 3');
    c.editFence(f);
    expect([c.editMode, c.editingFence]).toEqual(['update', f]);
    c.addFences();
    // Only the mode tells the two cases apart, because the earlier fence is kept.
    expect([c.editMode, c.editingFence]).toEqual(['add', f]);
    expect(toNamed).toHaveBeenCalledWith('/FenceAddPageRoute');
  });
});

describe('editor geometry', () => {
  it('frames a circle and centres bounds', () => {
    // For a radius of 100 the offset is 276 / 111177.47, about 0.00248 degrees.
    expect(frameOffset(100)).toBeCloseTo((100 * 2.76) / 111177.4733520388, 15);
    // Latitudes run from 1 to 3 and longitudes from 10 to 14, so the centre is 2, 12. The mean
    // longitude would be about 11.67, so this tells the middle of the bounds from an average of
    // the points.
    expect(
      boundsCenter([
        { lat: 1, lng: 10 },
        { lat: 3, lng: 14 },
        { lat: 2, lng: 11 },
      ]),
    ).toEqual({ lat: 2, lng: 12 });
    expect(boundsCenter([])).toBeNull();
  });

  // Three polygon vertices gain a closing point and give 4. Two or one enclose no area and stay as
  // they are, and a line is not closed at any length.
  it.each([
    ['polygon', 3, 4],
    ['polygon', 2, 2],
    ['polygon', 1, 1],
    ['linestring', 3, 3],
  ])('a %s of %i vertices draws %i points', (type, n, drawn) => {
    const points = Array.from({ length: n }, (_, i) => ({ lat: i, lng: i }));
    const out = drawFencePoints(points, type);
    expect(out).toHaveLength(drawn);
    // Only a closed outline has an added last point to compare with the first.
    if (drawn > n) expect(out.at(-1)).toEqual(points[0]);
  });
});

describe('FenceAddController: saving', () => {
  it('asks for a name and sends nothing; then sends three pairs, not closed, and closes when saved', async () => {
    // Left pending, so the test can look at the editor between sending the request and its answer.
    const add = deferred<null>();
    const { c, users, snackbar, closes, list } = editor({
      users: fakeUsers({ geofencesAdd: () => add.promise }),
    });
    c.pressShape('polygon');
    for (const p of [
      { lat: 31.8, lng: 117.2 },
      { lat: 31.81, lng: 117.21 },
      { lat: 31.79, lng: 117.22 },
    ])
      c.addPoint(p);
    // The shape is complete but the name is still empty, so the save stops at a message.
    await c.onSureAction(false);
    expect(snackbar).toHaveBeenCalledWith('inputFenceName');
    expect(users.named('geofencesAdd')).toHaveLength(0);

    c.nameController.setText(' Yard ');
    const saving = c.onSureAction(false);
    await c.onSureAction(false); // inert while the first runs
    // One request despite two saves. The name keeps its outer spaces, each vertex is written as
    // latitude, space, longitude, and the first vertex is not repeated at the end.
    expect(users.named('geofencesAdd').map((x) => x.args)).toEqual([
      [' Yard ', '31.8 117.2, 31.81 117.21, 31.79 117.22', 'polygon', 0],
    ]);
    // The editor must not close before the server has answered; afterwards it closes by its own
    // route key and the list reloads once.
    expect(closes).toEqual([]);
    add.resolve(null);
    await saving;
    expect(closes).toEqual(['route-7']);
    expect(list.reloads).toBe(1);
  });

  it('keeps the editor and its drawing when the add fails', async () => {
    const { c, closes, reportFailure } = editor({
      users: fakeUsers({ geofencesAdd: () => Promise.reject(new Error('Server error')) }),
    });
    c.pressShape('linestring');
    c.addPoint({ lat: 1, lng: 2 });
    c.nameController.setText('L');
    await c.onSureAction(false);
    expect(closes).toEqual([]);
    expect(reportFailure).toHaveBeenCalled();
    expect(c.points).toEqual([{ lat: 1, lng: 2 }]);
    // Busy is released after a failure too; otherwise the save would stay inert and the user could
    // not try again.
    expect(c.busy).toBe(false);
  });

  // The radius is written with at least one decimal, so 100 becomes 100.0. The second case guards
  // the zero: a radius of 0 must be sent as 0.0 and not be replaced by the default.
  it.each([
    ['the default circle', 100, '31.79322 117.30794, 100.0'],
    ['a circle whose slider stands at 0', 0, '31.79322 117.30794, 0.0'],
  ])('saves %s at the start position', async (_what, radius, area) => {
    const { c, users, camera } = editor({});
    // With neither a camera centre nor a phone position, the circle falls back to the fixed start
    // position.
    camera.centre = null;
    c.setRadius(radius);
    c.nameController.setText('C');
    await c.onSureAction(false);
    expect(users.named('geofencesAdd')[0]!.args[1]).toBe(area);
  });

  it('places a new circle at the camera centre once the user has moved the map', async () => {
    const { c, users, camera } = editor({ currentPosition: { latitude: 22.5, longitude: 114 } });
    // The camera stands at 31.8, 117.3, yet the phone's position wins until the user has moved the
    // map.
    expect(c.circleCenter(camera.centre)).toEqual({ lat: 22.5, lng: 114 });
    c.setMapMoved();
    camera.centre = { lat: 22.6, lng: 114.1 };
    c.nameController.setText('C');
    await c.onSureAction(false);
    expect(users.named('geofencesAdd')[0]!.args[1]).toBe('22.6 114.1, 100.0');
  });

  it('sends a polygon or line without vertices as the empty text', async () => {
    const { c, users } = editor({});
    c.pressShape('linestring');
    c.nameController.setText('L');
    await c.onSureAction(false);
    // Arguments 1 and 2 are the area and the type; the missing vertices give an empty area, not a
    // failure.
    expect(users.named('geofencesAdd')[0]!.args.slice(1, 3)).toEqual(['', 'linestring']);
  });
});

describe('FenceAddController: an edited fence', () => {
  // Fields the test does not edit. They must come back unchanged with each update, or saving a new
  // outline would lose them on the server.
  const kept: FenceKeptFields = { description: 'Loading bays', speedLimit: 60, uuid: 'u-2' };
  const polygon = fence(2, 'polygon', '31.24 121.49, 31.245 121.52, 31.22 121.53', kept);

  it('loads a polygon, fits it, keeps its own fields on update and stays open', async () => {
    const { c, users, camera, closes, snackbar, list } = editor({ mode: 'update', editing: polygon });
    expect(c.polygonSelected).toBe(true);
    expect(c.points).toHaveLength(3);
    // The centre is derived from the loaded vertices by the same bounds rule as in the geometry
    // helper.
    expect(c.centerLatLng).toEqual(boundsCenter(c.points));
    expect(camera.fits.at(-1)).toMatchObject({ padding: 80, maxZoom: 17 });
    expect(users.named('geofencesDeviceids')[0]!.args).toEqual([2]);

    c.moveVertex(1, { lat: 31.25, lng: 121.52 });
    expect(c.changed).toBe(true);
    await c.onSureAction(false);
    // The second save has no new edits but still sends a full update with the same arguments. The
    // editor stays open in between, and each success reloads the list, hence two reloads.
    await c.onSureAction(false);
    const updates = users.named('geofencesUpdate').map((x) => x.args);
    expect(updates[0]).toEqual(['F2', '31.24 121.49, 31.25 121.52, 31.22 121.53', 'polygon', 2, kept]);
    expect(updates[1]).toEqual(updates[0]);
    expect(c.changed).toBe(false);
    expect(snackbar).toHaveBeenCalledWith('updateInfoSuccess');
    expect(closes).toEqual([]);
    expect(list.reloads).toBe(2);
  });

  it('saves from the leave dialog and closes only when the update took', async () => {
    // Held open to show that answering "yes" starts the save but does not close the editor by
    // itself.
    const update = deferred<null>();
    const { c, closes } = editor({
      mode: 'update',
      editing: polygon,
      users: fakeUsers({
        geofencesUpdate: () => update.promise,
        geofencesDeviceids: () => Promise.resolve([]),
      }),
    });
    c.addPoint({ lat: 31.3, lng: 121.6 });
    // False holds the back press and opens the dialog, because the added vertex is an unsaved
    // change.
    expect(c.requestLeave()).toBe(false);
    expect(c.leaveDialogOpen).toBe(true);
    c.answerLeave(true);
    // answerLeave is not awaited here, so the save it starts needs a turn to run.
    await flush();
    expect(closes).toEqual([]);
    update.reject(new Error('Server error'));
    await flush();
    expect(closes).toEqual([]);
    expect(c.points).toHaveLength(4);
    // After the failed update the four vertices and the changed flag remain, so the drawing is not
    // lost and leaving will ask again.
    expect(c.changed).toBe(true);
  });

  it('lets the back press through without changes, and "no" leaves without saving', () => {
    const { c, closes, users } = editor({ mode: 'update', editing: polygon });
    expect(c.requestLeave()).toBe(true);
    // The reset counts as a change, so the same request to leave, let through a moment ago, is now
    // held back.
    c.onResetAction();
    expect(c.requestLeave()).toBe(false);
    c.answerLeave(false);
    expect(closes).toEqual(['route-7']);
    expect(users.named('geofencesUpdate')).toHaveLength(0);
  });

  it('loads a circle with its radius; its centre marker moves it without a change', () => {
    const { c } = editor({ mode: 'update', editing: fence(8, 'circle', '31.79322 117.30794, 250.5') });
    expect(c.radius).toBe(250.5);
    expect(c.centerLatLng!.lat).toBeCloseTo(31.79322, 10);
    // The north point lies one frame offset above the centre: 250.5 metres give about 0.0062
    // degrees of latitude.
    expect(c.northLatLng.lat - 31.79322).toBeCloseTo(frameOffset(250.5), 12);
    c.setCenter({ lat: 31.8, lng: 117.31 });
    c.setRadius(2500);
    expect(c.changed).toBe(false);
  });

  it('switching a polygon to a circle drops the vertices, marks it changed, and keeps the centre', () => {
    const { c } = editor({ mode: 'update', editing: polygon });
    // Taken before the switch, since the vertices it was computed from are about to go.
    const centre = c.centerLatLng;
    c.pressShape('circle');
    expect([c.fenceType, c.points, c.changed, c.centerLatLng]).toEqual(['circle', [], true, centre]);
    c.pressShape('polygon');
    // Going back to a polygon starts empty; the dropped vertices are not restored.
    expect(c.points).toEqual([]);
  });

  it('edits a fence of another type as a line', () => {
    const { c } = editor({ mode: 'update', editing: fence(3, 'route', '1 2, 3 4') });
    // The type "route" becomes "linestring", and its two pairs are read as vertices.
    expect([c.fenceType, c.lineSelected, c.points.length]).toEqual(['linestring', true, 2]);
  });

  // In order: no radius, a negative radius, no area, latitude 95 beyond 90, a pair without its
  // longitude, and longitude 181 beyond 180. One bad pair rejects the whole area, so no partial
  // outline is loaded.
  it.each([
    ['circle', '31.2 121.4'],
    ['circle', '31.2 121.4, -5'],
    ['circle', null],
    ['polygon', '31.2 121.4, 95 121.5, 31.3 121.6'],
    ['polygon', '31.2 121.4, 31.3'],
    ['linestring', '31.2 121.4, 31.3 181'],
  ])(
    'a %s with the area "%s" loads name and type, says "loadFail" and opens at the fallback',
    (type, area) => {
      const { c, snackbar, camera } = editor({ mode: 'update', editing: fence(5, type, area) });
      expect(snackbar).toHaveBeenCalledWith('loadFail');
      expect([c.nameController.text, c.fenceType, c.points, c.radius]).toEqual(['F5', type, [], 100]);
      expect(c.centerLatLng).toEqual(FALLBACK_CENTER);
      expect(camera.moves.at(-1)!.center).toEqual(FALLBACK_CENTER);
      c.addPoint({ lat: 1, lng: 1 });
      // The editor remains usable after the failed load: a polygon or line takes the new vertex,
      // while a circle has none and ignores it.
      expect(c.points).toHaveLength(type === 'circle' ? 0 : 1);
    },
  );

  it('deletes the fence and closes once the server confirms; a failure keeps it open', async () => {
    const ok = editor({ mode: 'update', editing: polygon });
    await ok.c.deleteFence();
    expect(ok.users.named('geofencesDelete')[0]!.args).toEqual([2]);
    expect(ok.closes).toEqual(['route-7']);
    expect(ok.list.reloads).toBe(1);

    // The same delete with a refusing server: the error is reported and the editor stays open.
    const bad = editor({
      mode: 'update',
      editing: polygon,
      users: fakeUsers({ geofencesDelete: () => Promise.reject(new Error('x')) }),
    });
    await bad.c.deleteFence();
    expect(bad.closes).toEqual([]);
    expect(bad.reportFailure).toHaveBeenCalled();
  });

  it('counts the bound devices again when the binding screen closes', async () => {
    // One answer per count: two ids when the editor opens, three after the binding screen has
    // closed.
    const counts = [
      [1, 2],
      [1, 2, 3],
    ];
    const { c, opened, routeClosed } = editor({
      mode: 'update',
      editing: polygon,
      users: fakeUsers({ geofencesDeviceids: () => Promise.resolve(counts.shift()) }),
    });
    await flush();
    expect(c.boundDeviceCount).toBe(2);
    const binding = c.onBindDeviceAction();
    expect(opened).toEqual(['/FenceDeviceBindPageRoute']);
    // Ends the pushed screen; only then does onBindDeviceAction count again, so the total goes
    // from 2 to 3.
    routeClosed.resolve(undefined);
    await binding;
    expect(c.boundDeviceCount).toBe(3);
  });
});

describe('FenceAddController: locating the phone', () => {
  it('frames the fix and moves there; a refusal leaves the start position', async () => {
    const geo = new FakeGeolocation();
    const { c, camera } = editor({ geolocation: geo, currentPosition: { latitude: 30, longitude: 110 } });
    // The position known beforehand is used at once, until the phone's own fix arrives
    // asynchronously.
    expect(c.phonePosition).toEqual({ lat: 30, lng: 110 });
    await flush();
    expect(c.phonePosition).toEqual({ lat: 22.5431, lng: 114.0579 });
    expect(camera.fits[0]!.points).toHaveLength(3);
    // No zoom is given, which LeafletFenceCamera.move takes as keeping the current one, so the
    // move does not undo the zoom of the fit.
    expect(camera.moves.at(-1)).toEqual({ center: { lat: 22.5431, lng: 114.0579 }, zoom: undefined });

    const refused = new FakeGeolocation();
    refused.permission = 'denied';
    const other = editor({ geolocation: refused, currentPosition: null });
    await flush();
    // A refusal is silent for the camera: no move at all, and the phone position stays null.
    expect([other.c.phonePosition, other.camera.moves]).toEqual([null, []]);
  });
});

describe('FenceAddController: place search', () => {
  // Fake timers let the tests step through the typing pause exactly; real ones are restored
  // afterwards for the other suites.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once typing has paused 500 ms, with the last text', async () => {
    const { c, places } = editor({ locale: 'fr' });
    c.textChange('Bu');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    // Typing again just before the pause ends restarts it. Two waits of 499 ms make 998 ms without
    // a request, and one more millisecond sends it.
    c.textChange('Bund');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(places.asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The region comes from a promise, so the request follows shortly after the timer and has to
    // be waited for.
    await vi.waitFor(() => expect(places.asked).toHaveLength(1));
    expect(places.asked[0]!.kind).toBe('autosuggest');
    expect(places.asked[0]!.query).toMatchObject({
      text: 'Bund',
      culture: 'fr',
      region: 'GB',
      near: { lat: 31.8, lng: 117.3 },
    });
    expect(c.showSuggestions).toBe(true);
  });

  it('shows only the latest answer; a failure shows none', async () => {
    const { c, places } = editor({});
    void c.onSearchChange('a');
    await vi.waitFor(() => expect(places.asked).toHaveLength(1));
    void c.searchPOI('b');
    await vi.waitFor(() => expect(places.asked).toHaveLength(2));
    // Starting the second search aborts the first.
    expect(places.asked[0]!.signal.aborted).toBe(true);
    places.asked[1]!.answer.resolve([{ name: 'B', point: { lat: 1, lng: 2 } }]);
    // The old answer arrives after the new one and despite the abort. It must be dropped, or "A"
    // would replace "B".
    places.asked[0]!.answer.resolve([{ name: 'A', point: null }]);
    await vi.waitFor(() => expect(c.getSuggestions()).toEqual(['B']));

    void c.searchPOI('c');
    await vi.waitFor(() => expect(places.asked).toHaveLength(3));
    places.asked[2]!.answer.reject(new Error('offline'));
    // Advances no time, but lets the rejected promise reach the controller.
    await vi.advanceTimersByTimeAsync(0);
    // The failed search also clears the earlier "B", while the suggestion panel stays open.
    expect([c.getSuggestions(), c.showSuggestions]).toEqual([[], true]);
  });

  it('an empty text asks nothing and shows an empty list', async () => {
    const { c, places } = editor({});
    // No timers or waits are needed here, since an empty text is settled without asking the
    // service.
    await c.onSearchChange('');
    expect([places.asked.length, c.showSuggestions, c.suggestions]).toEqual([0, true, []]);
  });

  it('a name-only suggestion runs Locations for it; a place names the fence and moves the map', async () => {
    const { c, places, camera } = editor({});
    void c.onSearchChange('bund');
    await vi.waitFor(() => expect(places.asked).toHaveLength(1));
    places.asked[0]!.answer.resolve([{ name: 'The Bund', point: null }]);
    await vi.waitFor(() => expect(c.suggestions).toHaveLength(1));
    // The suggestion has no point to move to, so its name goes into the search box and a second
    // search looks for its coordinates.
    c.moveToSuggestIndex(0);
    expect(c.searchController.text).toBe('The Bund');
    await vi.waitFor(() => expect(places.asked).toHaveLength(2));
    expect(places.asked[1]!).toMatchObject({ kind: 'locations', query: { text: 'The Bund' } });
    places.asked[1]!.answer.resolve([{ name: 'The Bund, Shanghai', point: { lat: 31.24, lng: 121.49 } }]);
    await vi.waitFor(() => expect(c.suggestions).toHaveLength(1));
    // This time the suggestion has a point: the panel closes, the fence takes the place's name and
    // the centre moves there.
    c.moveToSuggestIndex(0);
    expect([c.showSuggestions, c.nameController.text, c.centerLatLng]).toEqual([
      false,
      'The Bund, Shanghai',
      { lat: 31.24, lng: 121.49 },
    ]);
    // The bounds of a single point have no size, so maxZoom is what stops the fit at 17.
    expect(camera.fits.at(-1)).toEqual({ points: [{ lat: 31.24, lng: 121.49 }], padding: 80, maxZoom: 17 });
  });

  it('closing the editor ends the timer and the request', async () => {
    const { c, places } = editor({});
    void c.searchPOI('x');
    await vi.waitFor(() => expect(places.asked).toHaveLength(1));
    // Now one request is in flight and one typing pause is running, so dispose has both to end.
    c.textChange('y');
    c.dispose();
    expect(places.asked[0]!.signal.aborted).toBe(true);
    // Twice the pause is ample time for a surviving timer to fire; the count must stay at one
    // request.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(places.asked).toHaveLength(1);
  });
});

describe('place search requests and answers', () => {
  // No stored language and plain "en" both ask in en-US, and "es" becomes es-ES. The other listed
  // codes pass through unchanged.
  it.each([
    [undefined, 'en-US'],
    ['en', 'en-US'],
    ['es', 'es-ES'],
    ['ru', 'ru'],
    ['zh-TW', 'zh-TW'],
    ['zh', 'zh'],
    ['fr', 'fr'],
  ])('the stored language %s asks in %s', (locale, culture) => {
    expect(cultureOf(locale)).toBe(culture);
  });

  it('takes "US" when the phone names no region', () => {
    // An empty string counts as no region, the same as undefined.
    expect([regionOf(undefined), regionOf(''), regionOf('CN')]).toEqual(['US', 'US', 'CN']);
  });

  // The text holds characters that would split or cut off a query string if sent raw, and the
  // whole latitude 31 shows that coordinates keep a decimal, as 31.0.
  const q: PlaceQuery = { text: 'A&B = #1 x', near: { lat: 31, lng: 121.5 }, culture: 'en-US', region: 'US' };

  it('sends the parameters in order, each one query value', () => {
    expect(autosuggestUrl('https://maps.test', 'K', q)).toBe(
      'https://maps.test/REST/v1/Autosuggest?query=A%26B%20%3D%20%231%20x&userLocation=31.0%2C121.5%2C5000&inclenttype=Business&key=K&c=en-US&userRegion=US',
    );
    expect(locationsUrl('https://maps.test', 'K', q)).toBe(
      'https://maps.test/REST/v1/Locations?q=A%26B%20%3D%20%231%20x&inclnb=1&maxRes=10&o=json&userCircularMapView=31.0%2C121.5%2C5000&key=K&c=en-US',
    );
  });

  it('reads the names and points it can, and skips the rest', () => {
    // Wraps the given resources in the nesting both readers expect, so each case shows only the
    // part that differs.
    const sets = (resources: unknown[]) => ({ resourceSets: [{ resources }] });
    // The numeric name is skipped without losing its neighbours, and markup inside a name is kept
    // as plain text.
    expect(readAutosuggest(sets([{ value: [{ name: 'A' }, { name: 3 }, { name: '<b>B</b>' }] }]))).toEqual([
      { name: 'A', point: null },
      { name: '<b>B</b>', point: null },
    ]);
    // Only the first entry survives. The others have a single coordinate, latitude 91 beyond 90,
    // coordinates given as strings, and no point.
    expect(
      readLocations(
        sets([
          { name: 'ok', point: { coordinates: [31, 121] } },
          { name: 'one', point: { coordinates: [31] } },
          { name: 'far', point: { coordinates: [91, 121] } },
          { name: 'text', point: { coordinates: ['31', '121'] } },
          { name: 'none' },
        ]),
      ),
    ).toEqual([{ name: 'ok', point: { lat: 31, lng: 121 } }]);
    // Bodies of the wrong shape, from null to a bare array, must give an empty list and not throw.
    for (const body of [null, {}, { resourceSets: [] }, { resourceSets: [{}] }, { resourceSets: 'x' }, [1]]) {
      expect(readLocations(body)).toEqual([]);
      expect(readAutosuggest(body)).toEqual([]);
    }
  });
});

describe('bind lists', () => {
  const fences = [fence(1, 'circle', ''), fence(2, 'circle', ''), fence(3, 'circle', '')];

  // Opens the bind list of one device over three fences. Unless a test says otherwise, fence 2 is
  // already bound and binding succeeds.
  function deviceFences(options: {
    bound?: () => Promise<unknown>;
    bind?: () => Promise<unknown>;
    deviceId?: number | null;
  }) {
    const users = fakeUsers({
      geofences: () => Promise.resolve(page(...fences)),
      devicesGeofences: options.bound ?? (() => Promise.resolve(new BaseModel(null, [2], ''))),
      ...(options.bind ? { devicesBind: options.bind, devicesUnbind: options.bind } : {}),
    });
    const snackbar = vi.fn();
    const reportFailure = vi.fn();
    // Compared with undefined on purpose: an explicit null must stay null to mean no device, which
    // a ?? default would turn into 7.
    const home = { selectedDeviceId: options.deviceId === undefined ? 7 : options.deviceId };
    const c = new DeviceFenceBindController({ home, usersRepository: users.repo, snackbar, reportFailure });
    c.init();
    return { c, users, snackbar, reportFailure, home };
  }

  it('keeps rows unchecked and still until the bound ids arrive, also when they fail', async () => {
    const bound = deferred<BaseModel>();
    const { c, users } = deviceFences({ bound: () => bound.promise });
    await flush();
    expect(c.fences).toHaveLength(3);
    // The fences are listed already, but which of them are bound is unknown, so a tap could send
    // the wrong request.
    expect([c.checks.isChecked(0), c.checks.isInert(0)]).toEqual([false, true]);
    await c.toggle(0, true);
    expect(users.named('devicesBind')).toHaveLength(0);
    bound.reject(new Error('x'));
    await flush();
    // After the failure the bound state is still unknown, so the rows stay locked.
    expect(c.checks.isInert(0)).toBe(true);
  });

  it('binds one fence per request for the device selected when it opened, and shows the answer', async () => {
    const { c, users, snackbar, home } = deviceFences({});
    await flush();
    expect(c.checks.checkedFlags).toEqual([false, true, false]);
    // Changing the selection now must not redirect the requests: both below still carry device 7.
    home.selectedDeviceId = 99;
    await c.toggle(0, true);
    await c.toggle(1, false);
    expect(users.named('devicesBind')[0]!.args).toEqual([[1], 7]);
    expect(users.named('devicesUnbind')[0]!.args).toEqual([[2], 7]);
    // The first message belongs to the initial load, the other two to the toggles.
    expect(snackbar.mock.calls.map((x) => x[0])).toEqual(['getInfoSuccess', 'bindSuccess', 'unbindSuccess']);
    expect(c.checks.checkedFlags).toEqual([true, false, false]);
  });

  it('holds a row still while its request runs and puts it back when it fails', async () => {
    const bind = deferred<null>();
    const { c, users, reportFailure } = deviceFences({ bind: () => bind.promise });
    await flush();
    const toggling = c.toggle(0, true);
    // The check shows at once, before the server answers. Only the row being sent is locked; row 2
    // can still be used.
    expect([c.checks.isChecked(0), c.checks.isInert(0), c.checks.isInert(2)]).toEqual([true, true, false]);
    // A second tap on the locked row is ignored, so no unbind can overtake the pending bind.
    await c.toggle(0, false);
    expect(users.named('devicesUnbind')).toHaveLength(0);
    bind.reject(new Error('Bind failed'));
    await toggling;
    // The failure restores the old check and also unlocks the row, so the user can try again.
    expect([c.checks.isChecked(0), c.checks.isInert(0)]).toEqual([false, false]);
    expect(reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Bind failed' }),
      'devices bind',
    );
  });

  it('asks nothing without a selected device', async () => {
    const { c, users } = deviceFences({ deviceId: null });
    await flush();
    // Not even the fence list is requested, since there is no device to bind to.
    expect([users.calls, c.fences]).toEqual([[], []]);
  });

  it('lists the account devices for the edited fence and binds a third one by its id', async () => {
    const devices = [1, 2, 3, 4, 5].map((id) => new Devices({ id, name: `D${id}` }));
    const users = fakeUsers({ geofencesDeviceids: () => Promise.resolve([2, 4]) });
    const asked: unknown[][] = [];
    const devicesRepository = {
      userDevices: (...args: unknown[]) => {
        asked.push(args);
        return Promise.resolve(new UserDevices({ list: devices }));
      },
    } as unknown as IDevicesRepository;
    const snackbar = vi.fn();
    const c = new FenceDeviceBindController({
      fenceList: { editingFence: fence(6, 'circle', '') },
      home: { getIconPath: () => 'assets/images/car_online.png' },
      usersRepository: users.repo,
      devicesRepository,
      localUser: new Users({ id: 1 }),
      snackbar,
      reportFailure: vi.fn(),
    });
    c.init();
    await flush();
    expect(asked).toEqual([[1, 1, 1000]]);
    expect(c.checks.checkedFlags).toEqual([false, true, false, true, false]);
    await c.toggle(2, true);
    expect(users.named('geofencesBind')[0]!.args).toEqual([[3], 6]);
    expect(snackbar).toHaveBeenCalledWith('bindSuccess');
  });
});
