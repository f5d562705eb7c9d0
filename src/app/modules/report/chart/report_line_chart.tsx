import {
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
  type Plugin,
  type Scale,
} from 'chart.js';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { CHART_LAYOUT, chartWindow, windowPoints, type ReportChartModel } from './report_chart_model';

Chart.register(LineController, LineElement, PointElement, LinearScale);

const LINE = '#0C588A';
const GRID = 'rgba(96, 125, 139, 0.9)';

/** Canvases are capped near 32,767 px a side by the browser. */
const MAX_CANVAS_PIXELS = 32_000;

export interface ReportLineChartProps {
  model: ReportChartModel;
  /** The strip's width (the viewport of the scrolling chart) and height. */
  width: number;
  height: number;
  /** Inner margin under the bottom labels: 12 in the chart report, 10 in the alarm count report. */
  bottomMargin: number;
  /** The alarm count report asks only multiples of the label step. */
  labelAtStepOnly?: boolean;
  /** Where the strip sits in the frame (10 in the chart report). */
  stripLeft?: number;
  frameStyle?: CSSProperties;
  /** Drawn over the chart, 42 from the frame's left and 50 from its top. */
  unit?: string;
  /** Called after each draw with the main-thread time it took (for the benchmark). */
  onDrawn?: (ms: number) => void;
}

interface ChartState {
  model: ReportChartModel;
  axisLeft: number;
  labelAtStepOnly: boolean;
}

/** The left axis: its labels and the border, where the full-width chart has them. */
const leftAxis: Plugin<'line'> = {
  id: 'reportLeftAxis',
  afterDraw(chart) {
    const state = (chart.options.plugins as unknown as { reportState: ChartState }).reportState;
    const y = chart.scales.y;
    if (!y) return;
    const { ctx, chartArea } = chart;
    const border = state.axisLeft + CHART_LAYOUT.leftAxisWidth;
    ctx.save();
    ctx.fillStyle = '#333333';
    ctx.font = '12px sans-serif';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    for (const v of state.model.gridValues()) {
      ctx.fillText(state.model.leftTitle(v), state.axisLeft, y.getPixelForValue(v));
    }
    if (border >= 0 && border <= chart.width) {
      ctx.strokeStyle = LINE;
      ctx.lineWidth = 0.5;
      ctx.beginPath();
      ctx.moveTo(border, chartArea.top);
      ctx.lineTo(border, chartArea.bottom);
      ctx.stroke();
    }
    ctx.restore();
  },
};

function stateOf(scale: Scale): ChartState {
  return (scale.chart.options.plugins as unknown as { reportState: ChartState }).reportState;
}

/**
 * The report line chart: a strip that scrolls over the full chart width while a canvas as wide as
 * the strip draws only the points in view, with the vertical range and grid of the whole series.
 */
