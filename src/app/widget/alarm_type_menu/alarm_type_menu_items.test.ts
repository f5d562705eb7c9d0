/*
 * Covers the two halves of the alarm menu's layout: which items it lists with which colour, and
 * how wide they are.
 */
import { describe, expect, it } from 'vitest';
import type { TextMeasure } from '../../../platform/text_measure';
import {
  ALARM_MENU_COLOR,
  ALARM_MENU_SELECTED_COLOR,
  alarmTypeMenuItems,
  alarmTypeMenuItemWidth,
} from './alarm_type_menu_items';

/**
 * Returning the key itself makes the titles predictable without translation tables.
 */
const keys = (key: string) => key;

describe('alarm type menu', () => {
  it('lists the filter types in menu order with only the chosen one in blue', () => {
    const items = alarmTypeMenuItems(14, keys);
    expect(items.map((i) => i.code)).toEqual([-1, 0, 1, 2, 3, 4, 14, 15, 16, 17, 18]);
    expect(items.map((i) => i.title).slice(0, 4)).toEqual([
      'all',
      'offlineAlarm',
      'onlineAlarm',
      'enterFenceAlarm',
    ]);
    expect(items.filter((i) => i.color === ALARM_MENU_SELECTED_COLOR).map((i) => i.code)).toEqual([14]);
    // No listed type has code 99, so no item is highlighted.
    expect(alarmTypeMenuItems(99, keys).every((i) => i.color === ALARM_MENU_COLOR)).toBe(true);
  });

  it('makes every item as wide as the widest name at size 15, plus 40', () => {
    const sizes: number[] = [];
    const measure: TextMeasure = {
      layout: (text, style) => {
        sizes.push(style.fontSize);
        return { width: text.length * 7, height: 18, lines: [text] };
      },
    };
    // The widest title stands in the middle, so taking the first or last one would fail: 'abcdef'
    // gives 42, plus 40 makes 82.
    expect(alarmTypeMenuItemWidth(['ab', 'abcdef', 'abc'], measure)).toBe(6 * 7 + 40);
    // The set folds the sizes of all measurements into one, which shows that none used another
    // font size.
    expect(new Set(sizes)).toEqual(new Set([15]));
  });
});
