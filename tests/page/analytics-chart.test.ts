/*
 * Tests the trend chart by what it draws on its canvas, since a canvas has no elements to query.
 * Functions patched into the page record the texts and filled circles since the last clear, and
 * count listeners and size observers. Opening the Analytics page with given records, moving the
 * pointer and advancing the page's held clock lead to a new frame, whose record is then read back.
 * The patches have to be in place before the chart is created, so the tests that need them go
 * through the same opening helper.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { normalizeData, type DayRecord } from '../../app/src/state';
import { useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

/**
 * Only the two charted values vary; the other fields are zero to complete the record.
 */
function day(Date: string, BreaksCompleted: number, BlinksDetected: number): DayRecord {
  return {
    Date,
    BreaksCompleted,
    BreaksSkipped: 0,
    MinutesFocused: 0,
    BlinksDetected,
    FocusScore: 0,
    MinutesAway: 0,
  };
}

/**
 * Takes default settings from the app's own normaliser and puts the given days beside them as the
 * analytics.
 */
function documentWith(records: DayRecord[]): unknown {
  const data = normalizeData(undefined);
  return { Settings: data.Settings, Analytics: records };
}

interface DrawnText {
  text: string;
  x: number;
  y: number;
}

/** A filled circle, in canvas pixels, with the colour it was filled with. */
interface DrawnDot {
  x: number;
  y: number;
  fill: string;
}

declare global {
  interface Window {
    /** Texts drawn on the trend canvas since it was last cleared: what the last frame shows. */
    __drawn: DrawnText[];
    /** Filled circles (the chart's points) drawn since the canvas was last cleared. */
    __dots: DrawnDot[];
    /** Event listeners added and not removed, and live size observers. */
    __live: { listeners: number; observers: number };
  }
}

/** Records what the page draws and how many listeners it holds; installed before the page's scripts. */
function recordCanvasAndListeners(): void {
  // Runs inside the page, so it can use nothing from this module. Each patch does its bookkeeping
  // and then calls the saved original, so the page goes on drawing and listening as before.
  window.__drawn = [];
  window.__dots = [];
  const proto = CanvasRenderingContext2D.prototype;
  const { fillText, clearRect, arc, beginPath, fill } = proto;
  // Arcs wait here, per context, until their path is filled. An arc that is only stroked never
  // becomes a dot.
  const pathArcs = new WeakMap<CanvasRenderingContext2D, DOMPoint[]>();
  proto.beginPath = function (this: CanvasRenderingContext2D) {
    // A new path forgets the arcs of the one before, or the next fill would record them again.
    pathArcs.set(this, []);
    return beginPath.call(this);
  };
  proto.arc = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof arc>) {
    // The transform is applied now, because it may have changed by the time the path is filled.
    // The result is in canvas pixels.
    pathArcs.get(this)?.push(this.getTransform().transformPoint(new DOMPoint(args[0], args[1])));
    return arc.apply(this, args);
  };
  proto.fill = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    for (const point of pathArcs.get(this) ?? []) {
      window.__dots.push({ x: point.x, y: point.y, fill: String(this.fillStyle) });
    }
    return (fill as (...args: unknown[]) => void).apply(this, args);
  } as typeof proto.fill;
  proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number) {
    // The context is scaled to CSS pixels; read the point back through the transform.
    const point = this.getTransform().transformPoint(new DOMPoint(x, y));
    // Back to CSS pixels: at a density of 2, a text at canvas pixel 200 is recorded at 100. This
    // lets it be compared with pointer positions.
    window.__drawn.push({ text, x: point.x / devicePixelRatio, y: point.y / devicePixelRatio });
    return fillText.call(this, text, x, y);
  } as typeof proto.fillText;
  // A clear is taken as the start of a new frame, so both lists describe what was drawn since then
  // and do not grow from frame to frame.
  proto.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
    window.__drawn = [];
    window.__dots = [];
    return clearRect.apply(this, args);
  };
  const live = { listeners: 0, observers: 0 };
  window.__live = live;
  const held = new WeakMap<EventTarget, Set<string>>();
  // Follows the browser's own rule for telling listeners apart: type, capture flag and callback. A
  // boolean option is the capture flag itself; other options such as passive make no difference.
  const key = (type: string, listener: unknown, options: unknown) =>
    `${type}|${typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean })?.capture)}|${String(listenerId(listener))}`;
  // Gives each callback a number, so that it can be part of a text key. The map is weak, so
  // counting does not keep callbacks alive.
  const ids = new WeakMap<object, number>();
  let next = 0;
  const listenerId = (listener: unknown) => {
    // Anything that is not a function or object shares the number -1, as it cannot be a key of the
    // map.
    if (typeof listener !== 'object' && typeof listener !== 'function') return -1;
    if (listener === null) return -1;
    if (!ids.has(listener)) ids.set(listener, next++);
    return ids.get(listener);
  };
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    const set = held.get(this) ?? new Set<string>();
    held.set(this, set);
    const id = key(type, listener, options);
    // Adding the same listener twice has no effect in the browser, so it is counted once.
    if (!set.has(id)) live.listeners += 1;
    set.add(id);
    return addEventListener.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type, listener, options) {
    // Only a listener seen by the patched add lowers the count. Removing an unknown one, or the
    // same one twice, leaves it alone.
    if (held.get(this)?.delete(key(type, listener, options))) live.listeners -= 1;
    return removeEventListener.call(this, type, listener, options);
  };
  const { observe, disconnect } = ResizeObserver.prototype;
  const watching = new WeakSet<ResizeObserver>();
  // One observer may watch several elements but counts as one until it is disconnected.
  ResizeObserver.prototype.observe = function (this: ResizeObserver, ...args) {
    if (!watching.has(this)) live.observers += 1;
    watching.add(this);
    return observe.apply(this, args);
  };
  ResizeObserver.prototype.disconnect = function (this: ResizeObserver) {
    if (watching.delete(this)) live.observers -= 1;
    return disconnect.call(this);
  };
}

