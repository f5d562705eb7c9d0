/*
 * Checks the pure rules behind sending a command, as tables of input and expected result: the
 * split into two labelled groups, the header rule, the joined confirmation text and the body that
 * goes out. Records come fresh from a small factory, because categorize writes into what it is
 * given. The grouping cases pass its output on to groupCommands, which depends on the category and
 * id written there.
 */
import { describe, expect, it } from 'vitest';
import { Field } from '../../data/model/field';
import { Views } from '../../data/model/views';
import {
  catalogueSendBody,
  categorize,
  confirmText,
  customSendBody,
  groupCommands,
  showsGroupHeader,
} from './send_command_rules';

const texts = { common: 'Common', other: 'Other' };
/**
 * Each record starts with a category and id that categorize never writes, so a record it skipped
 * would show up as a group of its own.
 */
const command = (id: number, type = `t${id}`, view: Field[] = []) =>
  new Views({ id, name: `n${id}`, type, view, category: 'from catalogue', categoryId: 7 });

describe('the category rule and the groups', () => {
  it.each([
    { ids: [1, 2, 3], groups: [['Common', [1, 2, 3]]], commonCount: 3 },
    { ids: [11], groups: [['Other', [11]]], commonCount: 0 },
    {
      ids: [11, 4, 1, 6],
      groups: [
        ['Common', [4, 1, 6]],
        ['Other', [11]],
      ],
      commonCount: 3,
    },
    {
      ids: [4, 11, 1],
      groups: [
        ['Common', [4, 1]],
        ['Other', [11]],
      ],
      commonCount: 2,
    },
    { ids: [], groups: [], commonCount: 0 },
  ])('ids $ids', ({ ids, groups, commonCount }) => {
    const records = ids.map((id) => command(id));
    // For ids 11, 4, 1, 6 the Other group is met first, but its id 100 sorts after Common's 1, so
    // Common leads and keeps 4, 1, 6 in list order.
    const built = categorize(records, texts);
    expect(built.commonCount).toBe(commonCount);
    // the very records, in the order given
    expect(built.commandList).toEqual(records);
    // toEqual compares content only, so a list of copies would pass it; this identity check would
    // fail.
    expect(built.commandList.every((v, i) => v === records[i])).toBe(true);
    expect(groupCommands(built.commandList).map((g) => [g.category, g.commands.map((c) => c.id)])).toEqual(
      groups,
    );
  });

  it('overwrites what the catalogue said of the category', () => {
    // The flat list keeps the input order, so id 11 comes back first although its group sorts
    // last.
    const [custom, common] = categorize([command(11), command(5)], texts).commandList;
    expect([custom!.category, custom!.categoryId]).toEqual(['Other', 100]);
    expect([common!.category, common!.categoryId]).toEqual(['Common', 1]);
  });

  it('gives an absent list no rows', () => {
    expect(categorize(null, texts)).toEqual({ commandList: [], commonCount: 0 });
  });

  it.each([
    ['Other', 0, false],
    ['Other', 1, true],
    ['Common', 0, true],
  ] as const)('header of %s with %d common commands shown: %s', (category, count, shown) => {
    expect(showsGroupHeader(category, count, texts)).toBe(shown);
  });
});

describe('the confirmation text', () => {
  const words = { confirmSend: 'Confirm to Send', commandTo: 'Command To', device: 'Devices' };
  it.each([
    [
      'Restart device',
      'Beijing Taxi 07',
      'Confirm to Send"Restart device"Command To"Beijing Taxi 07"Devices?',
    ],
    ['  ', '', 'Confirm to Send"  "Command To""Devices?'],
    ['<b>x</b>', '"q"', 'Confirm to Send"<b>x</b>"Command To""q""Devices?'],
  ])('%j to %j', (name, device, text) => {
    expect(confirmText(name, device, words)).toBe(text);
  });
});

describe('the send bodies', () => {
  const field = (value: unknown) => new Field({ name: 'command', type: 'input', value });
  it.each([
    ['a text', [field('RESET#')], 'RESET#'],
    ['a number', [field(30)], '30'],
    ['a list', [field([1, 4])], '[1,4]'],
    ['an absent value', [field(null)], 'null'],
    ['no field at all', [], 'null'],
    ['only the first field', [field('A#'), field('B#')], 'A#'],
  ])('a quick command with %s', (_case, view, sent) => {
    const body = catalogueSendBody(2, command(1, 'rebootDevice', view));
    // Comparing entries instead of the object also fixes the key order, which toEqual on objects
    // ignores.
    expect(Object.entries(body)).toEqual([
      ['deviceId', 2],
      ['command', sent],
      ['type', 'rebootDevice'],
    ]);
  });

  it('sends a typed command exactly as typed', () => {
    expect(Object.entries(customSendBody(null, '  STATUS# '))).toEqual([
      ['deviceId', null],
      ['command', '  STATUS# '],
      ['type', 'customCommand'],
    ]);
  });
});
