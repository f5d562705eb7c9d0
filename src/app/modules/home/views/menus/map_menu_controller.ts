import { action, makeObservable, observableRef } from 'mobx';
import type { Devices } from '../../../../data/model/devices';
import type { TypeList } from '../../../../data/model/type_list';
import type { TextMeasure } from '../../../../../platform/text_measure';
import { Log } from '../../../../utils/log/log';
import {
  CustomPopupMenu,
  pageMenuContext,
  type PopupMenuConfig,
  type PopupMenuContext,
  type PopupMenuItem,
} from '../../../../widget/custom_popup_menu';
import {
  calculateMenuOffset,
  type MenuPlacement,
  type MenuScreen,
  type ScreenRect,
} from '../../../../widget/popup_menu_layout';
import type { MapMenus } from '../map_menus';
import {
  onClickMenu,
  type MapMenuHost,
  type MapMenuPlayback,
  type MapMenuServices,
} from './map_menu_actions';
import {
  analysisMenuItems,
  dateMenuItems,
  getItemWith,
  GRID_CELL_SIZE,
  GRID_COLUMNS,
  LIST_ROW_HEIGHT,
  mapTypeMenuItems,
  MENU_FONT_SIZE,
  moreMenuItems,
  speedMenuItems,
  type MapMenuItem,
  type MapMenuKind,
} from './map_menu_items';

/** What the menus read and write of the map controller besides the actions. */
export interface MapMenuSource extends MapMenuHost {
  activeMenuKey: string | null;
  readonly mapMenuKey: string;
  readonly dateMenuKey: string;
  readonly speedMenuKey: string;
  readonly analysisMenuKey: string;
  readonly moreMenuKey: string;
  readonly selectedDeviceId: number | null;
  readonly deviceTypes: readonly TypeList[];
  findDevice(id: number | null | undefined): Devices | null;
}

/** A menu shown with the toolkit's pop-up (every menu but the analysis one). */
export interface OpenMapMenu {
  readonly kind: MapMenuKind;
  readonly layout: 'grid' | 'list';
  readonly items: readonly MapMenuItem[];
  readonly width: number;
  readonly height: number;
  readonly anchor: Element;
  readonly placement: MenuPlacement;
}

export interface MapMenuControllerDeps {
  source: MapMenuSource;
  playback: () => MapMenuPlayback | undefined;
  services: MapMenuServices;
  measure?: TextMeasure;
  /** The screen as the menus are placed on it; the page's window by default. */
  screen?: () => MenuScreen;
  /** Where the analysis menu is inserted; the page's body by default. */
  popupContext?: () => PopupMenuContext | undefined;
}

function rectOf(anchor: Element): ScreenRect {
  const r = anchor.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height };
}

function pageScreen(): MenuScreen {
  if (typeof document === 'undefined') return { width: 390, safeTop: 0 };
  const { screenWidth, safeTop } = pageMenuContext();
  return { width: screenWidth, safeTop };
}

/**
 * The live map's five menus. Each opens at the button that carries its anchor key; while one of the
 * map-type, date, analysis and more menus is open the controller's `activeMenuKey` names its anchor
 * (the speed menu leaves it alone), and any close empties it. A chosen item first closes the menu,
 * then acts (`onClickMenu`).
 */
export class MapMenuController implements MapMenus {
  /** The toolkit pop-up on screen, for the view to show. */
  shown: OpenMapMenu | undefined = undefined;
  private _custom: CustomPopupMenu<MapMenuItem> | undefined;
  private readonly _deps: MapMenuControllerDeps;

  constructor(deps: MapMenuControllerDeps) {
    this._deps = deps;
    makeObservable<MapMenuController, '_dismissed'>(this, {
      shown: observableRef,
      show: action,
      dismiss: action,
      popoverDismissed: action,
      choose: action,
      _dismissed: action,
    });
  }

  /** The menu of an anchor key, or undefined for a key no menu has. */
  kindOf(menuKey: string): MapMenuKind | undefined {
    const s = this._deps.source;
    if (menuKey === s.mapMenuKey) return 'mapType';
    if (menuKey === s.dateMenuKey) return 'date';
    if (menuKey === s.speedMenuKey) return 'speed';
    if (menuKey === s.analysisMenuKey) return 'analysis';
    if (menuKey === s.moreMenuKey) return 'more';
    return undefined;
  }

