/*
 * Draws each device that has a position as a rotated image marker inside one cluster group. The
 * first load parses the device list and the first frame and fills a map of entries by device id;
 * later frames only look devices up there, so the first load must come first and a device it
 * skipped stays skipped. Both do their work synchronously, before control returns to the timing
 * code.
 */
import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import { GCJ02ToWGS84 } from 'app:app/utils/latlng_util';
import type { FirstLoadInput, LiveMapSide, MadeFrame } from '../side';

/**
 * The baseline: the usual way to show a large fleet with Leaflet, every device a marker in one
 * leaflet.markercluster group, each live position moving its marker with `setLatLng`. Same map
 * options, tiles, icons, datum shift and cluster rule (radius 80, clusters up to level 3) as the app.
 */

interface DeviceJson {
  id: number;
  icon: string | null;
  status: number | null;
  speed: number | null;
}

interface PositionJson {
  deviceId: number;
  latitude: number | null;
  longitude: number | null;
  course: number | null;
  speed: number | null;
}

const ICON_NAMES = new Set([
  'transport',
  'bus',
  'taxi',
  'car',
  'police',
  'coach',
  'ambulance',
  'motorcycle',
  'electric',
  'construction',
  'special',
  'boat',
  'cow',
  'sheep',
  'cat',
  'dog',
]);

/**
 * Status decides before speed: any status but 1 gives the offline image, even at speed 50. With
 * status 1, a speed of 0.5 or null gives online and 12 gives moving. An icon name outside the set
 * falls back to car.
 */
function iconPath(device: DeviceJson): string {
  const suffix =
    device.status !== 1
      ? '_offline.png'
      : device.speed === null || device.speed < 1
        ? '_online.png'
        : '_moving.png';
  const name = device.icon !== null && ICON_NAMES.has(device.icon) ? device.icon : 'car';
  return `assets/images/${name}${suffix}`;
}

/**
 * The device is the same object the device map holds, so a speed written on it is what the next
 * iconPath call sees.
 */
interface Entry {
  marker: L.Marker;
  image: HTMLImageElement;
  device: DeviceJson;
}

export class ClusterBaseline implements LiveMapSide {
  readonly map: L.Map;
  private readonly _group: MarkerClusterGroup;
  private readonly _entries = new Map<number, Entry>();
  private _devices = new Map<number, DeviceJson>();

  constructor(container: HTMLElement, tileTemplate: string) {
    this.map = L.map(container, {
      center: [23.0632, 113.1553],
      zoom: 10,
      minZoom: 2.6,
      maxZoom: 18,
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: false,
    });
    L.tileLayer(tileTemplate, { subdomains: [], maxZoom: 18 }).addTo(this.map);
    this._group = new MarkerClusterGroup({
      maxClusterRadius: 80,
      disableClusteringAtZoom: 4,
      showCoverageOnHover: false,
      iconCreateFunction: () =>
        L.icon({ iconUrl: 'assets/images/car_online.png', iconSize: [40, 60], iconAnchor: [20, 30] }),
    });
    this.map.addLayer(this._group as unknown as L.Layer);
  }

  /**
   * Cluster icons sit in this pane as well, so each one counts as a marker.
   */
  get visibleMarkerCount(): number {
    return this.map.getPane('markerPane')!.childElementCount;
  }

  firstLoad({ deviceListText, firstFrameText }: FirstLoadInput): Promise<void> {
    const reply = JSON.parse(deviceListText) as { data: DeviceJson[] };
    this._devices = new Map(reply.data.map((d) => [d.id, d]));
    const { positions } = JSON.parse(firstFrameText) as { positions: PositionJson[] };
    const markers: L.Marker[] = [];
    const points: L.LatLng[] = [];
    for (const p of positions) {
      const device = this._devices.get(p.deviceId);
      if (!device || p.latitude === null || p.longitude === null) continue;
      device.speed = p.speed;
      const point = GCJ02ToWGS84.wgs84ToGcj02(p.latitude, p.longitude);
      const latLng = L.latLng(point.lat, point.lng);
      const image = document.createElement('img');
      image.src = iconPath(device);
      image.width = 24;
      image.height = 30;
      // The rotation goes on the inner image because Leaflet places the marker's own element with
      // a transform, which this would overwrite.
      image.style.transform = `rotate(${p.course ?? 1}deg)`;
      const marker = L.marker(latLng, {
        icon: L.divIcon({ html: image, className: 'bench-marker', iconSize: [24, 30], iconAnchor: [12, 15] }),
      });
      this._entries.set(p.deviceId, { marker, image, device });
      markers.push(marker);
      points.push(latLng);
    }
    // One bulk call lets the group build its clusters for the whole list at once instead of marker
    // by marker.
    this._group.addLayers(markers);
    // Without points the bounds would have no centre, so the map keeps its initial view.
    if (points.length > 0) {
      const bounds = L.latLngBounds(points);
      const zoom = this.map.getBoundsZoom(bounds, false, L.point(0, 0));
      // Capped at 15, then half a level further out for a margin: a fit of 17.2 gives 14.5 and one
      // of 6.3 gives 5.8. Such fractions hold because zoomSnap is 0.
      this.map.setView(bounds.getCenter(), Math.min(zoom, 15) - 0.5, { animate: false });
    }
    return Promise.resolve();
  }

  deliver({ text }: MadeFrame): void {
    const { positions } = JSON.parse(text) as { positions: PositionJson[] };
    for (const p of positions) {
      const entry = this._entries.get(p.deviceId);
      if (!entry || p.latitude === null || p.longitude === null) continue;
      entry.device.speed = p.speed;
      const point = GCJ02ToWGS84.wgs84ToGcj02(p.latitude, p.longitude);
      entry.marker.setLatLng([point.lat, point.lng]);
      const src = iconPath(entry.device);
      // Compares the attribute as written, since the src property reads back as an absolute
      // address and would never equal this relative path.
      if (entry.image.getAttribute('src') !== src) entry.image.src = src;
      entry.image.style.transform = `rotate(${p.course ?? 1}deg)`;
    }
  }

  dispose(): void {
    this.map.remove();
  }
}
