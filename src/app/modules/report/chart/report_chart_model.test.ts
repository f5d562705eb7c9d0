/*
 * Checks the chart's arithmetic as plain numbers, with no canvas or rendering. Most cases turn
 * comma-separated text into a series, wrap it in a ReportChartModel and compare its axis rules, or
 * pass the model to chartWindow to see what a scroll offset shows. Thinning of points, label
 * caching and strip heights are tested on their own inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  ReportChartModel,
  chartWindow,
  lazySeries,
  readValue,
  seriesOf,
  stripHeight,
  windowPoints,
} from './report_chart_model';

/**
 * Without sdates each value gets its own label (d0, d1, ...), so label count and value count
 * agree.
 */
const model = (vals: string, sdates?: string) =>
  new ReportChartModel(
    seriesOf({
      vals,
      sdates:
        sdates ??
        vals
          .split(',')
          .map((_, i) => `d${i}`)
          .join(','),
    }),
  );

describe('report chart axes', () => {
  // Pairs of rows sit on either side of a step limit. The step follows getMaxY, which is the
  // highest value + 1, and the limits are exclusive: 1000 gives 1001 and step 100, while 999 gives
  // exactly 1000 and stays at 10.
  it.each([
    // vals, maxY, grid step, range
    ['7', 10, 1, { min: 0, max: 10 }],
    ['3,3', 6, 1, { min: 2, max: 4 }],
    ['0,1000', 1001, 100, { min: 0, max: 1000 }],
    ['0,999', 1000, 10, { min: 0, max: 999 }],
    ['5,30', 31, 10, { min: 5, max: 30 }],
    ['5,29', 30, 5, { min: 5, max: 29 }],
    ['0,0,0,0,0,0,0', 3, 1, { min: -1, max: 1 }],
    // one value below zero runs from the value - 3 up to 0, not upside down
    ['-4', 0, 1, { min: -7, max: 0 }],
    ['12.75', 15.75, 5, { min: 0, max: 15.75 }],
  ])('values %s: getMaxY %d, grid step %d, range %j', (vals, maxY, step, range) => {
    const m = model(vals);
    expect(m.getMaxY()).toBe(maxY);
    expect(m.getHorizontalInterval()).toBe(step);
    expect(m.verticalRange()).toEqual(range);
  });

  it('one value: one dot at index 0, label step 1, range from 0, at least 240 wide', () => {
    const m = model('7');
    expect([m.onlyOneData(), m.getMinY(), m.showDots(), m.getBottomTitleInterval()]).toEqual([
      true,
      0,
      true,
      1,
    ]);
    expect(m.spotDataList()).toEqual([{ x: 0, y: 7 }]);
    // One label needs 20 * 1 + 220 = 240 px, so a 200 px strip scrolls and a 370 px one is filled.
    expect([m.chartWidth(200), m.chartWidth(370)]).toEqual([240, 370]);
    expect(model('3,3').showDots()).toBe(false);
  });

  it.each([
    [1, 1, [0]],
    [2, 1, [0, 1]],
    [3, 2, [0, 2]],
    [4, 2, [0, 2]],
    [5, 2, [0, 2, 4]],
    [7, 3, [0, 3, 6]],
  ])('%i labels: step %i, labels at %j and none at n', (n, step, at) => {
    const m = model(Array.from({ length: n }, () => '1').join(','));
    expect(m.getBottomTitleInterval()).toBe(step);
    expect(m.getMaxX()).toBe(n);
    // A viewport of 10,000 px exceeds the width these counts need, so the whole chart is in view.
    // The window reaches index n, yet no label is put there because the label loop stops below the
    // label count.
    expect(chartWindow(m, 10_000, 0).labels).toEqual(at);
    expect(m.bottomTitle(n)).toBe('');
    expect(m.bottomTitle(-1)).toBe('');
    expect(at.map((i) => m.bottomTitleAtStep(i))).toEqual(at.map((i) => `d${i}`));
    if (step > 1) expect(m.bottomTitleAtStep(1)).toBe('');
  });

  it('thirty labels make the chart 820 wide, so it scrolls on a strip narrower than that', () => {
    const m = model(Array.from({ length: 30 }, (_, i) => String(i)).join(','));
    expect(m.chartWidth(370)).toBe(820);
    expect(m.chartWidth(840)).toBe(840);
  });

  it('a left label truncates (12.75 reads 12, -0.5 reads 0) while the point keeps 12.75', () => {
    const m = model('12.75,1');
    expect([m.leftTitle(12.75), m.leftTitle(-0.5), m.leftTitle(-3.9)]).toEqual(['12', '0', '-3']);
    expect(m.spotDataList()[0]).toEqual({ x: 0, y: 12.75 });
    // The highest value 12 gives getMaxY 13 and so step 5; 15 would lie above the range, which
    // ends at 12.
    expect(model('0,12').gridValues()).toEqual([0, 5, 10]);
  });

  // Number() alone would read 0x10 as 16 and an empty text as 0, so readValue has to reject both
  // before converting.
  it.each([
    ['1,abc,3', [1, null, 3], 4],
    ['1,,3', [1, null, 3], 4],
    ['0x10,1e2,2', [null, 100, 2], 101],
  ])('a value that is not a number (%s) is a gap and takes no part in the range', (vals, ys, maxY) => {
    const m = model(vals);
    expect(m.spotDataList().map((s) => s.y)).toEqual(ys);
    expect(m.getMaxY()).toBe(maxY);
  });

  it('a series with no number at all, or no series, cannot be drawn', () => {
    expect(model('x,y').drawable).toBe(false);
    // Splitting an empty text still yields one part, so this model has one value, a missing one,
    // and is not drawable.
    expect(model('').drawable).toBe(false);
    const none = new ReportChartModel(null);
    expect([none.drawable, none.getBottomTitleCount(), none.gridValues()]).toEqual([false, 0, []]);
    expect([readValue(' 4 '), readValue('Infinity'), readValue('-.5')]).toEqual([4, Number.NaN, -0.5]);
  });
});

