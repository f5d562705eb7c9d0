import { expect, type Page } from '@playwright/test';

/** The test build's route hook (`window.__routes`). */
interface RouteHook {
  __routes: {
    open(name: string, args?: unknown): number;
    opened: { name: string; closed: boolean; result: unknown }[];
    stack(): string[];
  };
}

/** Opens a route by name with arguments through the test build's hook; returns its record's index. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<number> {
  await page.waitForFunction(() => '__routes' in window);
  return page.evaluate(([n, a]) => (window as unknown as RouteHook).__routes.open(n, a), [
    name,
    args,
  ] as const);
}

/** Waits until the route opened as `index` has closed, and returns what it handed back. */
export async function routeResult(page: Page, index: number): Promise<unknown> {
  await expect
    .poll(() =>
      page.evaluate((i) => (window as unknown as RouteHook).__routes.opened[i]?.closed ?? false, index),
    )
    .toBe(true);
  return page.evaluate((i) => (window as unknown as RouteHook).__routes.opened[i]?.result, index);
}

/** The route names on the stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as RouteHook).__routes.stack());
}

/** The screen on top of the route stack. */
export const top = (page: Page) => page.locator('[data-route]').last();

/** Presses the top screen's back button and waits until the stack is one screen shorter. */
export async function back(page: Page): Promise<void> {
  const depth = (await routeStack(page)).length;
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(async () => (await routeStack(page)).length).toBe(depth - 1);
}
