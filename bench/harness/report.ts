import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { formatMs, median, p95, round } from './stats.ts';

/** The figures of one benchmark and how they print. */

export interface Figure {
  median: number;
  p95: number;
  samples: number[];
}

export interface Aim {
  /** What the figure should stay under, in its unit. */
  max?: number;
  /** How many times faster than the baseline it should be. */
  minRatio?: number;
  /** What further figures (by their name in `extra`) should stay under; one not measured is not checked. */
  extraMax?: Record<string, number>;
}

export interface BenchResult {
  name: string;
  unit: 'ms' | 'MB' | 'kB';
  /** What the main figure measures. */
  measures: string;
  ours: Figure;
  baseline?: Figure;
  /** baseline median / ours median. */
  ratio?: number;
  aim: Aim;
  met: boolean;
  /** Further figures in the result's unit (a text stands as it is), printed in parentheses. */
  extra: Record<string, number | string>;
  notes: string[];
  /** Where the time went, for a figure that missed its aim (or when asked). */
  profile?: string[];
}

export function figure(samples: readonly number[]): Figure {
  return { median: median(samples), p95: p95(samples), samples: samples.map((s) => round(s)) };
}

/** The result with its ratio and whether it met its aim worked out. */
export function result(
  init: Omit<BenchResult, 'ratio' | 'met' | 'extra' | 'notes'> &
    Partial<Pick<BenchResult, 'extra' | 'notes'>>,
): BenchResult {
  const ratio = init.baseline ? init.baseline.median / init.ours.median : undefined;
  let met = true;
  if (init.aim.max !== undefined && !(init.ours.median < init.aim.max)) met = false;
  if (init.aim.minRatio !== undefined && !(ratio !== undefined && ratio >= init.aim.minRatio)) met = false;
  for (const [key, max] of Object.entries(init.aim.extraMax ?? {})) {
    const value = init.extra?.[key];
    if (typeof value === 'number' && !(value < max)) met = false;
  }
  return { extra: {}, notes: [], ...init, ratio, met };
}

function extraText(extra: Record<string, number | string>, unit: string): string {
  const parts = Object.entries(extra).map(
    ([k, v]) => `${k} ${typeof v === 'string' ? v : `${formatMs(v)} ${unit}`}`,
  );
  return parts.length > 0 ? ` (${parts.join('; ')})` : '';
}

/** The one line a benchmark prints. */
export function resultLine(r: BenchResult): string {
  const extra = extraText(r.extra, r.unit);
  const miss = r.met ? '' : '  [misses its aim]';
  if (r.baseline && r.ratio !== undefined)
    return (
      `bench ${r.name}: ours ${formatMs(r.ours.median)} ${r.unit}, baseline ${formatMs(r.baseline.median)} ${r.unit}, ` +
      `ratio ${r.ratio.toFixed(1)}${extra}${miss}`
    );
  return `bench ${r.name}: ${formatMs(r.ours.median)} ${r.unit}${extra}${miss}`;
}

export function failureLine(name: string, error: unknown): string {
  const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return `bench ${name}: failed: ${text}`;
}

export interface RunReport {
  startedAt: string;
  durationSeconds: number;
  environment: Record<string, string | number>;
  settings: Record<string, unknown>;
  results: BenchResult[];
  failures: { name: string; error: string }[];
}

export function writeReport(file: string, report: RunReport): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(report, null, 2) + '\n');
}