export function ReportLineChart(props: ReportLineChartProps) {
  const { model, width, height } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line'> | null>(null);
  const frame = useRef(0);
  const latest = useRef(props);
  // before the drawing effects below, which read the props of this render
  useLayoutEffect(() => {
    latest.current = props;
  });
  const fullWidth = model.chartWidth(width);
  const canvasWidth = Math.min(width, MAX_CANVAS_PIXELS);

  // Draws the window at the strip's offset; `animate` only for a data change.
  const draw = (animate: boolean) => {
    const c = chart.current;
    const el = scroller.current;
    if (!c || !el) return;
    const started = performance.now();
    const { model: m, labelAtStepOnly } = latest.current;
    const w = chartWindow(m, canvasWidth, el.scrollLeft);
    const range = m.verticalRange();
    const points = windowPoints(
      m.series?.values ?? new Float64Array(0),
      w.first,
      w.last,
      w.plotRight - w.plotLeft,
    );
    const state: ChartState = { model: m, axisLeft: w.axisLeft, labelAtStepOnly: labelAtStepOnly ?? false };
    const opts = c.options;
    (opts.plugins as unknown as { reportState: ChartState }).reportState = state;
    opts.layout = {
      padding: {
        left: w.plotLeft,
        right: canvasWidth - w.plotRight,
        top: CHART_LAYOUT.marginTop,
        bottom: latest.current.bottomMargin,
      },
    };
    const x = opts.scales!.x!;
    x.min = w.xMin;
    x.max = Math.max(w.xMax, w.xMin + 1e-9);
    (x as { labelIndexes?: readonly number[] }).labelIndexes = w.labels;
    const y = opts.scales!.y!;
    y.min = range.min;
    y.max = range.max;
    const dataset = c.data.datasets[0]!;
    dataset.data = points;
    (dataset as { pointRadius?: number }).pointRadius = m.showDots() ? 3 : 0;
    c.update(animate ? undefined : 'none');
    el.dataset.windowPoints = String(points.length);
    el.dataset.drawnLabels = w.labels.join(',');
    latest.current.onDrawn?.(performance.now() - started);
  };

  useLayoutEffect(() => {
    if (!canvas.current) return undefined;
    const config: ChartConfiguration<'line'> = {
      type: 'line',
      data: {
        datasets: [
          {
            data: [],
            borderColor: LINE,
            borderWidth: 2,
            fill: false,
            pointBackgroundColor: LINE,
            spanGaps: false,
            tension: 0,
          },
        ],
      },
      options: {
        responsive: false,
        animation: { duration: 150, easing: 'linear' },
        parsing: false,
        normalized: true,
        events: [],
        plugins: {
          legend: { display: false },
          tooltip: { enabled: false },
          reportState: {
            model: latest.current.model,
            axisLeft: CHART_LAYOUT.marginLeft,
            labelAtStepOnly: false,
          },
        } as never,
        scales: {
          x: {
            type: 'linear',
            grid: { display: false },
            border: { color: LINE, width: 0.5 },
            afterFit: (scale) => {
              scale.height = CHART_LAYOUT.bottomAxisHeight;
              // the end labels must not narrow the plot: the full chart lets them run into the margins
              scale.paddingLeft = 0;
              scale.paddingRight = 0;
            },
            afterBuildTicks: (scale) => {
              const indexes = (scale.options as { labelIndexes?: readonly number[] }).labelIndexes ?? [];
              scale.ticks = indexes.map((value) => ({ value }));
            },
            ticks: {
              autoSkip: false,
              maxRotation: 0,
              minRotation: 0,
              padding: 8,
              font: { size: 9 },
              color: '#333333',
              callback: function (value) {
                const s = stateOf(this);
                const i = Number(value);
                return s.labelAtStepOnly ? s.model.bottomTitleAtStep(i) : s.model.bottomTitle(i);
              },
            },
          },
          y: {
            type: 'linear',
            afterFit: (scale) => {
              scale.width = 0;
            },
            afterBuildTicks: (scale) => {
              scale.ticks = stateOf(scale)
                .model.gridValues()
                .map((value) => ({ value }));
            },
            ticks: { display: false },
            grid: { color: GRID, lineWidth: 0.4, drawTicks: false },
            border: { display: false, dash: [8, 4] },
          },
        },
      },
      plugins: [leftAxis],
    };
    chart.current = new Chart(canvas.current, config);
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  // A new series: to the end of the strip (the latest values), then drawn with the animation.
  useLayoutEffect(() => {
    const el = scroller.current;
    const c = chart.current;
    if (c && (c.width !== canvasWidth || c.height !== height - 2)) c.resize(canvasWidth, height - 2);
    if (el) el.scrollLeft = el.scrollWidth;
    draw(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, width, height]);

  const onScroll = () => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      draw(false);
    });
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  return (
    <div
      data-testid="report-chart"
      data-max-y={model.getMaxY()}
      data-min-y={model.verticalRange().min}
      data-grid-step={model.getHorizontalInterval()}
      data-label-step={model.getBottomTitleInterval()}
      data-label-count={model.getBottomTitleCount()}
      data-chart-width={fullWidth}
      style={{
        position: 'relative',
        background: '#ffffff',
        border: '1px solid #3296FA',
        boxSizing: 'border-box',
        overflow: 'hidden',
        height,
        ...props.frameStyle,
      }}
    >
      <div
        ref={scroller}
        data-testid="report-chart-strip"
        onScroll={onScroll}
        style={{
          marginLeft: props.stripLeft ?? 0,
          width,
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        <div style={{ width: fullWidth, height: '100%' }}>
          <div style={{ position: 'sticky', left: 0, width: canvasWidth, height: '100%' }}>
            <canvas
              ref={canvas}
              data-testid="report-chart-canvas"
              width={canvasWidth}
              height={height - 2}
              style={{ width: canvasWidth, height: height - 2 }}
            />
          </div>
        </div>
      </div>
      {props.unit !== undefined && props.unit !== '' && (
        <div
          data-testid="report-chart-unit"
          style={{
            position: 'absolute',
            left: 42,
            top: 50,
            color: '#0F3787',
            fontSize: 12,
            pointerEvents: 'none',
          }}
        >
          {props.unit}
        </div>
      )}
    </div>
  );
}
