import { errorText } from '../../../utils/error_text';
import { Event } from '../../model/event';
import { isJsonObject, type JsonObject } from '../../model/json_reader';
import { Positions } from '../../model/positions';

/**
 * One live frame read into models. A list is undefined when its key was absent from the frame.
 * `warnings` are the skip lines the reading produced, in order, for the caller to log.
 */
export type DecodedFrame =
  | { readonly kind: 'ignored'; readonly warning: string }
  | {
      readonly kind: 'object';
      readonly events: Event[] | undefined;
      readonly positions: Positions[] | undefined;
      readonly warnings: readonly string[];
    };

/** Reads a frame's text; never throws, so a bad frame costs only itself. */
export function readLiveFrame(text: string): DecodedFrame {
  const parsed = parseFrameText(text);
  if (parsed.kind === 'ignored') return parsed;
  const json = parsed.object;
  const warnings: string[] = [];
  const events =
    'events' in json ? readItems(json.events, 'events', (item) => Event.fromJson(item), warnings) : undefined;
  const positions =
    'positions' in json
      ? readItems(json.positions, 'positions', (item) => Positions.fromJson(item), warnings)
      : undefined;
  return { kind: 'object', events, positions, warnings };
}

/** A frame's text as JSON: an object, or the reason it is ignored. */
export function parseFrameText(
  text: string,
):
  | { readonly kind: 'ignored'; readonly warning: string }
  | { readonly kind: 'object'; readonly object: JsonObject } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'ignored', warning: 'live frame ignored: not JSON' };
  }
  if (!isJsonObject(json)) return { kind: 'ignored', warning: 'live frame ignored: not a JSON object' };
  return { kind: 'object', object: json };
}

/**
 * The items of one list of a frame. A value that is not a list gives none; an item that is not an
 * object, cannot be read or has no device id is skipped, so the others still count.
 */
export function readItems<T extends { deviceId: number | null }>(
  value: unknown,
  key: string,
  read: (json: unknown) => T,
  warnings: string[],
): T[] {
  if (!Array.isArray(value)) {
    warnings.push(`live frame: "${key}" is not a list`);
    return [];
  }
  const out: T[] = [];
  // One line per list and frame, however many items a frame spoils.
  let first = '';
  let skipped = 0;
  value.forEach((item, index) => {
    try {
      const record = read(item);
      if (record.deviceId === null) throw new Error('no device id');
      out.push(record);
    } catch (error) {
      if (skipped++ === 0) first = `${key}[${index}] skipped: ${errorText(error)}`;
    }
  });
  if (skipped === 1) warnings.push(`live frame: ${first}`);
  else if (skipped > 1) warnings.push(`live frame: ${skipped} ${key} skipped, the first: ${first}`);
  return out;
}
