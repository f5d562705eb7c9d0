/**
 * BaseProvider: the one HTTP client of the REST interface. Every provider extends it and makes
 * exactly one call per operation; repositories turn the responses into models.
 *
 * Construction
 *   new XxxProvider(store, options?)        store: the app's KeyValueStore (reads "token"/"loginToken",
 *                                            the 401 handling removes session keys)
 *   options (all optional, for tests): fetch, clock, navigator ({ currentRoute, offAllNamed }),
 *   events ({ fire('logout') }), baseUrl (default AppConfig.baseUrl), timeoutMs (default 30 000).
 *
 * Protected calls, each resolving to an ApiResponse { status: number | null; statusText: string | null;
 * body: unknown } (status null = no answer; statusText is then the transport error's text):
 *   get(path, { query?, headers? })         query values are texts, encoded with URLSearchParams
 *   post(path, body, { headers? })          a plain object body goes as JSON, keys in their order
 *   put(path, body?, { headers? })          no body when body is undefined
 *   delete(path)
 *   upload(path, file, fieldName)           multipart/form-data, file: { data: Blob, fileName, contentType? }
 * `path` starts with "/" and is appended to the base as it stands: build paths with ids through
 * `idPath` below, inside an `async` operation so that a bad id rejects instead of throwing.
 * A header value of null counts as not set (so "token" falls back to the stored one).
 * The status of a failed call is always outside 200-299 (null when no answer came).
 * A call rejects (instead of resolving) when the reply is not a readable envelope: empty body, not
 * JSON, not served as JSON, not an object, "code" not whole, "msg" not text (ReplyFormatError).
 *
 * Envelope mapping done here: code 0/200 -> status 200, body = "data"; codes 1/401/403/404 and any
 * other present code -> a failing status with "msg" as text, body = the whole envelope; no code ->
 * the HTTP status and reason. An empty failure text becomes "HTTP <status>". Code 401 may end the
 * session (store keys removed, logout event, all routes replaced by "/login" 800 ms later).
 *
 * Repository helpers (exported functions):
 *   requireOk(response)       -> body, or throws ApiError(statusText, status) unless status is 200-299
 *   bodyOf(promise)           -> awaits the call, then requireOk
 *   succeeded(promise)        -> the yes/no variant: true on 200-299, false on any failure (never throws)
 *   idPath(prefix, id, suffix?) -> prefix + id + suffix; throws InvalidRequestError before sending
 *                                  unless id is a whole number ("/devices/" + 5 -> "/devices/5")
 *   expectObject / expectList / expectText(body, what) -> the body narrowed, or ReplyShapeError
 */
import { AppConfig } from '../../config/app_config';
import { Application } from '../../config/application';
import { Log } from '../../utils/log/log';
import { LOGGED_TEXT_LIMIT, MASK, loggableHead, maskSecretText, maskSecrets } from '../../utils/log/mask';
import type { KeyValueStore } from '../../utils/storage/key_value_store';
import { systemClock, type Clock } from '../../../framework/clock';
import { appEventBus } from '../../../framework/app_events';
import { appNavigator } from '../../../framework/navigator';
import { BaseModel } from '../model/base_model';
import { isSessionActive, setSessionActive } from '../session';
import { NO_ANSWER_KEY, ReplyFormatError, ReplyShapeError } from '../reply_errors';

export { NO_ANSWER_KEY, ReplyFormatError, ReplyShapeError };

export interface ApiResponse {
  /** Null when no answer arrived. */
  status: number | null;
  statusText: string | null;
  body: unknown;
}

export type HeaderMap = Record<string, string | null | undefined>;

export interface GetOptions {
  query?: Record<string, string>;
  headers?: HeaderMap;
}

export interface SendOptions {
  headers?: HeaderMap;
}

export interface UploadFile {
  data: Blob;
  fileName: string;
  contentType?: string;
}

/** What the 401 handling needs of the navigator. */
export interface SignInNavigator {
  readonly currentRoute: string;
  offAllNamed(name: string, args?: unknown): Promise<unknown>;
}

export interface LogoutEvents {
  fire(event: 'logout'): void;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface ProviderOptions {
  fetch?: FetchFn;
  clock?: Clock;
  navigator?: SignInNavigator;
  events?: LogoutEvents;
  baseUrl?: string;
  timeoutMs?: number;
}

export const SIGN_IN_ROUTE = '/login';
export const SIGN_IN_RETURN_DELAY_MS = 800;

/** A repository's failure: the response's status text, as the screens show it. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A call refused before sending (an id that is not a whole number, a missing token). */
export class InvalidRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidRequestError';
  }
}

const REQUEST_START = '--------------------request start------------------';
const REQUEST_END = '--------------------request  end------------------';
const RESPONSE_START = '--------------------response start------------------';
const RESPONSE_END = '--------------------response  end------------------';

/** The "device" header. */
export const operatingSystem = 'android';

function isOk(status: number | null): status is number {
  return status !== null && status >= 200 && status <= 299;
}

function failureText(text: string | null | undefined, status: number | null): string {
  if (text) return text;
  return status === null ? NO_ANSWER_KEY : `HTTP ${status}`;
}

