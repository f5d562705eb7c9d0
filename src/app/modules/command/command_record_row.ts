import type { CommandRecord } from '../../data/model/command_record';
import { DateTimeUtil } from '../../utils/date_time_util';

export const RECORD_TIME_PATTERN = 'yyyy/MM/dd HH:mm:ss';

/** The three lines of a sent command: its name, when it was sent, and what was sent. */
export function recordLines(
  record: CommandRecord,
  labels: { readonly sendTime: string; readonly sendContent: string },
): { title: string; sendTime: string; sendContent: string } {
  const time =
    record.reqTime === null ? '' : DateTimeUtil.formatMilliseconds(RECORD_TIME_PATTERN, record.reqTime);
  return {
    title: record.name ?? '',
    sendTime: `${labels.sendTime}${time}`,
    sendContent: `${labels.sendContent}：${record.req ?? ''}`,
  };
}
