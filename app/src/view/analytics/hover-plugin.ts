// The trend chart's own read-out: follows the pointer across the plot and shows both series' values
// there, blended between the two nearest days. It only asks for a redraw, never a rebuild.
import type { Chart, Plugin } from 'chart.js';
import {
  HOVER_BOX_HEIGHT,
  HOVER_BOX_WIDTH,
  getTrendHover,
  isInsidePlot,
  placeHoverBox,
  type TrendHover,
} from '../../pages/analytics/trend-hover';
import { roundHalfUp } from '../../state';
import { drawRoundRect } from './round-rect';

/**
 * Pointer events and painting meet only in the weak map: the event hook stores or drops a chart's
 * hover, and the draw hook paints the stored one over the finished chart. Setting `args.changed`
 * is what makes the kit draw again, so a new hover shows at once. The two colours also paint the
 * chart's lines, so the read-out's dots match them.
 */
export const BREAKS_COLOUR = '#635bff';
export const BLINKS_COLOUR = '#2aa7a0';

/** The hover state lives with its chart and goes with it. */
const hovers = new WeakMap<object, TrendHover>();

/**
 * Keeps one entry per point so indexes still line up with the day labels: a null or object point
 * becomes 0 instead of being dropped, and a missing dataset gives an empty list.
 */
function seriesValues(chart: Chart<'line'>, index: number): number[] {
  const data = chart.data.datasets[index]?.data ?? [];
  return data.map((value) => (typeof value === 'number' ? value : 0));
}

function drawRow(
  context: CanvasRenderingContext2D,
  box: { x: number; y: number },
  offset: number,
  colour: string,
  label: string,
  value: number,
): void {
  const baseline = box.y + offset;
  context.fillStyle = colour;
  context.beginPath();
  // Text sits on the baseline, so the dot's centre is lifted 4 px: with the box at y 100 and
  // offset 52, the baseline is 152 and the centre 148.
  context.arc(box.x + 17, baseline - 4, 4.5, 0, Math.PI * 2);
  context.fill();
  context.textAlign = 'left';
  context.font = '500 13px "Segoe UI", system-ui, sans-serif';
  context.fillStyle = 'rgba(226, 232, 240, 0.86)';
  context.fillText(label, box.x + 30, baseline);
  context.textAlign = 'right';
  context.font = '700 13px "Segoe UI", system-ui, sans-serif';
  context.fillStyle = '#ffffff';
  context.fillText(String(roundHalfUp(value)), box.x + HOVER_BOX_WIDTH - 14, baseline);
}

function drawHoverBox(chart: Chart<'line'>, hover: TrendHover): void {
  const context = chart.ctx;
  const box = placeHoverBox(hover, chart.width, chart.height);
  context.save();
  context.shadowColor = 'rgba(10, 11, 13, 0.26)';
  context.shadowBlur = 26;
  context.shadowOffsetY = 12;
  drawRoundRect(context, box.x, box.y, HOVER_BOX_WIDTH, HOVER_BOX_HEIGHT, 14);
  context.fillStyle = 'rgba(16, 17, 20, 0.96)';
  context.fill();
  // The shadow belongs to the filled box alone; left on, the border and every text would cast one
  // too.
  context.shadowColor = 'transparent';
  context.shadowBlur = 0;
  context.shadowOffsetY = 0;
  context.lineWidth = 1;
  context.strokeStyle = 'rgba(255, 255, 255, 0.1)';
  context.stroke();
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
  context.font = '700 13px "Segoe UI", system-ui, sans-serif';
  context.fillStyle = '#f8fafc';
  context.fillText(hover.title, box.x + 14, box.y + 25);
  drawRow(context, box, 52, BREAKS_COLOUR, 'Breaks', hover.breaks);
  drawRow(context, box, 76, BLINKS_COLOUR, 'Blinks', hover.blinks);
  context.restore();
}

export const analyticsTrendHoverPlugin: Plugin<'line'> = {
  id: 'analyticsTrendHover',
  afterEvent(chart, args) {
    const { event } = args;
    const area = chart.chartArea;
    if (!event || !area) return;
    const x = event.x ?? Number.NaN;
    const y = event.y ?? Number.NaN;
    if (event.type === 'mouseout' || !isInsidePlot(x, y, area)) {
      // `delete` is true only when a hover was stored, so leaving the plot asks for one redraw,
      // not one per event outside it.
      if (hovers.delete(chart)) args.changed = true;
      return;
    }
    // Indexes 0 and 1 follow the dataset order in `buildTrendChartConfig`; reordering there would
    // swap the two values here.
    const hover = getTrendHover(x, y, area, {
      labels: (chart.data.labels ?? []).map((label) => String(label ?? '')),
      breaks: seriesValues(chart, 0),
      blinks: seriesValues(chart, 1),
    });
    if (!hover) return;
    hovers.set(chart, hover);
    args.changed = true;
  },
  afterDraw(chart) {
    const hover = hovers.get(chart);
    if (hover) drawHoverBox(chart, hover);
  },
};
