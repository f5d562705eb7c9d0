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

/**
 * The slider's value snapped to `steps` even steps over its length: with `steps` at least the
 * slider's width in pixels, the knob still stands where the value puts it to the pixel, while the
 * many replay steps that move it by less than a pixel leave the slider's value as it was. Both ends
 * stay exact.
 */
export function snappedSliderValue(value: number, steps: number): number {
  if (!Number.isFinite(value)) return 0;
  if (!(steps >= 1) || !Number.isFinite(steps)) return value;
  const n = Math.ceil(steps);
  return Math.round(value * n) / n;
}
