import { readFileSync } from 'node:fs';
import type { CpuProfile } from './browser.ts';

/** Where the time of a CPU profile went, by function, with the source module each one lives in. */

export interface FunctionCost {
  functionName: string;
  /** The source module (from the bundle's region comments), else the script's address. */
  module: string;
  line: number;
  selfMs: number;
  totalMs: number;
}

const VLQ_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUE = new Map([...VLQ_CHARS].map((c, i) => [c, i]));

/** The numbers of one Base64 VLQ segment of a source map. */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = VLQ_VALUE.get(c);
    if (digit === undefined) throw new Error(`not a source map segment: ${text}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** Where a bundle's lines and columns came from, from its source map (version 3). */
export class BundleModules {
  private readonly _sources: string[];
  /** Per generated line: [column, source, original line] triples, by column. */
  private readonly _lines: Int32Array[] = [];

  constructor(map: { sources: string[]; mappings: string }) {
    this._sources = map.sources.map((s) => s.replace(/^(\.\.\/)+/, ''));
    let source = 0;
    let line = 0;
    for (const text of map.mappings.split(';')) {
      const triples: number[] = [];
      let column = 0;
      for (const segment of text.split(',')) {
        if (segment === '') continue;
        const [dc = 0, ds, dl] = decodeSegment(segment);
        column += dc;
        if (ds === undefined || dl === undefined) continue;
        source += ds;
        line += dl;
        triples.push(column, source, line);
      }
      this._lines.push(Int32Array.from(triples));
    }
  }

  static fromFile(bundlePath: string): BundleModules | null {
    try {
      return new BundleModules(
        JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as { sources: string[]; mappings: string },
      );
    } catch {
      return null;
    }
  }

  /** The source file and its one-based line for a zero-based line and column, or null. */
  originOf(line: number, column: number): { module: string; line: number } | null {
    const triples = this._lines[line];
    if (!triples || triples.length === 0) return null;
    let found = -1;
    for (let i = 0; i < triples.length; i += 3) {
      if (triples[i]! <= column) found = i;
      else break;
    }
    if (found < 0) found = 0;
    return { module: this._sources[triples[found + 1]!] ?? '', line: triples[found + 2]! + 1 };
  }
}

/** Self and total time of every function in the profile, most expensive (self) first. */
export function functionCosts(
  profile: CpuProfile,
  modulesOf: (url: string) => BundleModules | null,
): FunctionCost[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const selfUs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the gap to the next one.
    const dt = deltas[i + 1] ?? 0;
    selfUs.set(samples[i]!, (selfUs.get(samples[i]!) ?? 0) + dt);
  }
  const keyOf = (id: number): string => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName}\u0000${f.url}\u0000${f.lineNumber}`;
  };
  const costs = new Map<string, FunctionCost>();
  const entry = (id: number): FunctionCost => {
    const key = keyOf(id);
    let cost = costs.get(key);
    if (!cost) {
      const f = byId.get(id)!.callFrame;
      const origin = f.url ? modulesOf(f.url)?.originOf(f.lineNumber, f.columnNumber) : null;
      cost = {
        functionName: f.functionName || '(anonymous)',
        module: origin?.module || f.url.replace(/^.*\//, '') || '(native)',
        line: origin?.line ?? f.lineNumber + 1,
        selfMs: 0,
        totalMs: 0,
      };
      costs.set(key, cost);
    }
    return cost;
  };
  for (const [id, us] of selfUs) {
    entry(id).selfMs += us / 1000;
    // Total time: once per function on the stack, however deep the recursion.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = keyOf(at);
      if (seen.has(key)) continue;
      seen.add(key);
      entry(at).totalMs += us / 1000;
    }
  }
  return [...costs.values()]
    .filter((c) => !['(root)', '(program)', '(idle)'].includes(c.functionName))
    .sort((a, b) => b.selfMs - a.selfMs);
}

/** The lines a report prints for a profile: the top functions by self time and by total time. */
export function describeCosts(costs: readonly FunctionCost[], top = 12): string[] {
  const fmt = (c: FunctionCost): string =>
    `${c.functionName} (${c.module}:${c.line}) self ${c.selfMs.toFixed(1)} ms, total ${c.totalMs.toFixed(1)} ms`;
  const byTotal = [...costs]
    .filter((c) => c.module !== '(native)' && !c.module.includes('node_modules'))
    .sort((a, b) => b.totalMs - a.totalMs);
  return [
    '  by self time:',
    ...costs.slice(0, top).map((c) => `    ${fmt(c)}`),
    '  app functions by total time:',
    ...byTotal.slice(0, top).map((c) => `    ${fmt(c)}`),
  ];
}
