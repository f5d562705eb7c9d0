import { Log } from '../../utils/log/log';
import { ReplyShapeError } from '../reply_errors';
import { Historys } from './historys';
import { isJsonObject } from './json_reader';

/**
 * The last point of one device in a list of latest positions. Only that device's point is read in
 * full, the others are matched by their "deviceId" alone, so a fleet's answer costs one record. A
 * point that cannot be read is skipped and logged, and the one before it in the list counts. An
 * answer none of whose entries is a record with a whole-number device id is a failed call.
 */
export function lastPointOfDevice(items: readonly unknown[], deviceId: number): Historys | null {
  let notRecords = 0;
  try {
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i];
      if (!isJsonObject(item) || !Number.isInteger(item.deviceId)) {
        if (item !== null && item !== undefined) notRecords++;
        continue;
      }
      if (item.deviceId !== deviceId) continue;
      try {
        return Historys.fromJson(item);
      } catch (error) {
        Log.warning(`positions[${i}] skipped: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (items.length > 0 && notRecords === items.length)
      throw new ReplyShapeError('positions', 'at least one record with a device id', items);
    return null;
  } finally {
    if (notRecords > 0) Log.warning(`positions: ${notRecords} entries that are not records skipped`);
  }
}
