/*
 * Drives an AppNavigator on top of a real Container, with pages that render nothing, and checks
 * three things side by side: the route stack, the promises handed to openers, and the lifetime of
 * what a route's binding registered. The setup before each test rebuilds both objects and the
 * route table, and a test then lays its base route with offAllNamed. An opener's promise stays
 * pending while its route is open, so most are discarded with void and the awaited ones have been
 * settled by a close, a refusal or a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazyRoute, type Binding, type RouteEntry, type RouteScreen } from './binding';
import { Container, InjectionToken } from './container';
import { Controller } from './controller';
import { AppNavigator } from './navigator';

const Page = () => null;

/** Records its lifecycle and the arguments it saw when it was made. */
class ScreenController extends Controller {
  /**
   * Shared by all instances, so the setup empties it before each test. Its length shows whether a
   * factory ran at all, which a registration check cannot tell.
   */
  static made: ScreenController[] = [];
  closes = 0;
  readonly seenArguments: unknown;
  readonly seenKey: string | undefined;
  constructor(navigator: AppNavigator) {
    super();
    // Both values are read in the constructor, so they record what the navigator answers at the
    // moment the container runs the factory, which may be long after the route was opened.
    this.seenArguments = navigator.arguments;
    this.seenKey = navigator.activeKey;
    ScreenController.made.push(this);
  }
  protected override onClose(): void {
    this.closes++;
  }
}

interface Shared {
  id: number;
}
const IShared = new InjectionToken<Shared>('IShared');

/**
 * The bindings and factories below read these variables when they run, not when they are built, so
 * they work on the pair made for the current test.
 */
let container: Container;
let nav: AppNavigator;

function bindingOf(register: () => void): Binding {
  return { dependencies: register };
}

/**
 * Opening such a route only registers the controller; constructing it takes a find, which in these
 * tests stands in for the page asking for it.
 */
function screen(name: string): RouteEntry {
  return {
    name,
    page: Page,
    binding: bindingOf(() => container.lazyPut(ScreenController, () => new ScreenController(nav))),
  };
}

const notFound: RouteEntry = { name: '/notfound', page: Page };

beforeEach(() => {
  container = new Container();
  nav = new AppNavigator(container);
  ScreenController.made = [];
  nav.setRoutes(
    [
      { name: '/login', page: Page },
      { name: '/main', page: Page },
      screen('/detail'),
      { name: '/settings', page: Page },
      { name: '/streetview', page: Page },
    ],
    notFound,
  );
});

afterEach(() => nav.reset());

/**
 * A function rather than a value, because the stack has to be read again after each navigation.
 */
const names = () => nav.stack.map((e) => e.name);

describe('opening routes', () => {
  it('refuses the current route unless a duplicate is allowed', async () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/streetview');
    // A refused opening still has to settle its promise, otherwise a caller awaiting the result
    // would wait forever.
    const refused = nav.toNamed('/streetview');
    expect(names()).toEqual(['/main', '/streetview']);
    await expect(refused).resolves.toBeUndefined();

    void nav.toNamed('/streetview', { allowDuplicate: true });
    expect(names()).toEqual(['/main', '/streetview', '/streetview']);
    // Two of the three entries share a name but all three keys differ, so an entry is identified
    // by its key and never by its name.
    expect(new Set(nav.stack.map((e) => e.key)).size).toBe(3);
  });

  // The empty string and a name that differs only in case both count as unknown. The arguments
  // still reach the not-found entry.
  it.each(['/nowhere', '', '/Main'])('opens the not-found route for the unknown name %j', (name) => {
    void nav.offAllNamed('/main');
    void nav.toNamed(name, { arguments: { a: 1 } });
    expect(nav.currentRoute).toBe('/notfound');
    expect(nav.current?.arguments).toEqual({ a: 1 });
  });

  it('hands the result of a closed route to its opener', async () => {
    void nav.offAllNamed('/main');
    const result = nav.toNamed('/settings');
    expect(nav.back({ picked: [3] })).toBe(true);
    await expect(result).resolves.toEqual({ picked: [3] });
    expect(nav.currentRoute).toBe('/main');
  });

  it('resolves routes that were closed without a result to undefined', async () => {
    void nav.offAllNamed('/main');
    const replaced = nav.toNamed('/settings');
    // Replacing the top route closes it without a result, and that must settle the promise its
    // opener holds just as a back would.
    void nav.offNamed('/streetview');
    await expect(replaced).resolves.toBeUndefined();
    expect(names()).toEqual(['/main', '/streetview']);
  });
});

