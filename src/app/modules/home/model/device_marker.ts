import type { Positions } from '../../../data/model/positions';
import type { LatLngPoint } from './map_point';

export const MARKER_WIDTH = 24;
export const MARKER_HEIGHT = 30;

/** Degrees clockwise; a position without a course is turned by 1 degree. */
export function markerRotation(course: number | null): number {
  return course ?? 1;
}

/**
 * The map marker of one device. One instance per device is kept and updated in place, so a marker
 * layer can key its views by `deviceId` and redraw only markers whose `revision` changed.
 */
export class DeviceMarker {
  /** Bumped whenever anything below changes. */
  revision = 0;
  /** The marker store's bookkeeping: the batch of changes that lists this marker last. */
  listedIn = 0;

  constructor(
    readonly deviceId: number,
    /** The position the marker was last built from; a tap selects it. */
    public position: Positions,
    /** Where it stands on the map (already in the map source's datum). */
    public point: LatLngPoint,
    public iconPath: string,
    public rotation: number,
  ) {}

  get width(): number {
    return MARKER_WIDTH;
  }

  get height(): number {
    return MARKER_HEIGHT;
  }

  update(position: Positions, point: LatLngPoint, iconPath: string): void {
    this.position = position;
    this.point = point;
    this.iconPath = iconPath;
    this.rotation = markerRotation(position.course);
    this.revision++;
  }
}
