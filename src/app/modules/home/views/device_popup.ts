import type { Devices } from '../../../data/model/devices';
import type { Positions } from '../../../data/model/positions';
import type { TextMeasure } from '../../../../platform/text_measure';
import { getTextSize } from '../../../utils/text_size';

/** The name pop-up over a device marker. */

export const POPUP_TEXT_STYLE = { fontSize: 14, fontWeight: 700 } as const;
export const POPUP_FILL_COLOR = 'rgba(255, 255, 255, 0.898)';
export const POPUP_BORDER_COLOR = '#F7F7F7';
/** Names measured wider than this get the two-line bubble. */
export const POPUP_WIDE_TEXT = 120;

export interface PopupLayout {
  readonly width: number;
  readonly height: number;
  readonly maxLines: 1 | 2;
}

const SMALL: PopupLayout = { width: 120, height: 44, maxLines: 1 };
const LARGE: PopupLayout = { width: 130, height: 64, maxLines: 2 };

/** The bubble for a name of this measured width (one line, no limit). */
export function popupLayoutForWidth(textWidth: number): PopupLayout {
  return textWidth > POPUP_WIDE_TEXT ? LARGE : SMALL;
}

/** Measures each name once: names repeat at every update of their marker. */
export class PopupLayoutCache {
  private readonly _widths = new Map<string, number>();
  private readonly _measure: TextMeasure | undefined;

  constructor(measure?: TextMeasure) {
    this._measure = measure;
  }

  layout(text: string): PopupLayout {
    let width = this._widths.get(text);
    if (width === undefined) {
      width = getTextSize(text, POPUP_TEXT_STYLE, this._measure).width;
      if (this._widths.size > 20_000) this._widths.clear();
      this._widths.set(text, width);
    }
    return popupLayoutForWidth(width);
  }
}

/**
 * The label of a position: its device's name, or the device id when no loaded device has that id or
 * the device has no name; nothing for a position without a device id.
 */
export function formatDeviceName(
  findDevice: (id: number) => Pick<Devices, 'name'> | null | undefined,
  position: Pick<Positions, 'deviceId'> | null | undefined,
): string {
  const id = position?.deviceId ?? null;
  if (id === null) return '';
  const name = findDevice(id)?.name ?? null;
  if (name === null || name.trim() === '') return String(id);
  return name;
}
