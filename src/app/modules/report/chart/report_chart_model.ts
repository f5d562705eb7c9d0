import type { DeviceStaticModel } from '../../../data/model/device_static_model';

/**
 * One series as the chart reads it. `values` holds NaN where a value is missing or not a number
 * (the line leaves a gap); labels are made on demand, so a long series formats only what is drawn.
 */
export interface ReportSeries {
  readonly values: Float64Array;
  readonly labelCount: number;
  label(index: number): string;
}

/** A value text as a number; anything that is not a plain decimal number is missing. */
export function readValue(text: string): number {
  const t = text.trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) return Number.NaN;
  return Number(t);
}

/** The series of a `DeviceStaticModel`: values and labels split at ",". */
export function seriesOf(model: Pick<DeviceStaticModel, 'vals' | 'sdates'>): ReportSeries {
  const parts = (model.vals ?? '').split(',');
  const values = new Float64Array(parts.length);
  for (let i = 0; i < parts.length; i++) values[i] = readValue(parts[i]!);
  const labels = (model.sdates ?? '').split(',');
  return { values, labelCount: labels.length, label: (i) => labels[i] ?? '' };
}

/** A series whose labels come from `labelAt` when first asked for, then are kept. */
export function lazySeries(values: Float64Array, labelAt: (index: number) => string): ReportSeries {
  const cache = new Map<number, string>();
  return {
    values,
    labelCount: values.length,
    label(i) {
      let text = cache.get(i);
      if (text === undefined) cache.set(i, (text = labelAt(i)));
      return text;
    },
  };
}

export interface Spot {
  x: number;
  y: number | null;
}

/** The frame's layout constants (the full-width chart's inner margins and axis room). */
export const CHART_LAYOUT = {
  marginLeft: 10,
  marginTop: 60,
  marginRight: 10,
  leftAxisWidth: 42,
  bottomAxisHeight: 30,
  pixelsPerLabel: 20,
  extraWidth: 220,
} as const;

/**
 * The axis rules, steps and labels of the report line chart for one series (or none). Values that are
 * missing take no part in the range.
 */
export class ReportChartModel {
  readonly series: ReportSeries | null;
  private readonly _lo: number;
  private readonly _hi: number;

