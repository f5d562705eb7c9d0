import L from 'leaflet';
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import type { TextMeasure } from '../../../../../platform/text_measure';
import { Log } from '../../../../utils/log/log';
import { MARKER_HEIGHT, MARKER_WIDTH, type DeviceMarker } from '../../model/device_marker';
import {
  CLUSTER_ANIMATION_MS,
  CLUSTER_RADIUS_PX,
  clusterLevel,
  clusterTapAction,
  MAX_CLUSTER_LEVEL,
  showsClusters,
  spreadOffsets,
} from '../cluster_geometry';
import { PopupLayoutCache } from '../device_popup';
import { MarkerPool, type MarkerSink, type PoolItem, type SyncStats } from '../marker_pool';
import {
  CLUSTER_HEIGHT,
  CLUSTER_WIDTH,
  createClusterElement,
  createDeviceMarkerElement,
  createPopupBubble,
  styleDeviceIcon,
} from './marker_elements';

/** What the marker layer reads and calls; the map page binds it to the map controller. */
export interface DeviceMarkerSource {
  /** The markers the map shows now (the same array while nothing changed). */
  shownMarkers(): readonly DeviceMarker[];
  isPopupShown(deviceId: number): boolean;
  popupText(marker: DeviceMarker): string;
  onMarkerTap(marker: DeviceMarker): void;
}

interface DeviceItem extends PoolItem {
  readonly kind: 'device';
  readonly marker: DeviceMarker;
  readonly popupText: string | null;
}

interface ClusterItem extends PoolItem {
  readonly kind: 'cluster';
  readonly clusterId: number;
}

type LayerItem = DeviceItem | ClusterItem;

interface Handle {
  key: string;
  /** The look its element is built for; null before the first one. */
  kind: 'device' | 'cluster' | null;
  readonly marker: L.Marker;
  root: HTMLDivElement;
  icon: HTMLImageElement | null;
  bubble: HTMLDivElement | null;
  popupText: string | null;
}

interface Spread {
  readonly clusterKey: string;
  readonly center: L.LatLng;
  readonly deviceIds: readonly number[];
}

type Props = { deviceId: number };

/** Views beyond the screen's edge by this share are drawn too, so short pans show no gaps. */
const VIEW_PADDING = 0.25;
const POPUP_Z_OFFSET = 10_000;

function deviceLook(marker: DeviceMarker, popupText: string | null): string {
  return `${marker.iconPath}|${marker.rotation}|${popupText ?? ''}`;
}

/**
 * The device markers: clustered while the map's zoom rounded up is at most 3, one marker each
 * deeper. Only markers within the view exist in the page; each update touches only the markers
 * whose point or look changed.
 */
export class DeviceMarkerLayer {
  private readonly _map: L.Map;
  private readonly _source: DeviceMarkerSource;
  private readonly _pool: MarkerPool<LayerItem, Handle>;
  private readonly _layouts: PopupLayoutCache;
  private readonly _scheduleFrame: (task: () => void) => void;
  private _index: Supercluster<Props> | null = null;
  private _indexedFrom: readonly DeviceMarker[] | null = null;
  private _byId = new Map<number, DeviceMarker>();
  private _byIdFrom: readonly DeviceMarker[] | null = null;
  private _spread: Spread | null = null;
  private _pending = false;
  private _destroyed = false;
  private _lastStats: SyncStats | null = null;
  private readonly _onMoveEnd = () => this.invalidate();
  // A spread cluster folds again when the zoom changes.
  private readonly _onZoomStart = () => this._fold();

  constructor(
    map: L.Map,
    source: DeviceMarkerSource,
    options: { measure?: TextMeasure; scheduleFrame?: (task: () => void) => void } = {},
  ) {
    this._map = map;
    this._source = source;
    this._layouts = new PopupLayoutCache(options.measure);
    this._scheduleFrame = options.scheduleFrame ?? ((task) => void requestAnimationFrame(task));
    this._pool = new MarkerPool<LayerItem, Handle>(this._sink());
    map.on('moveend', this._onMoveEnd);
    map.on('zoomstart', this._onZoomStart);
  }

