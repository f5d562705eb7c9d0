import { getPlatform } from '../../platform/platform';
import type { TextMeasure, TextStyle } from '../../platform/text_measure';

export type { TextStyle } from '../../platform/text_measure';

export interface TextSize {
  width: number;
  height: number;
}

function measurer(measure: TextMeasure | undefined): TextMeasure {
  return measure ?? getPlatform().textMeasure;
}

/** The size of the text on one line, without a width limit (the map's cluster labels compare it). */
export function getTextSize(text: string, style: TextStyle, measure?: TextMeasure): TextSize {
  const { width, height } = measurer(measure).layout(text, style, { maxLines: 1 });
  return { width, height };
}

/** The height of the text wrapped at `maxWidth`, at most three lines (the trace card's address). */
export function getTextContextSizeHeight(
  text: string,
  style: TextStyle,
  maxWidth: number,
  measure?: TextMeasure,
): number {
  return measurer(measure).layout(text, style, { maxWidth, maxLines: 3 }).height;
}
