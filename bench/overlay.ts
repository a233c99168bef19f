// A break falling due to the overlay's first frame: from the press of "Start break" to the overlay
// document's start, to the screen turning dark (read from the display itself) and to the page's
// first-paint entry, over repeated breaks, as p50 / p95; and the light flashes seen meanwhile in a
// corner of the screen, which is dark before the break and after.
//   npm run bench:overlay -- [--count 20] [--compare <other checkout>] [--smoke]
import { OVERLAY_DOCUMENT, takeBreak, type BreakTimings } from '../drivers/manual-break';
import { runBench } from './lib/bench';
import { fixed, percentile, table } from './lib/stats';

runBench({ rounds: 1, seconds: 1 }, async ({ options, startApps }) => {
  const count = options.count ?? (options.smoke ? 1 : 20);
  const apps = await startApps(OVERLAY_DOCUMENT);
  const connections = await Promise.all(apps.map((app) => app.connect()));
  const timings: BreakTimings[][] = apps.map(() => []);
  // Interleaved: one break of each app in turn.
  for (let i = 0; i < count; i++) {
    for (const [index, { browser, mainPage }] of connections.entries()) {
      timings[index]!.push(await takeBreak(browser, mainPage, apps[index]!.display));
    }
  }
  await Promise.all(connections.map(({ browser }) => browser.close()));
  const rows = [
    [
      'subject',
      'breaks',
      'document start p50 / p95 ms',
      'screen dark p50 / p95 ms',
      'light flashes',
      'first-paint entry p50 / p95 ms',
    ],
  ];
  apps.forEach((app, index) => {
    const list = timings[index]!;
    const pair = (values: number[]) =>
      `${fixed(percentile(values, 50), 0)} / ${fixed(percentile(values, 95), 0)}`;
    rows.push([
      app.name,
      String(list.length),
      pair(list.map((t) => t.documentStart)),
      pair(list.map((t) => t.screenDark)),
      String(list.reduce((sum, t) => sum + t.flashes, 0)),
      pair(list.map((t) => t.firstPaint)),
    ]);
  });
  console.log(table(rows));
  // Under Xvfb Chromium stamps first-paint seconds after the overlay's pixels are on screen (the
  // frame's presentation is acknowledged late): the screen's own figure is the one a person sees.
});
