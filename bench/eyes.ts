// Cost of blink tracking on the test clip, in real windows on a display of its own: per analysed frame
// (wall time p50 / p95, and the main page's processor time per frame), and the main page's share of one
// core with tracking off, on with the preview hidden, on with it shown, and on with the window hidden to
// the tray, where blinks must still be counted. Prints figures; asserts nothing.
//   npm run bench:eyes -- [--seconds 20]     (GLANCEWARD_TESTDATA: the shared test data folder)
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { runBench } from './lib/bench';
import { cpuWindow, type TreeSample } from './lib/processes';
import { fixed, percentile, table } from './lib/stats';
import { REPO_ROOT, type AppSubject } from './lib/subjects';

const DATA = join(
  process.env.GLANCEWARD_TESTDATA || resolve(REPO_ROOT, '..', 'shared', 'testdata'),
  'eye-tracking',
);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Stats {
  times: number[];
  analysed: number;
}
const stats = (page: Page) =>
  page.evaluate(() => window.glancewardTrackerStats?.() ?? { times: [], analysed: 0 });
/** Today's blinks in the data file, which the page saves within a second of each. */
function blinksSaved(app: AppSubject): number {
  try {
    const data = JSON.parse(readFileSync(join(app.userData, 'app-data.json'), 'utf8')) as {
      Analytics?: { BlinksDetected?: number }[];
    };
    return data.Analytics?.reduce((sum, day) => sum + (day.BlinksDetected ?? 0), 0) ?? 0;
  } catch {
    return NaN;
  }
}

/** Blinks the clip's truth file holds per loop that reach the default close threshold. */
function countedPerLoop(): number {
  const truth = JSON.parse(readFileSync(join(DATA, 'blink-clip.truth.json'), 'utf8')) as {
    events: { kind: string }[];
  };
  return truth.events.filter((event) => event.kind !== 'half').length;
}

interface Row {
  state: string;
  sample: TreeSample;
  /** Shares of one core on the main thread: busy, in script, in layout and style. */
  taskShare: number;
  scriptShare: number;
  layoutShare: number;
  analysed: number;
  blinks: number;
}

runBench({ rounds: 1, seconds: 20 }, async ({ options, startApps }) => {
  const [app] = (await startApps(
    { Settings: { BlinkTrackingEnabled: false } },
    {
      env: {
        GLANCEWARD_SHELL_CHROMIUM_ARGS: [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${join(DATA, 'blink-clip.mjpeg')}`,
        ].join(' '),
      },
      beforeStart: (userData) => {
        mkdirSync(join(userData, 'models'), { recursive: true });
        copyFileSync(join(DATA, 'face_landmarker.task'), join(userData, 'models', 'face_landmarker.task'));
      },
    },
  )) as [AppSubject];
  const { browser, mainPage: page } = await app.connect();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  /** The renderer's main-thread totals in seconds: all tasks, script (the runtime's inference is script), layout and style. */
  const metrics = async () => {
    const all = (await cdp.send('Performance.getMetrics')).metrics;
    const value = (name: string) => all.find((m) => m.name === name)?.value ?? 0;
    return {
      task: value('TaskDuration'),
      script: value('ScriptDuration'),
      layout: value('LayoutDuration') + value('RecalcStyleDuration'),
    };
  };

  const rows: Row[] = [];
  const measure = async (state: string): Promise<Stats> => {
    await sleep(3000);
    const before = {
      stats: await stats(page),
      metrics: await metrics(),
      blinks: blinksSaved(app),
      window: cpuWindow(app.pid),
    };
    await sleep(options.seconds * 1000);
    const sample = before.window.finish();
    const after = await stats(page);
    const end = await metrics();
    const share = (key: keyof typeof end) => ((end[key] - before.metrics[key]) / options.seconds) * 100;
    await sleep(1000);
    const blinks = blinksSaved(app) - before.blinks;
    rows.push({
      state,
      sample,
      taskShare: share('task'),
      scriptShare: share('script'),
      layoutShare: share('layout'),
      analysed: after.analysed - before.stats.analysed,
      blinks,
    });
    console.log(
      `${state}: measured ${options.seconds} s (load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')})`,
    );
    return after;
  };

  await page.locator('.sidebar [data-page="eye-tracking"]').click();
  await measure('tracking off');
  await page.locator('[data-setting="BlinkTrackingEnabled"]').check();
  await page.waitForFunction(
    () => /Tracker (ready|live)/.test(document.getElementById('eye-hero-status')?.textContent ?? ''),
    undefined,
    { timeout: 60_000 },
  );
  const frames = (await measure('on, preview hidden')).times;
  await page.getByRole('button', { name: 'Show preview', exact: true }).click();
  await measure('on, preview shown');
  await page.locator('.sidebar [data-page="dashboard"]').click();
  await measure('on, Dashboard shown');
  await page.click('[data-window-control="minimize"]');
  await measure('on, window hidden');
  app.control({ command: 'tray-click' });
  await sleep(1000);

  const busiestRenderer = (sample: TreeSample) =>
    Math.max(0, ...sample.perProcess.filter((p) => p.role === 'renderer').map((p) => p.cpuPercent));
  const off = rows[0]!;
  console.log(`\nBlink tracking on the test clip, ${options.seconds} s per state, real windows.\n`);
  console.log(
    table([
      [
        'State',
        'Main page renderer, % of a core',
        'Main thread busy / script / layout+style %',
        'Whole tree %',
        'Analyses /s',
        'Renderer CPU ms per analysis',
        `Blinks counted (clip: ${countedPerLoop()} per 10 s)`,
      ],
      ...rows.map((row) => [
        row.state,
        `${fixed(busiestRenderer(row.sample), 1)} (+${fixed(busiestRenderer(row.sample) - busiestRenderer(off.sample), 1)})`,
        [row.taskShare, row.scriptShare, row.layoutShare].map((v) => fixed(v, 1)).join(' / '),
        fixed(row.sample.cpuPercent, 1),
        fixed(row.analysed / options.seconds, 1),
        row.analysed
          ? fixed(
              ((busiestRenderer(row.sample) - busiestRenderer(off.sample)) * 10 * options.seconds) /
                row.analysed,
              1,
            )
          : '-',
        String(row.blinks),
      ]),
    ]),
  );
  console.log(
    `\nPer analysed frame (wall time, landmarker and detector, preview hidden): p50 ${fixed(percentile(frames, 50), 1)} ms, p95 ${fixed(percentile(frames, 95), 1)} ms over ${frames.length} frames`,
  );
  console.log(
    `Load average at the end: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on this machine's cores`,
  );
  await browser.close();
});
