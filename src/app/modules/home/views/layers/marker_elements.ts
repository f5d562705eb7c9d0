import { bubbleGeometry } from '../../../../widget/bubble_path';
import { MARKER_HEIGHT, MARKER_WIDTH } from '../../model/device_marker';
import { POPUP_BORDER_COLOR, POPUP_FILL_COLOR, type PopupLayout } from '../device_popup';

/**
 * The DOM of the map's markers. Every text is set as text: device names come from the server and
 * must never be read as markup.
 */

export const CLUSTER_ICON = 'assets/images/car_online.png';
export const CLUSTER_WIDTH = 40;
export const CLUSTER_HEIGHT = 60;

const SVG_NS = 'http://www.w3.org/2000/svg';

// Taps and the pointer as over any map marker.
const PANE_ELEMENT_CLASSES = 'leaflet-interactive';

/**
 * A device marker: a box in the map's marker layer, holding its icon turned clockwise
 * about its centre; only the turned icon takes taps. The icon is a background image, so the browser
 * decodes each picture once and no image load events reach the page's listeners.
 */
export function createDeviceMarkerElement(): { root: HTMLDivElement; icon: HTMLDivElement } {
  const root = document.createElement('div');
  root.className = `home-marker ${PANE_ELEMENT_CLASSES}`;
  const icon = document.createElement('div');
  icon.className = 'home-marker-icon';
  root.appendChild(icon);
  return { root, icon };
}

/** A box holding one image, built as DOM nodes (never markup): the shape of the replay's icons. */
export function createIconElement(
  rootClass: string,
  iconClass: string,
  width: number,
  height: number,
): { root: HTMLDivElement; icon: HTMLImageElement } {
  const root = document.createElement('div');
  root.className = rootClass;
  const icon = document.createElement('img');
  icon.className = iconClass;
  icon.alt = '';
  icon.draggable = false;
  icon.width = width;
  icon.height = height;
  root.appendChild(icon);
  return { root, icon };
}

// The picture each icon shows now: rewriting an unchanged one would make the browser look it up again.
const shownImages = new WeakMap<HTMLElement, string>();

export function styleDeviceIcon(icon: HTMLElement, iconPath: string, rotation: number): void {
  if (shownImages.get(icon) !== iconPath) {
    icon.style.backgroundImage = cssUrl(iconPath);
    shownImages.set(icon, iconPath);
  }
  icon.style.transform = `rotate(${rotation}deg)`;
}

/** A quoted CSS url(): quotes, backslashes and line breaks in the path cannot end it early. */
function cssUrl(path: string): string {
  const escaped = path.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** The cluster's look: the online car at 40 x 60, no count. */
export function createClusterElement(): HTMLDivElement {
  const root = document.createElement('div');
  root.className = `home-cluster ${PANE_ELEMENT_CLASSES}`;
  const icon = document.createElement('div');
  icon.className = 'home-cluster-icon';
  icon.style.backgroundImage = cssUrl(CLUSTER_ICON);
  root.appendChild(icon);
  return root;
}

function bubbleLayer(width: number, height: number, path: string, paint: 'fill' | 'stroke', color: string) {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('home-bubble-shape');
  const shape = document.createElementNS(SVG_NS, 'path');
  shape.setAttribute('d', path);
  if (paint === 'fill') shape.setAttribute('fill', color);
  else {
    shape.setAttribute('fill', 'none');
    shape.setAttribute('stroke', color);
    shape.setAttribute('stroke-width', '2');
    shape.setAttribute('stroke-linecap', 'round');
  }
  svg.appendChild(shape);
  return svg;
}

/**
 * The name pop-up: the bubble frame of the map pop-ups (pointer at the middle of its bottom edge)
 * standing on the top of the marker, the name in bold 14 centred inside.
 */
export function createPopupBubble(text: string, layout: PopupLayout, onTap: () => void): HTMLDivElement {
  const { width, height, maxLines } = layout;
  const g = bubbleGeometry(width, height);
  const bubble = document.createElement('div');
  bubble.className = 'home-popup';
  bubble.style.width = `${width}px`;
  bubble.style.height = `${height}px`;
  bubble.style.left = `${(MARKER_WIDTH - width) / 2}px`;
  bubble.style.bottom = `${MARKER_HEIGHT}px`;
  bubble.appendChild(bubbleLayer(width, height, g.path, 'fill', POPUP_FILL_COLOR));
  bubble.appendChild(bubbleLayer(width, height, g.path, 'stroke', POPUP_BORDER_COLOR));
  const child = document.createElement('div');
  child.className = 'home-popup-child';
  child.style.left = `${g.child.left}px`;
  child.style.top = `${g.child.top}px`;
  child.style.width = `${Math.max(0, g.child.right - g.child.left)}px`;
  child.style.height = `${Math.max(0, g.child.bottom - g.child.top)}px`;
  const label = document.createElement('span');
  label.className = maxLines === 2 ? 'home-popup-text two-lines' : 'home-popup-text one-line';
  label.textContent = text;
  child.appendChild(label);
  bubble.appendChild(child);
  const tap = (event: Event) => {
    // The pop-up is not the marker: its tap must not select the device.
    event.stopPropagation();
    if (event.type === 'click') onTap();
  };
  bubble.addEventListener('click', tap);
  bubble.addEventListener('dblclick', tap);
  return bubble;
}
