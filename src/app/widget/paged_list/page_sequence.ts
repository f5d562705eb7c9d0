/** One page request: which page, and the page-1 generation it was begun in. */
export interface PageTicket {
  readonly page: number;
  readonly generation: number;
}

/**
 * The paging rules every paged list shares. The page counter moves only with an answer that is
 * accepted, so a failed load-more asks for the same page again. Each page-1 request supersedes the
 * requests begun before it: their answers are no longer accepted.
 */
export class PageSequence {
  private _page = 1;
  private _generation = 0;

  /** The last page that was answered and accepted. */
  get page(): number {
    return this._page;
  }

  /** A page-1 request; everything begun earlier is dropped from now on. */
  first(): PageTicket {
    return { page: 1, generation: ++this._generation };
  }

  /** The request for the page after the last accepted one. */
  next(): PageTicket {
    return { page: this._page + 1, generation: this._generation };
  }

  /** Whether the answer to `ticket` still counts; no page-1 request came after it. */
  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this._generation;
  }

  /** Takes an answer when it still counts and moves the counter to its page; false drops it. */
  accept(ticket: PageTicket): boolean {
    if (!this.isCurrent(ticket)) return false;
    this._page = ticket.page;
    return true;
  }
}
