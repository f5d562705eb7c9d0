import { Log } from '../../utils/log/log';
import { ReplyShapeError } from '../reply_errors';

/**
 * The one place where JSON from the server or the store is read into models.
 *
 * Strict: an absent key or null gives null; a value of another JSON type fails the whole record.
 * Lenient: a value of another JSON type gives null without failing.
 * JSON cannot tell 22 from 22.0, so a real field takes any finite number and a whole field any integer.
 */
export type ReadMode = 'strict' | 'lenient';

export type JsonObject = Record<string, unknown>;

export class ModelFormatError extends TypeError {
  constructor(
    readonly model: string,
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${model}.${key}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'ModelFormatError';
  }
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fails unless `value` is a JSON object. */
export function requireObject(value: unknown, model: string): JsonObject {
  if (!isJsonObject(value)) throw new ModelFormatError(model, '(record)', 'object', value);
  return value;
}

const isWhole = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v);
const isFiniteNumber = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): boolean => typeof v === 'string';
const isTruth = (v: unknown): boolean => typeof v === 'boolean';

/**
 * The strict rule for one value already taken from its record (`json.key`): absent or null gives
 * null, another JSON type fails the record. For readers of large lists, which name each key in code.
 */
export function strictInt(value: unknown, model: string, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (isWhole(value)) return value as number;
  throw new ModelFormatError(model, key, 'whole number', value);
}

/** The strict text rule for a value already taken from its record; see `strictInt`. */
export function strictStr(value: unknown, model: string, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (isText(value)) return value as string;
  throw new ModelFormatError(model, key, 'text', value);
}

export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly model: string,
    readonly mode: ReadMode,
  ) {}

  static of(value: unknown, model: string, mode: ReadMode): JsonReader {
    return new JsonReader(requireObject(value, model), model, mode);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  /** The raw value ("any" fields), undefined mapped to null. */
  any(key: string): unknown {
    const v = this.json[key];
    return v === undefined ? null : v;
  }

  int(key: string): number | null {
    return this.take(key, 'whole number', isWhole);
  }

  real(key: string): number | null {
    return this.take(key, 'number', isFiniteNumber);
  }

  /**
   * A coordinate in degrees. One beyond ±`limit` (latitude 90, longitude 180) is no place on Earth:
   * the whole record is unreadable, in either mode, so it never reaches a map, a trace or a link.
   */
  degrees(key: string, limit: 90 | 180): number | null {
    const value = this.real(key);
    if (value !== null && Math.abs(value) > limit)
      throw new ModelFormatError(this.model, key, `degrees within ±${limit}`, value);
    return value;
  }

  str(key: string): string | null {
    return this.take(key, 'text', isText);
  }

  bool(key: string): boolean | null {
    return this.take(key, 'truth value', isTruth);
  }

  object(key: string): JsonObject | null {
    return this.take(key, 'object', isJsonObject);
  }

  array(key: string): unknown[] | null {
    return this.take(key, 'array', Array.isArray);
  }

  /** A list of texts; in lenient mode a wrong element is dropped. */
  strList(key: string): string[] | null {
    const list = this.array(key);
    if (list === null) return null;
    const out: string[] = [];
    for (const item of list) {
      if (typeof item === 'string') out.push(item);
      else if (this.mode === 'strict' && item !== null)
        throw new ModelFormatError(this.model, key, 'text list', item);
    }
    return out;
  }

  /** A list of whole numbers; in lenient mode a wrong element is dropped. */
  intList(key: string): number[] | null {
    const list = this.array(key);
    if (list === null) return null;
    const out: number[] = [];
    for (const item of list) {
      if (typeof item === 'number' && Number.isInteger(item)) out.push(item);
      else if (this.mode === 'strict' && item !== null)
        throw new ModelFormatError(this.model, key, 'whole-number list', item);
    }
    return out;
  }

  /**
   * A list of records: null when the value is not a list; null elements skipped; every other
   * element must be an object (else the whole reading fails) and is read by `read`.
   */
  records<T>(key: string, read: (json: JsonObject) => T): T[] | null {
    const v = this.json[key];
    if (!Array.isArray(v)) {
      if (v !== undefined && v !== null && this.mode === 'strict')
        throw new ModelFormatError(this.model, key, 'array', v);
      return null;
    }
    const out: T[] = [];
    for (const item of v) {
      if (item === null || item === undefined) continue;
      out.push(read(requireObject(item, `${this.model}.${key}[]`)));
    }
    return out;
  }

  private take<T>(key: string, expected: string, ok: (v: unknown) => boolean): T | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (ok(v)) return v as T;
    if (this.mode === 'strict') throw new ModelFormatError(this.model, key, expected, v);
    return null;
  }
}

/**
 * Reads every element of a list reply; a malformed element is skipped and reported to `onSkip`
 * so one bad record does not hide the others.
 */
export function readListSkippingBad<T>(
  items: unknown[],
  read: (json: unknown) => T,
  onSkip: (index: number, error: unknown) => void,
): T[] {
  const out: T[] = [];
  items.forEach((item, index) => {
    try {
      out.push(read(item));
    } catch (error) {
      onSkip(index, error);
    }
  });
  return out;
}

/** Drops null and undefined fields so `toJson` writes the same keys a server record had. */
export function compact(json: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(json)) if (v !== undefined) out[k] = v;
  return out;
}

/**
 * Decodes a JSON text that the server nests inside a JSON value (point attributes, command forms).
 * Invalid JSON fails the record with a model error that names the key, never the text itself.
 */
export function decodeJsonText(text: string, model: string, key: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ModelFormatError(model, key, 'JSON text', text);
  }
}

/**
 * Rows of a list reply: one malformed row is logged and skipped so the others still show. The list
 * itself must be an array (strict) or gives null (lenient); absent or null gives null.
 */
export function readRowsSkippingBad<T>(
  reader: JsonReader,
  key: string,
  read: (json: unknown) => T,
): T[] | null {
  const value = reader.json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    if (reader.mode === 'strict') throw new ModelFormatError(reader.model, key, 'array', value);
    return null;
  }
  // The lenient rule skips null elements silently; under the strict rule a null row is malformed.
  const items = reader.mode === 'lenient' ? value.filter((v) => v !== null && v !== undefined) : value;
  return readListSkippingBad(items, read, (index, error) =>
    logSkippedRow(`${reader.model}.${key}`, index, error),
  );
}

/**
 * Reads every element of a list reply, skipping and logging the malformed ones. A list of which not
 * one record reads is a failed call: an empty result would pass for "the account has none".
 */
export function readRecordList<T>(items: unknown[], what: string, read: (json: unknown) => T): T[] {
  const records = readListSkippingBad(items, read, (index, error) => logSkippedRow(what, index, error));
  if (items.length > 0 && records.length === 0)
    throw new ReplyShapeError(what, `at least one readable record of ${items.length}`, items);
  return records;
}

function logSkippedRow(what: string, index: number, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  Log.warning(`${what}[${index}] skipped: ${reason}`);
}

/** The data fields of a model class (its methods left out), for building a record in code. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
