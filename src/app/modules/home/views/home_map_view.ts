import L from 'leaflet';
import { reaction, runInAction, type IReactionDisposer } from 'mobx';
import { translations } from '../../../../framework/translations';
import type { TextMeasure } from '../../../../platform/text_measure';
import { Log } from '../../../utils/log/log';
import type { HomeController } from '../controllers/home_controller';
import { INITIAL_CENTER, type CameraCommand } from '../controllers/map_camera';
import type { DeviceMarker } from '../model/device_marker';
import { HomeMapState } from '../model/home_map_state';
import type { LatLngPoint } from '../model/map_point';
import { CLUSTER_ANIMATION_MS } from './cluster_geometry';
import { formatDeviceName } from './device_popup';
import { DeviceMarkerLayer } from './layers/device_marker_layer';
import { FenceLayer } from './layers/fence_layer';
import { OwnPositionLayer } from './layers/own_position_layer';
import { createHomePanes, HomePanes } from './layers/panes';
import { TileLayers } from './layers/tile_layers';
import { TraceLayer } from './layers/trace_layer';
import { createPlaybackLayer } from './playback/playback_track_layer';
import { removeMap } from '../../../utils/leaflet_teardown';

export const MIN_ZOOM = 2.6;
export const MAX_ZOOM = 18;
export const MONITOR_START_ZOOM = 10;
export const OTHER_START_ZOOM = 12;

export interface HomeMapViewOptions {
  measure?: TextMeasure;
  /** Camera moves and fits are animated (true unless told otherwise). */
  animate?: boolean;
  scheduleFrame?: (task: () => void) => void;
}

/** The start view: the stored centre or the default one, zoom 10 in monitor mode and 12 otherwise. */
export function initialView(c: Pick<HomeController, 'mapCenter' | 'homeMapeState'>): {
  center: LatLngPoint;
  zoom: number;
} {
  return {
    center: c.mapCenter ?? INITIAL_CENTER,
    zoom: c.homeMapeState === HomeMapState.monitor ? MONITOR_START_ZOOM : OTHER_START_ZOOM,
  };
}

/**
 * The live map: made once, then kept in step with the map controller by one reconciler per layer
 * (tiles, own position, fences, trace, playback lines, markers), each redrawing only when what it
 * draws changed. The controller's camera commands are carried out here, and the view reports back
 * where it stands.
 */
export class HomeMapView {
  readonly map: L.Map;
  readonly markers: DeviceMarkerLayer;
  private readonly _c: HomeController;
  private readonly _tiles: TileLayers;
  private readonly _own: OwnPositionLayer;
  private readonly _fences: FenceLayer;
  private readonly _trace: TraceLayer;
  private readonly _playback: { destroy(): void };
  private readonly _disposers: (() => void)[] = [];
  private _lastCommandSeq = -1;
  private readonly _animate: boolean;
  private readonly _onViewChanged = () => this._report();

  constructor(container: HTMLElement, c: HomeController, options: HomeMapViewOptions = {}) {
    this._c = c;
    this._animate = options.animate ?? true;
    const start = initialView(c);
    this.map = L.map(container, {
      center: [start.center.lat, start.center.lng],
      zoom: start.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
      zoomDelta: 1,
      // Tiles show as they load: Leaflet's fade sets every tile's opacity from script on every frame
      // and sorts out the tile set again as each one finishes, which a first load and a pan pay for.
      fadeAnimation: false,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
    });
    createHomePanes(this.map);
    const lines = L.svg({ pane: HomePanes.lines });
    this._tiles = new TileLayers(this.map);
    this._own = new OwnPositionLayer(this.map);
    this._fences = new FenceLayer(this.map);
    this._trace = new TraceLayer(this.map, lines);
    // The replay draws itself and follows the playback on its own.
    this._playback = createPlaybackLayer(this.map, c, { renderer: lines, pane: HomePanes.lines });
    this.markers = new DeviceMarkerLayer(
      this.map,
      {
        shownMarkers: () => c.getShowDeviceMarker(),
        markersRevision: () => c.markerStore.revision,
        isPopupShown: (id) => c.popupController.isShown(id),
        popupText: (marker) => formatDeviceName((id) => c.findDevice(id), marker.position),
        onMarkerTap: (marker) => this._onMarkerTap(marker),
        isFollowed: (id) => c.selectedDeviceId === id,
      },
      options,
    );
    this._watch();
    const camera = c.mapController;
    this._disposers.push(camera.onCommand((command) => this._apply(command)));
    if (camera.latestCommand !== null) this._apply(camera.latestCommand, false);
    this.map.on('moveend resize', this._onViewChanged);
    this._report();
    this.markers.render();
  }

