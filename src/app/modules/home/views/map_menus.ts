import { Log } from '../../../utils/log/log';

/** The map's menus (map type, date, analysis, more, speed), each opened at its anchor button. */
export interface MapMenus {
  open(menuKey: string, anchor: HTMLElement | null): void;
}

/** Until the menus are plugged in, a press is only logged. */
const noMenus: MapMenus = {
  open: (menuKey) => Log.info(`menu ${menuKey} is not available yet`),
};

let current: MapMenus = noMenus;

/** The menus module plugs itself in here. */
export function setMapMenus(menus: MapMenus | null): void {
  current = menus ?? noMenus;
}

/** Opens the menu of `menuKey` at the button that carries that key. */
export function openMapMenu(menuKey: string): void {
  const anchor =
    typeof document === 'undefined'
      ? null
      : document.querySelector<HTMLElement>(`[data-menu-key="${CSS.escape(menuKey)}"]`);
  current.open(menuKey, anchor);
}
