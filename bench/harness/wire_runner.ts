import type { Browser } from 'playwright-core';
import type { WireSample } from '../page/wire/wire_scenario.ts';
import { FLEET_SIZE } from './live_runner.ts';
import { figure, result, type BenchResult } from './report.ts';
import { BenchPage } from './session.ts';
import { formatMs, median } from './stats.ts';

/**
 * The live channel's own floor: how long the browser takes to hand a whole-fleet frame to a bare
 * socket in a worker, beside which the app's "to next paint" of live-10k reads. Context, not a goal:
 * it has no aim.
 */

export const WIRE_BENCH = 'live-10k-wire';
/** It runs whenever one of these is asked for. */
export const WIRE_WITH = ['live-10k', 'live-10k-city', 'first-load-10k', WIRE_BENCH];

export interface WireRunOptions {
  browser: Browser;
  origin: string;
  liveWarmups: number;
  liveRuns: number;
  log: (line: string) => void;
}

interface Series {
  received: number[];
  parsed: number[];
}

const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/**
 * Run once no page of the app is open: the server sends a staged frame to every connection, and the
 * bench page fails the line when its own socket is not the only one.
 */
export async function runWireBench(o: WireRunOptions): Promise<BenchResult> {
  const bench = await BenchPage.open(o.browser, o.origin, 'ours.html');
  try {
    const page = bench.page;
    const frames = o.liveWarmups + o.liveRuns;
    const opened = await page.evaluate(([count, n]) => window.bench.wire!.open(count, n), [
      FLEET_SIZE,
      frames,
    ] as const);
    const series: Record<'wire' | 'wire-ascii', Series> = {
      wire: { received: [], parsed: [] },
      'wire-ascii': { received: [], parsed: [] },
    };
    // The two copies take turns, so that drift on the machine falls on both alike.
    for (let i = 0; i < frames; i++)
      for (const name of ['wire', 'wire-ascii'] as const) {
        const s: WireSample = await page.evaluate(([n, k]) => window.bench.wire!.send(n, k), [
          name,
          i,
        ] as const);
        if (i < o.liveWarmups) continue;
        series[name].received.push(s.receivedMs);
        series[name].parsed.push(s.parsedMs);
      }
    await page.evaluate(() => window.bench.wire!.close());
    for (const e of bench.errors) o.log(`page error: ${e}`);
    const { wire, 'wire-ascii': ascii } = series;
    o.log(`${WIRE_BENCH}: ${list(wire.received)} ms; all-ASCII copy ${list(ascii.received)} ms`);
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    return result({
      name: WIRE_BENCH,
      unit: 'ms',
      measures:
        `from the send request of a frame moving all ${FLEET_SIZE} devices to a bare socket's message ` +
        `event in a worker (no map open)`,
      ours: figure(wire.received),
      aim: {},
      extra: { 'with JSON.parse': median(wire.parsed) },
      notes: [
        `samples: ${list(wire.received)} ms; with JSON.parse ${list(wire.parsed)} ms`,
        `the frame: ${mb(opened.frame.bytes)}, ${opened.frame.nonAscii} non-ASCII characters in its names`,
        `an all-ASCII copy (the names' non-ASCII characters replaced, the same ${mb(opened.ascii.bytes)}): ` +
          `${formatMs(median(ascii.received))} ms (with JSON.parse ${formatMs(median(ascii.parsed))} ms); ` +
          `samples ${list(ascii.received)} ms`,
        `the ${o.liveWarmups} unmeasured frames of each copy before them are left out`,
        ...(BenchPage.cpuThrottle !== 1
          ? [`the page throttled ${BenchPage.cpuThrottle}x; the socket's worker runs at full speed`]
          : []),
      ],
    });
  } finally {
    await bench.close();
  }
}