  /** The controller the map draws (end-to-end tests read it through the test hook). */
  get controller(): HomeController {
    return this._c;
  }

  /** After the container changed size or became visible again. */
  invalidateSize(): void {
    this.map.invalidateSize({ animate: false });
  }

  destroy(): void {
    for (const dispose of this._disposers.splice(0).reverse()) dispose();
    this.markers.destroy();
    this._tiles.destroy();
    this._own.destroy();
    this._fences.destroy();
    this._trace.destroy();
    this._playback.destroy();
    this.map.off('moveend resize', this._onViewChanged);
    removeMap(this.map);
  }

  private _watch(): void {
    const c = this._c;
    const add = (dispose: IReactionDisposer) => this._disposers.push(dispose);
    const onError = (error: unknown) => Log.warning(`map layer not drawn: ${String(error)}`);
    add(
      reaction(
        () => [
          c.mapSources.mapType,
          c.mapSources.mapSetting,
          c.mapSources.tileCacheStore,
          translations.revision,
        ],
        () => this._tiles.sync(c.mapSources),
        { fireImmediately: true, onError },
      ),
    );
    add(
      reaction(
        () => {
          const p = c.currentPosition;
          return p === null ? null : c.toMapPoint(p.latitude, p.longitude);
        },
        (point) => this._own.sync(point !== null && Number.isFinite(point.lat + point.lng) ? point : null),
        { fireImmediately: true, onError },
      ),
    );
    add(
      reaction(
        () => c.fenceShapes,
        (shapes) => this._fences.sync(shapes),
        { fireImmediately: true, onError },
      ),
    );
    add(
      reaction(
        () => (c.homeMapeState === HomeMapState.track ? c.tracePoints : null),
        (points) => this._trace.sync(points),
        { fireImmediately: true, onError },
      ),
    );
    add(
      reaction(
        () => [c.version, c.popupController.version, c.homeMapeState, c.showDeviceName],
        () => this.markers.invalidate(),
        { onError },
      ),
    );
    this._disposers.push(c.onMarkersChanged(() => this.markers.invalidate()));
  }

  /** A marker tap: its pop-up on or off (the others off), the controller's selection, then the map centres on it. */
  private _onMarkerTap(marker: DeviceMarker): void {
    const c = this._c;
    runInAction(() => {
      c.popupController.togglePopup(marker);
      c.onMarkerClick(marker);
    });
    this.map.panTo([marker.point.lat, marker.point.lng], {
      animate: true,
      duration: CLUSTER_ANIMATION_MS / 1000,
    });
  }

  private _apply(command: CameraCommand, animate = this._animate): void {
    if (command.seq <= this._lastCommandSeq) return;
    this._lastCommandSeq = command.seq;
    try {
      if (command.kind === 'move') {
        this.map.setView([command.center.lat, command.center.lng], command.zoom, { animate });
        return;
      }
      const b = command.bounds;
      const bounds = L.latLngBounds([b.south, b.west], [b.north, b.east]);
      const padding = command.padding * 2;
      const fitted = Math.min(
        this.map.getBoundsZoom(bounds, false, L.point(padding, padding)),
        command.maxZoom,
      );
      this.map.setView(bounds.getCenter(), fitted - command.zoomOffset, { animate });
    } catch (error) {
      Log.warning(`camera ${command.kind} not carried out: ${String(error)}`);
    }
  }

  private _report(): void {
    const center = this.map.getCenter();
    const bounds = this.map.getBounds();
    const size = this.map.getSize();
    this._c.mapController.onViewChanged({
      center: { lat: center.lat, lng: center.lng },
      zoom: this.map.getZoom(),
      bounds: {
        south: bounds.getSouth(),
        west: bounds.getWest(),
        north: bounds.getNorth(),
        east: bounds.getEast(),
      },
      ...(size.x > 0 && size.y > 0 ? { size: { width: size.x, height: size.y } } : {}),
    });
  }
}
