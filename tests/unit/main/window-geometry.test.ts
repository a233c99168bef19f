/*
 * Pins the rectangle arithmetic behind window placement. getSnapRect turns a layout name and a
 * work area into a rectangle, with null for an unknown name. rectOverlapsArea decides whether any
 * part of a window is visible, and keepWindowOnVisibleDisplay recentres a window on the primary
 * display when no display shows it. The first two are called with plain rectangles, the last with
 * a fake window and display list.
 */
import { describe, expect, it } from 'vitest';
import { getSnapRect } from '../../../app/src/main/snap-geometry';
import { keepWindowOnVisibleDisplay, rectOverlapsArea } from '../../../app/src/main/visible-display';
import { createTestHost } from '../../support/fake-electron';

describe('getSnapRect', () => {
  // An odd-sized area away from the origin: halves and thirds round, the right or bottom piece takes the rest.
  const area = { x: 100, y: 40, width: 999, height: 701 };

  it.each([
    ['left-half', { x: 100, y: 40, width: 500, height: 701 }],
    ['right-half', { x: 600, y: 40, width: 499, height: 701 }],
    ['left-two-thirds', { x: 100, y: 40, width: 666, height: 701 }],
    ['right-two-thirds', { x: 433, y: 40, width: 666, height: 701 }],
    ['top-left', { x: 100, y: 40, width: 500, height: 351 }],
    ['top-right', { x: 600, y: 40, width: 499, height: 351 }],
    ['bottom-left', { x: 100, y: 391, width: 500, height: 350 }],
    ['bottom-right', { x: 600, y: 391, width: 499, height: 350 }],
  ])('%s', (layout, expected) => {
    // Width 999 halves to 499.5, so the left piece gets 500 and the right one starts at 100 + 500
    // = 600 with the remaining 499. Height 701 splits the same way into 351 and 350, with the
    // lower piece at 40 + 351 = 391. The right two thirds start one third in, at 100 + 333 = 433.
    expect(getSnapRect(layout, area)).toEqual(expected);
  });

  it('fills the work area exactly with the two pieces of each split', () => {
    // Odd widths are the ones where rounding both halves alike would leave a gap or an overlap of
    // one pixel: 999 must split into 500 and 499, never 500 and 500.
    for (const width of [999, 1000, 1001, 1366]) {
      const wide = { x: 0, y: 0, width, height: 700 };
      const left = getSnapRect('left-half', wide);
      const right = getSnapRect('right-half', wide);
      expect(left!.width + right!.width).toBe(width);
      expect(right!.x).toBe(left!.width);
    }
  });

  it.each(['top-half', 'right-third', 'Left-Half', '', 'toString', '__proto__', 'constructor', null, 3])(
    'has no rectangle for %s',
    (layout) => {
      // Names are matched exactly, including letter case. 'toString', '__proto__' and
      // 'constructor' exist on ordinary objects, so a plain property lookup would find something
      // for them; null and 3 stand for values that are not text at all.
      expect(getSnapRect(layout, area)).toBeNull();
    },
  );
});

describe('rectOverlapsArea', () => {
  const area = { x: 0, y: 0, width: 1920, height: 1040 };
  it.each([
    { name: 'inside', rect: { x: 100, y: 100, width: 800, height: 600 }, visible: true },
    {
      name: 'one pixel over the right edge',
      rect: { x: 1919, y: 100, width: 800, height: 600 },
      visible: true,
    },
    { name: 'touching the right edge', rect: { x: 1920, y: 100, width: 800, height: 600 }, visible: false },
    { name: 'touching the left edge', rect: { x: -800, y: 100, width: 800, height: 600 }, visible: false },
    { name: 'touching the bottom edge', rect: { x: 100, y: 1040, width: 800, height: 600 }, visible: false },
    { name: 'touching the top edge', rect: { x: 100, y: -600, width: 800, height: 600 }, visible: false },
  ])('$name: $visible', ({ rect, visible }) => {
    // Edges that merely touch do not count. The area covers x from 0 to 1919, so a window at 1919
    // shows one pixel column and one at 1920 shows none; a window at -800 with width 800 ends
    // exactly at 0 and is hidden too.
    expect(rectOverlapsArea(rect, area)).toBe(visible);
  });
});

describe('keepWindowOnVisibleDisplay', () => {
  function hostWithWindow(bounds: { x: number; y: number; width: number; height: number }) {
    const test = createTestHost();
    const window = new test.fake.electron.BrowserWindow();
    // The bounds are assigned straight to the fake, so the call list holds no setBounds from the
    // setup and the last test can look for one.
    test.fake.windows[0].bounds = bounds;
    return { ...test, window, fakeWindow: test.fake.windows[0] };
  }

  it.each([
    {
      name: 'moves a window from a detached display to the centre of the primary work area, grown to the minimum',
      window: { x: 2500, y: 200, width: 900, height: 500 },
      workArea: { x: 0, y: 25, width: 1920, height: 1015 },
      moved: { x: 450, y: 193, width: 1020, height: 680 },
    },
    {
      name: 'never makes the window larger than the primary work area',
      window: { x: -5000, y: 0, width: 1280, height: 860 },
      workArea: { x: 0, y: 0, width: 1000, height: 650 },
      moved: { x: 0, y: 0, width: 1000, height: 650 },
    },
  ])('$name', ({ window, workArea, moved }) => {
    const test = hostWithWindow(window);
    // Replaces the display list with a single entry, so the window's position lies on no display
    // and this entry is the primary one. The bounds start at y 0 while the work area may start
    // lower, which shows that placement follows the work area.
    test.fake.displays = [{ id: 1, bounds: { ...workArea, y: 0 }, workArea }];
    keepWindowOnVisibleDisplay(test.host, test.window);
    // In the first case 900 x 500 grows to 1020 x 680, then x is (1920 - 1020) / 2 = 450 and y is
    // 25 + (1015 - 680) / 2 = 192.5, rounded to 193. In the second the work area is smaller than
    // the window and also than that minimum, so the work area wins and the window fills it.
    expect(test.fakeWindow.bounds).toEqual(moved);
  });

  it('leaves a window that is on any display where it is', () => {
    const test = hostWithWindow({ x: 2000, y: 100, width: 900, height: 500 });
    // The second display is added beside the default one. At x 2000 the window lies on it alone,
    // so looking at just the primary display would wrongly move it.
    test.fake.displays.push({
      id: 2,
      bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
      workArea: { x: 1920, y: 0, width: 1280, height: 1024 },
    });
    keepWindowOnVisibleDisplay(test.host, test.window);
    // Looks for the call and not at the bounds, because setting the same bounds again would leave
    // them equal and go unnoticed.
    expect(test.fakeWindow.calls).not.toContain('setBounds');
  });
});
