// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from './framework/container';
import { appNavigator } from './framework/navigator';
import { translations } from './framework/translations';
import { MyApp, firstRoute, startRoutes } from './my_app';

const store = (values: Record<string, unknown>) => ({ read: (key: string) => values[key] });

afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
  Get.reset();
});

describe('the first route', () => {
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
  it('opens the first route and applies the Custom theme, again after a change of language', () => {
    startRoutes(store({ isLogin: true }));
    render(<MyApp />);
    expect(appNavigator.currentRoute).toBe('/main');
    expect(document.querySelector('[data-route="/main"]')).not.toBeNull();
    const sheet = () => document.getElementById('app-theme')?.textContent ?? '';
    expect(sheet()).toContain('#3296fa');

    document.getElementById('app-theme')!.textContent = '';
    act(() => translations.setLocale('de'));
    expect(sheet()).toContain('#3296fa');
  });
});
