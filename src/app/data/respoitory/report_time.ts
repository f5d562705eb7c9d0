import { isValid, parseISO } from 'date-fns';
import { InvalidRequestError } from '../provider/base_provider';

/**
 * A date-time text ("yyyy-MM-dd HH:mm:ss", "yyyy-MM-dd HH:mm", ISO forms with "T" or a zone) as the
 * decimal text of its epoch milliseconds. Without a zone it is the phone's local time. An invalid
 * text fails before anything is sent.
 */
export function toEpochMsText(text: string): string {
  const date = parseISO(text.trim());
  if (text.trim() === '' || !isValid(date)) throw new InvalidRequestError(`not a date-time: "${text}"`);
  return String(date.getTime());
}

/** The phone's offset from UTC at `now`, in whole seconds east of Greenwich, as decimal text. */
export function timeZoneSecondText(now: number = Date.now()): string {
  const seconds = -new Date(now).getTimezoneOffset() * 60;
  return String(seconds === 0 ? 0 : seconds);
}
