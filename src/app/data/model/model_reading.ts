import { Log } from '../../utils/log/log';
import { JsonReader, ModelFormatError, readListSkippingBad } from './json_reader';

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

/** Reads every element of a list reply, skipping and logging the malformed ones. */
export function readRecordList<T>(items: unknown[], what: string, read: (json: unknown) => T): T[] {
  return readListSkippingBad(items, read, (index, error) => logSkippedRow(what, index, error));
}

function logSkippedRow(what: string, index: number, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  Log.warning(`${what}[${index}] skipped: ${reason}`);
}

/** The data fields of a model class (its methods left out), for building a record in code. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
