// How long the Analytics page takes to render with thirty days of data: from the click on its
// navigation entry to the page, its bindings and the trend chart being built and laid out, in Chromium,
// on the real clock; and to the end of the first frame after it (the chart's first animation step
// drawn, the page painted). Prints the median, p95 and worst of many renders, with the load average.
// GLANCEWARD_BENCH_COMPARE=<checkout> also measures that checkout's built page (app/dist), interleaved
// round by round in the same browser, as "before".
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../tests/support/chromium';
import { openMainPage } from '../tests/support/main-page';
import { historyDocument } from './analytics-fixtures';

const ROUNDS = 3;
const RUNS = 40;
const WARM_UP = 10;

interface Timing {
  render: number;
  frame: number;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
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

/**
 * Main-thread CPU milliseconds from each "render-start" mark to the next "frame-end": the thread time
 * of the outermost slices between them. Unlike the wall-clock figures, it does not grow with the load
 * other programs put on the machine.
 */
function cpuPerRender(events: TraceEvent[]): number[] {
  const marks = events
    .filter((event) => event.name === 'TimeStamp' && event.args?.data?.message)
    .sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return [];
  const thread = marks[0].tid;
  const slices = events
    .filter((event) => event.tid === thread && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const figures: number[] = [];
  for (let i = 0; i + 1 < marks.length; i += 1) {
    if (marks[i].args?.data?.message !== 'render-start') continue;
    const end = marks.slice(i + 1).find((mark) => mark.args?.data?.message === 'frame-end');
    if (!end) break;
    let reach = 0;
    let cpu = 0;
    for (const slice of slices) {
      if (slice.ts < marks[i].ts || slice.ts >= end.ts || slice.ts < reach) continue;
      reach = slice.ts + slice.dur!;
      cpu += slice.tdur ?? 0;
    }
    figures.push(cpu / 1000);
  }
  return figures;
}

/** One page's renders; traced, for the CPU figures (tracing slows the page, so not for the wall clock). */
async function measure(
  browser: Browser,
  built: string | undefined,
  traced: boolean,
): Promise<{ times: Timing[]; cpu: number[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  try {
    const page = await context.newPage();
    await openMainPage(page, { document: historyDocument(30, Date.now()) }, built);
    const trace = traced ? join(mkdtempSync(join(tmpdir(), 'glanceward-trace-')), 'trace.json') : null;
    if (trace) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline'] });
    const times = await page.evaluate(
      async ({ runs, warmUp }) => {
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
        const result: Timing[] = [];
        for (let i = 0; i < runs + warmUp; i += 1) {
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
          if (i >= warmUp) result.push({ render, frame: performance.now() - start });
        }
        return result;
      },
      { runs: RUNS, warmUp: WARM_UP },
    );
    if (!trace) return { times, cpu: [] };
    await browser.stopTracing();
    const events = (JSON.parse(readFileSync(trace, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    rmSync(dirname(trace), { recursive: true, force: true });
    return { times: [], cpu: cpuPerRender(events).slice(WARM_UP) };
  } finally {
    await context.close();
  }
}

function summary(label: string, times: readonly Timing[], cpu: readonly number[]): string {
  const figure = (ms: number) => ms.toFixed(1).padStart(6);
  const column = (values: number[]) => {
    const sorted = values.sort((a, b) => a - b);
    return `${figure(percentile(sorted, 0.5))} ${figure(percentile(sorted, 0.95))} ${figure(sorted.at(-1)!)}`;
  };
  return [
    label.padEnd(7),
    column(times.map((time) => time.render)),
    column(times.map((time) => time.frame)),
    column([...cpu]),
  ].join('   ');
}

it('renders the Analytics page with thirty days of history', async () => {
  const compare = process.env.GLANCEWARD_BENCH_COMPARE;
  const subjects: { label: string; built: string | undefined; times: Timing[]; cpu: number[] }[] = [
    { label: 'after', built: undefined, times: [], cpu: [] },
    ...(compare ? [{ label: 'before', built: join(resolve(compare), 'app/dist'), times: [], cpu: [] }] : []),
  ];
  const loads: number[] = [];
  const browser = await launchChromium();
  try {
    // The wall-clock rounds, then one traced round for the CPU figures.
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const subject of round % 2 === 0 ? subjects : [...subjects].reverse()) {
        const { times, cpu } = await measure(browser, subject.built, round === ROUNDS);
        subject.times.push(...times);
        subject.cpu.push(...cpu);
        loads.push(loadavg()[0]);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    [
      `Analytics page, 30 days, ${ROUNDS} rounds x ${RUNS} renders, ms:`,
      '         render (wall)          to first frame (wall)   main-thread CPU to first frame',
      `        ${'median    p95  worst   '.repeat(3)}`,
      ...subjects.map((subject) => summary(subject.label, subject.times, subject.cpu)),
      `Load average (1 min) during the rounds: ${loads.map((load) => load.toFixed(1)).join(' ')}`,
    ].join('\n'),
  );
});