/** The body of a 2xx response, or an ApiError with the response's status text. */
export function requireOk(response: ApiResponse): unknown {
  if (!isOk(response.status))
    throw new ApiError(failureText(response.statusText, response.status), response.status);
  return response.body;
}

export async function bodyOf(call: Promise<ApiResponse>): Promise<unknown> {
  return requireOk(await call);
}

/** The yes/no form of the repository rule: a failure of any kind answers false. */
export async function succeeded(call: Promise<ApiResponse> | (() => Promise<ApiResponse>)): Promise<boolean> {
  try {
    const response = await (typeof call === 'function' ? call() : call);
    return isOk(response.status);
  } catch {
    return false;
  }
}

/** A path with a whole-number id; anything else fails before a request is made. */
export function idPath(prefix: string, id: unknown, suffix = ''): string {
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new InvalidRequestError(`${prefix}${suffix}: the id must be a whole number, got ${String(id)}`);
  return `${prefix}${encodeURIComponent(String(id))}${suffix}`;
}

export function expectObject(body: unknown, what: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ReplyShapeError(what, 'object', body);
  return body as Record<string, unknown>;
}

export function expectList(body: unknown, what: string): unknown[] {
  if (!Array.isArray(body)) throw new ReplyShapeError(what, 'list', body);
  return body;
}

export function expectText(body: unknown, what: string): string {
  if (typeof body !== 'string') throw new ReplyShapeError(what, 'text', body);
  return body;
}

/** Envelope code -> what the response hook hands on (pure; the 401 side effects are separate). */
export function mapEnvelope(
  httpStatus: number,
  reason: string,
  envelope: BaseModel,
  raw: unknown,
): ApiResponse {
  const code = envelope.code;
  if (code === 0 || code === 200) return { status: 200, statusText: reason, body: envelope.data };
  if (code === null) {
    return {
      status: httpStatus,
      statusText: isOk(httpStatus) ? reason : failureText(reason, httpStatus),
      body: raw,
    };
  }
  if (code === 1 || code === 401 || code === 403 || code === 404)
    return { status: code, statusText: failureText(envelope.msg || reason, code), body: raw };
  if (!isOk(httpStatus))
    return { status: httpStatus, statusText: failureText(reason, httpStatus), body: raw };
  // Any other code is a failure even under HTTP 2xx; a code that would pass for success is not
  // usable as a status.
  const status = isOk(code) ? 502 : code;
  return { status, statusText: failureText(envelope.msg || reason, code), body: raw };
}

/** The headers as they may be logged: never the token. */
function loggableHeaders(headers: Record<string, string>): string {
  const shown: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'token') shown[k] = v;
  return JSON.stringify(shown);
}

/** A reply body as it may be logged: token, geoKey and password values masked, long ones cut. */
export function loggableBody(text: string, path: string): string {
  if (text.length > LOGGED_TEXT_LIMIT) return loggableHead(text);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return maskSecretText(text);
  }
  const masked = maskSecrets(json);
  // The sub-account token reply carries the token as the bare data value.
  if (path.startsWith('/users/token/') && typeof masked === 'object' && masked !== null && 'data' in masked)
    (masked as Record<string, unknown>).data = MASK;
  return JSON.stringify(masked);
}

interface PreparedBody {
  body?: BodyInit;
  contentType?: string;
}

export class BaseProvider {
  protected readonly storage: KeyValueStore;
  private readonly _fetch: FetchFn;
  private readonly _clock: Clock;
  private readonly _navigator: SignInNavigator | undefined;
  private readonly _events: LogoutEvents | undefined;
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;

  constructor(store: KeyValueStore, options: ProviderOptions = {}) {
    this.storage = store;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._clock = options.clock ?? systemClock;
    this._navigator = options.navigator;
    this._events = options.events;
    this._baseUrl = options.baseUrl ?? AppConfig.baseUrl;
    this._timeoutMs = options.timeoutMs ?? AppConfig.requestTimeoutMs;
  }

  get operatingSystem(): string {
    return operatingSystem;
  }

