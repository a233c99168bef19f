// One save of the data file, as the save queue makes it, with a year of history in the document. What a
// save costs the page is its main thread's time (the page never waits on disk: the save is a promise it
// does not await inside a tick); what it costs the user's data is the time until the new file is on
// disk. Through the bridge of the running app, per save: the call's own time on the page's main thread,
// the page's whole main-thread time (all its tasks while saving, per save, the answer's handling
// included) and the round trip until the write resolved. In Node, on the same document: the atomic
// write's event-loop time (in Electron the bridge runs on the page's main thread, so this counts for the
// page too) and its round trip. Rounds interleave the subjects; each prints the load average.
//   npm run bench:save -- [--rounds 3] [--count 100] [--compare <other checkout>] [--smoke]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';
import { writeJsonAtomic } from '../app/src/bridge/atomic-write';
import { historyDocument } from './analytics-fixtures';
import { withMainPage } from './lib/app-driver';
import { runBench } from './lib/bench';
import { fixed, percentile, table } from './lib/stats';
import { type AppSubject } from './lib/subjects';

const HISTORY_DAYS = 365;

interface SaveBridge {
  glanceward: { loadData(): Promise<unknown>; saveData(document: unknown): Promise<true> };
}

interface Samples {
  call: number[];
  roundTrip: number[];
  /** The page's main-thread time over the whole run, per save. */
  mainThreadPerSave: number[];
}

async function throughBridge(app: AppSubject, count: number, into: Samples): Promise<void> {
  await withMainPage(app, async (page) => {
    // The other subject's window would cover this one, and Chromium gives a covered window's page less
    // of the machine: the measured window comes to the front first.
    await page.bringToFront();
    await new Promise((done) => setTimeout(done, 500));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!
        .value;
    const before = await taskSeconds();
    const took = await page.evaluate(async (times) => {
      const bridge = (window as unknown as SaveBridge).glanceward;
      // The first start writes the file a moment after boot.
      let document = await bridge.loadData();
      for (let wait = 0; document === undefined && wait < 100; wait++) {
        await new Promise((done) => setTimeout(done, 100));
        document = await bridge.loadData();
      }
      const call: number[] = [];
      const roundTrip: number[] = [];
      for (let i = 0; i < times; i++) {
        const start = performance.now();
        const saved = bridge.saveData(document);
        call.push(performance.now() - start);
        await saved;
        roundTrip.push(performance.now() - start);
      }
      return { call, roundTrip };
    }, count);
    into.mainThreadPerSave.push((((await taskSeconds()) - before) * 1000) / count);
    into.call.push(...took.call);
    into.roundTrip.push(...took.roundTrip);
    await cdp.detach();
  });
}

async function inNode(document: unknown, count: number, eventLoop: number[], roundTrip: number[]) {
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-bench-save-'));
  try {
    for (let i = 0; i < count; i++) {
      const busy = nodePerformance.eventLoopUtilization();
      const start = nodePerformance.now();
      await writeJsonAtomic(join(dir, 'app-data.json'), document);
      roundTrip.push(nodePerformance.now() - start);
      eventLoop.push(nodePerformance.eventLoopUtilization(busy).active);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench({ rounds: 3, seconds: 1 }, async ({ options, startApps }) => {
  const count = options.count ?? (options.smoke ? 5 : 100);
  const days = options.smoke ? 7 : HISTORY_DAYS;
  const document = historyDocument(days, Date.now());
  const apps = await startApps(document);
  const bridge = new Map(
    apps.map((app) => [app, { call: [], roundTrip: [], mainThreadPerSave: [] } as Samples]),
  );
  const nodeEventLoop: number[] = [];
  const nodeRoundTrip: number[] = [];
  const loads: string[] = [];
  for (let round = 0; round < options.rounds; round++) {
    for (const app of apps) await throughBridge(app, count, bridge.get(app)!);
    await inNode(document, count, nodeEventLoop, nodeRoundTrip);
    loads.push(fixed(loadavg()[0]!, 1));
  }
  const rows = [['what', 'saves', 'p50 ms', 'p95 ms', 'max ms']];
  const add = (what: string, took: number[]) =>
    rows.push([
      what,
      String(took.length),
      fixed(percentile(took, 50)),
      fixed(percentile(took, 95)),
      fixed(Math.max(...took)),
    ]);
  for (const app of apps) {
    const samples = bridge.get(app)!;
    add(`${app.name}: page main thread, the call`, samples.call);
    rows.push([
      `${app.name}: page main thread, all tasks per save`,
      String(samples.call.length),
      `rounds ${samples.mainThreadPerSave.map((ms) => fixed(ms)).join(' / ')}`,
      '',
      '',
    ]);
    add(`${app.name}: round trip, file on disk`, samples.roundTrip);
  }
  add('atomic write in Node, event-loop time (this tree)', nodeEventLoop);
  add('atomic write in Node, round trip (this tree)', nodeRoundTrip);
  const bytes = Buffer.byteLength(JSON.stringify(document, null, 2));
  console.log(
    `document: ${days} days of history, ${bytes} bytes; load average per round: ${loads.join(' / ')}`,
  );
  console.log(table(rows));
});
