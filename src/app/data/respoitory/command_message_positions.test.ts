// The phone's zone for these tests: UTC+8 (the app's type check has no Node types, hence the cast).
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
// The expected epoch values further down hold just for a process at UTC+8. Static imports are
// evaluated before this assignment, so it governs dates worked out later, inside the tests.
env.TZ = 'Asia/Shanghai';

import { beforeEach, describe, expect, it } from 'vitest';
import { CommandProvider } from '../provider/command_provider';
import { MessageProvider } from '../provider/message_provider';
import { PositionsProvider } from '../provider/positions_provider';
import { CommandRepository } from './command_repository';
import { FakeRest, openStore } from '../../../test_support/fake_rest';
import { MessageRepository } from './message_repository';
import { PositionsRepository } from './positions_repository';

/**
 * Replaced before each test, so neither a canned reply nor the log of sent requests carries over
 * to the next one.
 */
let rest: FakeRest;
let commands: CommandRepository;
let messages: MessageRepository;
let positions: PositionsRepository;

beforeEach(async () => {
  rest = new FakeRest();
  // One store serves the three providers. Its token 't-1' is the value that the header check of
  // the message test looks for.
  const store = await openStore({ token: 't-1', loginToken: 'login-1' });
  commands = new CommandRepository(new CommandProvider(store, rest.providerOptions()));
  messages = new MessageRepository(new MessageProvider(store, rest.providerOptions()));
  positions = new PositionsRepository(new PositionsProvider(store, rest.providerOptions()));
});

/**
 * `commandIds` is comma-separated text and `view` is JSON held in a string, so reading the
 * catalogue takes a second parse for the views.
 */
const catalogue = {
  commandIdsByType: [{ commandIds: '1,2', typeId: 3 }],
  views: [{ id: 1, name: 'Locate', type: 'locate', view: '[{"name":"cmd","value":"WHERE#"}]' }],
};

describe('CommandRepository', () => {
  // A row holds a title, the call, then the expected method, path, query pairs and body. Query
  // pairs are an ordered list, so their sequence is checked too. The `userAllRecords` row passes a
  // page size of 50 and still expects '10'.
  it.each<[string, () => Promise<unknown>, string, string, [string, string][], unknown]>([
    ['views', () => commands.views(), 'GET', '/command/views', [], undefined],
    [
      'records',
      () => commands.records(2, 10, 7),
      'GET',
      '/command/records',
      [
        ['page', '2'],
        ['pageSize', '10'],
        ['deviceId', '7'],
      ],
      undefined,
    ],
    [
      'userAllRecords, always ten a page',
      () => commands.userAllRecords(3, 50),
      'GET',
      '/command/records/user',
      [
        ['page', '3'],
        ['pageSize', '10'],
      ],
      undefined,
    ],
    [
      'sendCommand',
      () => commands.sendCommand({ deviceId: 7, id: 1, interval: 30 }),
      'POST',
      '/command/sendcommand',
      [],
      { deviceId: 7, id: 1, interval: 30 },
    ],
    [
      'send',
      () => commands.send({ deviceId: 7, command: 'WHERE#', type: 'customCommand' }),
      'POST',
      '/command/v1/send',
      [],
      { deviceId: 7, command: 'WHERE#', type: 'customCommand' },
    ],
  ])('%s sends its request', async (_op, call, method, path, query, body) => {
    // An object suits the five calls alike: the reading ones demand one, and the sends hand on
    // whatever is not null.
    rest.replyData(catalogue);
    await call();
    // An `undefined` body in a row also demands that the request carried none.
    expect(rest.last).toMatchObject({ method, path, query, body });
  });

  it('reads the catalogue and the records', async () => {
    rest.replyData(catalogue);
    // The reply had `view` as the text '[{"name":"cmd","value":"WHERE#"}]'. Indexing it as a list
    // works because the model has already parsed that text.
    expect((await commands.views()).views?.[0]?.view[0]?.value).toBe('WHERE#');
    rest.replyData({ total: 1, page: 1, list: [{ id: 4, status: 4 }] });
    expect((await commands.records(1, 10, 7)).list?.[0]?.status).toBe(4);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['views', () => commands.views()],
    ['records', () => commands.records(1, 10, 7)],
    ['userAllRecords', () => commands.userAllRecords(1, 10)],
  ])('%s fails on data that is not an object', async (_op, call) => {
    // Wrapping the catalogue in an array gives data that `typeof` still calls an object, so the
    // check has to tell arrays apart.
    rest.replyData([catalogue]);
    await expect(call()).rejects.toThrow(TypeError);
  });

  // Null data gets the stand-by message, while an object or plain text reaches the caller
  // unchanged.
  it.each([
    [null, { msg: 'empty response' }],
    [{ msg: 'sent' }, { msg: 'sent' }],
    ['queued', 'queued'],
  ])('a send answering %j gives %j', async (data, result) => {
    // The reply stays set, so both sends below are answered with the same data.
    rest.replyData(data);
    expect(await commands.sendCommand({ deviceId: 7, id: null })).toEqual(result);
    expect(await commands.send({ deviceId: 7, command: 'x', type: 'customCommand' })).toEqual(result);
  });

  it('fails a send with the server message', async () => {
    // A nonzero `code` in the envelope makes the call reject, and its `msg` becomes the error's
    // message.
    rest.respond = () => ({ json: { code: 403, msg: 'noPermission' } });
    await expect(commands.send({ deviceId: 7 })).rejects.toThrow('noPermission');
  });
});

