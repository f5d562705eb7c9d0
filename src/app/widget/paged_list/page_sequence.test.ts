/*
 * Exercises the page counter and the handle that drives a list from code, both as plain objects
 * with nothing rendered. The counter's tests take tickets and accept or withhold them; the
 * handle's test attaches and detaches stub ports and counts the refreshes that get through.
 */
import { describe, expect, it } from 'vitest';
import { PageSequence } from './page_sequence';
import { PagedListHandle } from './paged_list_handle';

describe('PageSequence', () => {
  it('moves on only with an accepted answer, so a failed load asks for the same page again', () => {
    const pages = new PageSequence();
    const first = pages.first();
    expect(pages.accept(first)).toBe(true);
    const failed = pages.next();
    expect(failed.page).toBe(2);
    // no accept: the request failed
    expect(pages.next().page).toBe(2);
    expect(pages.accept(pages.next())).toBe(true);
    expect(pages.page).toBe(2);
    expect(pages.next().page).toBe(3);
  });

  it('drops the answers of requests begun before the latest page 1', () => {
    const pages = new PageSequence();
    pages.accept(pages.first());
    pages.accept(pages.next());
    const olderFirst = pages.first();
    // Page 3 in generation 2, as the counter still stands at 2. The next first() raises the
    // generation to 3, which makes this ticket and `olderFirst` stale.
    const moreBefore = pages.next();
    const latestFirst = pages.first();
    expect(pages.accept(moreBefore)).toBe(false);
    expect(pages.accept(olderFirst)).toBe(false);
    expect(pages.page).toBe(2);
    expect(pages.accept(latestFirst)).toBe(true);
    expect(pages.page).toBe(1);
  });
});

describe('PagedListHandle', () => {
  it('acts only while exactly one list is attached', () => {
    const handle = new PagedListHandle();
    let refreshed = 0;
    const port = { refresh: () => refreshed++, scrollToTop: () => undefined };
    expect(handle.refresh()).toBe(false);
    const detach = handle.attach(port);
    // The spread makes a second object: ports are kept in a Set, where the same object would count
    // once.
    const detachOther = handle.attach({ ...port });
    expect(handle.refresh()).toBe(false);
    detachOther();
    expect(handle.refresh()).toBe(true);
    detach();
    expect(handle.refresh()).toBe(false);
    expect(refreshed).toBe(1);
  });
});