/**
 * The recorder goes in after the page has opened and before the click that shows the chart. The
 * chart's first frame and its listeners are therefore recorded, while listeners from start-up are
 * not part of the counts.
 */
async function openAnalytics(records: DayRecord[]): Promise<Page> {
  const page = await main.open({ document: documentWith(records) }, { width: 1280, height: 860 });
  await page.evaluate(recordCanvasAndListeners);
  await page.locator('.sidebar [data-page="analytics"]').click();
  await settle(page);
  return page;
}

/** Lets the chart's entry animation and any pending frame run on the page's clock. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(600);
}

const drawn = (page: Page) => page.evaluate(() => window.__drawn);

/** The plot's left and right edges and the labels' line, from where the x labels were drawn. */
async function plotGeometry(page: Page, labels: string[]) {
  // With a single label, first and last are the same text, so left and right come out equal.
  const texts = await drawn(page);
  const [first, last] = [labels[0], labels.at(-1)].map((label) => texts.find((text) => text.text === label));
  if (!first || !last) throw new Error(`The x labels were not drawn: ${JSON.stringify(texts)}`);
  const box = await page.locator('canvas[data-trend-chart]').boundingBox();
  if (!box) throw new Error('No chart canvas.');
  return { box, left: first.x, right: last.x, labelY: first.y };
}

/**
 * A fraction of 0 is the plot's left edge and 1 its right edge, at 40% of the canvas height. The
 * position is returned relative to the canvas, the same measure as the recorded texts.
 */
async function pointAt(page: Page, fraction: number, labels: string[]): Promise<{ x: number; y: number }> {
  const { box, left, right } = await plotGeometry(page, labels);
  // Whole pixels, as the pointer events report them.
  const x = Math.round(box.x + left + fraction * (right - left));
  const y = Math.round(box.y + box.height * 0.4);
  await page.mouse.move(x, y);
  await settle(page);
  return { x: x - box.x, y: y - box.y };
}

/** The read-out's texts as drawn on the last frame: title, then each row's label and value. */
async function readOut(page: Page): Promise<string[]> {
  const texts = (await drawn(page)).map((text) => text.text);
  // The row label 'Breaks' serves as the anchor: the title is drawn just before it, and its value
  // and the blinks row follow. An index below 1 means there is no read-out, or no title in front,
  // and gives an empty list. Otherwise five texts are returned.
  const start = texts.indexOf('Breaks');
  return start < 1 ? [] : texts.slice(start - 1, start + 4);
}