describe('MessageRepository', () => {
  it('asks for every device of the account and sends no token of its own', async () => {
    rest.replyData({ total: 0, events: [] });
    // One -1 is passed, yet `deviceId` and `typeId` both go out as -1 in the expected query.
    await messages.message(1, 20, -1, 'caller-token');
    expect(rest.last).toMatchObject({
      method: 'GET',
      path: '/events',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['deviceId', '-1'],
        ['typeId', '-1'],
      ],
    });
    // The header carries the store's token although the call was given 'caller-token'.
    expect(rest.last.headers.token).toBe('t-1');
  });

  it('reads a page and fails on data that is not an object', async () => {
    // The server names the list `events`, whereas the model exposes it as `event`.
    rest.replyData({ total: 1, pageCount: 1, page: 1, events: [{ id: 5, type: 2, latitude: 22 }] });
    expect((await messages.message(1, 20, 2)).event?.[0]?.latitude).toBe(22);
    rest.replyData(null);
    await expect(messages.message(1, 20, 2)).rejects.toThrow(TypeError);
  });

  // Zero is a valid count and must not be taken for a missing one. The text '3' is refused instead
  // of being converted to a number.
  it.each<[string, unknown, number | 'fails']>([
    ['a count', { messages: { unReadEventCount: 3 } }, 3],
    ['a count of 0', { user: {}, messages: { unReadEventCount: 0 } }, 0],
    ['a count sent as text', { messages: { unReadEventCount: '3' } }, 'fails'],
    ['no "messages"', { user: {} }, 'fails'],
    ['data that is not an object', [3], 'fails'],
  ])('unreadcount reads %s', async (_case, data, result) => {
    rest.replyData(data);
    if (result === 'fails') await expect(messages.unreadcount()).rejects.toThrow(TypeError);
    else expect(await messages.unreadcount()).toBe(result);
    // The count comes out of the `/users` reply, and the failing rows have sent that request too:
    // they fail on reading the answer.
    expect(rest.last).toMatchObject({ method: 'GET', path: '/users' });
  });

  // Three operations are crossed with five replies, giving fifteen tests. They share one contract:
  // a failure becomes `false` and does not reject.
  describe.each<[string, (m: MessageRepository) => Promise<boolean>, string, string]>([
    ['eventRead', (m) => m.eventRead(5), 'GET', '/events/5'],
    ['eventDelete', (m) => m.eventDelete(5), 'DELETE', '/events/5'],
    ['eventDeleteAll', (m) => m.eventDeleteAll(), 'DELETE', '/events'],
  ])('%s', (_op, call, method, path) => {
    // Success depends on the envelope's code 0, since its data is null here. A reply without a
    // readable code, such as an HTML page or an empty body, counts as failure.
    it.each<[string, () => FakeReplyLike, boolean]>([
      ['success', () => ({ json: { code: 0, data: null } }), true],
      ['envelope code 1', () => ({ json: { code: 1, msg: 'no' } }), false],
      ['HTTP 500 without code', () => ({ status: 500, json: {} }), false],
      ['an HTML page', () => ({ text: '<html></html>', contentType: 'text/html' }), false],
      ['an empty body', () => ({ text: '' }), false],
    ])('answers %s with %s', async (_case, reply, result) => {
      // The whole reply is replaced, not just its data, because the rows vary status, content type
      // and raw text.
      rest.respond = reply;
      expect(await call(messages)).toBe(result);
      expect(rest.last).toMatchObject({ method, path });
    });
  });

  it('answers false without sending for an id that is not whole', async () => {
    expect(await messages.eventRead(2.5)).toBe(false);
    expect(await messages.eventDelete(Number.NaN)).toBe(false);
    // An empty log shows that the id is checked before the request is made, so `false` does not
    // come from a server answer here.
    expect(rest.sent).toEqual([]);
  });

  it('answers false when no answer comes', async () => {
    const failing = new MessageRepository(
      new MessageProvider(await openStore(), {
        ...rest.providerOptions(),
        // This must follow the spread, or the fake's own options could override the failing
        // `fetch`.
        fetch: () => Promise.reject(new TypeError('network down')),
      }),
    );
    expect(await failing.eventDeleteAll()).toBe(false);
  });
});

