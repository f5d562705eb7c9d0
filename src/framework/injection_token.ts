/**
 * Names an interface, since TypeScript interfaces do not exist at run time. Apart from the container,
 * so a layer can name its interfaces without knowing how they are registered.
 */
export class InjectionToken<T> {
  declare readonly _type?: T;
  constructor(readonly description: string) {}
  toString(): string {
    return `InjectionToken(${this.description})`;
  }
}
