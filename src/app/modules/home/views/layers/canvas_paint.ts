import { MARKER_HEIGHT, MARKER_WIDTH } from '../../model/device_marker';

/**
 * Painting the plain device markers onto a canvas, the same on the main thread and in the canvas
 * worker. Markers travel packed: [x, y, rotation in degrees, icon index] each, x and y in CSS pixels
 * from the canvas's top left, back to front.
 */

export const PAINT_STRIDE = 4;

export interface PaintRequest {
  readonly seq: number;
  /** The backing store's size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel. */
  readonly ratio: number;
  readonly markers: Float64Array;
}

/** What a painter can draw with: an image or a bitmap of known size. */
export interface PaintIcon {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const RADIANS = Math.PI / 180;
const HALF_WIDTH = MARKER_WIDTH / 2;
const HALF_HEIGHT = MARKER_HEIGHT / 2;

/** Anything of a marker turned inside its box stays within this reach of its centre. */
export const MARKER_REACH = Math.hypot(HALF_WIDTH, HALF_HEIGHT);

/** Clears the canvas and draws every marker of `request` whose icon is known, as the elements show theirs. */
export function paintMarkers(
  context: Context2D,
  request: PaintRequest,
  icon: (index: number) => PaintIcon | undefined,
): void {
  const { width, height, ratio, markers } = request;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  const right = width / ratio + MARKER_REACH;
  const bottom = height / ratio + MARKER_REACH;
  for (let i = 0; i + PAINT_STRIDE <= markers.length; i += PAINT_STRIDE) {
    const x = markers[i]!;
    const y = markers[i + 1]!;
    if (x < -MARKER_REACH || y < -MARKER_REACH || x > right || y > bottom) continue;
    const image = icon(markers[i + 3]!);
    if (image === undefined || image.width <= 0 || image.height <= 0) continue;
    // Fitted into the 24 x 30 box, centred, as a contained background image is.
    const scale = Math.min(MARKER_WIDTH / image.width, MARKER_HEIGHT / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    const a = markers[i + 2]! * RADIANS;
    const cos = Math.cos(a) * ratio;
    const sin = Math.sin(a) * ratio;
    context.setTransform(cos, sin, -sin, cos, x * ratio, y * ratio);
    context.drawImage(image.source, -w / 2, -h / 2, w, h);
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
}

/** True when (x, y) lies on the icon box of a marker centred on (mx, my), turned as the icon is. */
export function hitsMarker(mx: number, my: number, rotation: number, x: number, y: number): boolean {
  const dx = x - mx;
  const dy = y - my;
  const a = rotation * RADIANS;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // The point turned back by the icon's rotation, about the marker's centre.
  const ux = dx * cos + dy * sin;
  const uy = -dx * sin + dy * cos;
  return Math.abs(ux) <= HALF_WIDTH && Math.abs(uy) <= HALF_HEIGHT;
}