  /** The entry point of the map screen's buttons. */
  open(menuKey: string, anchor: HTMLElement | null): void {
    const kind = this.kindOf(menuKey);
    if (kind === undefined) {
      Log.warning(`no menu has the anchor "${menuKey}"`);
      return;
    }
    if (anchor === null) {
      Log.warning(`the anchor of the ${kind} menu is not on screen`);
      return;
    }
    this.show(kind, anchor);
  }

  /** The items of a menu as they would show now. */
  itemsOf(kind: MapMenuKind): MapMenuItem[] {
    const s = this._deps.source;
    switch (kind) {
      case 'mapType':
        return mapTypeMenuItems(s.mapType);
      case 'date':
        return dateMenuItems();
      case 'speed':
        return speedMenuItems();
      case 'analysis':
        return analysisMenuItems();
      case 'more':
        return moreMenuItems(s.findDevice(s.selectedDeviceId), s.deviceTypes);
    }
  }

  show(kind: MapMenuKind, anchor: Element): void {
    this.dismiss();
    const items = this.itemsOf(kind);
    if (kind === 'analysis') {
      this._showAnalysis(items, anchor);
      return;
    }
    const layout = kind === 'mapType' ? 'grid' : 'list';
    const width =
      layout === 'grid'
        ? GRID_CELL_SIZE * GRID_COLUMNS
        : getItemWith(
            items.map((i) => i.title),
            this._deps.measure,
          );
    const rows = layout === 'grid' ? Math.ceil(items.length / GRID_COLUMNS) : items.length;
    const height = rows * (layout === 'grid' ? GRID_CELL_SIZE : LIST_ROW_HEIGHT);
    const placement = calculateMenuOffset(rectOf(anchor), width, height, (this._deps.screen ?? pageScreen)());
    this.shown = { kind, layout, items, width, height, anchor, placement };
    this._shown(kind);
  }

  /** Closes whichever menu is open; nothing when none is. */
  dismiss(): void {
    if (this._custom) {
      const custom = this._custom;
      this._custom = undefined;
      custom.dismiss();
      return;
    }
    if (this.shown === undefined) return;
    this.shown = undefined;
    this._dismissed();
  }

  /**
   * The toolkit's pop-up of `kind` has closed, by the app or by the user (a tap outside, Escape, the
   * back button): the controller follows, unless another menu has been opened since.
   */
  popoverDismissed(kind: MapMenuKind): void {
    if (this.shown?.kind !== kind) return;
    this.shown = undefined;
    this._dismissed();
  }

  /** A row of the open toolkit menu was tapped: close, then act. */
  choose(item: MapMenuItem): void {
    if (this.shown === undefined) return;
    this.dismiss();
    this._act(item);
  }

  private _showAnalysis(items: MapMenuItem[], anchor: Element): void {
    const config: PopupMenuConfig = {
      type: 'list',
      itemWidth: getItemWith(
        items.map((i) => i.title),
        this._deps.measure,
      ),
      itemHeight: LIST_ROW_HEIGHT,
    };
    const menuItems: PopupMenuItem<MapMenuItem>[] = items.map((item) => ({
      title: item.title,
      value: item,
      textStyle: { fontSize: MENU_FONT_SIZE },
      textAlign: 'center',
    }));
    const menu: CustomPopupMenu<MapMenuItem> = new CustomPopupMenu(
      config,
      this._deps.popupContext?.(),
      menuItems,
      (chosen) => this._act(chosen.value),
      () => {
        if (this._custom === menu) this._custom = undefined;
        this._dismissed();
      },
      () => this._shown('analysis'),
    );
    this._custom = menu;
    menu.show(anchor);
  }

  private _shown(kind: MapMenuKind): void {
    if (kind === 'speed') return;
    const s = this._deps.source;
    const keys: Record<Exclude<MapMenuKind, 'speed'>, string> = {
      mapType: s.mapMenuKey,
      date: s.dateMenuKey,
      analysis: s.analysisMenuKey,
      more: s.moreMenuKey,
    };
    s.activeMenuKey = keys[kind];
    s.update();
  }

  private _dismissed(): void {
    this._deps.source.activeMenuKey = null;
    this._deps.source.update();
  }

  private _act(item: MapMenuItem): void {
    const playback = this._deps.playback();
    if (playback === undefined) {
      Log.warning(`menu item "${item.key}" chosen before the playback is there`);
      return;
    }
    onClickMenu(item, this._deps.source, playback, this._deps.services);
  }
}
