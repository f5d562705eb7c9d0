import { tr } from '../../../framework/translations';
import type { TextMeasure } from '../../../platform/text_measure';
import { CustomPopupMenu, type PopupMenuContext, type PopupMenuItem } from '../custom_popup_menu';
import {
  ALARM_MENU_FONT_SIZE,
  ALARM_MENU_ITEM_HEIGHT,
  alarmTypeMenuItems,
  alarmTypeMenuItemWidth,
} from './alarm_type_menu_items';

export interface AlarmTypeMenuOptions {
  /** The type now chosen (-1 for all). */
  readonly selected: number;
  /** Given the chosen type's code; the menu has closed by then. */
  readonly onChoose: (code: number) => void;
  readonly onDismiss?: () => void;
  readonly measure?: TextMeasure;
  readonly context?: PopupMenuContext;
  readonly translate?: (key: string) => string;
}

/** The pop-up menu of alarm types, anchored at `anchor`; returns the shown menu. */
export function showAlarmTypeMenu(anchor: Element, options: AlarmTypeMenuOptions): CustomPopupMenu<number> {
  const items = alarmTypeMenuItems(options.selected, options.translate ?? tr);
  const menuItems: PopupMenuItem<number>[] = items.map((item) => ({
    title: item.title,
    value: item.code,
    textStyle: { fontSize: ALARM_MENU_FONT_SIZE, color: item.color },
    textAlign: 'center',
  }));
  const menu = new CustomPopupMenu<number>(
    {
      type: 'list',
      itemWidth: alarmTypeMenuItemWidth(
        items.map((i) => i.title),
        options.measure,
      ),
      itemHeight: ALARM_MENU_ITEM_HEIGHT,
    },
    options.context,
    menuItems,
    (chosen) => options.onChoose(chosen.value),
    () => options.onDismiss?.(),
  );
  menu.show(anchor);
  return menu;
}
