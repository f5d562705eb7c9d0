/*
 * Tests the Me tab's controller with a fake server, store and navigator, along with the badge
 * colour and avatar address helpers. The account harness supplies the fakes, and the controller is
 * built on top of them without being started. Tests that need the cached role or the permissions
 * request therefore call init themselves, after preparing the server's answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../framework/container';
import { setSessionActive } from '../../data/session';
import { RouteNames } from '../../routes/route_names';
import { avatarUrl, MineController } from './mine_controller';
import { roleBadgeColour } from './mine_menu';
import { accountHarness, flush } from '../../../test_support/mine_harness';

afterEach(() => {
  // The session flag and the container outlive a single test, so both are put back to keep one
  // test from affecting the next.
  setSessionActive(false);
  Get.reset();
});

/**
 * The values seed the key-value store before the controller exists. The home is reduced to its
 * push token, the one field that the controller reads from it.
 */
async function mine(values: Record<string, unknown> = {}, pushToken: string | null = null) {
  const h = await accountHarness(values);
  const controller = new MineController({
    store: h.store,
    usersRepository: h.repository,
    home: { pushToken },
    navigator: h.navigator,
  });
  return { ...h, controller };
}

describe('the Me tab', () => {
  // Roles without a colour of their own share #1C5E9C. "toString" is among them because a plain
  // object lookup would find the inherited method of that name instead of falling back.
  it.each([
    ['personal', '#D47B0F'],
    ['enterprise', '#1C5E9C'],
    ['distributor', '#1C9C2D'],
    ['admin', '#1C5E9C'],
    ['', '#1C5E9C'],
    ['toString', '#1C5E9C'],
  ])('role %j has the badge colour %s', (role, colour) => {
    expect(roleBadgeColour(role)).toBe(colour);
  });

  // A null and an empty path both mean no avatar; otherwise an empty one would yield the bare
  // server address with a slash.
  it.each([
    [null, null],
    ['', null],
    ['avatars/u1.jpg', 'https://tracking.test/avatars/u1.jpg'],
  ])('avatar path %j shows %j', (path, url) => {
    expect(avatarUrl(path, 'https://tracking.test')).toBe(url);
  });

  it.each([
    [0, RouteNames.statisticsList, undefined],
    [1, RouteNames.groupList, undefined],
    [2, RouteNames.messageCommand, { deviceId: null }],
    [3, RouteNames.fenceSet, undefined],
    [5, RouteNames.settingPage, undefined],
  ])('row %d opens %s', async (row, route, args) => {
    const { controller, navigator } = await mine();
    controller.openRow(row);
    expect(navigator.currentRoute).toBe(route);
    expect(navigator.stack.at(-1)!.arguments).toEqual(args);
    // A second tap while it is on top opens nothing more.
    controller.openRow(row);
    // The two entries are the main screen and the one opened by the first tap; the second tap
    // stops at the check of the current route.
    expect(navigator.stack).toHaveLength(2);
  });

  it('the gap row does nothing; the head opens the user information', async () => {
    const { controller, navigator } = await mine();
    expect(controller.menu[4]!.title).toBe('sepLine');
    // A row is opened only if it has a target, and an index without a row is ignored in the same
    // way, so neither call leaves the main screen.
    controller.openRow(4);
    controller.openRow(6);
    expect(navigator.currentRoute).toBe(RouteNames.main);
    controller.openUserInfo();
    expect(navigator.currentRoute).toBe(RouteNames.userInfo);
  });

  it('shows the cached role at once and the answered one after the permissions request', async () => {
    const h = await mine({ userType_demo: 'personal' });
    // Prepared before init, because starting the controller sends the permissions request at once.
    h.rest.replyData({ user: { roleKeys: 'distributor' } });
    h.controller.init();
    // Checked before any flush: the cached role is set synchronously, ahead of the answer.
    expect(h.controller.userType).toBe('personal');
    await flush();
    await flush();
    expect(h.controller.userType).toBe('distributor');
    // The answered role is also written back under the account's key, so the next start shows it
    // from the cache.
    expect(h.kv.read('userType_demo')).toBe('distributor');
    expect(h.rest.last.headers.token).toBe('own-token');
  });

  it('a failed permissions request keeps the cached role', async () => {
    const h = await mine({ userType_demo: 'enterprise' });
    // The failure ends in the catch branch, which only logs, so neither the shown role nor the
    // cached one is overwritten.
    h.rest.respond = () => ({ status: 500, json: { code: 500, data: null, msg: 'down' } });
    h.controller.init();
    await flush();
    await flush();
    expect(h.controller.userType).toBe('enterprise');
  });

  it('reads "profile" on each rebuild, so a new avatar shows', async () => {
    const h = await mine();
    expect(h.controller.localUser()?.avatarPath).toBeNull();
    await h.store.writeProfile({ account: 'demo', avatarPath: 'avatars/new.jpg' });
    // The update only raises the revision from 0 to 1; the new path appears because localUser
    // reads the store on each call.
    h.controller.update();
    expect(h.controller.revision).toBe(1);
    expect(h.controller.localUser()?.avatarPath).toBe('avatars/new.jpg');
  });

  it('signs out with one unbind carrying the session token', async () => {
    // A push token is supplied so that the sign-out has a registration to unbind.
    const h = await mine({}, 'fcm-9');
    setSessionActive(true);
    await h.controller.logOut();
    await flush();
    const unbinds = h.rest.sent.filter((r) => r.path === '/appPush/unbind');
    expect(unbinds).toHaveLength(1);
    // The request carried the session token although the stored tokens are gone by the end of the
    // sign-out.
    expect(unbinds[0]!.headers.token).toBe('sub-token');
    for (const gone of ['isLogin', 'token', 'loginToken', 'currentUser']) expect(h.kv.has(gone)).toBe(false);
    // Login is the only entry left, so going back cannot return to a screen of the signed-out
    // account.
    expect(h.navigator.stack.map((e) => e.name)).toEqual([RouteNames.login]);
  });
});
