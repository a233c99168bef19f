// The trend chart's hover read-out as plain geometry: which two days the pointer stands between, the
// blended values there, the title that names them, and where the box goes. The chart plug-in only
// feeds it pointer positions and draws what it returns.
import { clamp } from '../../state';

export interface PlotArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface TrendSeries {
  labels: readonly string[];
  breaks: readonly number[];
  blinks: readonly number[];
}

export interface TrendHover {
  /** The pointer, held inside the plot area. */
  x: number;
  y: number;
  title: string;
  breaks: number;
  blinks: number;
}

export const HOVER_BOX_WIDTH = 158;
export const HOVER_BOX_HEIGHT = 94;
const BOX_GAP = 16;
const BOX_MARGIN = 8;
/** Within this share of the way from one day to the next, the title names the nearer day alone. */
const TITLE_SNAP = 0.04;

function valueAt(values: readonly number[], index: number): number {
  const value = values[index];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function isInsidePlot(x: number, y: number, area: PlotArea): boolean {
  return x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
}

/** The read-out at a pointer inside the plot; null when there is nothing to read. */
export function getTrendHover(x: number, y: number, area: PlotArea, series: TrendSeries): TrendHover | null {
  const count = Math.max(series.labels.length, series.breaks.length, series.blinks.length);
  if (count === 0) return null;
  const px = clamp(x, area.left, area.right);
  const py = clamp(y, area.top, area.bottom);
  const ratio = count <= 1 ? 0 : (px - area.left) / Math.max(1, area.right - area.left);
  const position = clamp(ratio * (count - 1), 0, count - 1);
  const leftIndex = Math.floor(position);
  const rightIndex = Math.min(count - 1, leftIndex + 1);
  const progress = position - leftIndex;
  const blend = (values: readonly number[]) =>
    valueAt(values, leftIndex) + (valueAt(values, rightIndex) - valueAt(values, leftIndex)) * progress;
  const leftLabel = series.labels[leftIndex] || 'Day';
  const rightLabel = series.labels[rightIndex] || leftLabel;
  let title = `${leftLabel} -> ${rightLabel}`;
  if (leftIndex === rightIndex || progress < TITLE_SNAP) title = leftLabel;
  else if (progress > 1 - TITLE_SNAP) title = rightLabel;
  return { x: px, y: py, title, breaks: blend(series.breaks), blinks: blend(series.blinks) };
}

/** Top-left corner of the box: right of the pointer, left of it near the right edge, 8 px from every edge. */
export function placeHoverBox(
  hover: Pick<TrendHover, 'x' | 'y'>,
  width: number,
  height: number,
): { x: number; y: number } {
  let x = hover.x + BOX_GAP;
  if (x + HOVER_BOX_WIDTH > width - BOX_MARGIN) x = hover.x - HOVER_BOX_WIDTH - BOX_GAP;
  return {
    x: clamp(x, BOX_MARGIN, width - HOVER_BOX_WIDTH - BOX_MARGIN),
    y: clamp(hover.y - HOVER_BOX_HEIGHT / 2, BOX_MARGIN, height - HOVER_BOX_HEIGHT - BOX_MARGIN),
  };
}
