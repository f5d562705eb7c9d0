/*
 * Pins down the route tables and the navigation helpers built on them. The first group compares
 * the names and order of each table, the way AppRoutes joins them, and which screens are part of
 * the start code. The second drives the shared appNavigator through NavigatorUtils, so it loads
 * the tables and opens '/main' before each test and resets the navigator afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../framework/navigator';
import { PlaceholderPage } from '../modules/placeholder/placeholder_page';
import { AppRoutes } from './app_routes';
import { DevicesRoute } from './devices_route';
import { FeaturesRoute } from './features_route';
import { HomeRoute } from './home_route';
import { LoginRoute } from './login_route';
import { MineRoute } from './mine_route';
import { NavigatorUtils } from './utils/navigator_utils';

const names = (pages: readonly { name: string }[]) => pages.map((p) => p.name);

describe('route tables', () => {
  it.each([
    [
      'HomeRoute',
      HomeRoute.pages,
      [
        '/message',
        '/userinfo',
        '/message/alarm',
        '/message/detail',
        '/message/command',
        '/message/command/detail',
        '/streetview',
      ],
    ],
    ['FeaturesRoute', FeaturesRoute.pages, []],
    [
      'MineRoute',
      MineRoute.pages,
      [
        '/settingPageRoute',
        '/changeThemeRoute',
        '/changeLanguageRoute',
        '/modifyPasswordPageRoute',
        '/FenceSetPageRoute',
        '/FenceAddPageRoute',
        '/FenceDeviceBindPageRoute',
        '/DeviceFenceBindPageRoute',
        '/AboutPageRoute',
        '/changeMapRoute',
        '/StopStatisticsPageRoute',
        '/AlarmStatisticsPageRoute',
        '/ChartStatisticsPageRoute',
        '/StatisticsListPageRoute',
        '/StatisticsOverviewPageRoute',
        '/StatisticsListDetailPageRoute',
        '/StatisticsDetailPageRoute',
        '/SelectDeviceListPageRoute',
        '/GroupListPageRoute',
        '/GroupInfoPageRoute',
        '/AlertSettingPageRoute',
      ],
    ],
    [
      'DevicesRoute',
      DevicesRoute.pages,
      [
        '/devices/add',
        '/user/tree',
        '/devices/search',
        '/devices/info',
        '/devices/info/update',
        '/devices/info/type/update',
        '/devices/info/icon/update',
        '/command',
        '/command/send',
        '/command/records',
        '/devices/vehicleconditioninfo',
      ],
    ],
    ['LoginRoute', LoginRoute.pages, ['/login', '/ForgetPasswordPage', '/RegisterPage']],
  ])('%s holds its routes in order', (_table, pages, expected) => {
    // The comparison covers order as well as content, so adding, moving or renaming a route in a
    // table means changing the list here too.
    expect(names(pages)).toEqual(expected);
  });

  it('joins "/main" and the tables in order, each name once, built once', () => {
    const all = names(AppRoutes.allPages);
    expect(all).toEqual([
      '/main',
      ...names(HomeRoute.pages),
      ...names(MineRoute.pages),
      ...names(DevicesRoute.pages),
      ...names(LoginRoute.pages),
    ]);
    // A set drops duplicates, so equal sizes prove that no name occurs in two tables or twice in
    // one.
    expect(new Set(all).size).toBe(all.length);
    // Compares identity, not content: two reads must give the very same array, which fails if the
    // getter builds a new one each time.
    expect(AppRoutes.allPages).toBe(AppRoutes.allPages);
    expect(AppRoutes.getNotFoundPage().name).toBe('/notfound');
  });

  it('keeps only sign-in and its two neighbours in the start code: every other screen loads on entry', () => {
    // a screen's page in the start code would be parsed before sign-in on every launch
    const eager = AppRoutes.allPages.filter((p) => p.load === undefined && p.page !== PlaceholderPage);
    expect(names(eager)).toEqual(['/login', '/ForgetPasswordPage', '/RegisterPage']);
  });
});

describe('NavigatorUtils', () => {
  beforeEach(() => {
    // The tables must be set before the first navigation, which looks '/main' up in them. Each
    // test then starts with '/main' as the only entry on the stack.
    appNavigator.setRoutes(AppRoutes.allPages, AppRoutes.getNotFoundPage());
    void appNavigator.offAllNamed('/main');
  });
  afterEach(() => appNavigator.reset());

  // The first call returns a promise and the second undefined, which is how a caller can tell that
  // nothing was opened. The stack is checked without awaiting, so the push has to take effect
  // synchronously.
  it('push does nothing when the route is already current', () => {
    expect(NavigatorUtils.push('/settingPageRoute')).toBeInstanceOf(Promise);
    expect(NavigatorUtils.push('/settingPageRoute')).toBeUndefined();
    expect(names(appNavigator.stack)).toEqual(['/main', '/settingPageRoute']);
  });

  // The stack goes from '/login' alone to '/main' alone. The key is compared as well, because a
  // replaced '/main' would leave the same names but a new entry.
  it('offNamed replaces sign-in by "/main", and does nothing when "/main" is current', () => {
    void appNavigator.offAllNamed('/login');
    void NavigatorUtils.offNamed('/main');
    expect(names(appNavigator.stack)).toEqual(['/main']);
    const key = appNavigator.current!.key;
    expect(NavigatorUtils.offNamed('/main')).toBeUndefined();
    expect(appNavigator.current!.key).toBe(key);
  });

  it('offNamed does nothing before the first route exists', () => {
    // Undoes the start made in beforeEach, so that there is no current route to compare with.
    appNavigator.reset();
    expect(NavigatorUtils.offNamed('/main')).toBeUndefined();
    expect(appNavigator.isStarted).toBe(false);
  });

  it.each([
    '/message',
    '/changeThemeRoute',
    '/changeMapRoute',
    '/devices/add',
    '/devices/info/type/update',
    '/command',
    '/command/records',
    '/ForgetPasswordPage',
    '/RegisterPage',
  ])('opens %s by name although no screen asks for it', (name) => {
    void NavigatorUtils.push(name);
    expect(appNavigator.currentRoute).toBe(name);
  });

  // The helper does not throw on an unknown name; the current route then reads '/notfound', not
  // the name that was asked for.
  it('opens the not-found route for a name no table holds', () => {
    void NavigatorUtils.push('/no/such/route');
    expect(appNavigator.currentRoute).toBe('/notfound');
  });
});
