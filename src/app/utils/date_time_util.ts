import { format as formatDate, isValid, parse as parseDate, startOfDay } from 'date-fns';
import { systemClock, type Clock } from '../../framework/clock';
import { tr } from '../../framework/translations';

/** The date ranges a history playback offers. */
export const DateType = {
  today: 'today',
  yesterday: 'yesterday',
  theLastTwoDays: 'theLastTwoDays',
  custom: 'custom',
} as const;
export type DateType = (typeof DateType)[keyof typeof DateType];

/** The order the playback's date menu lists them in. */
export const dateTypes: readonly DateType[] = [
  DateType.today,
  DateType.yesterday,
  DateType.theLastTwoDays,
  DateType.custom,
];

/** A text that does not fit the date pattern it is parsed with. */
export class DateFormatError extends Error {
  constructor(
    readonly pattern: string,
    readonly text: string,
  ) {
    super(`"${text}" does not match the date pattern "${pattern}"`);
    this.name = 'DateFormatError';
  }
}

const div = (a: number, b: number): number => Math.trunc(a / b);

const PATTERN_LETTERS = new Set(['y', 'M', 'd', 'H', 'm', 's']);

/** The pattern in date-fns form: letters other than the pattern letters are quoted, so they stand for themselves. */
export function toDateFnsPattern(pattern: string): string {
  let out = '';
  for (const ch of pattern) {
    if (ch === "'") out += "''";
    else if (/[A-Za-z]/.test(ch) && !PATTERN_LETTERS.has(ch)) out += `'${ch}'`;
    else out += ch;
  }
  return out;
}

/**
 * Date and duration texts in local time. Patterns use yyyy, MM, dd, HH, mm and ss; any other
 * character, digits included, stands for itself. Duration units are translation keys.
 */
export class DateTimeUtil {
  private readonly _clock: Clock;

  constructor(clock: Clock = systemClock) {
    this._clock = clock;
  }

  static formatMilliseconds(pattern: string, milliseconds: number): string {
    return DateTimeUtil.format(pattern, new Date(milliseconds));
  }

  static formatMillisecondsDate(milliseconds: number): Date {
    return new Date(milliseconds);
  }

  static formatYMDHMS(time: Date): string {
    return DateTimeUtil.format('yyyy-MM-dd HH:mm:ss', time);
  }

  /** The time formatted with the pattern; an invalid time gives the empty text. */
  static format(pattern: string, time: Date): string {
    if (!isValid(time)) return '';
    return formatDate(time, toDateFnsPattern(pattern));
  }

  /** The local time the text gives under the pattern; throws `DateFormatError` when it does not fit. */
  static parse(pattern: string, text: string): Date {
    let parsed: Date;
    try {
      parsed = parseDate(text, toDateFnsPattern(pattern), new Date(1970, 0, 1));
    } catch {
      throw new DateFormatError(pattern, text);
    }
    if (!isValid(parsed)) throw new DateFormatError(pattern, text);
    return parsed;
  }

  get now(): Date {
    return new Date(this._clock.now());
  }

  get milliseconds(): number {
    return Math.trunc(this._clock.now());
  }

  /** Midnight at the start of the current local day. */
  today(): Date {
    return startOfDay(this.now);
  }

  /** A duration in seconds as text: the largest unit and, below a day, the next one when not zero. */
  stopTime(seconds: number): string {
    const s = Math.trunc(seconds);
    if (s < 60) return `${s}${tr('seconds')}`;
    if (s < 3600) {
      const rest = s % 60;
      return `${div(s, 60)}${tr('minutes')}${rest > 0 ? `${rest}${tr('seconds')}` : ''}`;
    }
    if (s < 86400) {
      const minutes = div(s, 60) % 60;
      return `${div(s, 3600)}${tr('hours')}${minutes > 0 ? `${minutes}${tr('minutes')}` : ''}`;
    }
    return `${div(s, 86400)}${tr('days')}`;
  }

  /**
   * The time since a past instant as text; unlike `stopTime`, days carry their hours. An instant in
   * the future (a phone clock behind the server's) counts as just now.
   */
  stillTime(timestamp: number): string {
    const s = Math.max(0, div(this.milliseconds, 1000) - div(timestamp, 1000));
    if (s < 60) return `${s}${tr('seconds')}`;
    if (div(s, 60) < 60) {
      const rest = s % 60;
      return `${div(s, 60)}${tr('minutes')}${rest >= 1 ? `${rest}${tr('seconds')}` : ''}`;
    }
    const h = div(s, 3600);
    if (h < 24) {
      const minutes = div(s % 3600, 60);
      return `${h}${tr('hours')}${minutes > 0 ? `${minutes}${tr('minutes')}` : ''}`;
    }
    const hours = h % 24;
    return `${div(s, 86400)}${tr('days')}${hours >= 1 ? `${hours}${tr('hours')}` : ''}`;
  }
}
