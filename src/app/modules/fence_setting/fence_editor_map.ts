/*
 * Keeps a Leaflet map and the fence controller in step in both directions. A MobX autorun reads
 * the controller and updates the layers, while clicks and marker drags call the controller. The
 * circle also depends on the camera centre, which MobX cannot observe, so the map's move event
 * refreshes it separately. The owner must call dispose to end the autorun and release the map.
 */
import L from 'leaflet';
import { autorun, type IReactionDisposer } from 'mobx';
import type { AreaPoint } from '../../data/model/fence_area_text';
import { Gcj02 } from '../home/map/gcj02_crs';
import type { FenceAddController } from './fence_add_controller';
import { removeMap } from '../../utils/leaflet_teardown';

const FILL = { color: '#ff6b6b', weight: 2, fillColor: '#ff8a8a', fillOpacity: 0.3 };
export const VERTEX_KEY_PREFIX = 'dragIndexvalue_';

export interface FenceEditorMapOptions {
  readonly center: AreaPoint;
  readonly zoom: number;
  readonly tileUrl: string;
  readonly subdomains: string[];
}

const centreIcon = L.divIcon({ className: 'fence-centre-marker', iconSize: [20, 20], iconAnchor: [10, 10] });
/**
 * The anchor is half the size, so the middle of the image sits on the vertex.
 */
const vertexIcon = L.icon({
  iconUrl: 'assets/images/map_control_point.png',
  iconSize: [44, 44],
  iconAnchor: [22, 22],
  className: 'fence-vertex',
});

/**
 * Exact equality is enough, since the aim is to skip writes that would change nothing.
 */
function same(a: L.LatLng, b: AreaPoint): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

/**
 * The editor's map: tiles, the circle with its centre marker, the polygon, the outline and one
 * draggable marker per vertex. Every layer lives as long as the map and is updated in place from the
 * controller; the fence type decides which are on the map.
 */
export class FenceEditorMap {
  readonly map: L.Map;
  private readonly _tiles: L.TileLayer;
  private readonly _circle: L.Circle;
  private readonly _centre: L.Marker;
  private readonly _polygon: L.Polygon;
  private readonly _outline: L.Polyline;
  private readonly _vertexLayer = L.layerGroup();
  private readonly _vertices: L.Marker[] = [];
  private readonly _disposeSync: IReactionDisposer;
  private _centreDragging = false;
  /**
   * Kept as a field so that dispose removes the very same function that was added.
   */
  private readonly _gesture = (): void => this._c.setMapMoved();