describe('closing routes', () => {
  it('does not close the first route on back', () => {
    void nav.offAllNamed('/main');
    expect(nav.back('ignored')).toBe(false);
    expect(names()).toEqual(['/main']);
  });

  // In the first row /streetview, /detail and /settings are closed in turn until /main is on top.
  // In the last row the target is already on top, so nothing closes.
  it.each([
    { stack: ['/main', '/settings', '/detail', '/streetview'], target: '/main', left: ['/main'] },
    { stack: ['/main', '/settings', '/detail'], target: '/settings', left: ['/main', '/settings'] },
    // no "/main" below: stops at the first route instead of emptying the stack
    { stack: ['/login', '/settings', '/detail'], target: '/main', left: ['/login'] },
    { stack: ['/main'], target: '/main', left: ['/main'] },
  ])('popUntil($target) over $stack leaves $left', ({ stack, target, left }) => {
    void nav.offAllNamed(stack[0]!);
    for (const name of stack.slice(1)) void nav.toNamed(name, { allowDuplicate: true });
    nav.popUntil(target);
    expect(names()).toEqual(left);
  });

  it('closes an entry by key only while it is on top', async () => {
    void nav.offAllNamed('/main');
    const opened = nav.toNamed('/detail');
    // The key is taken while /detail is on top, since current moves on to /settings with the next
    // opening.
    const detailKey = nav.current?.key;
    void nav.toNamed('/settings');
    // an answer for the detail screen while the user looks at another: nothing closes
    expect(nav.backIfOnTop(detailKey, 'late')).toBe(false);
    expect(names()).toEqual(['/main', '/detail', '/settings']);
    nav.back();
    expect(nav.backIfOnTop(detailKey, 'done')).toBe(true);
    // a second answer closes nothing below
    expect(nav.backIfOnTop(detailKey, 'again')).toBe(false);
    expect(names()).toEqual(['/main']);
    await expect(opened).resolves.toBe('done');
  });

  it('replaces everything with offAllNamed and the top with offAndToNamed', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/settings');
    void nav.toNamed('/detail');
    // Only the top entry, /detail, gives way to /streetview; /settings below it stays, unlike with
    // offAllNamed.
    void nav.offAndToNamed('/streetview');
    expect(names()).toEqual(['/main', '/settings', '/streetview']);
    void nav.offAllNamed('/login');
    expect(names()).toEqual(['/login']);
  });
});

describe('back button', () => {
  it('closes the top route, and reports false at the first route so the app may exit', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/settings');
    expect(nav.handleBackButton()).toBe(true);
    expect(names()).toEqual(['/main']);
    expect(nav.handleBackButton()).toBe(false);
    expect(names()).toEqual(['/main']);
  });

  it('asks the top route guard first; a refusal swallows the press', () => {
    void nav.offAllNamed('/main');
    let allow = false;
    // The guard is consulted even on the first route. While it refuses, the press counts as
    // handled and returns true; once it allows, the first route still cannot be closed, so the
    // result is false.
    const remove = nav.setBackGuard(nav.current!.key, () => allow);
    expect(nav.handleBackButton()).toBe(true);
    allow = true;
    expect(nav.handleBackButton()).toBe(false);
    remove();
    void nav.toNamed('/settings');
    expect(nav.handleBackButton()).toBe(true);
    expect(names()).toEqual(['/main']);
  });
});

