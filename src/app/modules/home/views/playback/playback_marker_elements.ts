import { bubbleGeometry } from '../../../../widget/bubble_path';
import { AppImage } from '../../../../values/app_image';
import { createIconElement } from '../layers/marker_elements';

/** The DOM of the playback's markers; every text is set as text, never as markup. */

export const ENDPOINT_SIZE = 30;
export const CURRENT_SIZE = 30;
export const CURRENT_ICON_WIDTH = 21;
export const CURRENT_ICON_HEIGHT = 30;
export const START_TEXT_COLOR = '#13940C';
export const END_TEXT_COLOR = '#FF0000';

export const STAY_FONT_SIZE = 10;
export const STAY_TEXT_COLOR = '#FB8C00';
export const STAY_BORDER_COLOR = '#FB8C00';
export const STAY_FILL_COLOR = 'rgba(255, 255, 255, 0.898)';
export const STAY_MARKER_HEIGHT = 55;
export const STAY_BUBBLE_HEIGHT = 40;
const STAY_RIGHT_MARGIN = 8;
const STAY_BOTTOM_MARGIN = 12;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Marker size and bubble size of a stay label whose text measures `textWidth`. */
export function staySizes(textWidth: number): { markerWidth: number; bubbleWidth: number } {
  const width = Number.isFinite(textWidth) && textWidth > 0 ? textWidth : 0;
  return { markerWidth: width + 30, bubbleWidth: width + 24 };
}

/** The start or end marker: its image with the letter of "start" or "end" over it. */
export function createEndpointElement(kind: 'start' | 'end', text: string): HTMLDivElement {
  const root = document.createElement('div');
  root.className = `playback-endpoint playback-${kind}`;
  root.style.width = `${ENDPOINT_SIZE}px`;
  root.style.height = `${ENDPOINT_SIZE}px`;
  const image = document.createElement('img');
  image.alt = '';
  image.draggable = false;
  image.width = ENDPOINT_SIZE;
  image.height = ENDPOINT_SIZE;
  image.src = kind === 'start' ? AppImage.markerTrackplaybackStart : AppImage.markerTrackplaybackEnd;
  const label = document.createElement('span');
  label.className = 'playback-endpoint-text';
  label.style.color = kind === 'start' ? START_TEXT_COLOR : END_TEXT_COLOR;
  label.textContent = text;
  root.append(image, label);
  return root;
}

/** The current point: the replay icon, 21 x 30 in a 30 x 30 box, turned about its centre. */
export function createCurrentPointElement(): { root: HTMLDivElement; icon: HTMLImageElement } {
  const element = createIconElement(
    'playback-current',
    'playback-current-icon',
    CURRENT_ICON_WIDTH,
    CURRENT_ICON_HEIGHT,
  );
  element.root.style.width = `${CURRENT_SIZE}px`;
  element.root.style.height = `${CURRENT_SIZE}px`;
  return element;
}

export function styleCurrentPoint(icon: HTMLImageElement, iconPath: string, course: number): void {
  if (icon.getAttribute('src') !== iconPath) icon.setAttribute('src', iconPath);
  const degrees = Number.isFinite(course) ? course : 1;
  icon.style.transform = `rotate(${degrees}deg)`;
}

function bubbleShape(width: number, height: number): SVGSVGElement {
  const { path } = bubbleGeometry(width, height);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('playback-stay-shape');
  const fill = document.createElementNS(SVG_NS, 'path');
  fill.setAttribute('d', path);
  fill.setAttribute('fill', STAY_FILL_COLOR);
  const stroke = document.createElementNS(SVG_NS, 'path');
  stroke.setAttribute('d', path);
  stroke.setAttribute('fill', 'none');
  stroke.setAttribute('stroke', STAY_BORDER_COLOR);
  stroke.setAttribute('stroke-width', '2');
  stroke.setAttribute('stroke-linecap', 'round');
  svg.append(fill, stroke);
  return svg;
}

/**
 * A stay label: a bubble as wide as the text plus 24 and 40 high, holding the text in orange at
 * size 10, inside a marker 30 wider than the text and 55 high, 8 from its right and 12 from its bottom.
 */
export function createStayElement(text: string, textWidth: number): HTMLDivElement {
  const { markerWidth, bubbleWidth } = staySizes(textWidth);
  const root = document.createElement('div');
  root.className = 'playback-stay';
  root.style.width = `${markerWidth}px`;
  root.style.height = `${STAY_MARKER_HEIGHT}px`;
  const bubble = document.createElement('div');
  bubble.className = 'playback-stay-bubble';
  bubble.style.width = `${bubbleWidth}px`;
  bubble.style.height = `${STAY_BUBBLE_HEIGHT}px`;
  bubble.style.right = `${STAY_RIGHT_MARGIN}px`;
  bubble.style.bottom = `${STAY_BOTTOM_MARGIN}px`;
  const g = bubbleGeometry(bubbleWidth, STAY_BUBBLE_HEIGHT);
  const label = document.createElement('span');
  label.className = 'playback-stay-text';
  label.style.left = `${g.child.left}px`;
  label.style.top = `${g.child.top}px`;
  label.style.width = `${g.child.right - g.child.left}px`;
  label.style.height = `${g.child.bottom - g.child.top}px`;
  label.style.lineHeight = `${g.child.bottom - g.child.top}px`;
  label.style.color = STAY_TEXT_COLOR;
  label.style.fontSize = `${STAY_FONT_SIZE}px`;
  label.textContent = text;
  bubble.append(bubbleShape(bubbleWidth, STAY_BUBBLE_HEIGHT), label);
  root.appendChild(bubble);
  return root;
}
