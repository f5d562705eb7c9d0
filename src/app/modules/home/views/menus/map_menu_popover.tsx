import { IonPopover } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { ARROW_HEIGHT, ARROW_WIDTH } from '../../../../widget/popup_menu_layout';
import type { MapMenuController, OpenMapMenu } from './map_menu_controller';
import type { MapMenuItem } from './map_menu_items';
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

/**
 * The map's menus that use the toolkit's pop-up (all but the analysis menu), placed by the same rule
 * as the app's own pop-up menu: centred on the anchor, 10 from the screen's sides, above the anchor
 * unless there is no room, with an arrow pointing at it.
 */
export const MapMenuPopover = observer(function MapMenuPopover({ menus }: { menus: MapMenuController }) {
  const menu = menus.shown;
  if (menu === undefined) return null;
  const screenWidth = typeof window === 'undefined' ? 390 : window.innerWidth;
  const isAbove = menu.placement.isAbove;
  return (
    <IonPopover
      key={`${menu.kind}:${menu.placement.x}:${menu.placement.y}`}
      isOpen
      className="map-menu-popover"
      data-testid={`map-menu-${menu.kind}`}
      event={{ target: menu.anchor }}
      reference="trigger"
      side={isAbove ? 'top' : 'bottom'}
      alignment="center"
      arrow={false}
      style={{
        '--width': `${menu.width}px`,
        '--offset-x': `${popoverOffsetX(menu.placement, menu.width, screenWidth)}px`,
      }}
      onDidDismiss={() => menus.dismiss()}
    >
      <div className="map-menu" role="menu" style={{ width: menu.width }}>
        {!isAbove && <Arrow menu={menu} />}
        <div className={`map-menu-box ${menu.layout}`} style={{ width: menu.width, height: menu.height }}>
          {menu.items.map((item) => (
            <Row key={item.key} item={item} layout={menu.layout} onChoose={() => menus.choose(item)} />
          ))}
        </div>
        {isAbove && <Arrow menu={menu} />}
      </div>
    </IonPopover>
  );
});
