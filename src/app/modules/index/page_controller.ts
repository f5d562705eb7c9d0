import { action, makeObservable, observable } from 'mobx';

/** Moves the shell's page view; it keeps its page while the view rebuilds or is not attached. */
export class PageController {
  page: number;
  private _attached = 0;

  constructor(initialPage: number) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  get hasClients(): boolean {
    return this._attached > 0;
  }

  /** The page view shows from now on; returns its detachment. */
  attach(): () => void {
    this._attached++;
    return () => {
      this._attached--;
    };
  }

  jumpToPage(page: number): void {
    this.page = page;
  }
}
