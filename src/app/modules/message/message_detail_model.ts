import { alarmTypeKey } from '../../data/model/alarm_types';
import type { Devices } from '../../data/model/devices';
import type { Fence } from '../../data/model/fence';
import type { Message } from '../../data/model/message';
import type { AssetManifest } from '../home/model/asset_manifest';
import { parseCircleArea, parsePathArea } from '../home/model/fence_area';
import type { LatLngPoint } from '../home/model/map_point';

export type { LatLngPoint } from '../home/model/map_point';

/** Metres per degree of latitude, as the frame of a circular fence counts them. */
export const METRES_PER_DEGREE = 111177.4733520388;
/** A circle is framed 2.76 radii north and south of its centre. */
export const CIRCLE_FRAME_RADII = 2.76;
export const DEFAULT_MARKER_ICON = 'assets/images/car_online.png';

/** The alarm's position when it is two finite numbers in range; null otherwise. */
export function alarmPosition(message: Pick<Message, 'latitude' | 'longitude'> | null): LatLngPoint | null {
  if (message === null) return null;
  const { latitude: lat, longitude: lng } = message;
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The title's key: the type's name; "unknow" without a message and for -1 ("all" is a menu entry). */
export function detailTitleKey(message: Pick<Message, 'type'> | null): string {
  if (message === null || message.type === -1) return 'unknow';
  return alarmTypeKey(message.type);
}

/** The device's online icon when the manifest lists it; the default car otherwise. */
export function detailIconPath(
  message: Pick<Message, 'deviceId'> | null,
  findDevice: (id: number) => Pick<Devices, 'icon'> | null,
  manifest: AssetManifest | null,
): string {
  const id = message?.deviceId ?? null;
  const icon = id === null ? null : (findDevice(id)?.icon ?? null);
  if (icon === null || icon === '') return DEFAULT_MARKER_ICON;
  const candidate = `assets/images/${icon}_online.png`;
  return manifest?.has(candidate) ? candidate : DEFAULT_MARKER_ICON;
}

export type FenceDrawing =
  | { readonly kind: 'circle'; readonly center: LatLngPoint; readonly radius: number }
  | { readonly kind: 'path'; readonly points: LatLngPoint[] };

/**
 * A fence's area text as points; null when it does not read (a number that does not parse, a
 * circle without radius). The one place this screen reads area texts.
 */
export function readFenceArea(fence: Pick<Fence, 'type' | 'area'>): FenceDrawing | null {
  try {
    if (fence.type === 'circle') {
      const { center, radius } = parseCircleArea(fence.area);
      if (radius === null) return null;
      return { kind: 'circle', center, radius };
    }
    return { kind: 'path', points: parsePathArea(fence.area) };
  } catch {
    return null;
  }
}

/** The two frame points of a circle: 2.76 radii north and south of its centre. */
export function circleFrame(center: LatLngPoint, radius: number): { north: LatLngPoint; south: LatLngPoint } {
  const d = (radius * CIRCLE_FRAME_RADII) / METRES_PER_DEGREE;
  return { north: { lat: center.lat + d, lng: center.lng }, south: { lat: center.lat - d, lng: center.lng } };
}

/** The outline: a line as it is; a polygon closed by its first point when it has more than two. */
export function drawFencePoints(fenceType: string, points: readonly LatLngPoint[]): LatLngPoint[] {
  if (fenceType === 'linestring') return [...points];
  const first = points[0];
  return points.length > 2 && first ? [...points, first] : [...points];
}