describe('scrolled window', () => {
  // 100 labels: 2220 wide; the plot spans 52..2210, 21.58 px an index.
  const m = model(Array.from({ length: 100 }, (_, i) => String(i)).join(','));

  it('at the start the left axis and the plot edge are where the full chart has them', () => {
    const w = chartWindow(m, 370, 0);
    expect([w.axisLeft, w.plotLeft, w.plotRight, w.xMin, w.first]).toEqual([10, 52, 370, 0, 0]);
    expect(w.xMax).toBeCloseTo((370 - 52) / 21.58, 2);
  });

  // The offset is clamped to 2220 - 370 = 1850. The left edge is then index 83.3, and with step 3
  // the labels run from 81 to 99.
  it('scrolled to the end, the axis is off the canvas and the last point is drawn', () => {
    const w = chartWindow(m, 370, 1e9);
    expect(w.axisLeft).toBe(10 - 1850);
    expect(w.plotLeft).toBe(0);
    expect(w.plotRight).toBe(360);
    expect(w.xMax).toBeCloseTo(100, 6);
    expect(w.last).toBe(99);
    expect(w.labels.at(-1)).toBe(99);
  });

  // pixelOf maps an index through the window's edges; adding the offset must give its place on the
  // full chart. The offsets cover the axis in view, partly scrolled, gone, and one pixel before
  // the end.
  it('each offset maps index to pixel as the full-width chart does', () => {
    for (const s of [0, 37, 500, 1849]) {
      const w = chartWindow(m, 370, s);
      const pixelOf = (x: number) =>
        w.plotLeft + ((x - w.xMin) * (w.plotRight - w.plotLeft)) / (w.xMax - w.xMin);
      // index 20 sits at 52 + 20 * 21.58 on the full chart
      expect(pixelOf(20) + s).toBeCloseTo(52 + 20 * 21.58, 6);
    }
  });
});

describe('window points', () => {
  it('keeps every point when they fit the pixels', () => {
    expect(windowPoints(new Float64Array([1, 2, 3]), 0, 2, 100)).toHaveLength(3);
  });

  it('keeps each column’s first, lowest, highest and last point, and a gap', () => {
    const values = new Float64Array([5, 9, 1, 5, 5, Number.NaN, 5, 5]);
    // Eight values in two columns give 0..3 and 4..7. The second keeps 4 as first, lowest and
    // highest, 5 as the gap and 7 as last, so only 6 is dropped.
    const pts = windowPoints(values, 0, 7, 2);
    expect(pts.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5, 7]);
    expect(pts.find((p) => p.x === 5)!.y).toBeNull();
    const spikes = new Float64Array(10_000).fill(1);
    spikes[4321] = 99;
    expect(windowPoints(spikes, 0, 9999, 300).some((p) => p.y === 99)).toBe(true);
    // At most four points for each of the 300 columns, as this series has no gaps.
    expect(windowPoints(spikes, 0, 9999, 300).length).toBeLessThanOrEqual(1200);
  });
});

describe('labels and sizes', () => {
  it('formats a lazy label once, and only when asked', () => {
    let calls = 0;
    const s = lazySeries(new Float64Array(100_000), (i) => (calls++, `t${i}`));
    const m = new ReportChartModel(s);
    // Building the model scans the values for their range but asks for no label.
    expect(calls).toBe(0);
    expect([m.bottomTitle(5), m.bottomTitle(5)]).toEqual(['t5', 't5']);
    expect(calls).toBe(1);
  });

  // The alarm report's strip is 10 px lower: 800 - 360 + 50 = 490 against 800 - 350 + 50 = 500.
  it.each([
    [800, true, 'chart', 500],
    [800, false, 'chart', 550],
    [800, true, 'alarm', 490],
    [800, false, 'alarm', 540],
  ] as const)('screen %i, device row %s, %s report: strip %i high', (h, row, report, out) => {
    expect(stripHeight(h, row, report)).toBe(out);
  });
});
