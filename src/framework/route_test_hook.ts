import type { AppNavigator } from './navigator';

/** One route opened by a test, and what it handed back when it closed. */
export interface OpenedRoute {
  name: string;
  closed: boolean;
  result: unknown;
}

/** What end-to-end tests drive through `window.__routes` in a test build. */
export interface RouteTestDriver {
  /** Opens `name` with `args` on top (a duplicate allowed); returns the index of its record. */
  open(name: string, args?: unknown): number;
  /** Every route opened through `open`, in order. */
  readonly opened: readonly OpenedRoute[];
  /** The names on the stack, bottom first. */
  stack(): string[];
}

declare global {
  interface Window {
    __routes?: RouteTestDriver;
  }
}

/** Test builds only: lets a test open a route that only its name reaches, and read its result. */
export function installRouteTestHook(navigator: AppNavigator, target: Window = window): void {
  const opened: OpenedRoute[] = [];
  target.__routes = {
    open(name, args) {
      const record: OpenedRoute = { name: String(name), closed: false, result: undefined };
      opened.push(record);
      void navigator.toNamed(record.name, { arguments: args, allowDuplicate: true }).then(
        (result) => {
          record.closed = true;
          record.result = result;
        },
        () => {
          record.closed = true;
        },
      );
      return opened.length - 1;
    },
    opened,
    stack: () => navigator.stack.map((e) => e.name),
  };
}
