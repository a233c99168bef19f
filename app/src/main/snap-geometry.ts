// Snap layouts as rectangles of a display's work area. The right or bottom piece takes the remainder,
// so the two pieces of a split always fill the work area exactly.
import type { SnapLayout } from '../shared/common/contract';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Piece = (area: Rect, half: { w: number; h: number }, thirdW: number) => Rect;

const LAYOUTS: Record<SnapLayout, Piece> = {
  'left-half': (a, half) => ({ x: a.x, y: a.y, width: half.w, height: a.height }),
  'right-half': (a, half) => ({ x: a.x + half.w, y: a.y, width: a.width - half.w, height: a.height }),
  'left-two-thirds': (a, _half, thirdW) => ({ x: a.x, y: a.y, width: a.width - thirdW, height: a.height }),
  'right-two-thirds': (a, _half, thirdW) => ({
    x: a.x + thirdW,
    y: a.y,
    width: a.width - thirdW,
    height: a.height,
  }),
  'top-left': (a, half) => ({ x: a.x, y: a.y, width: half.w, height: half.h }),
  'top-right': (a, half) => ({ x: a.x + half.w, y: a.y, width: a.width - half.w, height: half.h }),
  'bottom-left': (a, half) => ({ x: a.x, y: a.y + half.h, width: half.w, height: a.height - half.h }),
  'bottom-right': (a, half) => ({
    x: a.x + half.w,
    y: a.y + half.h,
    width: a.width - half.w,
    height: a.height - half.h,
  }),
};

export function isSnapLayout(layout: unknown): layout is SnapLayout {
  return typeof layout === 'string' && Object.hasOwn(LAYOUTS, layout);
}

/** The rectangle of a layout inside the work area; null for a name outside the table. */
export function getSnapRect(layout: unknown, area: Rect): Rect | null {
  if (!isSnapLayout(layout)) return null;
  const half = { w: Math.round(area.width / 2), h: Math.round(area.height / 2) };
  return LAYOUTS[layout](area, half, Math.round(area.width / 3));
}