  constructor(series: ReportSeries | null) {
    this.series = series;
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    const values = series?.values ?? new Float64Array(0);
    for (let i = 0; i < values.length; i++) {
      const v = values[i]!;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    this._lo = lo;
    this._hi = hi;
  }

  /** m: the number of values. */
  get valueCount(): number {
    return this.series?.values.length ?? 0;
  }

  /** False when no value reads as a number: there is nothing to draw. */
  get drawable(): boolean {
    return this._hi >= this._lo;
  }

  spotDataList(): Spot[] {
    const values = this.series?.values ?? new Float64Array(0);
    return Array.from(values, (v, i) => ({ x: i, y: Number.isNaN(v) ? null : v }));
  }

  onlyOneData(): boolean {
    return this.valueCount === 1;
  }

  /** Only used for one value: 0, or the value - 3 when it is below zero. */
  getMinY(): number {
    return this.onlyOneData() && this._lo < 0 ? this._lo - 3 : 0;
  }

  getMaxY(): number {
    if (!this.drawable) return 0;
    if (this.onlyOneData() && this._hi < 0) return 0;
    return this._hi === this._lo ? this._hi + 3 : this._hi + 1;
  }

  /** n: the number of labels; the last point is followed by one empty step. */
  getMaxX(): number {
    return this.series?.labelCount ?? 0;
  }

  getBottomTitleCount(): number {
    return this.series === null ? 0 : this.series.labelCount;
  }

  getBottomTitleInterval(): number {
    const n = this.getMaxX();
    if (n < 3) return 1;
    return n <= 5 ? 2 : 3;
  }

  getHorizontalInterval(): number {
    const y = this.getMaxY();
    if (y > 1000) return 100;
    if (y > 30) return 10;
    if (y > 10) return 5;
    return 1;
  }

  leftTitle(value: number): string {
    return String(Math.trunc(value) || 0);
  }

  bottomTitle(index: number): string {
    if (this.series === null || index < 0 || index >= this.series.labelCount) return '';
    return this.series.label(Math.trunc(index));
  }

  /** The alarm count report's label: only at multiples of the label step. */
  bottomTitleAtStep(index: number): string {
    return Math.trunc(index) % this.getBottomTitleInterval() === 0 ? this.bottomTitle(index) : '';
  }

  /**
   * The vertical bounds of the whole series: fixed for one value; otherwise lowest to highest, with
   * one unit either side of a flat line so it is not drawn on the frame.
   */
  verticalRange(): { min: number; max: number } {
    if (this.onlyOneData()) return { min: this.getMinY(), max: this.getMaxY() };
    if (this._lo === this._hi) return { min: this._lo - 1, max: this._hi + 1 };
    return { min: this._lo, max: this._hi };
  }

  /** The grid values inside the vertical range, one every grid step. */
  gridValues(): number[] {
    if (!this.drawable) return [];
    const { min, max } = this.verticalRange();
    const step = this.getHorizontalInterval();
    const out: number[] = [];
    for (let k = Math.ceil(min / step); k * step <= max && out.length < 2000; k++) out.push(k * step);
    return out;
  }

  /** Dots only for a single point. */
  showDots(): boolean {
    return this.getBottomTitleCount() < 2;
  }

  /** The full chart's width for a strip `viewportWidth` wide. */
  chartWidth(viewportWidth: number): number {
    const n = this.getBottomTitleCount();
    return Math.max(viewportWidth, CHART_LAYOUT.pixelsPerLabel * n + CHART_LAYOUT.extraWidth);
  }
}

/** What one scroll offset shows of the full-width chart, in the canvas's own pixels. */
export interface ChartWindow {
  /** The plot area's left and right edges on the canvas. */
  readonly plotLeft: number;
  readonly plotRight: number;
  /** The x values (indexes) at those edges. */
  readonly xMin: number;
  readonly xMax: number;
  /** Where the left axis starts on the canvas (negative once scrolled past). */
  readonly axisLeft: number;
  /** First and last index of the points to draw (one beyond each edge, so the line runs out). */
  readonly first: number;
  readonly last: number;
  /** The label indexes to draw. */
  readonly labels: readonly number[];
}

/**
 * The window of the full chart seen at scroll offset `scrollLeft` through a viewport `viewportWidth`
 * wide.
 */
export function chartWindow(model: ReportChartModel, viewportWidth: number, scrollLeft: number): ChartWindow {
  const full = model.chartWidth(viewportWidth);
  const s = Math.max(0, Math.min(scrollLeft, full - viewportWidth));
  const fullPlotLeft = CHART_LAYOUT.marginLeft + CHART_LAYOUT.leftAxisWidth;
  const fullPlotRight = full - CHART_LAYOUT.marginRight;
  const n = Math.max(1, model.getMaxX());
  const perIndex = (fullPlotRight - fullPlotLeft) / n;
  const plotLeft = Math.max(0, fullPlotLeft - s);
  const plotRight = Math.max(plotLeft, Math.min(viewportWidth, fullPlotRight - s));
  const xMin = (s + plotLeft - fullPlotLeft) / perIndex;
  const xMax = (s + plotRight - fullPlotLeft) / perIndex;
  const m = model.valueCount;
  const first = Math.max(0, Math.floor(xMin) - 1);
  const last = Math.min(m - 1, Math.ceil(xMax) + 1);
  const step = model.getBottomTitleInterval();
  const labels: number[] = [];
  const count = model.getBottomTitleCount();
  // a label centred just outside the plot still shows its inner half
  const from = Math.max(0, Math.ceil((xMin - step) / step) * step);
  for (let i = from; i < count && i <= xMax + step; i += step) labels.push(i);
  return { plotLeft, plotRight, xMin, xMax, axisLeft: CHART_LAYOUT.marginLeft - s, first, last, labels };
}

/**
 * The points of [first, last] to draw in `pixels` columns: all of them when they fit, else per
 * column its first, lowest, highest and last point, in index order, so the line's shape survives.
 * A missing value stays a gap.
 */
export function windowPoints(values: Float64Array, first: number, last: number, pixels: number): Spot[] {
  const count = last - first + 1;
  if (count <= 0) return [];
  const spot = (i: number): Spot => ({ x: i, y: Number.isNaN(values[i]!) ? null : values[i]! });
  if (count <= Math.max(1, Math.floor(pixels))) {
    const out = new Array<Spot>(count);
    for (let i = 0; i < count; i++) out[i] = spot(first + i);
    return out;
  }
  const columns = Math.max(1, Math.floor(pixels));
  const out: Spot[] = [];
  for (let c = 0; c < columns; c++) {
    const a = first + Math.floor((c * count) / columns);
    const b = first + Math.floor(((c + 1) * count) / columns) - 1;
    if (b < a) continue;
    let lo = -1;
    let hi = -1;
    let gap = -1;
    for (let i = a; i <= b; i++) {
      const v = values[i]!;
      if (Number.isNaN(v)) {
        gap = i;
        continue;
      }
      if (lo < 0 || v < values[lo]!) lo = i;
      if (hi < 0 || v > values[hi]!) hi = i;
    }
    const keep = [...new Set([a, lo, hi, gap, b].filter((i) => i >= 0))].sort((x, y) => x - y);
    for (const i of keep) out.push(spot(i));
  }
  return out;
}

/** The strip's height: taller when the screen was opened for one device (no device row). */
export function stripHeight(
  screenHeight: number,
  showSelectDeviceRow: boolean,
  report: 'chart' | 'alarm',
): number {
  return screenHeight - (report === 'chart' ? 350 : 360) + (showSelectDeviceRow ? 50 : 100);
}
