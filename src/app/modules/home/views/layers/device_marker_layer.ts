import L from 'leaflet';
import type { TextMeasure } from '../../../../../platform/text_measure';
import { Log } from '../../../../utils/log/log';
import type { DeviceMarker } from '../../model/device_marker';
import {
  CLUSTER_ANIMATION_MS,
  clusterLevel,
  clusterTapAction,
  showsClusters,
  spreadOffsets,
} from '../cluster_geometry';
import { packPoints, type ClusterAnswer, type ClusterIndex } from '../clusters/cluster_index';
import { createClusterIndex } from '../clusters/create_cluster_index';
import { PopupLayoutCache } from '../device_popup';
import { DeviceCanvas, type CanvasMarker, type CanvasRect } from './device_canvas';
import { MarkerPool, type MarkerSink, type PoolItem, type SyncStats } from '../marker_pool';
import {
  createClusterElement,
  createDeviceMarkerElement,
  createPopupBubble,
  styleDeviceIcon,
} from './marker_elements';

/** What the marker layer reads and calls; the map page binds it to the map controller. */
export interface DeviceMarkerSource {
  /** The markers the map shows now (the same array while the same devices show; markers move in it). */
  shownMarkers(): readonly DeviceMarker[];
  /** Moves whenever any marker is added or moved. */
  markersRevision(): number;
  isPopupShown(deviceId: number): boolean;
  popupText(marker: DeviceMarker): string;
  onMarkerTap(marker: DeviceMarker): void;
  /** The device the map follows: its marker stays an element of its own. */
  isFollowed?(deviceId: number): boolean;
}

export interface DeviceMarkerLayerOptions {
  measure?: TextMeasure;
  scheduleFrame?: (task: () => void) => void;
  /** Where the clusters are worked out; in a worker where there are workers. */
  clusterIndex?: ClusterIndex;
}

interface DeviceItem extends PoolItem {
  readonly kind: 'device';
  readonly marker: DeviceMarker;
  readonly popupText: string | null;
}

interface ClusterItem extends PoolItem {
  readonly kind: 'cluster';
  readonly clusterId: number;
  /** The index load the cluster id belongs to. */
  readonly generation: number;
}

type LayerItem = DeviceItem | ClusterItem;

/** A plain device marker, drawn on the canvas. */
interface PlainDevice {
  readonly marker: DeviceMarker;
  /** Its point projected at scale 1. */
  readonly unitX: number;
  readonly unitY: number;
}

interface DrawnDevice extends CanvasMarker {
  readonly marker: DeviceMarker;
}

interface Handle {
  key: string;
  /** The look its element is built for. */
  kind: LayerItem['kind'];
  root: HTMLDivElement;
  icon: HTMLDivElement | null;
  bubble: HTMLDivElement | null;
  popupText: string | null;
  /** Its point projected at scale 1: a zoom only multiplies it. */
  unitX: number;
  unitY: number;
  /** Added to the stacking order (pop-ups above every marker). */
  lift: number;
  /** The z-index written last. */
  z: number | null;
}

/** How layer points are made at one zoom: the projection's scale and the layer's top left. */
interface Placement {
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
}

/** The view one cluster question was asked for. */
interface ClusterView {
  readonly level: number;
  readonly bbox: readonly [number, number, number, number];
}

/** The markers of one index load; by device id only once an answer asks (most batches need none). */
class Loaded {
  private _byId: Map<number, DeviceMarker> | null = null;

  constructor(
    readonly markers: readonly DeviceMarker[],
    /** The markers' revision when loaded. */
    readonly revision: number,
    readonly generation: number,
    before: Loaded | null,
  ) {
    // The same list holds the same marker objects, however they moved: its index by id still holds.
    if (before !== null && before.markers === markers) this._byId = before._byId;
  }

  get byId(): ReadonlyMap<number, DeviceMarker> {
    if (this._byId === null) {
      this._byId = new Map();
      for (const m of this.markers) this._byId.set(m.deviceId, m);
    }
    return this._byId;
  }
}

interface Spread {
  readonly clusterKey: string;
  readonly center: L.LatLng;
  readonly deviceIds: readonly number[];
}