  /** Markers in the page now (clusters included). */
  get domMarkerCount(): number {
    return this._pool.size;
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
    });
  }

  render(): void {
    const markers = this._source.shownMarkers();
    const zoom = this._map.getZoom();
    const bounds = this._map.getBounds().pad(VIEW_PADDING);
    const items = showsClusters(zoom)
      ? this._clusteredItems(markers, bounds, zoom)
      : this._plainItems(markers, bounds);
    this._lastStats = this._pool.sync(items);
  }

  destroy(): void {
    this._destroyed = true;
    this._map.off('moveend', this._onMoveEnd);
    this._map.off('zoomstart', this._onZoomStart);
    this._pool.clear();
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

  private _clusterIndex(markers: readonly DeviceMarker[]): Supercluster<Props> {
    if (this._index !== null && this._indexedFrom === markers) return this._index;
    const index = new Supercluster<Props>({
      radius: CLUSTER_RADIUS_PX,
      extent: 256,
      minZoom: 0,
      maxZoom: MAX_CLUSTER_LEVEL,
    });
    index.load(
      markers.map((m) => ({
        type: 'Feature' as const,
        properties: { deviceId: m.deviceId },
        geometry: { type: 'Point' as const, coordinates: [m.point.lng, m.point.lat] },
      })),
    );
    this._index = index;
    this._indexedFrom = markers;
    return index;
  }

  private _markersById(markers: readonly DeviceMarker[]): Map<number, DeviceMarker> {
    if (this._byIdFrom !== markers) {
      this._byId = new Map(markers.map((m) => [m.deviceId, m]));
      this._byIdFrom = markers;
    }
    return this._byId;
  }

  private _clusteredItems(
    markers: readonly DeviceMarker[],
    bounds: L.LatLngBounds,
    zoom: number,
  ): LayerItem[] {
    const index = this._clusterIndex(markers);
    const byId = this._markersById(markers);
    const south = Math.max(-90, bounds.getSouth());
    const north = Math.min(90, bounds.getNorth());
    const features = index.getClusters(
      [bounds.getWest(), south, bounds.getEast(), north],
      clusterLevel(zoom),
    );
    const spread = this._spread;
    const spreadIds = new Set(spread?.deviceIds ?? []);
    const items: LayerItem[] = [];
    for (const f of features) {
      const [lng, lat] = f.geometry.coordinates as [number, number];
      const props = f.properties as Partial<ClusterProperties> & Partial<Props>;
      if (props.cluster === true && props.cluster_id !== undefined) {
        items.push({
          kind: 'cluster',
          key: `c:${props.cluster_id}`,
          lat,
          lng,
          look: 'cluster',
          clusterId: props.cluster_id,
        });
      } else if (props.deviceId !== undefined && !spreadIds.has(props.deviceId)) {
        const marker = byId.get(props.deviceId);
        if (marker !== undefined) items.push(this._deviceItem(marker));
      }
    }
    if (spread !== null) {
      const center = this._map.latLngToLayerPoint(spread.center);
      const shown = spread.deviceIds.map((id) => byId.get(id)).filter((m) => m !== undefined);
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

  private _onClusterTap(key: string): void {
    const item = this._pool.itemOf(key);
    if (item?.kind !== 'cluster' || this._index === null) return;
    const wasSpread = this._spread;
    if (wasSpread !== null) {
      this._fold();
      if (wasSpread.clusterKey === key) return;
    }
    let leaves: PointFeature<Props>[];
    let expansionZoom: number;
    try {
      leaves = this._index.getLeaves(item.clusterId, Infinity);
      expansionZoom = this._index.getClusterExpansionZoom(item.clusterId);
    } catch (error) {
      // The index was rebuilt since the cluster was drawn; the next draw shows the new clusters.
      Log.info(`cluster ${item.clusterId} is gone: ${String(error)}`);
      return;
    }
    const bounds = L.latLngBounds(
      leaves.map((l) => {
        const [lng, lat] = l.geometry.coordinates as [number, number];
        return L.latLng(lat, lng);
      }),
    );
    const action = clusterTapAction(this._map.getBoundsZoom(bounds, false), expansionZoom);
    if (action.kind === 'fit') {
      this._map.flyToBounds(bounds, {
        maxZoom: action.maxZoom,
        padding: [0, 0],
        duration: CLUSTER_ANIMATION_MS / 1000,
      });
      return;
    }
    this._spread = {
      clusterKey: key,
      center: L.latLng(item.lat, item.lng),
      deviceIds: leaves.map((l) => l.properties.deviceId),
    };
    this.invalidate();
  }

  private _onMarkerTap(key: string): void {
    const item = this._pool.itemOf(key);
    if (item?.kind === 'device') this._source.onMarkerTap(item.marker);
  }

  private _sink(): MarkerSink<LayerItem, Handle> {
    const map = this._map;
    const dressDevice = (h: Handle, item: DeviceItem) => {
      if (h.kind !== 'device' || h.icon === null) {
        h.bubble?.remove();
        const { root, icon } = createDeviceMarkerElement();
        h.root = root;
        h.icon = icon;
        h.bubble = null;
        h.popupText = null;
        h.kind = 'device';
        h.marker.setIcon(deviceIcon(root));
      }
      h.root.dataset.deviceId = String(item.marker.deviceId);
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
        h.marker.setZIndexOffset(item.popupText === null ? 0 : POPUP_Z_OFFSET);
      }
    };
    const dressCluster = (h: Handle) => {
      if (h.kind === 'cluster') return;
      h.root = createClusterElement();
      h.icon = null;
      h.bubble = null;
      h.popupText = null;
      h.kind = 'cluster';
      h.marker.setZIndexOffset(0);
      h.marker.setIcon(clusterIcon(h.root));
    };
    return {
      create: (item) => {
        const marker = L.marker([item.lat, item.lng], { keyboard: false, bubblingMouseEvents: false });
        const handle: Handle = {
          key: item.key,
          kind: null,
          marker,
          root: document.createElement('div'),
          icon: null,
          bubble: null,
          popupText: null,
        };
        if (item.kind === 'device') dressDevice(handle, item);
        else dressCluster(handle);
        marker.on('click', () => {
          if (handle.kind === 'cluster') this._onClusterTap(handle.key);
          else this._onMarkerTap(handle.key);
        });
        return handle;
      },
      move: (h, item) => {
        h.key = item.key;
        h.marker.setLatLng([item.lat, item.lng]);
      },
      restyle: (h, item) => {
        h.key = item.key;
        if (item.kind === 'device') dressDevice(h, item);
        else dressCluster(h);
      },
      attach: (h) => void h.marker.addTo(map),
      detach: (h) => void h.marker.remove(),
      dispose: (h) => void h.marker.off(),
    };
  }
}

function deviceIcon(root: HTMLElement): L.DivIcon {
  return L.divIcon({
    html: root,
    className: 'home-marker-wrap',
    iconSize: [MARKER_WIDTH, MARKER_HEIGHT],
    iconAnchor: [MARKER_WIDTH / 2, MARKER_HEIGHT / 2],
  });
}

function clusterIcon(root: HTMLElement): L.DivIcon {
  return L.divIcon({
    html: root,
    className: 'home-cluster-wrap',
    iconSize: [CLUSTER_WIDTH, CLUSTER_HEIGHT],
    iconAnchor: [CLUSTER_WIDTH / 2, CLUSTER_HEIGHT / 2],
  });
}
