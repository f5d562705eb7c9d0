/** What a shown paged list lets code do with it. */
export interface PagedListPort {
  /** Back to the top, then the list's own refresh, as after a pull. */
  refresh(): void;
  scrollToTop(): void;
}

/**
 * Lets a controller drive the paged list on screen: refresh from code, back to the top. When one
 * controller's list shows on two screens, the one attached last (the screen on top) is driven; every
 * call does nothing while none is attached.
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
    return this._ports.size > 0;
  }

  /** Starts the list's refresh; false when no list is shown. */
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
    let last: PagedListPort | undefined;
    for (const port of this._ports) last = port;
    return last;
  }
}
