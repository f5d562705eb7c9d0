import { tr } from '../../../../../framework/translations';

/** "Drive:" and the current point's speed as a whole number of km/h. */
export function driveText(speed: number): string {
  return `${tr('drive')}:${Number.isFinite(speed) ? Math.trunc(speed) : 0}km/h`;
}

/** "Mileage:" and the cumulative mileage with exactly two decimals, in km. */
export function mileageText(mileage: number): string {
  return `${tr('mileage')}:${(Number.isFinite(mileage) ? mileage : 0).toFixed(2)}km`;
}

/** Where the slider stands: the current point's share of the track, from 0 to 1. */
export function sliderValue(playIndex: number, pointCount: number): number {
  if (!(pointCount > 0) || !Number.isFinite(playIndex)) return 0;
  return Math.min(1, Math.max(0, playIndex / pointCount));
}
