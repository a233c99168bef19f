// Growth over a day of breaks: processes, listeners, DOM nodes, heap after a forced collection, the
// page's performance-timeline entries and the tree's PSS, at the start and at checkpoints through a run
// of break cycles (each one opens and destroys the overlay window), so growth that levels off shows as
// such. `--drive script` presses the buttons from a script instead of with pointer input, which keeps
// what Chromium records of the benchmark's own input out of the page.
//   npm run bench:cycles -- [--count 50] [--drive pointer|script] [--compare <other checkout>] [--smoke]
import type { Page } from 'playwright-core';
import { OVERLAY_DOCUMENT, takeBreak } from '../drivers/manual-break';
import { runBench } from './lib/bench';
import { cpuWindow } from './lib/processes';
import { fixed, loadAverageText, table } from './lib/stats';
import { type AppSubject } from './lib/subjects';

interface Footprint {
  processes: number;
  pssMiB: number;
  listeners: number;
  nodes: number;
  heapMiB: number;
  /** Entries the page's performance timeline holds (resources, paints, marks). */
  timelineEntries: number;
}

const FIGURES = ['processes', 'listeners', 'nodes', 'heapMiB', 'pssMiB', 'timelineEntries'] as const;

async function footprint(app: AppSubject, page: Page): Promise<Footprint> {
  const timelineEntries = await page.evaluate(() => performance.getEntries().length);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.send('Performance.disable');
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const tree = cpuWindow(app.pid).finish();
  return {
    processes: tree.processes,
    pssMiB: tree.pssMiB,
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    heapMiB: metric('JSHeapUsedSize') / 1024 / 1024,
    timelineEntries,
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

runBench({ rounds: 1, seconds: 1 }, async ({ options, startApps }) => {
  const count = options.count ?? (options.smoke ? 2 : 50);
  const checkpoints = Math.min(count, 5);
  const apps = await startApps(OVERLAY_DOCUMENT);
  const connections = await Promise.all(apps.map((app) => app.connect()));
  const cycle = async (n: number) => {
    for (const [i, { browser, mainPage }] of connections.entries()) {
      await takeBreak(browser, mainPage, undefined, options.drive).catch((error: unknown) => {
        throw new Error(`${apps[i]!.name}, cycle ${n}: ${String(error)}`);
      });
    }
  };
  const measure = async () => {
    await sleep(2000);
    return Promise.all(apps.map((app, i) => footprint(app, connections[i]!.mainPage)));
  };
  // One cycle first, so what the first break loads once (sounds, the overlay's files) is in the baseline.
  await cycle(0);
  const taken = [0];
  const footprints = [await measure()];
  for (let i = 1; i <= count; i++) {
    await cycle(i);
    if (i % Math.ceil(count / checkpoints) === 0 || i === count) {
      taken.push(i);
      footprints.push(await measure());
      // The table so far, so a run cut short still shows how far the figures went.
      console.log(`\n${i}/${count} cycles driven by ${options.drive}; load average ${loadAverageText()}\n`);
      console.log(report(apps, taken, footprints));
    }
  }
  await Promise.all(connections.map(({ browser }) => browser.close()));
});

function report(apps: AppSubject[], taken: number[], footprints: Footprint[][]): string {
  const header = [
    'subject',
    'figure',
    ...taken.map((n) => (n === 0 ? 'before' : `after ${n} cycle${n === 1 ? '' : 's'}`)),
    'change',
  ];
  const rows = [header];
  apps.forEach((app, i) => {
    for (const key of FIGURES) {
      const values = footprints.map((f) => f[i]![key]);
      const [a, b] = [values[0]!, values.at(-1)!];
      const digits = key === 'heapMiB' ? 3 : key === 'pssMiB' ? 1 : 0;
      rows.push([
        app.name,
        key,
        ...values.map((v) => fixed(v, digits)),
        `${fixed(((b - a) / a) * 100, 1)} %`,
      ]);
    }
  });
  return table(rows);
}