interface ZoomAnimEvent {
  readonly center: L.LatLng;
  readonly zoom: number;
}

/** Leaflet's own reckoning of the layer's top left after a zoom, as its markers use it. */
interface MapInternals {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
  _animatingZoom?: boolean;
}

/** Views beyond the screen's edge by this share are drawn too, so short pans show no gaps. */
const VIEW_PADDING = 0.25;
const POPUP_Z_OFFSET = 10_000;
const KEY_ATTRIBUTE = 'data-marker-key';

function deviceLook(marker: DeviceMarker, popupText: string | null): string {
  return `${marker.iconPath}|${marker.rotation}|${popupText ?? ''}`;
}

function sameView(a: ClusterView, b: ClusterView): boolean {
  return a.level === b.level && a.bbox.every((v, i) => v === b.bbox[i]);
}

/**
 * The device markers: clustered while the map's zoom rounded up is at most 3, one marker each
 * deeper. Only markers within the view are drawn, in one layer of the map's marker pane: plain device
 * markers on one canvas, clusters, markers with their pop-up and the followed device as elements,
 * of which each update touches only those whose point or look changed. A pan touches none (the
 * pane moves); an animated zoom scales the layer as one picture and places them anew at its end.
 */
export class DeviceMarkerLayer {
  private readonly _map: L.Map;
  private readonly _pane: HTMLElement;
  /** Holds every marker; an animated zoom scales it as one picture until the markers are placed anew. */
  private readonly _layer: HTMLDivElement;
  private readonly _source: DeviceMarkerSource;
  private readonly _pool: MarkerPool<LayerItem, Handle>;
  private readonly _attached = new Set<Handle>();
  private readonly _layouts: PopupLayoutCache;
  private readonly _scheduleFrame: (task: () => void) => void;
  private readonly _index: ClusterIndex;
  private _loaded: Loaded | null = null;
  /** What the attached markers were placed for; none before the first draw. */
  private _placement: Placement = { scale: NaN, originX: NaN, originY: NaN };
  private _spread: Spread | null = null;
  private _pending = false;
  private _destroyed = false;
  private _lastStats: SyncStats | null = null;
  /** Draws started; an answer of an older one is not drawn. */
  private _seq = 0;
  /** The draw whose cluster question is out, and the view it asked for. */
  private _asked: { seq: number; view: ClusterView } | null = null;
  /** A draw asked for while a cluster question was out: it runs once the answer is in. */
  private _queued = false;
  private readonly _waiters: (() => void)[] = [];
  private readonly _onMoveEnd = () => this.invalidate();
  // A spread cluster folds again when the zoom changes.
  private readonly _onZoomStart = () => this._fold();
  private readonly _onZoomAnim = (e: L.LeafletEvent) => this._onAnimatedZoom(e as unknown as ZoomAnimEvent);
  // Frames of a flight or a pinch place the markers anew (cheaper than scaling thousands of them as
  // one picture every frame); an animated zoom scales the layer and leaves them until it ends.
  private readonly _onZoom = () => {
    if (!this._animatingZoom) this._placeAll(this._currentPlacement());
  };
  private readonly _onZoomEnd = () => this._placeAll(this._currentPlacement());
  private readonly _onPaneEvent = (e: Event) => this._onTapEvent(e);
  /** The plain device markers; pop-ups, clusters and the followed device stay elements. */
  private readonly _canvas: DeviceCanvas<DrawnDevice>;
  private _plain: PlainDevice[] = [];

  constructor(map: L.Map, source: DeviceMarkerSource, options: DeviceMarkerLayerOptions = {}) {
    this._map = map;
    this._pane = map.getPane('markerPane')!;
    this._layer = document.createElement('div');
    this._layer.className = 'home-marker-layer leaflet-zoom-animated';
    this._pane.appendChild(this._layer);
    this._canvas = new DeviceCanvas<DrawnDevice>(() => this._drawCanvas());
    this._layer.appendChild(this._canvas.element);
    this._source = source;
    this._layouts = new PopupLayoutCache(options.measure);
    this._scheduleFrame = options.scheduleFrame ?? ((task) => void requestAnimationFrame(task));
    this._index = options.clusterIndex ?? createClusterIndex();
    this._pool = new MarkerPool<LayerItem, Handle>(this._sink());
    map.on('moveend', this._onMoveEnd);
    map.on('zoomstart', this._onZoomStart);
    map.on('zoomanim', this._onZoomAnim);
    map.on('zoom', this._onZoom);
    map.on('zoomend viewreset', this._onZoomEnd);
    this._pane.addEventListener('click', this._onPaneEvent);
    this._pane.addEventListener('dblclick', this._onPaneEvent);
  }

