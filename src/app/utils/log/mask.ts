/**
 * Secret values never reach a log line: these keys are masked at any depth, in objects and in text.
 * "x-api-key" is the header that carries the geocoding key.
 */
const SECRET_KEYS = ['token', 'geokey', 'password', 'password2', 'logintoken', 'x-api-key'];
export const MASK = '***';

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key.toLowerCase());
}

/** A copy of `value` with every secret field replaced by the mask. */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskSecretText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, seen));
  if (value instanceof Error) return maskSecretText(String(value));
  if (value instanceof Map) return maskSecrets(Object.fromEntries(value), seen);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = isSecretKey(k) && v != null ? MASK : maskSecrets(v, seen);
  return out;
}

// A key, bare or quoted (also as JSON inside a JSON string, \"token\"), then ":" or "=", then its
// value: a quoted string of either level, or a bare run up to a separator. Covers JSON, header
// dumps ("token: abc") and query strings ("token=abc&...").
const SECRET_PAIR =
  /(\\"|["'])?(token|geoKey|password2?|loginToken|x-api-key)\1(\s*[:=]\s*)(\\"(?:[^"\\]|\\[^"])*\\"|"(?:[^"\\]|\\.)*"|'[^']*'|[^\s,&}\]"'\\]+)/gi;
// The live channel's address carries the session token as its last path segment.
const WS_PATH = /(\/websocket\/)([^/?\s"'\\]+)/gi;

function quoteOf(value: string): string {
  if (value.startsWith('\\"')) return '\\"';
  if (value.startsWith('"')) return '"';
  if (value.startsWith("'")) return "'";
  return '';
}

export function maskSecretText(text: string): string {
  return text
    .replace(SECRET_PAIR, (_m, q: string | undefined, key: string, sep: string, val: string) => {
      const quote = quoteOf(val);
      const around = q ?? '';
      return `${around}${key}${around}${sep}${quote}${MASK}${quote}`;
    })
    .replace(WS_PATH, `$1${MASK}`);
}

/** The text form of any message, with secrets masked. */
export function safeText(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return maskSecretText(value);
  if (value instanceof Error) return maskSecretText(value.stack ?? String(value));
  try {
    return JSON.stringify(maskSecrets(value)) ?? maskSecretText(String(value));
  } catch {
    return maskSecretText(String(value));
  }
}

/** Long texts (a day's track, a fleet's positions) are logged by their head only. */
export const LOGGED_TEXT_LIMIT = 4000;

/**
 * The head of `text` for a log line, secrets masked. The masking runs with a margin past the cut,
 * so a secret that crosses the cut is still masked whole.
 */
export function loggableHead(text: string, limit = LOGGED_TEXT_LIMIT): string {
  if (text.length <= limit) return maskSecretText(text);
  const head = maskSecretText(text.slice(0, limit + 512)).slice(0, limit);
  return `${head}… (${text.length} characters)`;
}
