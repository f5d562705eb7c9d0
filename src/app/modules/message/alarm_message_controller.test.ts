/*
 * Exercises AlarmMessageController against a fake repository whose list answers are settled by
 * hand, so a test decides which of several running requests finishes first. make builds and starts
 * a controller, and that start sends a page 1 request, so pages[0] is that request and later ones
 * follow in call order. After settling an answer a test awaits flush before it looks at the
 * result. The repository is new for each test, while cache and badge are replaced by make and
 * belong to the controller made last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../data/model/events';
import { Message } from '../../data/model/message';
import type { IMessageRepository } from '../../data/respoitory/i_message_repository';
import { GetToast } from '../../utils/toast/toast';
import { AlarmMessageController, type AlarmPageCache } from './alarm_message_controller';

/**
 * A promise together with the functions that settle it, so that code outside the executor can do
 * so later.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  // The executor runs synchronously inside the Promise constructor, so both variables are set
  // before the return; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose every answer the test gives by hand, in any order. */
class FakeMessages implements IMessageRepository {
  /**
   * One entry per list request, in call order, with the page and type that were asked for.
   */
  readonly pages: { page: number; typeId: number; answer: Deferred<Events> }[] = [];
  /**
   * These three flags are read at the moment of the call, so a test can switch from success to
   * refusal between two calls.
   */
  readAnswer = true;
  deleteAnswer = true;
  deleteAllAnswer = true;
  message(page: number, _size: number, typeId: number): Promise<Events> {
    const answer = deferred<Events>();
    this.pages.push({ page, typeId, answer });
    return answer.promise;
  }
  unreadcount = () => Promise.resolve(0);
  eventRead = () => Promise.resolve(this.readAnswer);
  eventDelete = () => Promise.resolve(this.deleteAnswer);
  eventDeleteAll = () => Promise.resolve(this.deleteAllAnswer);
}

/**
 * Makes unread alarms with consecutive ids: alarms(19, 20) holds 19 to 38.
 */
function alarms(from: number, count: number, type = 2): Message[] {
  return Array.from({ length: count }, (_, i) => new Message({ id: from + i, type, read: false }));
}

/**
 * The totals and the page number stay the same whatever page is being answered, since the
 * controller judges the end of the list by the number of rows. Null stands for an answer without a
 * row list, which differs from an empty list.
 */
function page(rows: Message[] | null): Events {
  return new Events({ total: 100, pageCount: 5, page: 1, event: rows });
}

/**
 * A timer callback runs after the waiting promise callbacks, so the controller has finished
 * handling a settled answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

class MemoryCache implements AlarmPageCache {
  /**
   * Holds written pages only; a page given to the constructor does not count as a write.
   */
  writes: Events[] = [];
  constructor(private _stored: Events | null = null) {}
  read = () => this._stored;
  write = (events: Events) => {
    this.writes.push(events);
    this._stored = events;
    return Promise.resolve();
  };
  /**
   * Null means that nothing is stored or that the stored page has no row list; an empty page gives
   * an empty array.
   */
  get ids() {
    return this._stored?.event?.map((m) => m.id) ?? null;
  }
}

let repo: FakeMessages;
let cache: MemoryCache;
let badge: ReturnType<typeof vi.fn<() => Promise<void>>>;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Pass a page to start with stored rows; without one the list starts empty.
 */
function make(stored: Events | null = null): AlarmMessageController {
  cache = new MemoryCache(stored);
  badge = vi.fn<() => Promise<void>>(() => Promise.resolve());
  const controller = new AlarmMessageController({
    repository: repo,
    cache,
    home: { findDevice: () => null, fetchMessageUnreadCount: badge, devices: [] },
    token: () => null,
  });
  controller.init();
  return controller;
}

const ids = (list: Message[]) => list.map((m) => m.id);

