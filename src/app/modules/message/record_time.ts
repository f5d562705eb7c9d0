import { DateTimeUtil } from '../../utils/date_time_util';

/** A time as the record screens and the summary show it; "" when absent. */
export function recordTimeText(time: number | null): string {
  return time === null ? '' : DateTimeUtil.formatMilliseconds('yyyy/MM/dd HH:mm:ss', time);
}
