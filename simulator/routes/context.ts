/** What every route module needs: the current state, the token check and small readers of the request. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, sendEnvelope, type Envelope } from '../envelope.ts';
import type { UserRecord } from '../model.ts';
import type { Session, SimState } from '../state.ts';

export interface RouteContext {
  /** The current state; replaced on reset, so always read it through this. */
  state(): SimState;
  /** The server's own address, e.g. http://127.0.0.1:8080, for links in replies. */
  origin(): string;
}

/**
 * Exists only after a successful token check, so handlers can rely on all three values being
 * present.
 */
export interface Caller {
  session: Session;
  user: UserRecord;
  token: string;
}

/** A failure a handler reports to the client as an envelope code. */
export class ApiError extends Error {
  /**
   * The code for the reply envelope, which answer() passes to fail().
   */
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * A handler returns an envelope or throws an ApiError, directly or through a promise; answer()
 * deals with all of these.
 */
export type Handler = (req: FastifyRequest, caller: Caller) => Envelope | Promise<Envelope>;
export type OpenHandler = (req: FastifyRequest) => Envelope | Promise<Envelope>;

export const UNAUTHORIZED_MSG = 'Session expired, please sign in again';

/**
 * The header type allows a list, in which case the first value counts.
 */
export function tokenOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.token;
  return Array.isArray(raw) ? raw[0] : raw;
}

/**
 * Null covers a missing token, an unknown one and a session whose user no longer exists; the
 * client is told the same in each case.
 */
export function callerOf(ctx: RouteContext, req: FastifyRequest): Caller | null {
  const token = tokenOf(req);
  const session = ctx.state().session(token);
  const user = session && ctx.state().user(session.userId);
  return session && user && token !== undefined ? { session, user, token } : null;
}

/**
 * Takes a function and not a finished envelope, so that a handler's direct throw also happens
 * inside the try.
 */
async function answer(reply: FastifyReply, run: () => Envelope | Promise<Envelope>): Promise<FastifyReply> {
  try {
    // The await has to stay inside the try, or a rejected promise would slip past the catch.
    return sendEnvelope(reply, await run());
  } catch (e) {
    if (e instanceof ApiError) return sendEnvelope(reply, fail(e.code, e.message));
    // Anything but an ApiError goes on to Fastify's own error handling.
    throw e;
  }
}

/** A REST route that needs a valid "token" header. */
export function rest(
  app: FastifyInstance,
  ctx: RouteContext,
  method: Method,
  url: string,
  handler: Handler,
): void {
  app.route({
    method,
    url,
    handler: (req, reply) => {
      const caller = callerOf(ctx, req);
      // The handler never runs without a caller, so routes registered through rest() need no token
      // check of their own.
      if (!caller) return answer(reply, () => fail(401, UNAUTHORIZED_MSG));
      return answer(reply, () => handler(req, caller));
    },
  });
}

/** A REST route open without a token. */
export function openRest(app: FastifyInstance, method: Method, url: string, handler: OpenHandler): void {
  // Shares answer() with rest(), so an ApiError thrown here becomes an envelope too.
  app.route({ method, url, handler: (req, reply) => answer(reply, () => handler(req)) });
}

// ---- readers of outside input; each throws an ApiError with code 1 that names the field

export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = req.query as Record<string, unknown> | undefined;
  const out: Record<string, string | undefined> = {};
  // A repeated parameter keeps its first value: "?page=1&page=2" reads as "1".
  for (const [k, v] of Object.entries(q ?? {})) out[k] = Array.isArray(v) ? String(v[0]) : String(v);
  return out;
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // typeof says "object" for null and for arrays as well, so both are ruled out by name.
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new ApiError(1, 'The request body must be a JSON object');
  return b as Record<string, unknown>;
}

/**
 * A malformed id is reported like a missing record, with 404 and not 1. Fifteen digits stay below
 * the largest integer a number holds exactly.
 */
export function pathId(req: FastifyRequest, name = 'id'): number {
  const raw = (req.params as Record<string, string | undefined>)[name];
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) throw new ApiError(404, `No such record: ${name}`);
  return Number(raw);
}

/** A whole number given as a JSON number or a decimal text. */
export function wholeNumber(
  value: unknown,
  field: string,
  opts: { optional?: boolean } = {},
): number | undefined {
  // Empty text counts as missing because "?page=" sends just that; 0 is a real value.
  if (value === undefined || value === null || value === '') {
    if (opts.optional) return undefined;
    throw new ApiError(1, `Missing parameter: ${field}`);
  }
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Surrounding spaces and a minus sign are accepted, but "1.5" and "1e3" are not.
  if (typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())) return Number(value.trim());
  throw new ApiError(1, `Invalid parameter: ${field}`);
}

/**
 * The assertion holds because wholeNumber throws instead of returning undefined when optional is
 * not set.
 */
export function requiredWhole(value: unknown, field: string): number {
  return wholeNumber(value, field)!;
}

export function text(
  value: unknown,
  field: string,
  opts: { optional?: boolean; max?: number } = {},
): string | undefined {
  // Unlike in wholeNumber, an empty string is a value here and is returned; callers that need
  // content must check for it.
  if (value === undefined || value === null) {
    if (opts.optional) return undefined;
    throw new ApiError(1, `Missing parameter: ${field}`);
  }
  if (typeof value !== 'string') throw new ApiError(1, `Invalid parameter: ${field}`);
  if (opts.max !== undefined && value.length > opts.max) throw new ApiError(1, `Too long: ${field}`);
  return value;
}

export function requiredText(value: unknown, field: string, max = 200): string {
  return text(value, field, { max })!;
}

/**
 * One bad element refuses the whole list. An empty list passes.
 */
export function wholeList(value: unknown, field: string): number[] {
  if (!Array.isArray(value)) throw new ApiError(1, `Invalid parameter: ${field}`);
  return value.map((v) => requiredWhole(v, field));
}

export function paging(
  query: Record<string, string | undefined>,
  defaultSize: number,
): { page: number; pageSize: number } {
  const page = wholeNumber(query.page, 'page', { optional: true }) ?? 1;
  const pageSize = wholeNumber(query.pageSize, 'pageSize', { optional: true }) ?? defaultSize;
  // Pages count from 1, which pageOf relies on: page 0 would give it a negative start.
  if (page < 1 || pageSize < 1 || pageSize > 10_000) throw new ApiError(1, 'Invalid page');
  return { page, pageSize };
}

/**
 * Page 2 of size 10 gives rows 10 to 19. A page past the end is empty, not an error.
 */
export function pageOf<T>(rows: readonly T[], page: number, pageSize: number): T[] {
  return rows.slice((page - 1) * pageSize, page * pageSize);
}
