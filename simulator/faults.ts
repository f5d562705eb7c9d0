/**
 * Fault injection for tests: a rule matches requests by path (exact, or a prefix ending in '*') and
 * optionally by method, for a number of requests or until cleared.
 */
export const FAULT_KINDS = [
  'code',
  'http',
  'html',
  'empty',
  'delay',
  'lateAnswer',
  'wrongTypes',
  'wrongShape',
  'drop',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** What a 'wrongShape' reply sends as its data: the other container kind (the default), null, or a text. */
export const WRONG_SHAPES = ['flip', 'null', 'text'] as const;
export type WrongShape = (typeof WRONG_SHAPES)[number];

export interface FaultRule {
  method?: string;
  path: string;
  kind: FaultKind;
  /** Envelope code for kind 'code', HTTP status for kind 'http' (and optionally 'html' / 'empty'). */
  code?: number;
  delayMs?: number;
  /** For kind 'wrongShape'. */
  shape?: WrongShape;
  times?: number;
}

interface ActiveRule extends FaultRule {
  remaining: number;
}

const MAX_DELAY_MS = 120_000;

export class FaultSwitch {
  private _rules: ActiveRule[] = [];

  set(rule: FaultRule): void {
    this._rules.push({ ...validateRule(rule), remaining: rule.times ?? Infinity });
  }

  clear(): void {
    this._rules = [];
  }

  list(): FaultRule[] {
    return this._rules.map(({ remaining, ...rule }) =>
      Number.isFinite(remaining) ? { ...rule, times: remaining } : rule,
    );
  }

  /** The first live rule for this request; counts one use of it. Later rules win over earlier ones. */
  take(method: string, path: string): FaultRule | null {
    for (let i = this._rules.length - 1; i >= 0; i--) {
      const rule = this._rules[i]!;
      if (!matches(rule, method, path)) continue;
      rule.remaining -= 1;
      if (rule.remaining <= 0) this._rules.splice(i, 1);
      const { remaining: _remaining, ...plain } = rule;
      return plain;
    }
    return null;
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return path === rule.path;
}

export class FaultRuleError extends Error {}

/** Checks a rule that may come from outside (the HTTP test endpoint). */
export function validateRule(value: unknown): FaultRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultRuleError('a fault rule must be an object');
  }
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) {
    throw new FaultRuleError('"path" must be a text starting with "/"');
  }
  if (typeof v.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(v.kind)) {
    throw new FaultRuleError(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const kind = v.kind as FaultKind;
  const rule: FaultRule = { path: v.path, kind };
  if (v.method !== undefined) {
    if (typeof v.method !== 'string' || !/^[A-Za-z]+$/.test(v.method)) {
      throw new FaultRuleError('"method" must be an HTTP method name');
    }
    rule.method = v.method.toUpperCase();
  }
  if (v.code !== undefined) {
    if (!Number.isInteger(v.code)) throw new FaultRuleError('"code" must be a whole number');
    rule.code = v.code as number;
  }
  if (kind === 'code' && rule.code === undefined) throw new FaultRuleError('kind "code" needs a "code"');
  if (kind === 'http') {
    if (rule.code === undefined || rule.code < 400 || rule.code > 599) {
      throw new FaultRuleError('kind "http" needs a "code" from 400 to 599');
    }
  }
  if (v.delayMs !== undefined) {
    if (typeof v.delayMs !== 'number' || !Number.isFinite(v.delayMs) || v.delayMs < 0) {
      throw new FaultRuleError('"delayMs" must be a number of milliseconds');
    }
    rule.delayMs = Math.min(v.delayMs, MAX_DELAY_MS);
  }
  if ((kind === 'delay' || kind === 'lateAnswer') && rule.delayMs === undefined)
    throw new FaultRuleError(`kind "${kind}" needs "delayMs"`);
  if (v.shape !== undefined) {
    if (kind !== 'wrongShape' || !(WRONG_SHAPES as readonly unknown[]).includes(v.shape)) {
      throw new FaultRuleError(`"shape" is for kind "wrongShape": one of ${WRONG_SHAPES.join(', ')}`);
    }
    rule.shape = v.shape as WrongShape;
  }
  if (v.times !== undefined) {
    if (!Number.isInteger(v.times) || (v.times as number) < 1) {
      throw new FaultRuleError('"times" must be a whole number of at least 1');
    }
    rule.times = v.times as number;
  }
  return rule;
}

/** Numbers and truth values turned into texts, at any depth: what a careless server might send. */
export function withWrongTypes(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(withWrongTypes);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withWrongTypes(v)]));
  }
  return value;
}

/**
 * The data as another JSON kind: a list becomes an object holding its first item's fields, an object
 * a list holding it, anything else (and the 'text' shape) a text; 'null' sends null.
 */
export function withWrongShape(value: unknown, shape: WrongShape = 'flip'): unknown {
  if (shape === 'null') return null;
  if (shape === 'text') return 'unexpected text';
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    return typeof first === 'object' && first !== null && !Array.isArray(first) ? { ...first } : {};
  }
  if (typeof value === 'object' && value !== null) return [value];
  return 'unexpected text';
}
