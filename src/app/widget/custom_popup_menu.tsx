/*
 * Shows a list or grid of choices beside an anchor element, in a React root of its own instead of
 * the caller's tree. `show` measures the anchor, takes the size from the chosen layout, has the
 * position calculated from both and renders into a new host element. A row tap runs the layout's
 * dismiss callback and then the item callback, so the menu is already hidden when the caller acts.
 * Row taps, outside presses, Escape and the back interceptor all end in `dismiss`, where the
 * `_showing` flag lets only the first of them through.
 */
import type { CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { interceptBack } from '../../framework/back_interceptors';
import { flushSync } from 'react-dom';
import './custom_popup_menu.css';
import {
  ARROW_HEIGHT,
  ARROW_WIDTH,
  VISIBLE_ROWS,
  arrowPlacement,
  calculateMenuOffset,
  scrollListMenuSize,
  type MenuPlacement,
  type ScreenRect,
} from './popup_menu_layout';

export type PopupMenuType = 'list' | 'grid';

export interface PopupMenuConfig {
  type: PopupMenuType;
  itemWidth: number;
  itemHeight: number;
  backgroundColor?: string;
}

export interface PopupMenuItem<T = unknown> {
  /** Address of the item's image, if it has one. */
  image?: string;
  title: string;
  value: T;
  /**
   * `textAlign` is spread after this style and replaces any alignment in it, even when `textAlign`
   * itself is undefined.
   */
  textStyle?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
}

/** Where the menu is inserted and what it knows of the screen; the page's body by default. */
export interface PopupMenuContext {
  container: HTMLElement;
  screenWidth: number;
  safeTop: number;
}

const DEFAULT_BACKGROUND = '#ffffff';
/**
 * An upper limit: a grid with fewer items gets one column per item.
 */
const GRID_COLUMNS = 4;

/** The top inset of the safe area, as the page's CSS knows it. */
function readSafeTop(doc: Document): number {
  // Script cannot read `env()` directly, so an invisible element takes the inset as padding and
  // the computed pixels are read back.
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  // The probe must be in the document while it is measured, since a detached element has no
  // resolved computed style.
  doc.body.appendChild(probe);
  const value = parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '0');
  probe.remove();
  // An empty or unparsable padding gives NaN, which would spoil the position arithmetic, so it
  // becomes 0.
  return Number.isFinite(value) ? value : 0;
}

/**
 * The width and inset are read once, at the call; a later rotation or resize does not update the
 * returned object.
 */
export function pageMenuContext(doc: Document = document): PopupMenuContext {
  return {
    container: doc.body,
    screenWidth: doc.defaultView?.innerWidth ?? doc.documentElement.clientWidth,
    safeTop: readSafeTop(doc),
  };
}

interface LayoutProps<T> {
  config: PopupMenuConfig;
  items: readonly PopupMenuItem<T>[];
  onItem: (item: PopupMenuItem<T>) => void;
}

/** The list: one row per item, eight visible at a time, with a scroll bar that always shows. */
export class ScrollListMenuLayout<T> {
  constructor(
    readonly config: PopupMenuConfig,
    readonly items: readonly PopupMenuItem<T>[],
    readonly visibleRows: number,
    private readonly _onClickMenu: (item: PopupMenuItem<T>) => void,
    private readonly _dismiss: () => void,
  ) {}

  get width(): number {
    return scrollListMenuSize(this.config.itemWidth, this.config.itemHeight, this.visibleRows).width;
  }

  /**
   * Depends on the visible rows and not on the number of items, so a short list leaves blank space
   * below its rows.
   */
  get height(): number {
    return scrollListMenuSize(this.config.itemWidth, this.config.itemHeight, this.visibleRows).height;
  }

  /** Closes the menu first, then hands the item back. */
  choose(item: PopupMenuItem<T>): void {
    this._dismiss();
    this._onClickMenu(item);
  }

  build() {
    return <ListLayoutView config={this.config} items={this.items} onItem={(item) => this.choose(item)} />;
  }
}