/**
 * Derived from the fake's `respond`, so the reply rows above stay in step with it. A type may be
 * used before its declaration because it does not exist at run time.
 */
type FakeReplyLike = ReturnType<FakeRest['respond']>;

describe('PositionsRepository', () => {
  // Midnight on 1 December at UTC+8 is 16:00 UTC on 30 November. `Date.UTC` counts months from 0,
  // so 10 is November and 11 is December.
  it('sends the local times as epoch milliseconds, in order', async () => {
    rest.replyData(null);
    await positions.historys({
      startTime: '2021-12-01 00:00:00',
      endTime: '2021-12-01 23:59:59',
      imei: '8600',
    });
    expect(rest.last).toMatchObject({
      path: '/positions/historys',
      query: [
        ['imei', '8600'],
        ['startTime', String(Date.UTC(2021, 10, 30, 16))],
        ['endTime', String(Date.UTC(2021, 11, 1, 15, 59, 59))],
      ],
    });
  });

  it('refuses an invalid time before sending', async () => {
    // The bad time has to surface as a rejected promise. A synchronous throw would escape `expect`
    // and fail the test.
    await expect(
      positions.historys({ startTime: 'today', endTime: '2021-12-01 23:59:59', imei: '8600' }),
    ).rejects.toThrow();
    expect(rest.sent).toEqual([]);
  });

  // The last value is the expected number of points, null where the track exposes no list, or
  // 'fails' for a rejection. Null data counts as an empty track, but a bare list is refused.
  it.each<[string, unknown, number | null | 'fails']>([
    ['null data', null, 0],
    [
      'a track',
      {
        total: 2,
        data: [
          { latitude: 30.5, longitude: 117.5 },
          { latitude: 30.6, longitude: 117.5 },
        ],
      },
      2,
    ],
    ['a track whose "data" is an object', { total: 1, data: {} }, null],
    ['a list instead of an object', [], 'fails'],
  ])('historys reads %s', async (_case, data, points) => {
    rest.replyData(data);
    const call = positions.historys({
      startTime: '2021-12-01 00:00:00',
      endTime: '2021-12-01 23:59:59',
      imei: '8600',
    });
    if (points === 'fails') await expect(call).rejects.toThrow(TypeError);
    else expect((await call).data?.length ?? null).toBe(points);
  });

  // Unlike `historys`, this call accepts a bare list and leaves `total` null for it. An object
  // gives null for both values and does not fail.
  it.each<[string, unknown, number | null, number | null]>([
    ['null data', null, 0, 0],
    ['a list of latest positions', [{ deviceId: 1 }, { deviceId: 2, attributes: '{"rpm":"900"}' }], 2, null],
    ['an object', { deviceId: 1 }, null, null],
  ])('positions reads %s', async (_case, data, points, total) => {
    rest.replyData(data);
    const track = await positions.positions();
    expect([track.data?.length ?? null, track.total]).toEqual([points, total]);
    // The raw query must be empty, so no stray parameter can go unnoticed.
    expect(rest.last).toMatchObject({ method: 'GET', path: '/positions', rawQuery: '' });
  });
});