describe('the trend chart hover read-out, driven by the pointer', () => {
  const records = [day('2026-05-30', 4, 100), day('2026-05-31', 8, 151)];
  const labels = ['Day 1', 'Day 2'];

  // Halfway, breaks are (4 + 8) / 2 = 6 and blinks (100 + 151) / 2 = 125.5, shown rounded as 126.
  // At 2% and 98% of the width the title names one day instead of both.
  it('midway between 4 and 8 breaks reads 6 under the joined title, snapping near either day', async () => {
    const page = await openAnalytics(records);
    await pointAt(page, 0.5, labels);
    expect(await readOut(page)).toEqual(['Day 1 -> Day 2', 'Breaks', '6', 'Blinks', '126']);
    await pointAt(page, 0.02, labels);
    expect((await readOut(page))[0]).toBe('Day 1');
    await pointAt(page, 0.98, labels);
    expect((await readOut(page))[0]).toBe('Day 2');
  });

  it('flips to the left of the pointer near the right edge, and leaving the plot removes it at once', async () => {
    const page = await openAnalytics(records);
    /** Where the read-out's title was drawn: 14 px inside the box's left edge. */
    const titleX = async () => {
      const texts = await drawn(page);
      return texts[texts.findIndex((text) => text.text === 'Breaks') - 1].x;
    };
    const near = await pointAt(page, 0.3, labels);
    // The box starts 16 px to the right of the pointer, and the title sits 14 px further in.
    expect(await titleX()).toBe(near.x + 16 + 14);
    const far = await pointAt(page, 0.99, labels);
    // Flipped, the box's left edge lies 16 + 158 = 174 px to the left of the pointer, and the
    // title is again 14 px inside it.
    expect(await titleX()).toBe(far.x - 16 - 158 + 14);
    const { box, labelY } = await plotGeometry(page, labels);
    // Below the plot, among the x labels: still on the canvas, but out of the plot.
    await page.mouse.move(box.x + box.width / 2, box.y + labelY);
    // Far shorter than the 600 ms given to the entry animation, so a read-out that faded away
    // slowly would still be found here.
    await page.clock.runFor(50);
    expect(await readOut(page)).toEqual([]);
  });

  it('always names the one day of a single record', async () => {
    const page = await openAnalytics([day('2026-05-31', 5, 40)]);
    const { box } = await plotGeometry(page, ['Day 1']);
    // The fractions are of the canvas width. With one label the plot's edges coincide, and pointAt
    // would put the pointer at the same x each time.
    for (const fraction of [0.1, 0.5, 0.9]) {
      await page.mouse.move(box.x + box.width * fraction, box.y + box.height * 0.4);
      await settle(page);
      expect(await readOut(page)).toEqual(['Day 1', 'Breaks', '5', 'Blinks', '40']);
    }
  });
});

describe('the trend chart points', () => {
  // A lone day puts both points on the plot's left edge, each near the top of its own scale.
  it.each<[number, number]>([
    [14, 1095],
    [8, 1300],
    [3, 9],
  ])(
    'a single day of %d breaks and %d blinks shows its teal point beside the purple one',
    async (breaks, blinks) => {
      const page = await openAnalytics([day('2026-05-31', breaks, blinks)]);
      // Reads the finished picture at each recorded centre. A point covered by the other would
      // show the other's colour there, although both were filled.
      const shown = await page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-trend-chart]')!;
        const pixels = canvas.getContext('2d')!;
        return window.__dots.map((dot) => {
          // getImageData counts in canvas pixels and ignores the transform, which is why dots are
          // not divided by the density as texts are.
          const [r, g, b] = pixels.getImageData(Math.round(dot.x), Math.round(dot.y), 1, 1).data;
          return { fill: dot.fill, shown: `rgb(${r}, ${g}, ${b})` };
        });
      });
      // The order is that of drawing, teal before purple. Each pair is one colour written two
      // ways: 2a, a7, a0 in hex are 42, 167, 160.
      expect(shown).toEqual([
        { fill: '#2aa7a0', shown: 'rgb(42, 167, 160)' },
        { fill: '#635bff', shown: 'rgb(99, 91, 255)' },
      ]);
    },
  );
});

