/** What a shown paged list lets code do with it. */
export interface PagedListPort {
  /** Back to the top, then the list's own refresh, as after a pull. */
  refresh(): void;
  scrollToTop(): void;
}

/**
 * Lets a controller drive the paged list on screen: refresh from code, back to the top. Every call
 * does nothing while no list (or more than one) is attached.
 */
export class PagedListHandle {
  private readonly _ports = new Set<PagedListPort>();

  /** Called by the list view; returns the detach step. */
  attach(port: PagedListPort): () => void {
    this._ports.add(port);
    return () => {
      this._ports.delete(port);
    };
  }

  get isAttached(): boolean {
    return this._ports.size === 1;
  }

  /** Starts the list's refresh; false when no single list is shown. */
  refresh(): boolean {
    const port = this._single();
    port?.refresh();
    return port !== undefined;
  }

  scrollToTop(): boolean {
    const port = this._single();
    port?.scrollToTop();
    return port !== undefined;
  }

  private _single(): PagedListPort | undefined {
    if (this._ports.size !== 1) return undefined;
    return this._ports.values().next().value;
  }
}