describe("a route's controllers", () => {
  it('are made lazily with the route arguments and closed when the route leaves', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { deviceId: 7 } });
    expect(ScreenController.made).toHaveLength(0);
    const controller = container.find(ScreenController);
    expect(controller.seenArguments).toEqual({ deviceId: 7 });
    expect(controller.isClosed).toBe(false);

    nav.back();
    expect(controller.isClosed).toBe(true);
    // Exactly one close is expected, since deleting the registration disposes the instance and a
    // closed controller ignores further dispose calls.
    expect(controller.closes).toBe(1);
    expect(container.isRegistered(ScreenController)).toBe(false);
  });

  it('are never made when the page never asked, and the registration still goes', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail');
    void nav.offNamed('/settings');
    expect(ScreenController.made).toHaveLength(0);
    expect(container.isRegistered(ScreenController)).toBe(false);
  });

  it('of a replaced route are released before the new route binds, so a same-named route gets fresh ones', () => {
    void nav.offAllNamed('/detail', { deviceId: 1 });
    const first = container.find(ScreenController);
    // The order of release and bind is decisive here. If the new binding ran first, its lazyPut
    // would be ignored because the key is still registered, and releasing the old route would then
    // remove the only registration, leaving find to throw.
    void nav.offNamed('/detail', { deviceId: 2 });
    const second = container.find(ScreenController);
    expect(first.isClosed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.seenArguments).toEqual({ deviceId: 2 });
  });

  it('each get their own when a route is stacked twice; the lower one survives the upper leaving', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { deviceId: 1 } });
    const lowerKey = nav.current?.key;
    void nav.toNamed('/settings');
    // The find runs while /settings is on top, but the container runs the factory under the owner
    // stored with the registration, which is the entry for /detail.
    const lower = container.find(ScreenController);
    // made while another route is on top, it still knows its own entry
    expect(lower.seenKey).toBe(lowerKey);
    nav.back();
    // The upper entry's lazyPut does nothing because the key is taken, so the upper entry owns no
    // registration. Closing it therefore releases nothing, and only closing the lower entry
    // disposes the controller.
    void nav.toNamed('/detail', { arguments: { deviceId: 2 }, allowDuplicate: true });
    // the container holds one instance per key: the lower route's stays registered
    expect(container.find(ScreenController)).toBe(lower);
    nav.back();
    expect(lower.isClosed).toBe(false);
    nav.back();
    expect(lower.isClosed).toBe(true);
  });

  it('take along what they register while being made', () => {
    nav.setRoutes(
      [
        { name: '/main', page: Page },
        {
          name: '/shell',
          page: Page,
          binding: bindingOf(() =>
            container.lazyPut(ScreenController, () => {
              // This runs inside find, after the binding has returned. The shared object still
              // gets the /shell entry as its owner, because find restores the registration's owner
              // around the factory; without that it would outlive the route.
              container.putIfAbsent(IShared, () => ({ id: 1 }));
              return new ScreenController(nav);
            }),
          ),
        },
      ],
      notFound,
    );
    void nav.offAllNamed('/main');
    void nav.toNamed('/shell');
    container.find(ScreenController);
    expect(container.isRegistered(IShared)).toBe(true);
    nav.back();
    expect(container.isRegistered(IShared)).toBe(false);
  });

  it('leave the stack unchanged when the binding fails', async () => {
    nav.setRoutes(
      [
        { name: '/main', page: Page },
        {
          name: '/broken',
          page: Page,
          binding: bindingOf(() => {
            // Registered before the throw on purpose, so the test shows that a half-finished
            // binding is undone and not merely that the route is refused.
            container.lazyPut(ScreenController, () => new ScreenController(nav));
            throw new Error('binding failed');
          }),
        },
      ],
      notFound,
    );
    void nav.offAllNamed('/main');
    // The failure arrives as a rejected promise rather than a synchronous throw, so callers handle
    // it where they await the result.
    await expect(nav.toNamed('/broken')).rejects.toThrow('binding failed');
    expect(names()).toEqual(['/main']);
    expect(container.isRegistered(ScreenController)).toBe(false);
  });
});