function Row<T>({
  item,
  height,
  width,
  onItem,
}: {
  item: PopupMenuItem<T>;
  height: number;
  /**
   * Set by the grid, whose cells need a fixed width to wrap; list rows leave it undefined and get
   * no inline width.
   */
  width?: number;
  onItem: (item: PopupMenuItem<T>) => void;
}) {
  return (
    <div
      className="custom-popup-menu-row"
      role="menuitem"
      style={{ height, width }}
      onClick={(e) => {
        // Keeps the tap from bubbling to click handlers further up, which would otherwise act on
        // it as well.
        e.stopPropagation();
        onItem(item);
      }}
    >
      {item.image ? <img src={item.image} alt="" /> : <span className="custom-popup-menu-gap" />}
      <span className="custom-popup-menu-title" style={{ ...item.textStyle, textAlign: item.textAlign }}>
        {item.title}
      </span>
    </div>
  );
}

function ListLayoutView<T>({ config, items, onItem }: LayoutProps<T>) {
  return (
    // It scrolls, so it takes the focus for the keys that scroll it.
    <div className="custom-popup-menu-list" role="menu" tabIndex={0}>
      {items.map((item, i) => (
        <Row key={i} item={item} height={config.itemHeight} onItem={onItem} />
      ))}
    </div>
  );
}

/**
 * Lays the items out in wrapping cells. Unlike the list it has no row limit: its height grows with
 * the number of items.
 */
class GridMenuLayout<T> {
  constructor(
    readonly config: PopupMenuConfig,
    readonly items: readonly PopupMenuItem<T>[],
    private readonly _onClickMenu: (item: PopupMenuItem<T>) => void,
    private readonly _dismiss: () => void,
  ) {}

  /**
   * Held between 1 and 4: three items give 3 columns, nine give 4. The lower bound keeps `height`
   * from dividing by zero when there are no items.
   */
  private get _columns(): number {
    return Math.max(1, Math.min(GRID_COLUMNS, this.items.length));
  }

  get width(): number {
    return this.config.itemWidth * this._columns;
  }

  /**
   * Nine items in 4 columns need ceil(9 / 4) = 3 rows, so a cell height of 40 gives 120. An empty
   * menu still takes the height of one row.
   */
  get height(): number {
    return this.config.itemHeight * Math.max(1, Math.ceil(this.items.length / this._columns));
  }

  build() {
    return (
      <div role="menu" style={{ display: 'flex', flexWrap: 'wrap' }}>
        {this.items.map((item, i) => (
          <Row
            key={i}
            item={item}
            height={this.config.itemHeight}
            width={this.config.itemWidth}
            onItem={(it) => {
              // The same order as in the list layout: close, then report.
              this._dismiss();
              this._onClickMenu(it);
            }}
          />
        ))}
      </div>
    );
  }
}

/**
 * What `show` needs from either layout: the size before anything is rendered, then the content to
 * put in the box.
 */
interface MenuLayout {
  width: number;
  height: number;
  build(): ReturnType<ScrollListMenuLayout<unknown>['build']>;
}

/**
 * The edges are relative to the viewport, as `getBoundingClientRect` gives them, so they hold only
 * for the scroll position at the moment of the call.
 */
function rectOf(anchor: Element): ScreenRect {
  const r = anchor.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height };
}

/**
 * A pop-up menu next to a control, with an arrow pointing at it. One object serves one showing; it
 * closes on a row tap, and on any tap or drag that starts outside it, which still reaches the views
 * beneath.
 */
export class CustomPopupMenu<T = unknown> {
  readonly visibleRows = VISIBLE_ROWS;
  private readonly _context: PopupMenuContext;
  private _host: HTMLElement | undefined;
  private _root: Root | undefined;
  private _showing = false;
  /**
   * Set only while the menu is open; it takes away the document listeners and the back interceptor
   * together.
   */
  private _stopOutside: (() => void) | undefined;
  private _placement: MenuPlacement | undefined;

  constructor(
    readonly config: PopupMenuConfig,
    context: PopupMenuContext | undefined,
    readonly items: readonly PopupMenuItem<T>[],
    private readonly _onClickMenu: (item: PopupMenuItem<T>) => void,
    private readonly _onDismiss: () => void,
    private readonly _onShow?: () => void,
  ) {
    this._context = context ?? pageMenuContext();
  }

  get isShowing(): boolean {
    return this._showing;
  }

  /** Where the open menu was put; undefined before the first showing. */
  get placement(): MenuPlacement | undefined {
    return this._placement;
  }

