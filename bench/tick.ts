// What one clock tick costs the main page: its renderer's busy time while the countdown runs against
// while the session is paused, and a performance trace of each, summed by event (style, layout, paint,
// raster, compositor frames), so whatever a tick invalidates beyond its labels shows by name.
// `--page analytics` (or any screen) traces with that screen shown instead of the Dashboard.
//   npm run bench:tick -- [--rounds 3] [--seconds 20] [--page <screen>] [--compare <other checkout>] [--smoke]
import type { Browser, CDPSession, Page } from 'playwright-core';
import { pageOption, setPaused } from './lib/app-driver';
import { runBench } from './lib/bench';
import { AT_THE_SCREEN } from '../drivers/manual-break';
import { fixed, loadAverageText, spread, table } from './lib/stats';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'cc', 'viz', 'blink'];
/** Events worth naming in the summary: the page's pipeline and the compositor's frame. */
const PIPELINE =
  /^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|RasterTask|UpdateLayer|Commit|CompositeLayers|FunctionCall|TimerFire|EventDispatch|HitTest|ProxyMain::BeginMainFrame|Graphics\.Pipeline|DirectRenderer::DrawFrame|SkiaOutputSurfaceImplOnGpu::SwapBuffers|Display::DrawAndSwap|SoftwareRenderer::.*|TileManager::.*|DisplayScheduler::DrawAndSwap)$/;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

interface TickFigures {
  /** Main-thread busy time of the page, ms per second. */
  taskMsPerSec: number;
  layoutsPerSec: number;
  styleRecalcsPerSec: number;
  /** Trace events by name: total ms per second and count per second. */
  events: Map<string, { ms: number; count: number }>;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function measure(browser: Browser, page: Page, seconds: number): Promise<TickFigures> {
  // The counters run from the moment the domain is enabled.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await metrics(cdp);
  await browser.startTracing(page, { categories: CATEGORIES });
  await sleep(seconds * 1000);
  const buffer = await browser.stopTracing();
  const after = await metrics(cdp);
  await cdp.detach();
  const events = new Map<string, { ms: number; count: number }>();
  const trace = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  for (const event of trace.traceEvents) {
    if (event.ph !== 'X' || !PIPELINE.test(event.name)) continue;
    const entry = events.get(event.name) ?? { ms: 0, count: 0 };
    entry.ms += (event.dur ?? 0) / 1000 / seconds;
    entry.count += 1 / seconds;
    events.set(event.name, entry);
  }
  const per = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) / seconds;
  return {
    taskMsPerSec: per('TaskDuration') * 1000,
    layoutsPerSec: per('LayoutCount'),
    styleRecalcsPerSec: per('RecalcStyleCount'),
    events,
  };
}

runBench({ rounds: 3, seconds: 20 }, async ({ options, startApps }) => {
  const shown = pageOption(options.page);
  const apps = await startApps({ Settings: AT_THE_SCREEN });
  const connections = await Promise.all(apps.map((app) => app.connect()));
  await sleep(options.smoke ? 1000 : 5000);
  const results = apps.map(() => ({ running: [] as TickFigures[], paused: [] as TickFigures[] }));
  for (let round = 1; round <= options.rounds; round++) {
    for (const state of ['running', 'paused'] as const) {
      await Promise.all(connections.map(({ mainPage }) => setPaused(mainPage, state === 'paused', shown)));
      await sleep(1500);
      const figures = await Promise.all(
        connections.map(({ browser, mainPage }) => measure(browser, mainPage, options.seconds)),
      );
      figures.forEach((f, i) => results[i]![state].push(f));
      console.log(
        `round ${round}/${options.rounds}, ${state}: traced ${options.seconds} s (load average ${loadAverageText()})`,
      );
    }
  }
  await Promise.all(connections.map(({ browser }) => browser.close()));
  console.log(`\nThe ${shown} page shown; load average at the end ${loadAverageText()}.`);
  apps.forEach((app, i) => report(app.name, results[i]!));
});

function report(name: string, result: { running: TickFigures[]; paused: TickFigures[] }): void {
  const { running, paused } = result;
  console.log(`\n${name}: main page, per second (median, rounds in brackets)\n`);
  const ratio = running.map((r, i) => r.taskMsPerSec / Math.max(0.001, paused[i]!.taskMsPerSec));
  console.log(
    table([
      ['', 'running', 'paused'],
      [
        'main-thread busy ms',
        spread(running.map((r) => r.taskMsPerSec)),
        spread(paused.map((r) => r.taskMsPerSec)),
      ],
      ['layouts', spread(running.map((r) => r.layoutsPerSec)), spread(paused.map((r) => r.layoutsPerSec))],
      [
        'style recalcs',
        spread(running.map((r) => r.styleRecalcsPerSec)),
        spread(paused.map((r) => r.styleRecalcsPerSec)),
      ],
      ['running ÷ paused (busy)', spread(ratio), ''],
    ]),
  );
  const names = new Set([...running, ...paused].flatMap((f) => [...f.events.keys()]));
  const last = (list: TickFigures[], event: string) => list.at(-1)!.events.get(event);
  const rows = [...names]
    .map((event) => [event, last(running, event), last(paused, event)] as const)
    .sort((a, b) => (b[1]?.ms ?? 0) - (a[1]?.ms ?? 0))
    .map(([event, r, p]) => [
      event,
      `${fixed(r?.ms ?? 0, 3)} ms × ${fixed(r?.count ?? 0, 1)}`,
      `${fixed(p?.ms ?? 0, 3)} ms × ${fixed(p?.count ?? 0, 1)}`,
    ]);
  console.log(`\n${name}: traced events, last round, ms per second × times per second\n`);
  console.log(table([['event', 'running', 'paused'], ...rows]));
}
