/*
 * Checks that a driver installed on a window-like target opens routes through the navigator and
 * records each opening's result under the handle `open` returned.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './container';
import { AppNavigator } from './navigator';
import { installRouteTestHook } from './route_test_hook';

describe('route test hook', () => {
  it('opens a route by name with arguments and records its result', async () => {
    const nav = new AppNavigator(new Container());
    const Page = () => null;
    nav.setRoutes(
      [
        { name: '/main', page: Page },
        { name: '/pick', page: Page },
      ],
      { name: '/notfound', page: Page },
    );
    void nav.offAllNamed('/main');
    const target = {} as Window;
    installRouteTestHook(nav, target);
    const driver = target.__routes!;
    const first = driver.open('/pick', { a: 1 });
    driver.open('/pick');
    expect(driver.stack()).toEqual(['/main', '/pick', '/pick']);
    // The second opening is on top and passed no arguments; `{ a: 1 }` belongs to the entry below.
    expect(nav.current?.arguments).toBeUndefined();
    nav.back();
    // The first `back` closes the upper `/pick`, so `chosen` goes to the lower one, which `first`
    // identifies.
    nav.back('chosen');
    await Promise.resolve();
    expect(driver.opened[first]).toEqual({ name: '/pick', closed: true, result: 'chosen' });
  });
});
