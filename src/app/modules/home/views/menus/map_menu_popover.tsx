import { IonPopover } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties } from 'react';
import { tr } from '../../../../../framework/translations';
import { ARROW_HEIGHT, ARROW_WIDTH } from '../../../../widget/popup_menu_layout';
import type { MapMenuController, OpenMapMenu } from './map_menu_controller';
import { MENU_NAME_KEYS, type MapMenuItem } from './map_menu_items';
import { popoverArrow, popoverOffsetX } from './popover_placement';
import './map_menu_popover.css';

function Arrow({ menu }: { menu: OpenMapMenu }) {
  const arrow = popoverArrow(menu.placement);
  return (
    <svg
      className="map-menu-arrow"
      width={ARROW_WIDTH}
      height={ARROW_HEIGHT + 1}
      style={{ left: arrow.left, margin: arrow.pointsDown ? '-1px 0 0' : '0 0 -1px' }}
      aria-hidden
    >
      <polygon points={arrow.points} fill="#ffffff" />
    </svg>
  );
}

function Row({
  item,
  layout,
  onChoose,
}: {
  item: MapMenuItem;
  layout: 'grid' | 'list';
  onChoose: () => void;
}) {
  const style: CSSProperties | undefined = item.color === undefined ? undefined : { color: item.color };
  if (layout === 'grid')
    return (
      <button
        type="button"
        role="menuitem"
        className="map-menu-cell"
        data-menu-item={item.key}
        onClick={onChoose}
      >
        {item.image !== undefined && <img src={item.image} alt="" />}
        <span style={style}>{item.title}</span>
      </button>
    );
  return (
    <button
      type="button"
      role="menuitem"
      className="map-menu-row"
      data-menu-item={item.key}
      style={style}
      onClick={onChoose}
    >
      {item.title}
    </button>
  );
}

const POPOVER_KINDS = ['mapType', 'date', 'speed', 'more'] as const;
type PopoverKind = (typeof POPOVER_KINDS)[number];

/**
 * One kind's pop-up. It stays mounted: Ionic moves a presented pop-up within the page and removes it
 * itself when its dismissal ends, so React must never unmount it while it is open (that crashed the
 * whole app on a tap outside). Opening and closing go through `isOpen`; a dismissal by Ionic (a tap
 * outside, Escape, the back button) is then mirrored into the controller.
 */
const KindPopover = observer(function KindPopover({
  kind,
  menus,
}: {
  kind: PopoverKind;
  menus: MapMenuController;
}) {
  const shown = menus.shown?.kind === kind ? menus.shown : undefined;
  // The last menu of this kind stays drawn while its closing animation runs.
  const last = useRef<OpenMapMenu | undefined>(undefined);
  if (shown !== undefined) last.current = shown;
  const menu = shown ?? last.current;
  const screenWidth = typeof window === 'undefined' ? 390 : window.innerWidth;
  const isAbove = menu?.placement.isAbove ?? false;
  return (
    <IonPopover
      isOpen={shown !== undefined}
      className="map-menu-popover"
      data-testid={`map-menu-${kind}`}
      // The pop-over is modal, so it is a named dialog (the toolkit marks it modal but gives no role).
      htmlAttributes={{ role: 'dialog', 'aria-label': tr(MENU_NAME_KEYS[kind]) }}
      event={menu === undefined ? undefined : { target: menu.anchor }}
      reference="trigger"
      side={isAbove ? 'top' : 'bottom'}
      alignment="center"
      arrow={false}
      style={
        menu === undefined
          ? undefined
          : {
              '--width': `${menu.width}px`,
              '--offset-x': `${popoverOffsetX(menu.placement, menu.width, screenWidth)}px`,
            }
      }
      onDidDismiss={() => menus.popoverDismissed(kind)}
    >
      {menu !== undefined && (
        <div className="map-menu" role="menu" style={{ width: menu.width }}>
          {!isAbove && <Arrow menu={menu} />}
          <div className={`map-menu-box ${menu.layout}`} style={{ width: menu.width, height: menu.height }}>
            {menu.items.map((item) => (
              <Row key={item.key} item={item} layout={menu.layout} onChoose={() => menus.choose(item)} />
            ))}
          </div>
          {isAbove && <Arrow menu={menu} />}
        </div>
      )}
    </IonPopover>
  );
});

/**
 * The map's menus that use the toolkit's pop-up (all but the analysis menu), placed by the same rule
 * as the app's own pop-up menu: centred on the anchor, 10 from the screen's sides, above the anchor
 * unless there is no room, with an arrow pointing at it.
 */
export function MapMenuPopover({ menus }: { menus: MapMenuController }) {
  return (
    <>
      {POPOVER_KINDS.map((kind) => (
        <KindPopover key={kind} kind={kind} menus={menus} />
      ))}
    </>
  );
}
