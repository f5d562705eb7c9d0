// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../app/routes/app_routes';
import { placeholderRoute } from '../app/routes/placeholder_route';
import type { RouteEntry } from './binding';
import { Get } from './container';
import { Controller } from './controller';
import { AppNavigator } from './navigator';
import { useBackGuard, useController, useRouteArguments } from './route_context';
import { RouteHost } from './route_host';

class CounterController extends Controller {
  readies = 0;
  protected override onReady(): void {
    this.readies++;
  }
}

function CounterPage() {
  const controller = useController(CounterController);
  const [count, setCount] = useState(0);
  const args = useRouteArguments<{ label: string }>();
  useBackGuard(() => count === 0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {args?.label} {count} ready {controller.readies}
    </button>
  );
}

const counterRoute: RouteEntry = {
  name: '/counter',
  page: CounterPage,
  binding: { dependencies: () => Get.lazyPut(CounterController, () => new CounterController()) },
};

// A screen of its own that stays a placeholder whatever the app's tables hold.
const placeholderExample = placeholderRoute('/placeholder-example');

let nav: AppNavigator;

beforeEach(() => {
  nav = new AppNavigator();
  nav.setRoutes([...AppRoutes.allPages, counterRoute, placeholderExample], AppRoutes.getNotFoundPage());
});

afterEach(() => {
  cleanup();
  act(() => nav.reset());
  Get.reset();
});

const pageOf = (name: string) => document.querySelector(`[data-route="${name}"]`);

describe('RouteHost', () => {
  it('shows a placeholder page with its route name and arguments as plain text', async () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/placeholder-example', {
      arguments: { deviceId: 7, note: '<b>bold</b>', token: 'secret-1' },
    });
    render(<RouteHost navigator={nav} />);
    const args = await within(pageOf('/placeholder-example') as HTMLElement).findByTestId(
      'placeholder-arguments',
    );
    expect(args.textContent).toContain('"deviceId":7');
    expect(args.textContent).toContain('<b>bold</b>');
    expect(args.querySelector('b')).toBeNull();
    expect(args.textContent).not.toContain('secret-1');
    expect(pageOf('/placeholder-example')).toHaveAttribute('aria-hidden', 'false');
    expect(pageOf('/main')).toHaveAttribute('aria-hidden', 'true');
  });

  it('closes the placeholder with its back button', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/settingPageRoute');
    render(<RouteHost navigator={nav} />);
    const back = pageOf('/settingPageRoute')!.querySelector('[aria-label="back"]')!;
    expect(pageOf('/main')!.querySelector('[aria-label="back"]')).toBeNull();
    act(() => {
      fireEvent.click(back);
    });
    expect(nav.currentRoute).toBe('/main');
    expect(pageOf('/settingPageRoute')).toBeNull();
  });

  it('shows the not-found texts as they stand for an unknown name', async () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/missing');
    render(<RouteHost navigator={nav} />);
    expect(await screen.findByText('pageHasMoved')).toBeInTheDocument();
    expect(screen.getByText('pageNotFound')).toBeInTheDocument();
  });

  it("keeps a covered page's state, runs its controller's ready step once, and closes it on leave", async () => {
    void nav.offAllNamed('/counter', { label: 'count' });
    render(<RouteHost navigator={nav} />);
    const button = await screen.findByRole('button', { name: /count 0/ });
    const controller = Get.find(CounterController);
    expect(controller.readies).toBe(1);
    fireEvent.click(button);
    fireEvent.click(button);

    act(() => void nav.toNamed('/settingPageRoute'));
    expect(pageOf('/counter')).toHaveAttribute('aria-hidden', 'true');
    act(() => void nav.back());
    expect(screen.getByRole('button', { name: /count 2 ready 1/ })).toBeInTheDocument();
    expect(controller.readies).toBe(1);

    act(() => void nav.offAllNamed('/login'));
    expect(controller.isClosed).toBe(true);
    expect(pageOf('/counter')).toBeNull();
  });

  it("lets the top page's guard decide the back button", async () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/counter', { arguments: { label: 'count' } });
    render(<RouteHost navigator={nav} />);
    fireEvent.click(await screen.findByRole('button', { name: /count 0/ }));
    let handled = false;
    act(() => {
      handled = nav.handleBackButton();
    });
    expect(handled).toBe(true);
    expect(nav.currentRoute).toBe('/counter');
  });

  it('shows the error of a page that fails to render and keeps the others', async () => {
    const Broken = () => {
      throw new Error('page broke');
    };
    nav.setRoutes([...AppRoutes.allPages, { name: '/broken', page: Broken }], AppRoutes.getNotFoundPage());
    void nav.offAllNamed('/main');
    void nav.toNamed('/broken');
    const quiet = console.error;
    console.error = () => undefined;
    try {
      render(<RouteHost navigator={nav} />);
      expect(await screen.findByText('page broke')).toBeInTheDocument();
    } finally {
      console.error = quiet;
    }
    expect(pageOf('/main')).not.toBeNull();
  });
});
