// Growth over a day of breaks: processes, listeners, DOM nodes, heap after a forced collection and the
// tree's PSS, before and after a run of break cycles (each one opens and destroys the overlay window).
//   npm run bench:cycles -- [--count 50] [--compare <other checkout>] [--smoke]
import type { Page } from 'playwright-core';
import { OVERLAY_DOCUMENT, takeBreak } from './lib/break-cycle';
import { runBench } from './lib/bench';
import { cpuWindow } from './lib/processes';
import { fixed, table } from './lib/stats';
import { type AppSubject } from './lib/subjects';

interface Footprint {
  processes: number;
  pssMiB: number;
  listeners: number;
  nodes: number;
  heapMiB: number;
}

async function footprint(app: AppSubject, page: Page): Promise<Footprint> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const tree = cpuWindow(app.pid).finish();
  return {
    processes: tree.processes,
    pssMiB: tree.pssMiB,
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    heapMiB: metric('JSHeapUsedSize') / 1024 / 1024,
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

runBench({ rounds: 1, seconds: 1 }, async ({ options, startApps }) => {
  const count = options.count ?? (options.smoke ? 2 : 50);
  const apps = await startApps(OVERLAY_DOCUMENT);
  const connections = await Promise.all(apps.map((app) => app.connect()));
  // One cycle first, so what the first break loads once (sounds, the overlay's files) is in the baseline.
  for (const { browser, mainPage } of connections) await takeBreak(browser, mainPage);
  await sleep(2000);
  const before = await Promise.all(apps.map((app, i) => footprint(app, connections[i]!.mainPage)));
  for (let i = 0; i < count; i++) {
    for (const { browser, mainPage } of connections) await takeBreak(browser, mainPage);
  }
  await sleep(2000);
  const after = await Promise.all(apps.map((app, i) => footprint(app, connections[i]!.mainPage)));
  await Promise.all(connections.map(({ browser }) => browser.close()));
  const rows = [['subject', 'figure', 'before', `after ${count} cycles`, 'change']];
  apps.forEach((app, i) => {
    for (const key of ['processes', 'listeners', 'nodes', 'heapMiB', 'pssMiB'] as const) {
      const a = before[i]![key];
      const b = after[i]![key];
      rows.push([app.name, key, fixed(a), fixed(b), `${fixed(((b - a) / a) * 100, 1)} %`]);
    }
  });
  console.log(table(rows));
});
