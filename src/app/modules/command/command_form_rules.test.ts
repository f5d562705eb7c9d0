/*
 * Checks the form's pure rules as tables of input and expected result, with no controller or page
 * involved. The groups follow the way of a value: how the request body is put together, what
 * number rows keep and send, how options are found, labelled and ticked, and how times are dated
 * and shown.
 */
import { describe, expect, it } from 'vitest';
import { Field } from '../../data/model/field';
import { Options } from '../../data/model/options';
import { Views } from '../../data/model/views';
import {
  digitsOnly,
  formBody,
  inputHint,
  inputNumberValue,
  selectedIndex,
  selectLabel,
  timeOfToday,
  timeText,
  toggleChecked,
} from './command_form_rules';

const f = (init: Partial<Field>) => new Field(init);
/**
 * Shared by the select cases: the value 60 sits at index 1, and no option has the value 5 or null.
 */
const options = [new Options({ label: 'Seconds', value: 1 }), new Options({ label: 'Minutes', value: 60 })];

describe('the form body', () => {
  it.each([
    [
      'no fields',
      [],
      [
        ['deviceId', 2],
        ['id', 8],
      ],
    ],
    [
      'each kind of value, untouched ones as the catalogue gave them',
      [
        f({ name: 'interval', type: 'input-number', value: 42 }),
        f({ name: 'label', type: 'input', value: 'night' }),
        f({ name: 'alarms', type: 'checkbox', value: [3, 1] }),
        f({ name: 'note', type: 'textarea', value: 'kept' }),
      ],
      [
        ['deviceId', 2],
        ['id', 8],
        ['interval', 42],
        ['label', 'night'],
        ['alarms', [3, 1]],
        ['note', 'kept'],
      ],
    ],
    [
      'later keys overriding, "deviceId" and "id" too',
      [
        f({ name: 'a', value: 1 }),
        f({ name: 'id', value: 99 }),
        f({ name: 'a', value: 2 }),
        f({ name: 'deviceId', value: 7 }),
      ],
      [
        ['deviceId', 7],
        ['id', 99],
        ['a', 2],
      ],
    ],
    [
      'a field without a name left out',
      [f({ name: null, value: 1 })],
      [
        ['deviceId', 2],
        ['id', 8],
      ],
    ],
  ])('%s', (_case, view, entries) => {
    // Compared as entries because `toEqual` on objects ignores key order. A replaced key keeps its
    // first position: "deviceId" stays first though its 7 comes from the last field.
    expect(Object.entries(formBody(2, new Views({ id: 8, view })))).toEqual(entries);
  });

  it('has a null id without a command', () => {
    expect(formBody(null, null)).toEqual({ deviceId: null, id: null });
  });
});

describe('number rows', () => {
  // Only digits survive, so a sign or a decimal point is lost: "-5" gives 5 and "1.5" gives 15.
  // Leading zeros stay in the text but not in the number. Twenty nines exceed the largest safe
  // integer, so the text is kept whole while the value falls to 0.
  it.each([
    ['42', '42', 42],
    ['12a', '12', 12],
    ['', '', 0],
    ['-5', '5', 5],
    ['1.5', '15', 15],
    ['007', '007', 7],
    ['99999999999999999999', '99999999999999999999', 0],
  ])('%j keeps %j and sends %d', (typed, kept, value) => {
    expect(digitsOnly(typed)).toBe(kept);
    // Fed with the kept text, not the typed one, in the same order as the controller chains the
    // two functions.
    expect(inputNumberValue(kept)).toBe(value);
  });

  it('reads a text that is not a whole number as 0', () => {
    expect(inputNumberValue('12a')).toBe(0);
  });
});

describe('select, text and check rows', () => {
  // A value that matches no option gives index -1, and reading the list at -1 finds nothing, hence
  // the null label.
  it.each([
    [60, 1, 'Minutes'],
    [5, -1, null],
    [null, -1, null],
  ])('value %j: index %d, label %j', (value, index, label) => {
    const field = f({ type: 'select', value, options });
    expect(selectedIndex(field)).toBe(index);
    expect(selectLabel(field)).toBe(label);
  });

  it('has no choice without options', () => {
    expect(selectLabel(f({ type: 'select', value: 1, options: null }))).toBeNull();
  });

  // The prompt and the label are joined without a space, and a missing label adds nothing.
  it.each([
    [{ placeholder: '10-3600', label: 'Interval' }, '10-3600'],
    [{ placeholder: null, label: 'Interval' }, 'Please selectInterval'],
    [{ placeholder: null, label: null }, 'Please select'],
  ])('hint of %j is %j', (init, hint) => {
    expect(inputHint(f(init), 'Please select')).toBe(hint);
  });

  // Unticking 3 leaves [1], and ticking it again appends it, so [3, 1] turns into [1, 3]. A value
  // that is not a list counts as empty, which gives [4].
  it('keeps checked values in the order they were ticked', () => {
    let value: unknown = null;
    value = toggleChecked(value, 3, true);
    value = toggleChecked(value, 1, true);
    expect(value).toEqual([3, 1]);
    value = toggleChecked(value, 3, false);
    value = toggleChecked(value, 3, true);
    expect(value).toEqual([1, 3]);
    expect(toggleChecked('not a list', 4, true)).toEqual([4]);
  });
});

describe('time rows', () => {
  it('dates a chosen time today, local time, and shows it back', () => {
    const now = new Date(2024, 4, 17, 22, 15, 3);
    const value = timeOfToday(now, 8, 30, 0);
    expect(value).toBe(new Date(2024, 4, 17, 8, 30, 0).getTime());
    expect(timeText(value)).toBe('08:30:00');
  });

  // NaN has the type number, so it is the finite check that turns it away, not the type check.
  it.each([null, 'x', Number.NaN])('shows no time for %j', (value) => {
    expect(timeText(value)).toBeNull();
  });
});
