/*
 * Tests the command record list, the rows of a record's detail and the message summary against
 * fake repositories. Each controller is built by a local make helper that calls init, which starts
 * the first load; a test then waits with flush before it looks at the state. Answers come from
 * functions or variables that a test changes between calls, to play a refresh, a failure or a
 * shifted page. The toast is replaced by a spy throughout, so error messages can be checked
 * without showing anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandRecord } from '../../data/model/command_record';
import { CommandRecords } from '../../data/model/command_records';
import { Events } from '../../data/model/events';
import { Message } from '../../data/model/message';
import { DateTimeUtil } from '../../utils/date_time_util';
import { GetToast } from '../../utils/toast/toast';
import { commandAttributes } from './command_record_detail_controller';
import { CommandRecordController } from './command_record_controller';
import { SystemMessageController } from './system_message_controller';

/**
 * A zero timeout fires after the pending promise callbacks have run, so answers that are already
 * resolved or rejected have reached the controller.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Keeps counting across tests, so two records share an id only where a test reuses the same record
 * on purpose.
 */
let nextRecordId = 1;
const records = (...names: string[]) =>
  new CommandRecords({
    list: names.map((name) => new CommandRecord({ id: nextRecordId++, name, status: 5 })),
  });

beforeEach(() => {
  vi.spyOn(GetToast, 'show').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('CommandRecordController', () => {
  function make(args: unknown, answer: (page: number) => Promise<CommandRecords>) {
    const repository = {
      records: vi.fn((page: number, _size: number, _id: number) => answer(page)),
      userAllRecords: vi.fn((page: number, _size: number) => answer(page)),
    };
    const c = new CommandRecordController({
      arguments: args,
      repository,
      home: { findDevice: () => null, devices: [] },
      // Returns the key itself, so expectations do not depend on a language.
      translate: (k) => k,
    });
    c.init();
    return { c, repository };
  }

  it.each([
    ['all devices', { deviceId: null }, 'userAllRecords'],
    ['one device', { deviceId: 7 }, 'records'],
  ])('asks the source of %s', async (_what, args, source) => {
    const { repository } = make(args, () => Promise.resolve(records('a')));
    await flush();
    const called = source === 'records' ? repository.records : repository.userAllRecords;
    expect(called).toHaveBeenCalledTimes(1);
    // The arguments are page 1, ten rows and device 7.
    if (source === 'records') expect(repository.records).toHaveBeenCalledWith(1, 10, 7);
  });

  it('appends later pages, never ends, and asks for page 2 after a refresh', async () => {
    // Page 1 succeeds and page 2 fails at first. A page without an entry answers with an empty
    // list.
    const answers: Record<number, CommandRecords | Error> = { 1: records('a', 'b'), 2: new Error('lost') };
    const { c, repository } = make({ deviceId: null }, (page) => {
      const a = answers[page] ?? new CommandRecords({ list: [] });
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    });
    await flush();
    await c.getMoreMessages();
    expect(GetToast.show).toHaveBeenCalledWith('lost');
    // The failed request did not use up page 2, so the next call asks for it again and gets "c".
    answers[2] = records('c');
    await c.getMoreMessages();
    // This asks for page 3, which is empty; the list stays as it is, yet the following call still
    // moves on to page 4.
    await c.getMoreMessages();
    expect(c.recordList.map((r) => r.name)).toEqual(['a', 'b', 'c']);
    // a record sent meanwhile pushes "b" onto the next page: it is not shown twice
    answers[4] = new CommandRecords({ list: [c.recordList[1]!, ...records('d').list!] });
    await c.getMoreMessages();
    expect(c.recordList.map((r) => r.name)).toEqual(['a', 'b', 'c', 'd']);
    await c.getMessages();
    await c.getMoreMessages();
    // In order: 1 on init, 2 failing, 2 again, 3 empty, 4 with the repeated "b", then 1 for the
    // refresh and 2 after it.
    expect(repository.userAllRecords.mock.calls.map(([p]) => p)).toEqual([1, 2, 2, 3, 4, 1, 2]);
  });

  it('keeps the records for an answer without a list, and shows the empty view when the filters hide all', async () => {
    // The fake reads this variable at each call, so assigning to it changes what the next refresh
    // receives.
    let answer = records('Restart');
    const { c } = make({ deviceId: null }, () => Promise.resolve(answer));
    await flush();
    answer = new CommandRecords({ list: null });
    await c.getMessages();
    expect(c.recordList.map((r) => r.name)).toEqual(['Restart']);
    // The only record has status 5, which the second state condition does not match, so the filter
    // leaves nothing to show.
    c.chooseCondition('state', c.stateConditions[1]!);
    expect(c.stateConditions.map((e) => e.selected)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(c.selectedResponseType.name).toBe('unSend');
    expect([c.loaded, c.getFilterMessage()]).toEqual([true, []]);
  });
});

describe('command record detail rows', () => {
  const device = { imei: '860000000000007', name: 'Shared name' };
  // Only device 7 is known; device 8 below takes the path where no device is found.
  const find = (id: number | null) => (id === 7 ? device : null);
  const values = (record: CommandRecord | null) =>
    commandAttributes(record, find, (k) => k).map((a) => a.value);

  it('labels the seven rows, the first with the literal "IMEI"', () => {
    // The angle brackets mark each label that went through the translator, which shows that "IMEI"
    // did not.
    expect(commandAttributes(null, find, (k) => `<${k}>`).map((a) => a.name)).toEqual([
      'IMEI',
      '<deviceName>',
      '<commandName>',
      '<sendTime>',
      '<responeTime>',
      '<responeStatus>',
      '<responeText>',
    ]);
  });

  // A request time of 0 is a real time and is formatted, while an absent one gives an empty text.
  // The expected text uses the same formatter, so the case holds in any time zone.
  it.each([
    [
      'no reply yet',
      new CommandRecord({ deviceId: 7, name: 'Locate', status: 3, reqTime: 0 }),
      [
        '860000000000007',
        'Shared name',
        'Locate',
        DateTimeUtil.formatMilliseconds('yyyy/MM/dd HH:mm:ss', 0),
        '',
        'sended',
        '',
      ],
    ],
    [
      'its own device name wins',
      new CommandRecord({ deviceId: 7, deviceName: 'Own name', status: 4, res: 'OK' }),
      ['860000000000007', 'Own name', '', '', '', 'succeeded', 'OK'],
    ],
    [
      'an unknown device, status 0',
      new CommandRecord({ deviceId: 8, status: 0 }),
      ['', '', '', '', '', 'unknow', ''],
    ],
  ])('%s', (_what, record, expected) => {
    expect(values(record)).toEqual(expected);
  });
});

describe('SystemMessageController', () => {
  const alarm = (id: number) => new Message({ id, type: 15 });
  const record = new CommandRecord({ id: 1, name: 'Locate', status: 1 });

  function make(events: () => Promise<Events>, commands: () => Promise<CommandRecords>) {
    const c = new SystemMessageController({
      messages: { message: events },
      commands: { userAllRecords: commands },
      home: { findDevice: () => null, devices: [] },
    });
    c.init();
    return c;
  }

  it('shows the empty view only once the alarm answer came, and each row as its answer comes', async () => {
    // The alarm request fails while the record request succeeds, so the record row appears
    // although loaded stays false.
    const c = make(
      () => Promise.reject(new Error('Busy')),
      () => Promise.resolve(new CommandRecords({ list: [record] })),
    );
    await flush();
    expect(c.getDisplayItem()).toEqual([record]);
    expect(c.loaded).toBe(false);
    expect(GetToast.show).toHaveBeenCalledWith('Busy');
  });

  // The first load gives the alarm with id 1; the second answer then clears, keeps or replaces it.
  it.each([
    ['an empty list clears the row', new Events({ event: [] }), null],
    ['a reply without a list leaves it', new Events({ event: null }), 1],
    ['a new first row replaces it', new Events({ event: [alarm(2), alarm(3)] }), 2],
  ])('%s', async (_what, second, expected) => {
    let answer = new Events({ event: [alarm(1)] });
    const c = make(
      () => Promise.resolve(answer),
      () => Promise.reject(new Error('only logged')),
    );
    await flush();
    answer = second;
    await c.getNewMessages();
    expect(c.latestMessage?.id ?? null).toBe(expected);
    // The command request was rejected on both loads, and that failure must not reach the user.
    expect(GetToast.show).not.toHaveBeenCalled();
  });
});
