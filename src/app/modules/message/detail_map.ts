import L from 'leaflet';
import type { CSSProperties } from 'react';
import { getTextSize } from '../../utils/text_size';
import { Gcj02 } from '../home/map/gcj02_crs';
import { POPUP_TEXT_STYLE, popupLayoutForWidth } from '../home/views/device_popup';
import { createPopupBubble } from '../home/views/layers/marker_elements';
import type { CameraFit } from './message_detail_controller';
import type { LatLngPoint } from './message_detail_model';

// The one-marker maps: an alarm's position and a report's position.

export const DETAIL_APP_BAR_BACKGROUND = 'assets/images/device_appbar_bg.png';
export const MARKER_SIZE = 30;

export const detailToolbarStyle = {
  '--background': `url('${DETAIL_APP_BAR_BACKGROUND}') center / cover no-repeat, var(--ion-color-primary, #347adb)`,
  '--color': '#ffffff',
} as CSSProperties;

export const toLeaflet = (p: LatLngPoint) => L.latLng(p.lat, p.lng);

/** Where the map's tiles come from: the live map's sources, by whether the point is in China. */
export interface DetailMapTiles {
  getShowMapUrl(outOfChina: boolean): string;
  getShowMapSubdomains(outOfChina: boolean): string[];
}

/** The map on the Gcj02 CRS with the tiles of the live map's source. */
export function createDetailMap(el: HTMLElement, tiles: DetailMapTiles, outOfChina: boolean): L.Map {
  const map = L.map(el, {
    crs: Gcj02,
    minZoom: 2.6,
    maxZoom: 18,
    zoomControl: false,
    attributionControl: false,
  }).setView([50.5, 30.51], 13);
  const subdomains = tiles.getShowMapSubdomains(outOfChina);
  L.tileLayer(tiles.getShowMapUrl(outOfChina), {
    maxZoom: 19,
    ...(subdomains.length > 0 ? { subdomains } : {}),
  }).addTo(map);
  return map;
}

/** The marker: the icon turned by one degree, with the device's name (as text) in a bubble above it. */
function markerElement(iconPath: string, name: string, testId: string): HTMLDivElement {
  const root = document.createElement('div');
  root.className = 'message-detail-marker';
  root.dataset.testid = `${testId}-marker`;
  const icon = document.createElement('img');
  icon.src = iconPath;
  icon.alt = '';
  icon.width = MARKER_SIZE;
  icon.height = MARKER_SIZE;
  icon.style.transform = 'rotate(1deg)';
  root.appendChild(icon);
  const layout = popupLayoutForWidth(getTextSize(name, POPUP_TEXT_STYLE).width);
  const bubble = createPopupBubble(name, layout, () => undefined);
  bubble.style.left = `${(MARKER_SIZE - layout.width) / 2}px`;
  bubble.style.bottom = `${MARKER_SIZE}px`;
  bubble.dataset.testid = `${testId}-bubble`;
  root.appendChild(bubble);
  return root;
}

/** The device's marker at `point`, its test ids starting with `testId`. */
export function detailMarker(point: LatLngPoint, iconPath: string, name: string, testId: string): L.Marker {
  const icon = L.divIcon({
    html: markerElement(iconPath, name, testId),
    className: 'message-detail-marker-icon',
    iconSize: [MARKER_SIZE, MARKER_SIZE],
    iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
  });
  return L.marker(toLeaflet(point), { icon, keyboard: false });
}

export function fitCamera(map: L.Map, camera: CameraFit): void {
  const bounds = L.latLngBounds(camera.points.map(toLeaflet));
  map.fitBounds(bounds, {
    padding: [camera.padding, camera.padding],
    maxZoom: camera.maxZoom,
    animate: false,
  });
  map.panTo(bounds.getCenter(), { animate: false });
}

/**
 * The page may still be laid out or sliding in when the map is made: once it has its size, the
 * latest fit is made again, unless the user has moved the map meanwhile. Returns the stop step.
 */
export function refitOnResize(
  map: L.Map,
  el: HTMLElement,
  camera: () => CameraFit | null | undefined,
  afterResize: () => void = () => undefined,
): () => void {
  let moved = false;
  map.on('dragstart', () => (moved = true));
  const resized = new ResizeObserver(() => {
    map.invalidateSize();
    const fit = camera();
    if (fit && !moved && el.clientWidth > 0 && el.clientHeight > 0) fitCamera(map, fit);
    afterResize();
  });
  resized.observe(el);
  return () => resized.disconnect();
}
