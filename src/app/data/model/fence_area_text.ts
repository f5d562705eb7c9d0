/**
 * The text in which the server keeps a fence's geometry. Circle: "lat lng, radius". Polygon and
 * line: "lat lng, lat lng, ..." in drawing order, a polygon not closed; no vertices, the empty text.
 * Degrees are WGS-84, the radius metres.
 */

export interface AreaPoint {
  readonly lat: number;
  readonly lng: number;
}

/** An area text the reader refuses. */
export class FenceAreaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FenceAreaError';
  }
}

const PIECE_SEPARATOR = ', ';
// A decimal or exponent numeral, as the server writes them; no hex, no "Infinity", no blanks.
const NUMERAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The shortest text that reads back as the same double, a whole number keeping ".0" ("100.0"),
 * exponent form below 1e-6 and from 1e21 ("1e-7", "1e+21"), as the number text of JavaScript has it.
 */
export function areaNumberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** One vertex: latitude, one blank, longitude. */
export function areaPointText(point: AreaPoint): string {
  return `${areaNumberText(point.lat)} ${areaNumberText(point.lng)}`;
}

export function writeCircleArea(center: AreaPoint, radius: number): string {
  return `${areaPointText(center)}${PIECE_SEPARATOR}${areaNumberText(radius)}`;
}

export function writePathArea(points: readonly AreaPoint[]): string {
  return points.map(areaPointText).join(PIECE_SEPARATOR);
}

function numeral(text: string | undefined, what: string): number {
  if (text === undefined || !NUMERAL.test(text))
    throw new FenceAreaError(`${what} is not a number: "${text ?? ''}"`);
  return Number(text);
}

/** "lat lng": two numerals in range. */
export function readAreaPoint(piece: string): AreaPoint {
  const [latText, lngText] = piece.trim().split(' ');
  const lat = numeral(latText, 'latitude');
  const lng = numeral(lngText, 'longitude');
  if (Math.abs(lat) > 90) throw new FenceAreaError(`latitude out of range: ${lat}`);
  if (Math.abs(lng) > 180) throw new FenceAreaError(`longitude out of range: ${lng}`);
  return { lat, lng };
}

/** The centre and the radius; the radius is null when the text has none. A negative radius is refused. */
export function readCircleArea(text: string): { center: AreaPoint; radius: number | null } {
  const [center, radiusText] = text.split(PIECE_SEPARATOR);
  const point = readAreaPoint(center ?? '');
  if (radiusText === undefined) return { center: point, radius: null };
  const radius = numeral(radiusText.trim(), 'radius');
  if (radius < 0) throw new FenceAreaError(`negative radius: ${radius}`);
  return { center: point, radius };
}

/** The vertices in text order; the empty text has none. */
export function readPathArea(text: string): AreaPoint[] {
  if (text === '') return [];
  return text.split(PIECE_SEPARATOR).map(readAreaPoint);
}

/** The first pair of any area text (a circle's centre, a path's first vertex), or null when unreadable. */
export function firstAreaPoint(text: string | null | undefined): AreaPoint | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    return readAreaPoint(text.split(PIECE_SEPARATOR)[0] ?? '');
  } catch {
    return null;
  }
}
