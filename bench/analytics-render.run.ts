// How long the Analytics page takes to render with thirty days of data: from the click on its
// navigation entry to the page, its bindings and the trend chart being built and laid out, in Chromium,
// on the real clock; and to the end of the first frame after it (the chart's first animation step
// drawn, the page painted). Prints the median, p95 and worst of many renders, the spread of the render
// times and the garbage collections that fell inside them, with the load average.
// GLANCEWARD_BENCH_COMPARE=<checkout> also measures that checkout's built page (app/dist) as "before",
// open at the same time in the same browser and rendered in turn with this one, render by render, so
// that both see the same load; the paired differences are printed too.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../drivers/chromium';
import { openMainPage } from '../drivers/main-page-loader';
import { historyDocument } from './analytics-fixtures';

const RENDERS = 120;
const TRACED = 40;
const WARM_UP = 10;

interface Timing {
  render: number;
  frame: number;
}

interface Subject {
  label: string;
  built: string | undefined;
  page?: Page;
  times: Timing[];
  cpu: number[];
  gc: { major: number; minor: number };
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/** Each "render-start" mark with the next "frame-end" after it, on the page's main thread. */
function renderWindows(events: readonly TraceEvent[]): { thread: number; windows: [number, number][] } {
  const marks = events
    .filter((event) => event.name === 'TimeStamp' && event.args?.data?.message)
    .sort((a, b) => a.ts - b.ts);
  const windows: [number, number][] = [];
  marks.forEach((mark, i) => {
    if (mark.args?.data?.message !== 'render-start') return;
    const end = marks.slice(i + 1).find((next) => next.args?.data?.message === 'frame-end');
    if (end) windows.push([mark.ts, end.ts]);
  });
  return { thread: marks[0]?.tid ?? -1, windows };
}

/**
 * Main-thread CPU milliseconds of each render to the end of its first frame: the thread time of the
 * outermost slices between the marks. Unlike the wall-clock figures, it does not grow with the load
 * other programs put on the machine. Also counts the garbage collections inside those windows.
 */
function traceFigures(events: TraceEvent[]): { cpu: number[]; gc: { major: number; minor: number } } {
  const { thread, windows } = renderWindows(events);
  const slices = events
    .filter((event) => event.tid === thread && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const cpu = windows.map(([start, end]) => {
    let reach = 0;
    let total = 0;
    for (const slice of slices) {
      if (slice.ts < start || slice.ts >= end || slice.ts < reach) continue;
      reach = slice.ts + slice.dur!;
      total += slice.tdur ?? 0;
    }
    return total / 1000;
  });
  const inside = (name: string) =>
    windows.filter(([start, end]) =>
      slices.some((slice) => slice.name === name && slice.ts < end && slice.ts + slice.dur! > start),
    ).length;
  return { cpu, gc: { major: inside('MajorGC'), minor: inside('MinorGC') } };
}

/** One render of the Analytics page, after one of the Dashboard, timed inside the page. */
function renderOnce(page: Page): Promise<Timing> {
  return page.evaluate(async () => {
    const nav = (key: string) => document.querySelector<HTMLElement>(`.sidebar [data-page="${key}"]`)!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A message posted from a frame callback arrives once that frame's style, layout and paint ran.
    const afterFrame = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
    nav('dashboard').click();
    await frame();
    await frame();
    // Out of the frame callback: a click arrives as a task of its own, not inside a frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    console.timeStamp('render-start');
    const start = performance.now();
    nav('analytics').click();
    // Reading a box forces the layout the render left pending, so it is counted too.
    document.querySelector('canvas')!.getBoundingClientRect();
    const render = performance.now() - start;
    await afterFrame();
    console.timeStamp('frame-end');
    return { render, frame: performance.now() - start };
  });
}

/** A traced run of one page's renders, for the CPU and garbage collection figures (tracing slows the page). */
async function trace(browser: Browser, subject: Subject): Promise<void> {
  const file = join(mkdtempSync(join(tmpdir(), 'glanceward-trace-')), 'trace.json');
  await browser.startTracing(subject.page, { path: file, categories: ['devtools.timeline'] });
  for (let i = 0; i < TRACED; i += 1) await renderOnce(subject.page!);
  await browser.stopTracing();
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  rmSync(dirname(file), { recursive: true, force: true });
  Object.assign(subject, traceFigures(events));
}

const figure = (ms: number) => ms.toFixed(1).padStart(6);

function summary(subject: Subject): string {
  const column = (values: number[]) => {
    const sorted = values.sort((a, b) => a - b);
    return `${figure(percentile(sorted, 0.5))} ${figure(percentile(sorted, 0.95))} ${figure(sorted.at(-1)!)}`;
  };
  return [
    subject.label.padEnd(7),
    column(subject.times.map((time) => time.render)),
    column(subject.times.map((time) => time.frame)),
    column([...subject.cpu]),
  ].join('   ');
}

const SHARES = [0.1, 0.25, 0.5, 0.75, 0.9, 0.95, 0.99];

function spread(label: string, values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label.padEnd(16)}${SHARES.map((share) => figure(percentile(sorted, share))).join(' ')}`;
}

it('renders the Analytics page with thirty days of history', async () => {
  const compare = process.env.GLANCEWARD_BENCH_COMPARE;
  const subjects: Subject[] = [
    { label: 'after', built: undefined, times: [], cpu: [], gc: { major: 0, minor: 0 } },
    ...(compare
      ? [
          {
            label: 'before',
            built: join(resolve(compare), 'app/dist'),
            times: [],
            cpu: [],
            gc: { major: 0, minor: 0 },
          },
        ]
      : []),
  ];
  const loads: number[] = [];
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  try {
    for (const subject of subjects) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
      contexts.push(context);
      subject.page = await context.newPage();
      await openMainPage(subject.page, { document: historyDocument(30, Date.now()) }, subject.built);
    }
    for (let i = 0; i < WARM_UP + RENDERS; i += 1) {
      // Each turn renders every page once, in an order that alternates from turn to turn.
      for (const subject of i % 2 === 0 ? subjects : [...subjects].reverse()) {
        const time = await renderOnce(subject.page!);
        if (i >= WARM_UP) subject.times.push(time);
      }
      if (i % 20 === 0) loads.push(loadavg()[0]);
    }
    for (const subject of subjects) await trace(browser, subject);
    loads.push(loadavg()[0]);
  } finally {
    for (const context of contexts) await context.close();
    await browser.close();
  }
  const [after, before] = subjects;
  console.log(
    [
      `Analytics page, 30 days, ${RENDERS} renders each (${TRACED} more traced for the CPU figures), ms:`,
      '         render (wall)          to first frame (wall)   main-thread CPU to first frame',
      `        ${'median    p95  worst   '.repeat(3)}`,
      ...subjects.map(summary),
      '',
      `Render (wall), spread: ${SHARES.map((share) => `p${Math.round(share * 100)}`.padStart(6)).join(' ')}`,
      ...subjects.map((subject) =>
        spread(
          subject.label,
          subject.times.map((time) => time.render),
        ),
      ),
      ...(before
        ? [
            spread(
              'after - before',
              after.times.map((time, i) => time.render - before.times[i].render),
            ),
          ]
        : []),
      '',
      ...subjects.map(
        (subject) =>
          `${subject.label}: of ${subject.cpu.length} traced renders, ${subject.gc.major} had a major and ` +
          `${subject.gc.minor} a minor garbage collection before the end of their first frame`,
      ),
      `Load average (1 min) during the renders: ${loads.map((load) => load.toFixed(1)).join(' ')}`,
    ].join('\n'),
  );
});