  /** Marker elements in the page now (clusters included). */
  get domMarkerCount(): number {
    return this._pool.size;
  }

  /** The canvas of the plain markers (tests and the end-to-end hook read it). */
  get canvas(): DeviceCanvas<CanvasMarker> {
    return this._canvas;
  }

  /** Markers drawn now: elements (clusters included) and those on the canvas. */
  get markerCount(): number {
    return this._pool.size + this._canvas.drawn.length;
  }

  /** The devices drawn now, elements and canvas alike, with their layer points. */
  drawnDevices(): { deviceId: number; x: number; y: number; iconPath: string; rotation: number }[] {
    const out = this._canvas.drawn.map(({ deviceId, x, y, iconPath, rotation }) => ({
      deviceId,
      x,
      y,
      iconPath,
      rotation,
    }));
    const p = this._placement;
    for (const key of this._pool.keys()) {
      const item = this._pool.itemOf(key);
      const h = this._pool.handleOf(key);
      if (item?.kind !== 'device' || h === undefined) continue;
      const { deviceId, iconPath, rotation } = item.marker;
      out.push({
        deviceId,
        x: Math.round(h.unitX * p.scale) - p.originX,
        y: Math.round(h.unitY * p.scale) - p.originY,
        iconPath,
        rotation,
      });
    }
    return out;
  }

  /** The device whose marker takes a tap at a point of the page, or null (tests tap through this). */
  deviceAt(clientX: number, clientY: number): number | null {
    const target = document.elementFromPoint(clientX, clientY);
    if (target === null || !this._layer.contains(target)) return null;
    if (target === this._canvas.element) {
      const point = this._canvas.layerPointOf({ clientX, clientY });
      return point === null ? null : (this._canvas.markerAt(point.x, point.y)?.deviceId ?? null);
    }
    const key = target.closest(`[${KEY_ATTRIBUTE}]`)?.getAttribute(KEY_ATTRIBUTE);
    const item = key === null || key === undefined ? undefined : this._pool.itemOf(key);
    // A pop-up is no part of the marker's tap.
    if (item?.kind !== 'device' || target.closest('.home-popup') !== null) return null;
    return item.marker.deviceId;
  }

