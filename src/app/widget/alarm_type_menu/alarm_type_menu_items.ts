import { ALARM_FILTER_TYPES, alarmTypeKey } from '../../data/model/alarm_types';
import type { TextMeasure } from '../../../platform/text_measure';
import { getTextSize } from '../../utils/text_size';

export const ALARM_MENU_FONT_SIZE = 15;
export const ALARM_MENU_ITEM_HEIGHT = 44;
/** The chosen type's item. */
export const ALARM_MENU_SELECTED_COLOR = '#159AF2';
export const ALARM_MENU_COLOR = '#333333';

export interface AlarmTypeMenuItem {
  readonly code: number;
  readonly title: string;
  readonly color: string;
}

/** One item per type of the filter menus, in menu order; the chosen type's item in blue. */
export function alarmTypeMenuItems(
  selected: number,
  translate: (key: string) => string,
): AlarmTypeMenuItem[] {
  return ALARM_FILTER_TYPES.map((code) => ({
    code,
    title: translate(alarmTypeKey(code)),
    color: code === selected ? ALARM_MENU_SELECTED_COLOR : ALARM_MENU_COLOR,
  }));
}

/** Every item is as wide as the widest name on one line at size 15, plus 40. */
export function alarmTypeMenuItemWidth(titles: readonly string[], measure?: TextMeasure): number {
  let widest = 0;
  for (const title of titles) {
    const { width } = getTextSize(title, { fontSize: ALARM_MENU_FONT_SIZE }, measure);
    if (width > widest) widest = width;
  }
  return widest + 40;
}