describe('a route whose code loads on entry', () => {
  /** A lazy '/late' route whose loading the test finishes or fails by hand. */
  function lateRoute() {
    // Each call of the loader adds one pair, so the length counts the loads started and the index
    // picks which one to finish.
    const loads: { resolve: (screen: RouteScreen) => void; reject: (error: Error) => void }[] = [];
    const route = lazyRoute(
      '/late',
      () => new Promise<RouteScreen>((resolve, reject) => loads.push({ resolve, reject })),
    );
    nav.setRoutes([{ name: '/main', page: Page }, route], notFound);
    void nav.offAllNamed('/main');
    return loads;
  }
  const lateScreen: RouteScreen = {
    page: Page,
    binding: bindingOf(() => container.lazyPut(ScreenController, () => new ScreenController(nav))),
  };
  // A zero timer fires only after the pending promise callbacks have run, so the navigator has
  // handled a finished or failed load by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is on the stack at once, blank until loaded, then bound under its own entry and arguments', async () => {
    const loads = lateRoute();
    void nav.toNamed('/late', { arguments: { id: 7 } });
    expect(names()).toEqual(['/main', '/late']);
    const entry = nav.current!;
    // An entry's screen has three states in these tests: undefined while loading, the loaded
    // screen once bound, and an Error when loading or binding failed.
    expect(nav.screenOf(entry)).toBeUndefined();
    expect(container.isRegistered(ScreenController)).toBe(false);

    loads[0]!.resolve(lateScreen);
    await settle();
    expect(nav.screenOf(entry)).toBe(lateScreen);
    const controller = container.find(ScreenController);
    expect(controller.seenArguments).toEqual({ id: 7 });
    expect(controller.seenKey).toBe(entry.key);
    nav.back();
    expect(controller.isClosed).toBe(true);
  });

  it('loads once: a later entry binds at once, as an eager route does', async () => {
    const loads = lateRoute();
    void nav.toNamed('/late');
    loads[0]!.resolve(lateScreen);
    await settle();
    nav.back();
    void nav.toNamed('/late');
    // There is no settle before these checks: once loaded, the route binds within the toNamed call
    // itself.
    expect(loads).toHaveLength(1);
    expect(nav.screenOf(nav.current!)).toBe(lateScreen);
    expect(container.isRegistered(ScreenController)).toBe(true);
  });

  it('binds nothing for an entry closed while its code loaded, and each of two stacked entries', async () => {
    const loads = lateRoute();
    const boundUnder: (string | undefined)[] = [];
    void nav.toNamed('/late');
    nav.back();
    void nav.toNamed('/late');
    void nav.toNamed('/late', { allowDuplicate: true });
    // One load serves three openings. The first entry is already closed when it finishes, so the
    // binding runs twice, under the keys of the two entries still stacked and from the lower one
    // up.
    loads[0]!.resolve({ page: Page, binding: bindingOf(() => boundUnder.push(container.activeOwner)) });
    await settle();
    expect(names()).toEqual(['/main', '/late', '/late']);
    expect(boundUnder).toEqual(nav.stack.slice(1).map((e) => e.key));
  });

  it('shows a failed loading, and loads again when entered again', async () => {
    const loads = lateRoute();
    void nav.toNamed('/late');
    loads[0]!.reject(new Error('offline'));
    await settle();
    expect(nav.screenOf(nav.current!)).toEqual(new Error('offline'));
    nav.back();
    void nav.toNamed('/late');
    // The failure is not remembered for the route, so a new entry starts a second load instead of
    // showing the old error.
    expect(loads).toHaveLength(2);
    loads[1]!.resolve(lateScreen);
    await settle();
    expect(nav.screenOf(nav.current!)).toBe(lateScreen);
  });

  it('preloads without opening: the entry made during the load and one made after share it', async () => {
    const loads = lateRoute();
    const preloaded = nav.preload('/late');
    void nav.toNamed('/late');
    // Opening during the preload joins the load already under way, so the count stays at 1.
    expect(loads).toHaveLength(1);
    loads[0]!.resolve(lateScreen);
    await preloaded;
    await settle();
    expect(names()).toEqual(['/main', '/late']);
    expect(nav.screenOf(nav.current!)).toBe(lateScreen);
    nav.back();
    void nav.toNamed('/late');
    expect(loads).toHaveLength(1);
    expect(nav.screenOf(nav.current!)).toBe(lateScreen);
  });

  it('a failed preload settles quietly and the opening loads again; unknown and eager names load nothing', async () => {
    const loads = lateRoute();
    const preloaded = nav.preload('/late');
    loads[0]!.reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();
    // Unlike toNamed, preload does not turn an unknown name into the not-found route; it resolves
    // and leaves the stack alone.
    await expect(nav.preload('/nowhere')).resolves.toBeUndefined();
    await expect(nav.preload('/main')).resolves.toBeUndefined();
    expect(names()).toEqual(['/main']);
    void nav.toNamed('/late');
    expect(loads).toHaveLength(2);
  });

  it('shows a failed binding and releases what it registered', async () => {
    const loads = lateRoute();
    void nav.toNamed('/late');
    loads[0]!.resolve({
      page: Page,
      binding: bindingOf(() => {
        container.lazyPut(ScreenController, () => new ScreenController(nav));
        throw new Error('binding failed');
      }),
    });
    await settle();
    // Here the entry is already on the stack when the binding fails, so it stays and carries the
    // error, whereas an eager route with a failing binding is not kept on the stack. The
    // registration is removed in both cases.
    expect(nav.screenOf(nav.current!)).toEqual(new Error('binding failed'));
    expect(container.isRegistered(ScreenController)).toBe(false);
  });
});
