import type { ComponentType } from 'react';

/** Registers a screen's controllers (lazily) when its route is entered. */
export interface Binding {
  dependencies(): void;
}

/** One named route: the page that shows it and the binding that prepares its controllers. */
export interface RouteEntry {
  readonly name: string;
  readonly page: ComponentType;
  readonly binding?: Binding;
}