  /** Where a drawn device's marker centre shows in the page, or null when it is not drawn. */
  clientPointOf(deviceId: number): { x: number; y: number } | null {
    const element = this._pool.handleOf(`d:${deviceId}`)?.icon;
    if (element !== undefined && element !== null) {
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    const m = this._canvas.drawn.find((d) => d.deviceId === deviceId);
    return m === undefined ? null : this._canvas.clientPointOf(m.x, m.y);
  }

  get lastStats(): SyncStats | null {
    return this._lastStats;
  }

  /** Draws again before the next frame; many calls in one frame draw once. */
  invalidate(): void {
    if (this._pending || this._destroyed) return;
    this._pending = true;
    this._scheduleFrame(() => {
      this._pending = false;
      if (!this._destroyed) this.render();
      this._settle();
    });
  }

  /** Draws what the map shows now: at once without clusters, once the index answers with them. */
  render(): void {
    if (this._destroyed) return;
    const markers = this._source.shownMarkers();
    const zoom = this._map.getZoom();
    const bounds = this._map.getBounds().pad(VIEW_PADDING);
    if (!showsClusters(zoom)) {
      // Any cluster answer still out is older than this.
      this._seq++;
      this._queued = false;
      this._apply(this._plainItems(markers, bounds));
      this._settle();
      return;
    }
    // One question at a time, so answers cannot fall ever further behind.
    if (this._asked !== null) {
      this._queued = true;
      return;
    }
    const seq = ++this._seq;
    const view = this._clusterView();
    this._asked = { seq, view };
    let loaded: Loaded;
    let answer: Promise<ClusterAnswer>;
    try {
      loaded = this._load(markers);
      answer = this._index.getClusters(view.bbox, view.level);
    } catch (error) {
      this._onClusters(seq, view, null, null, error);
      return;
    }
    answer.then(
      (a) => this._onClusters(seq, view, loaded, a, null),
      (error: unknown) => this._onClusters(seq, view, loaded, null, error),
    );
  }

  /** Resolves once the latest draw asked for is in the page. */
  whenRendered(): Promise<void> {
    if (!this._outstanding()) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._map.off('moveend', this._onMoveEnd);
    this._map.off('zoomstart', this._onZoomStart);
    this._map.off('zoomanim', this._onZoomAnim);
    this._map.off('zoom', this._onZoom);
    this._map.off('zoomend viewreset', this._onZoomEnd);
    this._pane.removeEventListener('click', this._onPaneEvent);
    this._pane.removeEventListener('dblclick', this._onPaneEvent);
    this._pool.clear();
    this._attached.clear();
    this._plain = [];
    this._canvas.destroy();
    this._layer.remove();
    this._index.dispose();
    this._settle();
  }

  private _outstanding(): boolean {
    if (this._destroyed) return false;
    return this._pending || this._queued || (this._asked !== null && this._asked.seq === this._seq);
  }

  private _settle(): void {
    if (this._outstanding()) return;
    for (const resolve of this._waiters.splice(0)) resolve();
  }

  /** Hands the index the shown markers when they, or where they stand, changed since its last load. */
  private _load(markers: readonly DeviceMarker[]): Loaded {
    const revision = this._source.markersRevision();
    const last = this._loaded;
    if (last !== null && last.markers === markers && last.revision === revision) return last;
    this._loaded = new Loaded(markers, revision, this._index.load(packPoints(markers)), last);
    return this._loaded;
  }

  private _onClusters(
    seq: number,
    view: ClusterView,
    loaded: Loaded | null,
    answer: ClusterAnswer | null,
    error: unknown,
  ): void {
    if (this._asked?.seq === seq) this._asked = null;
    if (this._destroyed) return;
    const queued = this._queued;
    this._queued = false;
    if (answer === null || loaded === null) {
      Log.warning(`clusters not drawn: ${String(error)}`);
    } else if (seq === this._seq && !(queued && !sameView(view, this._clusterView()))) {
      // Drawn unless a newer draw began, or the view moved on while it was out (that draw asks again).
      this._apply(this._clusteredItems(answer, loaded));
    }
    if (queued) this.render();
    this._settle();
  }

  private _clusterView(): ClusterView {
    const bounds = this._map.getBounds().pad(VIEW_PADDING);
    return {
      level: clusterLevel(this._map.getZoom()),
      bbox: [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
    };
  }

  private _apply(items: readonly LayerItem[]): void {
    // Cheap insurance: a view change no zoom event reported still leaves every marker in place.
    // Within an animated zoom, markers are placed as the others are and the layer's scale carries them.
    if (!this._animatingZoom) this._placeAll(this._currentPlacement(), false);
    const elements: LayerItem[] = [];
    const plain: PlainDevice[] = [];
    const crs = this._map.options.crs!;
    const unitScale = crs.scale(0);
    for (const item of items) {
      if (
        item.kind === 'device' &&
        item.popupText === null &&
        this._source.isFollowed?.(item.marker.deviceId) !== true
      ) {
        const unit = crs.latLngToPoint(L.latLng(item.lat, item.lng), 0);
        plain.push({ marker: item.marker, unitX: unit.x / unitScale, unitY: unit.y / unitScale });
      } else {
        elements.push(item);
      }
    }
    this._lastStats = this._pool.sync(elements);
    this._plain = plain;
    this._drawCanvas();
  }

  /** Draws the plain markers for the placement the elements stand at, over the view and its margin. */
  private _drawCanvas(): void {
    if (this._destroyed) return;
    const p = this._placement;
    if (!Number.isFinite(p.scale)) return;
    const drawn: DrawnDevice[] = [];
    for (const { marker, unitX, unitY } of this._plain)
      drawn.push({
        deviceId: marker.deviceId,
        x: Math.round(unitX * p.scale) - p.originX,
        y: Math.round(unitY * p.scale) - p.originY,
        iconPath: marker.iconPath,
        rotation: marker.rotation,
        marker,
      });
    // Within an animated zoom the map's view is already the zoom's end: keep the area drawn so far.
    const rect = this._animatingZoom ? this._canvas.rect : this._viewRect();
    this._canvas.draw(drawn, rect, p);
  }

  /** The view and its margin in layer points of the current placement. */
  private _viewRect(): CanvasRect {
    const size = this._map.getSize();
    const topLeft = this._map.containerPointToLayerPoint([0, 0]);
    const padX = Math.ceil(size.x * VIEW_PADDING);
    const padY = Math.ceil(size.y * VIEW_PADDING);
    return {
      left: Math.floor(topLeft.x) - padX,
      top: Math.floor(topLeft.y) - padY,
      width: size.x + 2 * padX,
      height: size.y + 2 * padY,
    };
  }

  private _deviceItem(marker: DeviceMarker, at?: L.LatLng): DeviceItem {
    const popupText = this._source.isPopupShown(marker.deviceId) ? this._source.popupText(marker) : null;
    return {
      kind: 'device',
      key: `d:${marker.deviceId}`,
      lat: at?.lat ?? marker.point.lat,
      lng: at?.lng ?? marker.point.lng,
      look: deviceLook(marker, popupText),
      marker,
      popupText,
    };
  }

  private _plainItems(markers: readonly DeviceMarker[], bounds: L.LatLngBounds): LayerItem[] {
    const south = bounds.getSouth();
    const north = bounds.getNorth();
    const west = bounds.getWest();
    const east = bounds.getEast();
    const items: LayerItem[] = [];
    for (const marker of markers) {
      const { lat, lng } = marker.point;
      if (lat >= south && lat <= north && lng >= west && lng <= east) items.push(this._deviceItem(marker));
    }
    return items;
  }

  private _clusteredItems(answer: ClusterAnswer, loaded: Loaded): LayerItem[] {
    const spread = this._spread;
    const spreadIds = new Set(spread?.deviceIds ?? []);
    const items: LayerItem[] = [];
    for (const f of answer.features) {
      if (f.kind === 'cluster') {
        items.push({
          kind: 'cluster',
          key: `c:${f.clusterId}`,
          lat: f.lat,
          lng: f.lng,
          look: 'cluster',
          clusterId: f.clusterId,
          generation: answer.generation,
        });
      } else if (!spreadIds.has(f.deviceId)) {
        const marker = loaded.byId.get(f.deviceId);
        if (marker !== undefined) items.push(this._deviceItem(marker));
      }
    }
    if (spread !== null) {
      const center = this._map.latLngToLayerPoint(spread.center);
      const shown = spread.deviceIds.map((id) => loaded.byId.get(id)).filter((m) => m !== undefined);
      const offsets = spreadOffsets(shown.length);
      shown.forEach((marker, i) => {
        const o = offsets[i]!;
        items.push(this._deviceItem(marker, this._map.layerPointToLatLng(center.add([o.x, o.y]))));
      });
    }
    return items;
  }

  private _fold(): void {
    if (this._spread === null) return;
    this._spread = null;
    this.invalidate();
  }

  /** Taps reach the pane: the marker under them is found by its key, and the map does not see them. */
  private _onTapEvent(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target === this._canvas.element) {
      this._onCanvasTap(event as MouseEvent);
      return;
    }
    const element = target.closest(`[${KEY_ATTRIBUTE}]`);
    const key = element?.getAttribute(KEY_ATTRIBUTE);
    if (key === null || key === undefined) return;
    const handle = this._pool.handleOf(key);
    // Another layer's marker in the same pane.
    if (handle?.root !== element) return;
    event.stopPropagation();
    if (event.type !== 'click') return;
    // The release after dragging the map is no tap.
    if ((this._map.dragging as { moved?: () => boolean } | undefined)?.moved?.() === true) return;
    if (handle.kind === 'cluster') void this._onClusterTap(key);
    else this._onMarkerTap(key);
  }

  private _onCanvasTap(event: MouseEvent): void {
    const point = this._canvas.layerPointOf(event);
    const hit = point === null ? null : this._canvas.markerAt(point.x, point.y);
    // Between markers the map has the tap (it does nothing, a double tap zooms).
    if (hit === null) return;
    event.stopPropagation();
    if (event.type !== 'click') return;
    if ((this._map.dragging as { moved?: () => boolean } | undefined)?.moved?.() === true) return;
    this._source.onMarkerTap(hit.marker);
  }

  private async _onClusterTap(key: string): Promise<void> {
    const item = this._pool.itemOf(key);
    if (item?.kind !== 'cluster') return;
    const wasSpread = this._spread;
    if (wasSpread !== null) {
      this._fold();
      if (wasSpread.clusterKey === key) return;
    }
    const loaded = this._loaded;
    let ids: number[];
    let expansionZoom: number;
    try {
      [ids, expansionZoom] = await Promise.all([
        this._index.getLeaves(item.generation, item.clusterId),
        this._index.getExpansionZoom(item.generation, item.clusterId),
      ]);
    } catch (error) {
      // The index was loaded again since the cluster was drawn; the next draw shows the new clusters.
      Log.info(`cluster ${item.clusterId} is gone: ${String(error)}`);
      return;
    }
    if (this._destroyed || loaded === null) return;
    const points: L.LatLng[] = [];
    for (const id of ids) {
      const marker = loaded.byId.get(id);
      if (marker !== undefined) points.push(L.latLng(marker.point.lat, marker.point.lng));
    }
    if (points.length === 0) return;
    const bounds = L.latLngBounds(points);
    const action = clusterTapAction(this._map.getBoundsZoom(bounds, false), expansionZoom);
    if (action.kind === 'fit') {
      this._map.flyToBounds(bounds, {
        maxZoom: action.maxZoom,
        padding: [0, 0],
        duration: CLUSTER_ANIMATION_MS / 1000,
      });
      return;
    }
    this._spread = { clusterKey: key, center: L.latLng(item.lat, item.lng), deviceIds: ids };
    this.invalidate();
  }

  private _onMarkerTap(key: string): void {
    const item = this._pool.itemOf(key);
    if (item?.kind === 'device') this._source.onMarkerTap(item.marker);
  }

  /** While true, the layer is scaled towards the zoom's end rather than its markers placed. */
  private get _animatingZoom(): boolean {
    return (this._map as unknown as MapInternals)._animatingZoom === true;
  }

  private _currentPlacement(): Placement {
    const origin = this._map.getPixelOrigin();
    return { scale: this._map.options.crs!.scale(this._map.getZoom()), originX: origin.x, originY: origin.y };
  }

  private _samePlacement(p: Placement): boolean {
    const q = this._placement;
    return p.scale === q.scale && p.originX === q.originX && p.originY === q.originY;
  }

  /** The zoom animation scales the markers as one picture; Leaflet's transition runs it. */
  private _onAnimatedZoom(e: ZoomAnimEvent): void {
    const origin = (this._map as unknown as MapInternals)._getNewPixelOrigin(e.center, e.zoom);
    this._scaleTo({ scale: this._map.options.crs!.scale(e.zoom), originX: origin.x, originY: origin.y });
  }

  /**
   * Shows the markers, placed for the current placement, where `target` puts them: a layer point p
   * of theirs stands at p * s + (origin * s - target origin), s the ratio of the scales.
   */
  private _scaleTo(target: Placement): void {
    const p = this._placement;
    if (!Number.isFinite(p.scale) || this._samePlacement(target)) {
      L.DomUtil.setTransform(this._layer, L.point(0, 0), 1);
      return;
    }
    const s = target.scale / p.scale;
    L.DomUtil.setTransform(
      this._layer,
      L.point(p.originX * s - target.originX, p.originY * s - target.originY),
      s,
    );
  }

  /** Places every marker for `placement`, with the layer itself unscaled. */
  private _placeAll(placement: Placement, redraw = true): void {
    L.DomUtil.setTransform(this._layer, L.point(0, 0), 1);
    if (this._samePlacement(placement)) return;
    this._placement = placement;
    for (const handle of this._attached) this._place(handle);
    if (redraw) this._drawCanvas();
  }

  private _place(h: Handle): void {
    const p = this._placement;
    const x = Math.round(h.unitX * p.scale) - p.originX;
    const y = Math.round(h.unitY * p.scale) - p.originY;
    // A plain 2D move: a 3D one would give each of thousands of markers a layer of its own.
    h.root.style.transform = `translate(${x}px, ${y}px)`;
    // Lower markers stand in front, as Leaflet stacks its own.
    const z = y + h.lift;
    if (h.z !== z) {
      h.root.style.zIndex = String(z);
      h.z = z;
    }
  }

  private _project(h: Handle, item: LayerItem): void {
    const crs = this._map.options.crs!;
    const unit = crs.latLngToPoint(L.latLng(item.lat, item.lng), 0).divideBy(crs.scale(0));
    h.unitX = unit.x;
    h.unitY = unit.y;
  }

  private _sink(): MarkerSink<LayerItem, Handle> {
    const setKey = (h: Handle, key: string) => {
      h.key = key;
      if (h.root.getAttribute(KEY_ATTRIBUTE) !== key) h.root.setAttribute(KEY_ATTRIBUTE, key);
    };
    const build = (kind: LayerItem['kind'], key: string) => {
      const made =
        kind === 'device' ? createDeviceMarkerElement() : { root: createClusterElement(), icon: null };
      made.root.setAttribute(KEY_ATTRIBUTE, key);
      return made;
    };
    const rebuild = (h: Handle, kind: LayerItem['kind']) => {
      const { root, icon } = build(kind, h.key);
      if (h.root.isConnected) h.root.replaceWith(root);
      h.root = root;
      h.icon = icon;
      h.kind = kind;
      h.bubble = null;
      h.popupText = null;
      h.lift = 0;
      h.z = null;
    };
    /** Gives the marker the item's look; true when its stacking changed. */
    const dress = (h: Handle, item: LayerItem): boolean => {
      let restack = false;
      if (h.kind !== item.kind) {
        rebuild(h, item.kind);
        restack = true;
      }
      if (item.kind === 'cluster' || h.icon === null) return restack;
      const id = String(item.marker.deviceId);
      if (h.root.dataset.deviceId !== id) h.root.dataset.deviceId = id;
      styleDeviceIcon(h.icon, item.marker.iconPath, item.marker.rotation);
      if (h.popupText !== item.popupText) {
        h.bubble?.remove();
        h.bubble = null;
        if (item.popupText !== null) {
          h.bubble = createPopupBubble(item.popupText, this._layouts.layout(item.popupText), () =>
            Log.info('Popup tap!'),
          );
          h.root.appendChild(h.bubble);
        }
        h.popupText = item.popupText;
        h.lift = item.popupText === null ? 0 : POPUP_Z_OFFSET;
        restack = true;
      }
      return restack;
    };
    return {
      create: (item) => {
        const { root, icon } = build(item.kind, item.key);
        const handle: Handle = {
          key: item.key,
          kind: item.kind,
          root,
          icon,
          bubble: null,
          popupText: null,
          unitX: 0,
          unitY: 0,
          lift: 0,
          z: null,
        };
        dress(handle, item);
        this._project(handle, item);
        return handle;
      },
      move: (h, item) => {
        setKey(h, item.key);
        this._project(h, item);
        if (this._attached.has(h)) this._place(h);
      },
      restyle: (h, item) => {
        setKey(h, item.key);
        if (dress(h, item) && this._attached.has(h)) this._place(h);
      },
      attach: (h) => {
        this._attached.add(h);
        this._place(h);
        this._layer.appendChild(h.root);
      },
      detach: (h) => {
        this._attached.delete(h);
        h.root.remove();
      },
      // Taps are heard on the pane, so a marker holds no listener of its own.
      dispose: () => {},
    };
  }
}
