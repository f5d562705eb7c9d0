// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../framework/container';
import { AppNavigator } from '../../../framework/navigator';
import { RouteHost } from '../../../framework/route_host';
import { AppRoutes } from '../../routes/app_routes';
import { placeholderRoute } from '../../routes/placeholder_route';

/**
 * Built anew before each test, so no test inherits another's page stack.
 */
let nav: AppNavigator;

beforeEach(() => {
  nav = new AppNavigator();
  // A bare page under the placeholders: the real tab shell needs the whole app behind it.
  nav.setRoutes(
    [
      { name: '/backdrop', page: () => null },
      placeholderRoute('/placeholder-example'),
      ...AppRoutes.allPages,
    ],
    AppRoutes.getNotFoundPage(),
  );
});

// The rendered tree is unmounted first, so resetting the navigator and the container does not
// disturb a page still on screen.
afterEach(() => {
  cleanup();
  act(() => nav.reset());
  Get.reset();
});

/**
 * Finds a page by its route name; null means that the host does not render that route.
 */
const pageOf = (name: string) => document.querySelector(`[data-route="${name}"]`);

describe('placeholder and not-found pages', () => {
  it('shows a placeholder page with its route name and arguments as plain text', async () => {
    void nav.offAllNamed('/backdrop');
    // The three arguments cover three rules: a number is printed as it is, markup stays text, and
    // the value under "token" must not appear.
    void nav.toNamed('/placeholder-example', {
      arguments: { deviceId: 7, note: '<b>bold</b>', token: 'secret-1' },
    });
    render(<RouteHost navigator={nav} />);
    // The search is limited to the placeholder's own page because the backdrop stays mounted
    // beneath it.
    const args = await within(pageOf('/placeholder-example') as HTMLElement).findByTestId(
      'placeholder-arguments',
    );
    expect(args.textContent).toContain('"deviceId":7');
    expect(args.textContent).toContain('<b>bold</b>');
    // Finding no element here proves that the tags were written as characters and not parsed.
    expect(args.querySelector('b')).toBeNull();
    expect(args.textContent).not.toContain('secret-1');
    expect(pageOf('/placeholder-example')).toHaveAttribute('aria-hidden', 'false');
    // The covered page stays in the document but is hidden from assistive technology.
    expect(pageOf('/backdrop')).toHaveAttribute('aria-hidden', 'true');
  });

  it('closes the placeholder with its back button', () => {
    void nav.offAllNamed('/backdrop');
    void nav.toNamed('/placeholder-example');
    render(<RouteHost navigator={nav} />);
    const back = pageOf('/placeholder-example')!.querySelector('[aria-label="back"]')!;
    expect(pageOf('/backdrop')!.querySelector('[aria-label="back"]')).toBeNull();
    // act flushes the updates the click causes, so the checks below see the tree after the page
    // has gone.
    act(() => {
      fireEvent.click(back);
    });
    expect(nav.currentRoute).toBe('/backdrop');
    expect(pageOf('/placeholder-example')).toBeNull();
  });

  it('shows the not-found texts as they stand for an unknown name', async () => {
    void nav.offAllNamed('/backdrop');
    // No entry in the route table has this name, so the navigator falls back to the not-found page
    // given to setRoutes.
    void nav.toNamed('/missing');
    render(<RouteHost navigator={nav} />);
    // Waits for the page to appear; once it has, the title can be read without waiting.
    expect(await screen.findByText('pageHasMoved')).toBeInTheDocument();
    expect(screen.getByText('pageNotFound')).toBeInTheDocument();
  });
});
