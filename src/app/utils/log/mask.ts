/** Secret values never reach a log line: these keys are masked at any depth, in objects and in text. */
const SECRET_KEYS = ['token', 'geokey', 'password', 'password2', 'logintoken'];
export const MASK = '***';

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key.toLowerCase());
}

/** A copy of `value` with every secret field replaced by the mask. */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskSecretText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, seen));
  if (value instanceof Error) return maskSecretText(String(value));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = isSecretKey(k) && v != null ? MASK : maskSecrets(v, seen);
  return out;
}

// "token":"abc", 'token': 'abc', token=abc, token: abc, and the live channel path /websocket/abc.
const JSON_PAIR =
  /(["']?)(token|geoKey|password2?|loginToken)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,&}\]"']+)/gi;
const WS_PATH = /(\/websocket\/)([^/?\s"']+)/gi;

export function maskSecretText(text: string): string {
  return text
    .replace(JSON_PAIR, (_m, q: string, key: string, sep: string, val: string) => {
      const quote = val.startsWith('"') ? '"' : val.startsWith("'") ? "'" : '';
      return `${q}${key}${q}${sep}${quote}${MASK}${quote}`;
    })
    .replace(WS_PATH, `$1${MASK}`);
}

/** The text form of any message, with secrets masked. */
export function safeText(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return maskSecretText(value);
  if (value instanceof Error) return maskSecretText(value.stack ?? String(value));
  try {
    return JSON.stringify(maskSecrets(value)) ?? String(value);
  } catch {
    return maskSecretText(String(value));
  }
}
