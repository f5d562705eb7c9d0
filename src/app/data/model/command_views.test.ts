/*
 * Covers the command catalogue, the form fields nested in it, and the pages of sent commands. The
 * catalogue cases start from one shared form text placed in a small catalogue, with single parts
 * swapped to show what is tolerated and what fails the whole read. The record cases show the
 * milder rule, where a bad row costs only itself.
 */
import { describe, expect, it } from 'vitest';
import { CommandRecord } from './command_record';
import { CommandRecords } from './command_records';
import { CommandViews } from './command_views';
import { Field } from './field';

/**
 * Stringified because "view" arrives as JSON text inside the JSON reply. The null option and the
 * null element are there to be dropped, and the checkbox has two real options so that its empty
 * result can come only from its type.
 */
const form = JSON.stringify([
  {
    name: 'interval',
    type: 'select',
    label: 'Interval',
    value: 30,
    options: [{ label: '30 s', value: 30 }, null],
  },
  null,
  {
    name: 'on',
    type: 'checkbox',
    options: [
      { label: 'a', value: 1 },
      { label: 'b', value: 2 },
    ],
  },
]);

/**
 * Builds a catalogue with one command around the given view. Keys in extra are spread last, so
 * they replace the defaults.
 */
function catalogue(view: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    commandIdsByType: [{ commandIds: '1,2,11', typeId: 3 }],
    views: [
      { id: 1, name: 'Locate', type: 'locate', view, describe: { any: true }, category: 'c', categoryId: 1 },
    ],
    ...extra,
  };
}

describe('CommandViews', () => {
  it('reads the catalogue and the form inside the "view" text', () => {
    const read = CommandViews.fromJson(catalogue(form));
    expect(read.commandIdsByType?.[0]?.commandIds).toBe('1,2,11');
    const fields = read.views?.[0]?.view ?? [];
    // Three elements go in and two fields come out, so the checkbox is at index 1 in the tests
    // that follow.
    expect(fields.map((f) => f.name)).toEqual(['interval', 'on']);
    expect(fields[0]?.options?.map((o) => o.toJson())).toEqual([{ label: '30 s', value: 30 }]);
    expect(read.views?.[0]?.describe).toEqual({ any: true });
  });

  it('gives a checkbox no options, whatever the list holds', () => {
    expect(CommandViews.fromJson(catalogue(form)).views?.[0]?.view[1]?.options).toEqual([]);
  });

  // The text "null" is valid JSON and means an empty form, unlike a "view" that is itself null,
  // which fails below.
  it.each([
    ['the text null', 'null', []],
    ['an empty list', '[]', []],
  ])('reads a "view" of %s as an empty form', (_case, view, fields) => {
    expect(CommandViews.fromJson(catalogue(view)).views?.[0]?.view).toEqual(fields);
  });

  // One bad view fails the entire catalogue, not just its command. Text that is not JSON must also
  // surface as a TypeError; the SyntaxError that JSON.parse throws would not match.
  it.each([
    ['no "view"', undefined],
    ['a null "view"', null],
    ['a "view" that is a list, not text', [{ name: 'x' }]],
    ['a "view" that is not JSON', '[{name'],
    ['a "view" holding an object', '{"name":"x"}'],
    ['a form element that is not an object', '["x"]'],
    ['an option that is not an object', JSON.stringify([{ name: 'x', type: 'select', options: [5] }])],
  ])('fails the catalogue on %s', (_case, view) => {
    expect(() => CommandViews.fromJson(catalogue(view))).toThrow(TypeError);
  });

  it.each([
    ['no "commandIdsByType"', {}, 'commandIdsByType', null],
    ['a "views" that is not a list', { views: 'x' }, 'views', null],
  ])('reads %s as a null list', (_case, extra, key, value) => {
    // The undefined value overrides the helper's list to stand for a missing key. In the second
    // case extra also turns "views" into text.
    const read = CommandViews.fromJson({ ...catalogue(form), commandIdsByType: undefined, ...extra });
    expect(read[key as 'views']).toBe(value);
  });

  it('fails on an element of "views" that is not an object', () => {
    expect(() => CommandViews.fromJson(catalogue(form, { views: [1] }))).toThrow(TypeError);
  });

  // The form is written as a list, not as text again, so this output cannot be read back by
  // fromJson, which rejects a "view" that is a list.
  it('writes "view" as the list of its fields', () => {
    const json = CommandViews.fromJson(catalogue(form)).toJson();
    expect((json.views as { view: unknown }[])[0]?.view).toEqual([
      expect.objectContaining({ name: 'interval' }),
      expect.objectContaining({ name: 'on', options: [] }),
    ]);
  });
});

describe('Field and Options', () => {
  it.each([
    ['an option value given as text', { options: [{ label: 'x', value: '1' }] }, 'value'],
    ['an option label given as a number', { options: [{ label: 1, value: 1 }] }, 'label'],
  ])('reads %s as null', (_case, json, key) => {
    // The type is select because a checkbox would end up with no options to look at.
    expect(Field.fromJson({ type: 'select', ...json }).options?.[0]?.[key as 'value']).toBeNull();
  });

  // Null options here differ from the empty list that a checkbox gets.
  it('keeps any value and no options when "options" is not a list', () => {
    const field = Field.fromJson({ value: [1, 2], options: 'none' });
    expect([field.value, field.options]).toEqual([[1, 2], null]);
  });
});

describe('CommandRecords', () => {
  it('reads leniently: a status given as text is null', () => {
    const read = CommandRecords.fromJson({
      total: 1,
      page: 1,
      list: [{ id: 5, status: '4', res: 'OK', token: 7 }],
    });
    // The expected record never sets status, so it is null there, and the text '4' must not be
    // converted to 4. The token stays a number because any type is accepted for it.
    expect(read.list?.[0]).toEqual(new CommandRecord({ id: 5, res: 'OK', token: 7 }));
  });

  it('leaves out a record that is not an object and keeps the others', () => {
    const read = CommandRecords.fromJson({ list: [{ id: 1 }, 'broken', null, { id: 2 }] });
    expect(read.list?.map((r) => r.id)).toEqual([1, 2]);
  });

  it('reads a "list" that is not a list as null', () => {
    expect(CommandRecords.fromJson({ list: {} }).list).toBeNull();
  });

  // An empty record still writes all its keys, with null values. Object.keys follows the order of
  // the literal in toJson, so reordering that literal breaks this test.
  it('writes the fourteen record keys in order', () => {
    expect(Object.keys(new CommandRecord().toJson())).toEqual([
      'id',
      'name',
      'type',
      'req',
      'sn',
      'status',
      'reqTime',
      'res',
      'resTime',
      'time',
      'deviceId',
      'deviceName',
      'cmdId',
      'token',
    ]);
  });
});