beforeEach(() => {
  repo = new FakeMessages();
  // Replaced so that a failed load shows no real toast and its text can be checked.
  toast = vi.spyOn(GetToast, 'show').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('AlarmMessageController start and stored page', () => {
  it('shows the stored page at once, and no empty view until an answer came', async () => {
    const c = make(page(alarms(1, 3)));
    expect(ids(c.eventList)).toEqual([1, 2, 3]);
    // Rows from the store do not count as an answer, so the flag stays false although three rows
    // are showing.
    expect(c.loaded).toBe(false);
    repo.pages[0]!.answer.resolve(page([]));
    await flush();
    expect(c.eventList).toEqual([]);
    expect(c.loaded).toBe(true);
    expect(cache.ids).toEqual([]);
  });

  it('keeps the rows for an answer without a row list, but stores it and ends the list', async () => {
    const c = make(page(alarms(1, 3)));
    repo.pages[0]!.answer.resolve(page(null));
    await flush();
    expect(ids(c.eventList)).toEqual([1, 2, 3]);
    expect(cache.writes).toHaveLength(1);
    // A missing list counts as 0 rows, and 0 is less than the page size of 20.
    expect(c.hasMore).toBe(false);
  });

  it('a failure shows its text and leaves rows, flags and the stored page', async () => {
    const c = make(page(alarms(1, 3)));
    repo.pages[0]!.answer.reject(new Error('Server busy'));
    await flush();
    expect(toast).toHaveBeenCalledWith('Server busy');
    expect([ids(c.eventList), c.loaded, cache.writes.length]).toEqual([[1, 2, 3], false, 0]);
  });
});

describe('AlarmMessageController paging', () => {
  it('a full page leaves loading open; a failed load asks for the same page again; a short one ends', async () => {
    const c = make();
    repo.pages[0]!.answer.resolve(page(alarms(1, 20)));
    await flush();
    expect(c.hasMore).toBe(true);

    void c.getMoreMessages();
    repo.pages[1]!.answer.reject(new Error('timeout'));
    await flush();
    // The failed request for page 2 did not move the page number, so the next load asks for 2
    // again.
    expect(c.page).toBe(1);

    void c.getMoreMessages();
    expect(repo.pages[2]!.page).toBe(2);
    repo.pages[2]!.answer.resolve(page(alarms(21, 20)));
    await flush();
    expect([c.eventList.length, c.hasMore, c.page]).toEqual([40, true, 2]);

    void c.getMoreMessages();
    expect(repo.pages[3]!.page).toBe(3);
    repo.pages[3]!.answer.resolve(page([]));
    await flush();
    expect([c.eventList.length, c.hasMore]).toEqual([40, false]);
    // appended pages are never stored
    expect(cache.writes).toHaveLength(1);
  });

  it('a later page that repeats shown alarms (new ones came in at the head) shows each alarm once', async () => {
    const c = make();
    repo.pages[0]!.answer.resolve(page(alarms(1, 20)));
    await flush();
    void c.getMoreMessages();
    // Ids 19 and 20 are already showing, so 18 of these 20 rows are new and the list grows from 20
    // to 38.
    repo.pages[1]!.answer.resolve(page(alarms(19, 20)));
    await flush();
    expect(ids(c.eventList)).toEqual(ids(alarms(1, 38)));
    // the page was full, so more may follow
    expect(c.hasMore).toBe(true);
  });

  it('only the latest page 1 shows and is stored; earlier ones and load-mores begun before it are dropped', async () => {
    const c = make();
    repo.pages[0]!.answer.resolve(page(alarms(1, 20)));
    await flush();
    void c.getMoreMessages(); // begun before the next page 1
    void c.getMessages(1); // a pull
    void c.getMessages(1); // and handleRefresh
    // Index 0 is the answered start request, 1 the load-more, 2 the first pull and 3 the newest
    // request, which is answered first below.
    const [, more, olderFirst, latestFirst] = repo.pages;
    latestFirst!.answer.resolve(page(alarms(100, 20)));
    await flush();
    olderFirst!.answer.resolve(page(alarms(200, 20)));
    more!.answer.resolve(page(alarms(300, 20)));
    await flush();
    expect(c.eventList[0]!.id).toBe(100);
    expect(c.eventList).toHaveLength(20);
    expect(cache.ids?.[0]).toBe(100);
    // One write comes from the start request and one from the newest page 1; the two late answers
    // add none.
    expect(cache.writes).toHaveLength(2);
    expect(c.page).toBe(1);
  });
});

describe('AlarmMessageController filter, read and delete', () => {
  it('narrows the loaded rows at once and asks for the chosen type, also when it is chosen again', async () => {
    const c = make();
    repo.pages[0]!.answer.resolve(page([...alarms(1, 2, 2), ...alarms(10, 2, 4)]));
    await flush();
    void c.setTypeId(4);
    // No answer for type 4 has come yet; these rows are filtered from the ones already loaded.
    expect(ids(c.getFilterEventList())).toEqual([10, 11]);
    void c.setTypeId(4);
    expect(repo.pages.slice(1).map((p) => [p.page, p.typeId])).toEqual([
      [1, 4],
      [1, 4],
    ]);
    void c.setTypeId(-1);
    // Checks identity, not just equal content: for all types the list itself is returned without
    // copying.
    expect(c.getFilterEventList()).toBe(c.eventList);
  });

  // Each row gives the title, the flag before the call, the server's answer and the flag expected
  // afterwards.
  it.each([
    ['a refusal leaves a read row read', true, false, true],
    ['a refusal leaves an unread row unread', false, false, false],
    ['a success marks the row read', false, true, true],
  ])('read: %s, and the badge refreshes either way', async (_what, before, answer, read) => {
    const c = make(page(alarms(1, 2)));
    c.findEvent(2)!.read = before;
    repo.readAnswer = answer;
    await c.readEvent(2);
    expect(c.findEvent(2)!.read).toBe(read);
    expect(badge).toHaveBeenCalledTimes(1);
  });

  it('a deleted alarm leaves the rows and the stored page; a refused one stays', async () => {
    const c = make(page(alarms(1, 3)));
    repo.pages[0]!.answer.resolve(page(alarms(1, 3)));
    await flush();
    await c.deleteEvent(2);
    expect(ids(c.eventList)).toEqual([1, 3]);
    expect(cache.ids).toEqual([1, 3]);
    repo.deleteAnswer = false;
    await c.deleteEvent(3);
    expect(ids(c.eventList)).toEqual([1, 3]);
    // The count stays at 1 after two calls because a refused deletion, unlike a refused read, does
    // not refresh the badge.
    expect(badge).toHaveBeenCalledTimes(1);
  });

  it('delete-all empties the list and stores an empty page; a refusal leaves every row', async () => {
    // The start request is left unanswered, so any write seen here comes from the deletion.
    const c = make(page(alarms(1, 3)));
    repo.deleteAllAnswer = false;
    await c.deleteAllEvent();
    expect(ids(c.eventList)).toEqual([1, 2, 3]);
    expect(cache.writes).toHaveLength(0);
    repo.deleteAllAnswer = true;
    await c.deleteAllEvent();
    expect(c.eventList).toEqual([]);
    expect(cache.ids).toEqual([]);
  });
});