  protected get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    const query = options.query ? new URLSearchParams(options.query).toString() : '';
    return this._send('GET', query ? `${path}?${query}` : path, path, undefined, options.headers);
  }

  protected post(path: string, body: unknown, options: SendOptions = {}): Promise<ApiResponse> {
    return this._send('POST', path, path, jsonBody(body), options.headers);
  }

  protected put(path: string, body?: unknown, options: SendOptions = {}): Promise<ApiResponse> {
    return this._send('PUT', path, path, jsonBody(body), options.headers);
  }

  protected delete(path: string): Promise<ApiResponse> {
    return this._send('DELETE', path, path, undefined, undefined);
  }

  protected upload(path: string, file: UploadFile, fieldName: string): Promise<ApiResponse> {
    const form = new FormData();
    const blob = file.contentType ? new Blob([file.data], { type: file.contentType }) : file.data;
    form.append(fieldName, blob, file.fileName);
    return this._send('POST', path, path, { body: form }, undefined);
  }

  /** The request hook: identification headers and the stored session token. */
  private _requestHeaders(
    own: HeaderMap | undefined,
    contentType: string | undefined,
  ): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(own ?? {})) if (v !== null && v !== undefined) headers[k] = v;
    headers['client-type'] = '1';
    const packageName = Application.packageName;
    if (packageName !== null) headers.packageName = packageName;
    headers.device = operatingSystem;
    if (headers.token === undefined) {
      const stored = this.storage.readString('token');
      if (stored !== undefined) headers.token = stored;
    }
    if (contentType) headers['content-type'] = contentType;
    return headers;
  }

  private async _send(
    method: string,
    pathAndQuery: string,
    path: string,
    prepared: PreparedBody | undefined,
    own: HeaderMap | undefined,
  ): Promise<ApiResponse> {
    const url = `${this._baseUrl}${pathAndQuery}`;
    const headers = this._requestHeaders(own, prepared?.contentType);
    Log.severe(REQUEST_START, undefined, false);
    Log.severe(loggableHeaders(headers), undefined, false);
    Log.severe(url, undefined, false);
    Log.severe(REQUEST_END, undefined, false);

    let answer: { response: Response; text: string };
    try {
      answer = await this._fetchWithTimeout(url, { method, headers, body: prepared?.body });
    } catch (error) {
      // The user reads the translated key; what went wrong goes to the log.
      Log.warning(`${method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
      return { status: null, statusText: NO_ANSWER_KEY, body: null };
    }
    const { response, text } = answer;

    Log.severe(RESPONSE_START, undefined, false);
    Log.severe(loggableHeaders(headers), undefined, false);
    Log.severe(url, undefined, false);
    Log.severe(loggableBody(text, path), undefined, false);
    Log.severe(RESPONSE_END, undefined, false);

    const raw = decodeBody(response, text, `${method} ${path}`);
    let envelope: BaseModel;
    try {
      envelope = BaseModel.fromJson(raw);
    } catch (error) {
      throw new ReplyFormatError(
        `${method} ${path}: invalid server reply: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    Log.info(`code =   ${envelope.code}`);
    const mapped = mapEnvelope(response.status, response.statusText, envelope, raw);
    if (envelope.code === 401) await this._onUnauthorized(headers.token);
    return mapped;
  }

  /** fetch and the body read, both under the one time-out. */
  private _fetchWithTimeout(url: string, init: RequestInit): Promise<{ response: Response; text: string }> {
    const controller = new AbortController();
    return new Promise((resolve, reject) => {
      const timer = this._clock.setTimeout(() => {
        controller.abort();
        reject(new Error(`Request timed out after ${this._timeoutMs / 1000} s`));
      }, this._timeoutMs);
      this._fetch(url, { ...init, signal: controller.signal })
        .then(async (response) => ({ response, text: await response.text() }))
        .then(resolve, reject)
        .finally(() => this._clock.clearTimeout(timer));
    });
  }

  /**
   * Code 401. A late answer to an earlier session's request (it carried a token that is no longer
   * stored) changes nothing: removing "isLogin" there would sign the next session out at its next
   * start. Otherwise "isLogin" goes, and the session itself ends once, only for its own requests.
   */
  private async _onUnauthorized(sentToken: string | undefined): Promise<void> {
    const stored = this.storage.readString('token');
    const ownRequest =
      sentToken !== undefined &&
      (sentToken === stored || sentToken === this.storage.readString('loginToken'));
    if (sentToken !== undefined && !ownRequest) return;
    const loginRemoved = this.storage.remove('isLogin');
    const navigator = this._navigator ?? appNavigator;
    const events = this._events ?? appEventBus;
    // Nothing awaits between the checks and the flag change, so overlapping 401s end the session once.
    if (
      !isSessionActive() ||
      stored === undefined ||
      !ownRequest ||
      navigator.currentRoute === SIGN_IN_ROUTE
    ) {
      await loginRemoved;
      return;
    }
    setSessionActive(false);
    await Promise.all([
      loginRemoved,
      this.storage.remove('token'),
      this.storage.remove('loginToken'),
      this.storage.remove('currentUser'),
    ]);
    events.fire('logout');
    this._clock.setTimeout(() => {
      navigator.offAllNamed(SIGN_IN_ROUTE).catch((error: unknown) => {
        Log.warning(`return to sign-in failed: ${String(error)}`);
      });
    }, SIGN_IN_RETURN_DELAY_MS);
  }
}

function jsonBody(body: unknown): PreparedBody | undefined {
  if (body === undefined) return undefined;
  return { body: JSON.stringify(body), contentType: 'application/json; charset=utf-8' };
}

/** The JSON value of a reply served as JSON; anything else is handed on as its text. */
function decodeBody(response: Response, text: string, call: string): unknown {
  const type = response.headers.get('content-type') ?? '';
  const status = `HTTP ${response.status}`;
  if (!/\bjson\b/i.test(type))
    throw new ReplyFormatError(`${call}: ${status}, not JSON (${type || 'no content type'})`);
  if (text.trim() === '') throw new ReplyFormatError(`${call}: ${status}, empty body`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReplyFormatError(`${call}: ${status}, not JSON`);
  }
}
