/** What the traces record: top-level tasks, the page's marks and the rendering steps. */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline'];

/**
 * Main-thread work from a Chromium trace: how long the page's renderer thread was busy (any task,
 * script, style, layout and paint alike) between the page's own performance marks.
 */

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface BusyWindow {
  /** The mark that opens the window. */
  mark: string;
  /** Main-thread busy time in the window, ms. */
  busyMs: number;
  /** Of that, style, layout and paint (when the trace recorded "devtools.timeline"), ms. */
  renderMs: number;
  /** The window's length, ms. */
  spanMs: number;
}

/** The rendering steps of a frame on the main thread, as the timeline names them. */
const RENDER_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

function eventsOf(trace: unknown): TraceEvent[] {
  if (Array.isArray(trace)) return trace as TraceEvent[];
  const events = (trace as { traceEvents?: unknown }).traceEvents;
  if (!Array.isArray(events)) throw new Error('not a Chromium trace');
  return events as TraceEvent[];
}

/** Sorted, disjoint [start, end) intervals covering the thread's top-level tasks. */
function busyIntervals(events: TraceEvent[], pid: number, tid: number): [number, number][] {
  const raw: [number, number][] = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || e.dur === undefined) continue;
    if (!e.cat.split(',').includes('toplevel')) continue;
    raw.push([e.ts, e.ts + e.dur]);
  }
  return merged(raw);
}

/** The union of intervals, sorted and disjoint. */
function merged(raw: [number, number][]): [number, number][] {
  raw.sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [start, end] of raw) {
    const last = out[out.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else out.push([start, end]);
  }
  return out;
}

function overlap(intervals: [number, number][], from: number, to: number): number {
  let total = 0;
  for (const [start, end] of intervals) {
    if (end <= from) continue;
    if (start >= to) break;
    total += Math.min(end, to) - Math.max(start, from);
  }
  return total;
}

/**
 * The busy time between consecutive marks that `isMark` accepts, up to the mark named `endMark`. A
 * window opens at the start of the task that set its mark, so that task counts whole.
 */
export function busyBetweenMarks(
  trace: unknown,
  isMark: (name: string) => boolean,
  endMark: string,
): BusyWindow[] {
  const events = eventsOf(trace);
  const marks = events
    .filter((e) => e.cat.includes('blink.user_timing') && (isMark(e.name) || e.name === endMark))
    .sort((a, b) => a.ts - b.ts);
  const first = marks[0];
  if (!first) return [];
  const { pid, tid } = first;
  const intervals = busyIntervals(events, pid, tid);
  const rendering = merged(
    events
      .filter(
        (e) =>
          e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && RENDER_EVENTS.has(e.name),
      )
      .map((e) => [e.ts, e.ts + e.dur!]),
  );
  const taskStart = (ts: number): number => {
    for (const [start, end] of intervals) if (start <= ts && ts < end) return start;
    return ts;
  };
  const windows: BusyWindow[] = [];
  for (let i = 0; i + 1 < marks.length; i++) {
    const open = marks[i]!;
    if (open.name === endMark) break;
    const from = taskStart(open.ts);
    const next = marks[i + 1]!;
    const to = next.name === endMark ? next.ts : taskStart(next.ts);
    windows.push({
      mark: open.name,
      busyMs: overlap(intervals, from, to) / 1000,
      renderMs: overlap(rendering, from, to) / 1000,
      spanMs: (to - from) / 1000,
    });
  }
  return windows;
}