describe('the trend chart lifecycle', () => {
  it('50 renders of the page leave one chart, one canvas and no extra listeners; leaving drops the chart', async () => {
    // Seven days across a month's end; the index gives 0 to 6 breaks and 0 to 60 blinks.
    const keys = ['05-26', '05-27', '05-28', '05-29', '05-30', '05-31', '06-01'];
    const page = await openAnalytics(keys.map((key, i) => day(`2026-${key}`, i, i * 10)));
    // Joins the canvases in the document, the app's own count of charts and the recorder's two
    // counters, so one comparison covers them all.
    const count = () =>
      page.evaluate(() => ({
        canvases: document.querySelectorAll('canvas').length,
        charts: window.glancewardPerfSnapshot!().trendCharts,
        ...window.__live,
      }));
    /** Renders of the Analytics page, each after one of the Dashboard, in one turn of the page. */
    const render = (times: number) =>
      page.evaluate((count) => {
        const nav = (key: string) => document.querySelector<HTMLElement>(`.sidebar [data-page="${key}"]`)!;
        for (let i = 0; i < count; i += 1) {
          nav('dashboard').click();
          nav('analytics').click();
        }
      }, times);
    // One round first, so that anything set up once on the first change of page is already part of
    // the baseline.
    await render(1);
    await settle(page);
    const first = await count();
    expect(first).toMatchObject({ canvases: 1, charts: 1 });
    await render(50);
    await settle(page);
    // Equal to the count after one round: a single listener or observer left behind per render
    // would show up as 50 more.
    expect(await count()).toEqual(first);
    await page.locator('.sidebar [data-page="dashboard"]').click();
    expect(await count()).toMatchObject({ canvases: 0, charts: 0 });
  });

  it("draws at the screen's pixel density, and follows its frame when the window and density change", async () => {
    // Opened without the recorder, since this test reads only sizes. The density is set before the
    // Analytics page is shown, so the chart is created at density 2.
    const page = await main.open({
      document: documentWith([day('2026-05-30', 4, 100), day('2026-05-31', 8, 151)]),
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 1280,
      height: 860,
      deviceScaleFactor: 2,
      mobile: false,
    });
    await page.locator('.sidebar [data-page="analytics"]').click();
    await settle(page);
    /** The frame's size in CSS pixels and the density, once the drawing surface fits it exactly. */
    const fitted = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-trend-chart]')!;
        const { clientWidth: width, clientHeight: height } = canvas.parentElement!;
        // The surface has to hold the frame's size times the density, rounded down. A frame 801
        // wide at density 1.5 needs 1201 canvas pixels. Any mismatch gives null, which the
        // expectations below reject.
        const fits =
          canvas.width === Math.floor(width * devicePixelRatio) &&
          canvas.height === Math.floor(height * devicePixelRatio);
        return fits ? [width, height, devicePixelRatio] : null;
      });
    const sharp = await fitted();
    expect(sharp).toEqual([expect.any(Number), expect.any(Number), 2]);
    // A wider window on a screen of density 1.
    await page.setViewportSize({ width: 1600, height: 900 });
    // Polled because the chart learns of the new size only after the browser has laid out the page
    // again.
    await expect.poll(fitted).toEqual([expect.any(Number), expect.any(Number), 1]);
    expect((await fitted())![0]).toBeGreaterThan(sharp![0]);
    // Narrowed again while another page shows: the next chart fits the narrower frame from the start.
    await page.locator('.sidebar [data-page="dashboard"]').click();
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.locator('.sidebar [data-page="analytics"]').click();
    await settle(page);
    // Same frame as at the beginning, now at density 1. It shows that the new chart measures its
    // frame and does not reuse the size of the one dropped at 1600.
    expect(await fitted()).toEqual([sharp![0], sharp![1], 1]);
  });

  it('lists each day with both values for screen readers', async () => {
    const page = await openAnalytics([day('2026-05-30', 4, 100), day('2026-05-31', 8, 151)]);
    const frame = page.getByRole('img', { name: 'Breaks taken and blink trend chart' });
    expect(await frame.getAttribute('tabindex')).toBe('0');
    const table = page.getByRole('table', { name: 'Breaks taken and blinks detected per day' });
    // The inner text of a table row separates its cells with tabs, so each string holds the day,
    // its breaks and its blinks.
    expect(await table.locator('tbody tr').allInnerTexts()).toEqual(['Day 1\t4\t100', 'Day 2\t8\t151']);
  });
});
