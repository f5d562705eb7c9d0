// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessages } from './app/wiring/remote_messages';
import { Get } from './framework/container';
import { appNavigator } from './framework/navigator';
import { translations } from './framework/translations';
import { MyApp, firstRoute, startRoutes } from './my_app';
import { openStores } from './app/utils/storage/stores';
import { createFakePlatform } from './platform/fake_platform';
import { setPlatform } from './platform/platform';

/**
 * The least that `firstRoute` needs: a key that is not in `values` reads as undefined, like one
 * never stored.
 */
const store = (values: Record<string, unknown>) => ({ read: (key: string) => values[key] });

// The navigator and the container are shared by the whole module, so routes or objects left by one
// case would reach the next. Views are unmounted first, before the state under them is reset.
afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
  Get.reset();
});

describe('the first route', () => {
  // Only the boolean true opens the shell; the truthy `'true'` and `1` still lead to sign-in
  // because the comparison is strict.
  it.each([
    [{ isLogin: true }, '/main'],
    [{}, '/login'],
    [{ isLogin: false }, '/login'],
    [{ isLogin: 'true' }, '/login'],
    [{ isLogin: 1 }, '/login'],
    [{ isLogin: null }, '/login'],
  ])('%j opens %s', (values, route) => {
    expect(firstRoute(store(values))).toBe(route);
  });
});

describe('MyApp', () => {
  it('opens the first route and applies the Custom theme, again after a change of language', async () => {
    // The shell's page reads the stores, as after a real start-up.
    const platform = createFakePlatform();
    setPlatform(platform);
    await openStores(platform);
    startRoutes(store({ isLogin: true }));
    render(<MyApp />);
    expect(appNavigator.currentRoute).toBe('/main');
    expect(document.querySelector('[data-route="/main"]')).not.toBeNull();
    const sheet = () => document.getElementById('app-theme')?.textContent ?? '';
    expect(sheet()).toContain('#3296fa');

    // Emptied by hand, since the colour from the first render would otherwise still be there and
    // the last check would pass without the theme being applied again.
    document.getElementById('app-theme')!.textContent = '';
    act(() => translations.setLocale('de'));
    expect(sheet()).toContain('#3296fa');
  });
});

describe('the root across rebuilds', () => {
  // A bare route: these cases are about the root, not a screen.
  const bareRoute = () => {
    appNavigator.setRoutes([{ name: '/login', page: () => null }], { name: '/notfound', page: () => null });
    void appNavigator.offAllNamed('/login');
  };

  it('starts the opened-push handling once however often the language changes', () => {
    const start = vi.fn();
    bareRoute();
    render(<MyApp remoteMessages={{ start } as unknown as RemoteMessages} />);
    // `setLocale` raises the revision even when the language is already `de`, so both calls
    // rebuild the root. The start effect depends on `remoteMessages` alone, which stays the same
    // object.
    act(() => translations.setLocale('de'));
    act(() => translations.setLocale('fr'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['outside any field: the field lets go of the focus', false],
    ['on another field: the focus moves there as usual', true],
  ])('a tap %s', (_name, onField) => {
    bareRoute();
    const { container } = render(<MyApp />);
    const root = container.querySelector<HTMLElement>('.app-root')!;
    expect(root.dir).toBe('ltr');
    const field = document.createElement('input');
    const other = document.createElement(onField ? 'input' : 'div');
    // Both elements must sit inside the root: the press bubbles up to its handler, and only an
    // element in the document can take the focus.
    root.append(field, other);
    field.focus();
    fireEvent.pointerDown(other);
    // `fireEvent` sends just the pointer event and moves no focus itself. On another input the
    // handler returns early and `field` keeps the focus; on the div it is blurred.
    expect(document.activeElement === field).toBe(onField);
  });
});
