import { safeText } from './mask';

/** Leveled logging with the caller's location, as the app's only writer of log records. */
export interface Level {
  readonly name: string;
  readonly value: number;
}

export const Level = {
  ALL: { name: 'ALL', value: 0 } as Level,
  INFO: { name: 'INFO', value: 800 } as Level,
  WARNING: { name: 'WARNING', value: 900 } as Level,
  SEVERE: { name: 'SEVERE', value: 1000 } as Level,
  OFF: { name: 'OFF', value: 2000 } as Level,
} as const;

export interface LogRecord {
  level: Level;
  message: string;
  loggerName: string;
  time: Date;
  sequenceNumber: number;
  error: unknown;
  stackTrace: string | undefined;
  zone: string;
}

/** One entry of the developer log. */
export interface DeveloperLogEntry {
  message: string;
  name: string;
  time: Date;
  sequenceNumber: number;
  level: number;
  zone: string;
  error?: unknown;
  stackTrace?: string;
}

export type DeveloperLogSink = (entry: DeveloperLogEntry) => void;

const consoleSink: DeveloperLogSink = (e) => {
  const line = `[${e.name}] ${e.message}`;
  if (e.level >= Level.SEVERE.value) console.error(line);
  else if (e.level >= Level.WARNING.value) console.warn(line);
  else console.log(line);
};

/** The log facility: root level, record counter and the root listener. */
class LogFacility {
  rootLevel: Level = Level.INFO;
  sequence = 0;
  listeners: ((r: LogRecord) => void)[] = [];
  sink: DeveloperLogSink = consoleSink;
  /** The latest entries, kept for diagnostics and tests. */
  readonly recent: DeveloperLogEntry[] = [];
  recentLimit = 500;

  emit(record: LogRecord): void {
    for (const l of this.listeners) l(record);
  }

  write(entry: DeveloperLogEntry): void {
    this.recent.push(entry);
    if (this.recent.length > this.recentLimit) this.recent.splice(0, this.recent.length - this.recentLimit);
    try {
      this.sink(entry);
    } catch {
      // a broken sink must not break the caller
    }
  }
}

export const logFacility = new LogFacility();

interface CallerFrame {
  location: string;
  member: string;
}

// "    at Class.method (file:line:col)" or "    at file:line:col" (V8).
const FRAME = /^\s*at (?:(.+?) \()?(.+?)(?::(\d+))?(?::(\d+))?\)?$/;

function shortFile(file: string): string {
  const noQuery = file.replace(/[?#].*$/, '');
  const idx = noQuery.lastIndexOf('/src/');
  return idx >= 0 ? noQuery.slice(idx + 1) : noQuery.replace(/^.*\//, '');
}

/** V8's own bound on the frames an error keeps; where it is missing every frame is kept. */
const errorLimits = Error as { stackTraceLimit?: number };

function callerFrame(depth: number): CallerFrame {
  // Only the frames up to the caller: a whole stack costs far more to write out, on every line.
  const limit = errorLimits.stackTraceLimit;
  if (limit !== undefined) errorLimits.stackTraceLimit = depth + 2;
  let text: string | undefined;
  try {
    text = new Error().stack;
  } finally {
    if (limit !== undefined) errorLimits.stackTraceLimit = limit;
  }
  const stack = text?.split('\n') ?? [];
  // stack[0] is "Error"; [1] is callerFrame, [2] Log.log, [3] the public operation, [4] its caller.
  const line = stack[depth + 1];
  const m = line ? FRAME.exec(line) : null;
  if (!m) return { location: 'unknown', member: 'unknown' };
  const [, fn, file = 'unknown', ln, col] = m;
  const location = ln
    ? col
      ? `${shortFile(file)} ${ln}:${col}`
      : `${shortFile(file)} ${ln}`
    : shortFile(file);
  const member = (fn ?? '<anonymous>').replace(/^async /, '').replace(/^new /, '');
  return { location, member };
}

export class Log {
  /** Frames between `callerFrame` and the code that called a public operation. */
  private static readonly _publicDepth = 3;

  static info(message?: unknown): void {
    Log.log(Level.INFO, message, undefined, true, Log._publicDepth);
  }

  static warning(message?: unknown): void {
    Log.log(Level.WARNING, message, undefined, true, Log._publicDepth);
  }

  static severe(message?: unknown, error?: unknown, withLocation = true): void {
    Log.log(Level.SEVERE, message, error, withLocation, Log._publicDepth);
  }

  static log(level: Level, message: unknown, error?: unknown, withLocation = true, depth = 2): void {
    if (level.value < logFacility.rootLevel.value) return;
    const frame = callerFrame(depth);
    const absent = message === undefined || message === null;
    let text: string;
    if (withLocation) text = absent ? `(${frame.location})` : `(${frame.location}) ${safeText(message)}`;
    else text = safeText(message);
    const record: LogRecord = {
      level,
      message: text,
      loggerName: frame.member,
      time: new Date(),
      sequenceNumber: logFacility.sequence++,
      error: error === undefined || error === null ? undefined : error,
      stackTrace: undefined,
      zone: 'root',
    };
    logFacility.emit(record);
  }

  /** Sets the root level and starts writing records to the developer log; the app calls it once. */
  static configuration(level: Level, sink?: DeveloperLogSink): void {
    logFacility.rootLevel = level;
    if (sink) logFacility.sink = sink;
    if (logFacility.listeners.length > 0) return;
    logFacility.listeners.push((r) => {
      const base = {
        name: r.loggerName,
        time: r.time,
        sequenceNumber: r.sequenceNumber,
        level: r.level.value,
        zone: r.zone,
      };
      // Every line that leaves the record is masked, the error's text and the stack lines included.
      const errorText = r.error === undefined ? undefined : safeText(r.error);
      logFacility.write({ ...base, message: r.message, error: errorText, stackTrace: r.stackTrace });
      if (errorText !== undefined) logFacility.write({ ...base, message: errorText });
      if (r.stackTrace)
        for (const piece of r.stackTrace.split('\n'))
          logFacility.write({ ...base, message: safeText(piece) });
    });
  }
}
