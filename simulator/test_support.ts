/** Helpers for the simulator's own tests: a started server and a small client for it. */
import { startSimulator, type SimulatorHandle, type SimulatorOptions } from './server.ts';

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

export class TestClient {
  readonly handle: SimulatorHandle;
  token = '';

  constructor(handle: SimulatorHandle) {
    this.handle = handle;
  }

  /**
   * The caller's options are spread last, so they can override the port and test mode set here.
   * Port 0 asks the system for a free port, which is why requests build on `handle.url` instead of
   * a fixed address. Whoever starts a client must also call `close()`.
   */
  static async start(options: SimulatorOptions = {}): Promise<TestClient> {
    return new TestClient(await startSimulator({ port: 0, testMode: true, ...options }));
  }

  async request(
    method: string,
    path: string,
    opts: { body?: unknown; token?: string | null; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    // Per-call headers replace these two defaults, but the token and the JSON content type are set
    // afterwards and win over a caller's entry of the same spelling.
    const headers: Record<string, string> = { 'client-type': '1', device: 'android', ...opts.headers };
    // Undefined means the token kept by `signIn`; null or an empty string sends no token header at
    // all.
    const token = opts.token === undefined ? this.token : opts.token;
    if (token) headers.token = token;
    let body: BodyInit | undefined;
    // A form goes through untouched and without a content type, because fetch has to write the
    // multipart boundary itself.
    if (opts.body instanceof FormData) body = opts.body;
    else if (opts.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(opts.body);
    }
    const res = await fetch(this.handle.url + path, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(20_000),
    });
    // A response body can be read only once, so it is taken as text and parsed from there; an
    // empty or HTML reply then still reaches the test.
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      status: res.status,
      contentType: res.headers.get('content-type') ?? '',
      text,
      json,
      headers: res.headers,
    };
  }

  get(path: string, token?: string | null): Promise<Reply> {
    return this.request('GET', path, { token });
  }

  post(path: string, body: unknown, token?: string | null): Promise<Reply> {
    return this.request('POST', path, { body, token });
  }

  put(path: string, body: unknown, token?: string | null): Promise<Reply> {
    return this.request('PUT', path, { body, token });
  }

  delete(path: string, token?: string | null): Promise<Reply> {
    return this.request('DELETE', path, { token });
  }

  /** Signs in and keeps the token for later calls. */
  async signIn(account = 'demo', password = 'demo123'): Promise<string> {
    // The explicit null keeps a token from an earlier sign-in out of this request.
    const r = await this.post('/users/login', { account, password, client: 1, lang: 'en' }, null);
    const envelope = r.json as { code?: number; data?: { token?: unknown } } | undefined;
    const token = envelope?.code === 0 ? envelope.data?.token : undefined;
    if (typeof token !== 'string') throw new Error(`sign-in failed: ${r.text}`);
    this.token = token;
    return token;
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/** Midday in Beijing on 1 March 2024: a fixed clock for tests that look at generated data. */
export const FIXED_NOW = Date.UTC(2024, 2, 1, 4, 0, 0);
