// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazyRoute, type RouteEntry } from './binding';
import { Get } from './container';
import { Controller } from './controller';
import { AppNavigator } from './navigator';
import { useBackGuard, useController, useRouteArguments } from './route_context';
import { RouteHost } from './route_host';

/**
 * Counts its ready steps, so a test can tell one run from a repeat after the page is covered and
 * uncovered.
 */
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
  // Back passes only while the count is 0; a single click is enough to hold the page open.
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

/** Bare routes: the host is tested apart from the app's screens. */
const baseRoute: RouteEntry = { name: '/base', page: () => <p>base</p> };
const otherRoute: RouteEntry = { name: '/other', page: () => <p>other</p> };
const notFound: RouteEntry = { name: '/notfound', page: () => <p>not found</p> };

let nav: AppNavigator;

beforeEach(() => {
  // Built on the default container, the same `Get` that `useController` searches and the counter's
  // binding registers in.
  nav = new AppNavigator();
  nav.setRoutes([baseRoute, otherRoute, counterRoute], notFound);
});

// Pages unmount first, then the navigator pops its entries and releases what they own, and the
// container is emptied last.
afterEach(() => {
  cleanup();
  act(() => nav.reset());
  Get.reset();
});

/**
 * Null means the page is not mounted at all; a covered page is still found.
 */
const pageOf = (name: string) => document.querySelector(`[data-route="${name}"]`);

describe('RouteHost', () => {
  it("keeps a covered page's state, runs its controller's ready step once, and closes it on leave", async () => {
    void nav.offAllNamed('/counter', { label: 'count' });
    render(<RouteHost navigator={nav} />);
    const button = await screen.findByRole('button', { name: /count 0/ });
    const controller = Get.find(CounterController);
    // The ready step runs in an effect after the first render, so it has happened by the time the
    // button is found.
    expect(controller.readies).toBe(1);
    fireEvent.click(button);
    fireEvent.click(button);

    // `void` keeps the promise from `act`: it settles only when `/other` leaves, and the callback
    // must stay synchronous.
    act(() => void nav.toNamed('/other'));
    expect(pageOf('/counter')).toHaveAttribute('aria-hidden', 'true');
    act(() => void nav.back());
    // Count 2 survives because the covered page stayed mounted. The clicks also re-rendered the
    // button after the ready step, so it now reads 1.
    expect(screen.getByRole('button', { name: /count 2 ready 1/ })).toBeInTheDocument();
    expect(controller.readies).toBe(1);

    act(() => void nav.offAllNamed('/base'));
    // Popping `/counter` releases its entry key as owner, and that closes the controller its
    // binding registered.
    expect(controller.isClosed).toBe(true);
    expect(pageOf('/counter')).toBeNull();
  });

  it("lets the top page's guard decide the back button", async () => {
    void nav.offAllNamed('/base');
    void nav.toNamed('/counter', { arguments: { label: 'count' } });
    render(<RouteHost navigator={nav} />);
    // One click takes the count to 1, so the guard answers false from here on.
    fireEvent.click(await screen.findByRole('button', { name: /count 0/ }));
    let handled = false;
    act(() => {
      handled = nav.handleBackButton();
    });
    // True means the press was dealt with, here by refusing it; false would let the caller leave
    // the app.
    expect(handled).toBe(true);
    expect(nav.currentRoute).toBe('/counter');
  });

  it('shows a translated notice with a way back for a page that fails, never the error, and keeps the others', async () => {
    const Broken = () => {
      throw new Error('page broke');
    };
    nav.setRoutes([baseRoute, { name: '/broken', page: Broken }], notFound);
    void nav.offAllNamed('/base');
    void nav.toNamed('/broken');
    const quiet = console.error;
    const logged: unknown[] = [];
    // Collects the arguments flat, so the error can be found whatever its position in a logging
    // call.
    console.error = (...args: unknown[]) => void logged.push(...args);
    try {
      render(<RouteHost navigator={nav} />);
      const notice = await screen.findByTestId('page-error');
      expect(notice).toHaveTextContent('loadFailedText');
      expect(screen.queryByText('page broke')).toBeNull();
      expect(logged.some((a) => a instanceof Error && a.message === 'page broke')).toBe(true);
      // Two entries are on the stack, so the boundary gets a way back and offers `back` instead of
      // `retry`.
      act(() => void fireEvent.click(within(notice).getByRole('button', { name: 'back' })));
      expect(nav.currentRoute).toBe('/base');
    } finally {
      console.error = quiet;
    }
    expect(pageOf('/base')).not.toBeNull();
  });

  it('shows a page whose code loads on entry once it is there, and a failed loading as the notice', async () => {
    // Assigned only when the loader runs, so it must not be called before `/late` has been opened.
    let finish!: () => void;
    const late = lazyRoute(
      '/late',
      () =>
        new Promise((resolve) => {
          // The late code supplies the counter's page and binding, while the entry keeps the name
          // `/late`.
          finish = () => resolve(counterRoute);
        }),
    );
    const lost = lazyRoute('/lost', () => Promise.reject(new Error('chunk missing')));
    nav.setRoutes([baseRoute, late, lost], notFound);
    void nav.offAllNamed('/base');
    void nav.toNamed('/late', { arguments: { label: 'late' } });
    render(<RouteHost navigator={nav} />);
    // The entry is on the stack before its code arrives, so its container is mounted with nothing
    // inside.
    expect(pageOf('/late')).toBeEmptyDOMElement();
    // The screen is stored in a promise callback, so the async `act` covers both the resolving and
    // the render that follows.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(await screen.findByRole('button', { name: /late 0/ })).toBeInTheDocument();

    const quiet = console.error;
    console.error = () => undefined;
    try {
      await act(async () => {
        void nav.toNamed('/lost');
        await Promise.resolve();
      });
      // The failed loading is kept as this entry's screen and thrown during render, so the notice
      // appears inside `/lost` alone.
      expect(within(pageOf('/lost') as HTMLElement).getByTestId('page-error')).toHaveTextContent(
        'loadFailedText',
      );
    } finally {
      console.error = quiet;
    }
  });
});