  show(anchor: Element): void {
    if (this._showing) return;
    const rect = rectOf(anchor);
    const layout: MenuLayout =
      this.config.type === 'list'
        ? new ScrollListMenuLayout(this.config, this.items, this.visibleRows, this._onClickMenu, () =>
            this.dismiss(),
          )
        : new GridMenuLayout(this.config, this.items, this._onClickMenu, () => this.dismiss());
    // Both layouts compute their size from the configuration, so the position is known before
    // rendering and the menu needs no second pass to move into place.
    const placement = calculateMenuOffset(rect, layout.width, layout.height, {
      width: this._context.screenWidth,
      safeTop: this._context.safeTop,
    });
    this._placement = placement;

    // The container's own document is used, so the host and the listeners belong to the same page
    // even if that is not the global one.
    const doc = this._context.container.ownerDocument;
    const host = doc.createElement('div');
    this._context.container.appendChild(host);
    this._host = host;
    this._root = createRoot(host);
    // A plain `render` would only schedule the work. Flushing puts the box into the document
    // before the listeners start and `_onShow` runs; without the box, `onDown` would take every
    // press for an outside one.
    flushSync(() => this._root?.render(this._buildMenuListView(placement, layout)));
    this._showing = true;
    this._listenOutside(doc, host);
    this._onShow?.();
  }

  dismiss(): void {
    if (!this._showing) return;
    // Cleared before any callback runs, so a `dismiss` called from within `_onDismiss` returns at
    // the guard.
    this._showing = false;
    this._stopOutside?.();
    this._stopOutside = undefined;
    // The locals keep this showing's root and host for the microtask, while the fields are freed
    // at once; the delayed removal therefore cannot touch anything a later `show` stores there.
    const root = this._root;
    const host = this._host;
    this._root = undefined;
    this._host = undefined;
    // Unmounting inside a React event handler must wait for the handler to finish.
    queueMicrotask(() => {
      root?.unmount();
      host?.remove();
    });
    // The removal comes later, so the host is hidden now; the callbacks then run with no menu on
    // screen.
    if (host) host.style.display = 'none';
    this._onDismiss();
  }

  private _listenOutside(doc: Document, host: HTMLElement): void {
    // Presses inside the box are left to the rows. The overlay and the arrow lie outside the box,
    // so a press on them closes the menu.
    const onDown = (event: Event) => {
      const box = host.querySelector('.custom-popup-menu-box');
      if (box && event.target instanceof Node && box.contains(event.target)) return;
      this.dismiss();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') this.dismiss();
    };
    // Listening in the capture phase lets the menu see a press even when a view beneath stops its
    // bubbling. One touch can raise both events, but the first removes both listeners.
    doc.addEventListener('pointerdown', onDown, true);
    doc.addEventListener('touchstart', onDown, true);
    doc.addEventListener('keydown', onKey, true);
    // The back button closes the menu before it reaches the screen.
    const stopBack = interceptBack(() => {
      this.dismiss();
      return true;
    });
    // Each removal has to name the same function and the same capture flag as its registration, or
    // the listener would stay on the document.
    this._stopOutside = () => {
      doc.removeEventListener('pointerdown', onDown, true);
      doc.removeEventListener('touchstart', onDown, true);
      doc.removeEventListener('keydown', onKey, true);
      stopBack();
    };
  }

  private _buildMenuListView(placement: MenuPlacement, layout: MenuLayout) {
    // One colour fills both the arrow and the box, so they look like a single shape.
    const background = this.config.backgroundColor ?? DEFAULT_BACKGROUND;
    const arrow = arrowPlacement(placement);
    return (
      <div className="custom-popup-menu-overlay" data-testid="custom-popup-menu">
        <svg
          className="custom-popup-menu-arrow"
          width={ARROW_WIDTH}
          height={ARROW_HEIGHT + 1}
          style={{ left: arrow.left, top: arrow.top }}
          data-points-down={arrow.pointsDown}
          aria-hidden
        >
          <polygon points={arrow.points} fill={background} />
        </svg>
        <div
          className="custom-popup-menu-box"
          style={{
            left: placement.x,
            top: placement.y,
            width: layout.width,
            height: layout.height,
            background,
          }}
        >
          {layout.build()}
        </div>
      </div>
    );
  }
}