  constructor(
    container: HTMLElement,
    private readonly _c: FenceAddController,
    options: FenceEditorMapOptions,
  ) {
    this.map = L.map(container, {
      crs: Gcj02,
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      minZoom: 2.6,
      maxZoom: 18,
      zoomControl: false,
      attributionControl: false,
    });
    // The URL and subdomains given here last until setTiles replaces them.
    this._tiles = L.tileLayer(options.tileUrl, { subdomains: options.subdomains, maxZoom: 19 }).addTo(
      this.map,
    );
    this._circle = L.circle([0, 0], { radius: 0, ...FILL, interactive: false });
    this._centre = L.marker([0, 0], { icon: centreIcon, draggable: true, keyboard: false });
    this._polygon = L.polygon([], { ...FILL, weight: 0, interactive: false });
    this._outline = L.polyline([], {
      color: '#ff6b6b',
      opacity: 0.7,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    });
    this._vertexLayer.addTo(this.map);

    this._centre.on('drag', () => {
      const p = this._centre.getLatLng();
      this._c.setCenter({ lat: p.lat, lng: p.lng });
    });
    this._centre.on('dragstart', () => (this._centreDragging = true));
    this._centre.on('dragend', () => {
      // The flag must be cleared before the sync, or the marker would not be moved to the centre
      // the controller settled on.
      this._centreDragging = false;
      this._syncCircle();
    });
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      // For a circle a click on the map adds nothing; its centre is moved by the marker.
      if (this._c.fenceType !== 'circle') this._c.addPoint({ lat: e.latlng.lat, lng: e.latlng.lng });
    });
    // A new circle follows the camera once the user has moved the map.
    this.map.on('move', () => {
      if (!this._c.isUpdate && this._c.mapMoved) this._syncCircle();
    });
    // Only the user's own gestures count as moving the map, never the camera's fits.
    container.addEventListener('pointerdown', this._gesture);
    container.addEventListener('wheel', this._gesture, { passive: true });

    // An autorun runs at once, so this has to come after the layers exist. When the constructor
    // returns, the map already shows the fence.
    this._disposeSync = autorun(() => this.sync());
  }

  setTiles(url: string, subdomains: string[]): void {
    // Set before the URL, because setUrl redraws and the new tile addresses are built from these
    // subdomains.
    this._tiles.options.subdomains = subdomains;
    this._tiles.setUrl(url);
  }

  /** Brings every layer to the controller's state. */
  sync(): void {
    const c = this._c;
    const type = c.fenceType;
    const points = c.points;
    // These reads make the autorun depend on the values whichever branch runs below. MobX tracks
    // just what the latest run has read.
    void c.centerLatLng;
    void c.radius;
    void c.mapMoved;
    void c.phonePosition;
    this._show(this._circle, type === 'circle');
    this._show(this._centre, type === 'circle');
    // Done for the other shapes too, so the hidden circle is already in place when it is shown
    // again.
    this._syncCircle();
    this._show(this._polygon, type === 'polygon');
    this._show(this._outline, type !== 'circle');
    if (type === 'polygon') this._polygon.setLatLngs(points.map((p) => [p.lat, p.lng]));
    if (type !== 'circle') {
      this._outline.setStyle({ weight: type === 'linestring' ? 4 : 1 });
      this._outline.setLatLngs(c.getDrawFencePoints().map((p) => [p.lat, p.lng]));
    }
    // An empty list for the circle takes the vertex markers off the map.
    this._syncVertices(type === 'circle' ? [] : points);
  }

  dispose(): void {
    // Stopped first, so that no state change can update layers on a map being removed.
    this._disposeSync();
    const container = this.map.getContainer();
    container.removeEventListener('pointerdown', this._gesture);
    container.removeEventListener('wheel', this._gesture);
    removeMap(this.map);
  }

  private _show(layer: L.Layer, shown: boolean): void {
    if (shown && !this.map.hasLayer(layer)) layer.addTo(this.map);
    else if (!shown && this.map.hasLayer(layer)) layer.remove();
  }

  private _syncCircle(): void {
    const cam = this.map.getCenter();
    // The controller chooses the centre and gets the camera's position as a candidate, which is
    // how a new circle can follow the map.
    const p = this._c.circleCenter({ lat: cam.lat, lng: cam.lng });
    if (!same(this._circle.getLatLng(), p)) this._circle.setLatLng([p.lat, p.lng]);
    if (this._circle.getRadius() !== this._c.radius) this._circle.setRadius(this._c.radius);
    // During a drag the marker is left to the user's finger while the circle follows. The dragend
    // handler then aligns the two.
    if (!same(this._centre.getLatLng(), p) && !this._centreDragging) this._centre.setLatLng([p.lat, p.lng]);
  }

  private _syncVertices(points: readonly AreaPoint[]): void {
    // Surplus markers go from the end, so marker i keeps standing for point i. With five markers
    // and three points, those at indexes 4 and 3 are taken off.
    while (this._vertices.length > points.length) this._vertices.pop()!.remove();
    for (let i = 0; i < points.length; i++) {
      const p = points[i]!;
      let marker = this._vertices[i];
      if (marker === undefined) {
        marker = this._vertexMarker(i, p);
        this._vertices.push(marker);
      } else if (!same(marker.getLatLng(), p)) marker.setLatLng([p.lat, p.lng]);
    }
  }

  private _vertexMarker(index: number, p: AreaPoint): L.Marker {
    const marker = L.marker([p.lat, p.lng], { icon: vertexIcon, draggable: true, keyboard: false });
    // The index is fixed when the marker is made, which holds because markers are added and
    // dropped only at the end of the list.
    marker.on('drag', () => {
      const at = marker.getLatLng();
      this._c.moveVertex(index, { lat: at.lat, lng: at.lng });
    });
    marker.addTo(this._vertexLayer);
    // The element exists only once the marker is on the map, so this follows addTo. The third
    // vertex gets the key dragIndexvalue_2.
    marker.getElement()?.setAttribute('data-vertex-key', `${VERTEX_KEY_PREFIX}${index}`);
    return marker;
  }
}
