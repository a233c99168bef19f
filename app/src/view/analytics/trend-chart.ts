// The trend chart on the Analytics page: one Chart.js instance at most, built after each render of the
// page from the data its canvas carries, destroyed before the next build and when the page is left.
import {
  CategoryScale,
  Chart,
  Filler,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  type ChartConfiguration,
} from 'chart.js';
import type { AppContext } from '../../engine/context/context';
import { TREND_CHART_ATTRIBUTE } from '../../pages/analytics/analytics-page';
import { readTrendChartData, type TrendChartData } from '../../pages/analytics/trend-data';
import { BLINKS_COLOUR, BREAKS_COLOUR, analyticsTrendHoverPlugin } from './hover-plugin';

export type ChartLibrary = typeof Chart;

interface TrendChartHolder {
  chart: Chart<'line'> | null;
  /** Stops keeping the chart the size of its frame; goes with the chart. */
  unfollow: (() => void) | null;
  /**
   * The one canvas every chart of this page life draws on, moved into each new frame: a fresh canvas
   * costs a new drawing surface, allocated and cleared, on every render.
   */
  canvas: HTMLCanvasElement | null;
  pluginRegistered: boolean;
}

const holders = new WeakMap<AppContext, TrendChartHolder>();

function holderOf(ctx: AppContext): TrendChartHolder {
  let holder = holders.get(ctx);
  if (!holder) {
    holder = { chart: null, unfollow: null, canvas: null, pluginRegistered: false };
    holders.set(ctx, holder);
  }
  return holder;
}

let registered = false;

/** The charting kit with the parts this chart uses registered; null when it did not load. */
export function getChartLibrary(): ChartLibrary | null {
  if (typeof Chart !== 'function') return null;
  if (!registered) {
    Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler);
    registered = true;
  }
  return Chart;
}

/**
 * The band under the plot that holds the day labels. The fills fade out over the rest of the frame, the
 * plot: 280 px of the frame's least height of 340 px, more when the card gives the frame more room.
 */
const LABEL_BAND = 60;

function verticalFill(
  context: CanvasRenderingContext2D | null,
  height: number,
  rgb: string,
  stops: [number, number, number],
  middle: number,
  flat: number,
): CanvasGradient | string {
  if (!context) return `rgba(${rgb}, ${flat})`;
  const gradient = context.createLinearGradient(0, 0, 0, height - LABEL_BAND);
  gradient.addColorStop(0, `rgba(${rgb}, ${stops[0]})`);
  gradient.addColorStop(middle, `rgba(${rgb}, ${stops[1]})`);
  gradient.addColorStop(1, `rgba(${rgb}, ${stops[2]})`);
  return gradient;
}

const POINTS = {
  pointRadius: 4,
  pointHoverRadius: 7,
  pointBorderColor: '#ffffff',
  pointBorderWidth: 2,
  pointHoverBorderWidth: 2,
  borderWidth: 3,
  cubicInterpolationMode: 'monotone' as const,
  tension: 0.35,
  fill: 'origin' as const,
};

/**
 * The top of a series' own scale: its largest value with some headroom, and at least `floor`. It is
 * the axis' maximum, not a suggestion: the kit stretches a suggested maximum to a round figure, which
 * undid the two series' different headroom and put a lone day's teal point under its purple one.
 */
function scaleTop(largest: number, values: readonly number[], headroom: number, floor: number): number {
  const most = values.reduce((max, value) => Math.max(max, value), largest);
  return Math.max(floor, Math.ceil(most * headroom));
}

/** `height` is the frame's, in CSS pixels. */
export function buildTrendChartConfig(
  data: TrendChartData,
  context: CanvasRenderingContext2D | null,
  height: number,
): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: data.labels,
      datasets: [
        {
          ...POINTS,
          label: 'Breaks taken',
          data: data.breaks,
          yAxisID: 'breaks',
          borderColor: BREAKS_COLOUR,
          pointBackgroundColor: BREAKS_COLOUR,
          pointHoverBackgroundColor: BREAKS_COLOUR,
          backgroundColor: verticalFill(context, height, '99, 91, 255', [0.26, 0.1, 0], 0.58, 0.1),
        },
        {
          ...POINTS,
          label: 'Blinks',
          data: data.blinks,
          yAxisID: 'blinks',
          borderColor: BLINKS_COLOUR,
          borderDash: [2, 9],
          borderCapStyle: 'round',
          pointBackgroundColor: BLINKS_COLOUR,
          pointHoverBackgroundColor: BLINKS_COLOUR,
          backgroundColor: verticalFill(context, height, '42, 167, 160', [0.22, 0.08, 0], 0.62, 0.09),
        },
      ],
    },
    options: {
      // The chart is handed its frame's size and follows it (followFrame), so the kit measures no styles
      // of its own while the page is still being laid out.
      responsive: false,
      maintainAspectRatio: false,
      devicePixelRatio: window.devicePixelRatio,
      animation: { duration: 420, easing: 'easeOutQuart' },
      interaction: { mode: 'index', axis: 'x', intersect: false },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          offset: false,
          grid: { display: false },
          border: { display: false },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            minRotation: 0,
            color: '#7b8a93',
            font: { size: 12, weight: 500 },
            padding: 14,
          },
        },
        breaks: {
          type: 'linear',
          position: 'left',
          beginAtZero: true,
          max: scaleTop(data.breaksMax, data.breaks, 1.2, 3),
          ticks: { display: false, count: 5 },
          grid: { color: 'rgba(148, 163, 184, 0.24)', drawTicks: false },
          border: { display: false, dash: [6, 10] },
        },
        blinks: {
          type: 'linear',
          position: 'right',
          beginAtZero: true,
          max: scaleTop(data.blinksMax, data.blinks, 1.12, 5),
          ticks: { display: false },
          grid: { display: false },
          border: { display: false },
        },
      },
    },
  };
}

function destroyChart(holder: TrendChartHolder): void {
  holder.unfollow?.();
  holder.unfollow = null;
  holder.chart?.destroy();
  holder.chart = null;
}

/**
 * Keeps the chart the size of its frame, and sharp when the window moves to a screen of another pixel
 * density. Returns what stops it.
 */
function followFrame(chart: Chart<'line'>, frame: Element): () => void {
  const fit = () => {
    const { clientWidth: width, clientHeight: height } = frame;
    const ratio = window.devicePixelRatio;
    if (width === chart.width && height === chart.height && ratio === chart.currentDevicePixelRatio) return;
    chart.options.devicePixelRatio = ratio;
    chart.resize(width, height);
  };
  const watch = new ResizeObserver(fit);
  watch.observe(frame);
  let density: MediaQueryList | null = null;
  // A resolution query matches one density only: asked again for the new one after each change.
  const watchDensity = () => {
    density?.removeEventListener('change', onDensity);
    density = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    density.addEventListener('change', onDensity);
  };
  const onDensity = () => {
    fit();
    watchDensity();
  };
  watchDensity();
  return () => {
    watch.disconnect();
    density?.removeEventListener('change', onDensity);
  };
}

/** The kept canvas in place of the one the render drew, with that one's attributes. */
function reuseCanvas(holder: TrendChartHolder, drawn: HTMLCanvasElement): HTMLCanvasElement {
  const kept = holder.canvas;
  if (!kept || kept === drawn) {
    holder.canvas = drawn;
    return drawn;
  }
  for (const { name, value } of drawn.attributes) kept.setAttribute(name, value);
  drawn.replaceWith(kept);
  return kept;
}

/**
 * After every render: tears the old chart down and builds a new one into this page's canvas, if it has
 * one. A missing kit or unreadable data is logged and leaves the frame empty, the page working.
 */
export function renderAnalyticsTrendChart(ctx: AppContext, library = getChartLibrary): void {
  const holder = holderOf(ctx);
  // Every render replaces the canvas, so the old instance draws on nothing: destroy it first, even when
  // no new chart follows, or it would live on with its listeners.
  destroyChart(holder);
  let canvas = document.querySelector<HTMLCanvasElement>(`canvas[${TREND_CHART_ATTRIBUTE}]`);
  if (!canvas) return;
  const kit = library();
  if (!kit) {
    ctx.log.error('The charting kit did not load; the trend chart is left out.');
    return;
  }
  if (!holder.pluginRegistered) {
    kit.register(analyticsTrendHoverPlugin);
    holder.pluginRegistered = true;
  }
  let data: TrendChartData | null;
  try {
    data = readTrendChartData(canvas.getAttribute(TREND_CHART_ATTRIBUTE) ?? '');
  } catch (error) {
    ctx.log.error('Could not parse analytics chart data', error);
    return;
  }
  if (!data) return;
  const frame = canvas.parentElement;
  if (!frame) return;
  canvas = reuseCanvas(holder, canvas);
  // The one layout of the new page happens here. The kit takes the canvas's size from its attributes,
  // and finds its looks already in the markup, so it writes no style that would have to be computed
  // again before its first text is measured.
  const { clientWidth: width, clientHeight: height } = frame;
  canvas.width = width;
  canvas.height = height;
  const chart = new kit(canvas, buildTrendChartConfig(data, canvas.getContext('2d'), height));
  holder.chart = chart;
  holder.unfollow = followFrame(chart, frame);
}

/** How many charts are alive on the page, for the diagnostics snapshot. */
export function countLiveCharts(): number {
  return Object.keys(Chart.instances).length;
}
