// Cost of blink tracking on the test clip, in real windows on a display of its own. First the face
// runtime alone on a bare page (same Chromium, flags, camera clip, runtime and bundle; none of the app's
// code), once for each form a frame can be handed to it in; then the app (and, with --compare, another
// checkout's build beside it, over the same windows): per analysed frame (wall time p50 / p95), and the
// main page's share of one core with tracking off, on with the preview hidden, on with it shown, on the
// Dashboard, and with the window hidden to the tray, where blinks must still be counted. A sampling
// profile says whose code the main thread runs. The runtime alone also runs beside each tracking state,
// over the same window, and the app's figures are given as ratios against it with their goals. Prints
// figures; asserts nothing.
//   npm run bench:eyes -- [--seconds 20] [--compare ../other-tree] [--runtime-only]
//   (GLANCEWARD_TESTDATA: the shared test data folder)
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { FRAME_FORMS, startBareFaceRuntime } from './lib/bare-face-runtime';
import { runBench } from './lib/bench';
import { profileFor, type ProfileSummary } from './lib/cpu-profile';
import { cpuWindow, threadWindow, type TreeSample } from './lib/processes';
import { fixed, percentile, table } from './lib/stats';
import { REPO_ROOT, type AppSubject } from './lib/subjects';

const DATA = join(
  process.env.GLANCEWARD_TESTDATA || resolve(REPO_ROOT, '..', 'shared', 'testdata'),
  'eye-tracking',
);
const CLIP = join(DATA, 'blink-clip.mjpeg');
const MODEL = join(DATA, 'face_landmarker.task');
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

interface Stats {
  times: number[];
  analysed: number;
}
const stats = (page: Page): Promise<Stats> =>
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

const busiestRenderer = (sample: TreeSample) =>
  Math.max(0, ...sample.perProcess.filter((p) => p.role === 'renderer').map((p) => p.cpuPercent));
/** Processor ms per analysis from a share of one core over a window. */
const msPerAnalysis = (percent: number, seconds: number, analyses: number) =>
  analyses ? fixed((percent * 10 * seconds) / analyses, 1) : '-';

function busiestThreads(title: string, threads: { thread: string; cpuPercent: number }[]): string {
  const top = threads.filter((t) => t.cpuPercent >= 1).slice(0, 8);
  return `${title}: ${top.map((t) => `${t.thread} ${fixed(t.cpuPercent, 1)}`).join(', ')}`;
}

function printProfile(title: string, summary: ProfileSummary, top = 12): void {
  console.log(`\n${title}: ${fixed(summary.busyMs, 0)} ms busy on the main thread`);
  console.log(
    table([
      ['Whose code', 'ms', '% of busy'],
      ...summary.owners.map((o) => [o.owner, fixed(o.ms, 0), fixed((o.ms / summary.busyMs) * 100, 1)]),
    ]),
  );
  console.log(
    table([
      ['Function (self time)', 'Whose', 'ms', '%'],
      ...summary.functions
        .slice(0, top)
        .map((f) => [f.name.slice(0, 70), f.owner, fixed(f.ms, 0), fixed((f.ms / summary.busyMs) * 100, 1)]),
    ]),
  );
}

function printBare(rows: string[][], seconds: number): void {
  console.log(
    `\nThe face runtime alone on a bare page, ${seconds} s per frame form, one analysis per 66 ms.\n`,
  );
  console.log(
    table([
      [
        'Frame handed over as',
        'p50 ms',
        'p95 ms',
        'Faces found',
        'Analyses /s',
        'Renderer % of a core',
        'Whole tree %',
        'Renderer CPU ms per analysis',
        'Tree CPU ms per analysis',
      ],
      ...rows,
    ]),
  );
}

/** What the app may cost against the runtime alone in the same window, per state. */
const GOALS: Record<string, { cpu: number }> = {
  'on, preview hidden': { cpu: 1.2 },
  'on, preview shown': { cpu: 1.5 },
  'on, Dashboard shown': { cpu: 1.2 },
  'on, window hidden': { cpu: 1.2 },
};
const P95_GOAL = 1.1;

interface MeasuredRow {
  app: string;
  state: string;
  sample: TreeSample;
  analysed: number;
  times: number[];
}

/**
 * The app against the runtime alone measured over the same window: per-analysis time p95, main-page CPU,
 * and CPU per analysis (the app analyses every frame while a closure may be under way, the runtime alone
 * at the steady rate throughout). With --compare, each app's CPU against the other checkout's.
 */
function printRatios(
  rows: MeasuredRow[],
  beside: { state: string; renderer: number; times: number[] }[],
  seconds: number,
): void {
  const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN);
  const verdict = (value: number, goal: number) =>
    `${fixed(value, 2)} (${value <= goal ? 'met' : 'not met'})`;
  const first = rows[0]?.app;
  console.log('\nThe app against the runtime alone over the same windows (goal in brackets).\n');
  console.log(
    table([
      [
        'App',
        'State',
        `p95 per analysis (≤ ${P95_GOAL})`,
        'Main-page CPU',
        'Goal',
        'CPU per analysis',
        'Analyses, app / alone',
        'This tree against it, CPU',
      ],
      ...rows.flatMap((row) => {
        const bare = beside.find((entry) => entry.state === row.state);
        const goal = GOALS[row.state];
        if (!bare || !goal) return [];
        const renderer = busiestRenderer(row.sample);
        const firstRow = rows.find((other) => other.app === first && other.state === row.state)!;
        const p95 = ratio(percentile(row.times, 95), percentile(bare.times, 95));
        const cpu = ratio(renderer, bare.renderer);
        const perAnalysis = ratio(
          renderer / Math.max(1, row.analysed),
          bare.renderer / Math.max(1, bare.times.length),
        );
        return [
          [
            row.app,
            row.state,
            verdict(p95, P95_GOAL),
            fixed(cpu, 2),
            verdict(cpu, goal.cpu),
            fixed(perAnalysis, 2),
            `${fixed(row.analysed / seconds, 1)} / ${fixed(bare.times.length / seconds, 1)} per s`,
            row.app === first ? '' : fixed(ratio(busiestRenderer(firstRow.sample), renderer), 2),
          ],
        ];
      }),
    ]),
  );
}

runBench({ rounds: 1, seconds: 20 }, async ({ options, display, track, startApps }) => {
  // The runtime alone: each frame form in turn, then a profile of the video element, the form the app
  // hands over.
  const bare = track(await startBareFaceRuntime({ display: display.name, clip: CLIP, model: MODEL }));
  const bareCdp = await bare.page.context().newCDPSession(bare.page);
  const bareRows: string[][] = [];
  const threadLines: string[] = [];
  for (const form of options.smoke ? FRAME_FORMS.slice(0, 1) : FRAME_FORMS) {
    await bare.run(form, 2);
    const window = cpuWindow(bare.pid);
    const threads = threadWindow(bare.pid);
    const { times, faces } = await bare.run(form, options.seconds);
    const sample = window.finish();
    threadLines.push(busiestThreads(`runtime alone, ${form}`, threads.finish()));
    const renderer = busiestRenderer(sample);
    bareRows.push([
      form,
      fixed(percentile(times, 50), 1),
      fixed(percentile(times, 95), 1),
      `${faces}/${times.length}`,
      fixed(times.length / options.seconds, 1),
      fixed(renderer, 1),
      fixed(sample.cpuPercent, 1),
      msPerAnalysis(renderer, options.seconds, times.length),
      msPerAnalysis(sample.cpuPercent, options.seconds, times.length),
    ]);
    console.log(`runtime alone, ${form}: measured ${options.seconds} s (load average ${load()})`);
  }
  const bareRun = bare.run('video', 7);
  const bareProfile = await profileFor(bareCdp, 5000);
  await bareRun;
  if (process.argv.includes('--runtime-only')) {
    printBare(bareRows, options.seconds);
    console.log(`\nBusiest threads, % of a core:\n${threadLines.join('\n')}`);
    printProfile('Runtime alone, video element, 5 s profile', bareProfile);
    console.log(`\nLoad average at the end: ${load()} on this machine's cores`);
    return;
  }

  const apps = await startApps(
    { Settings: { BlinkTrackingEnabled: false } },
    {
      env: {
        GLANCEWARD_SHELL_CHROMIUM_ARGS: [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${CLIP}`,
        ].join(' '),
      },
      beforeStart: (userData) => {
        mkdirSync(join(userData, 'models'), { recursive: true });
        copyFileSync(MODEL, join(userData, 'models', 'face_landmarker.task'));
      },
    },
  );
  const subjects = await Promise.all(
    apps.map(async (app) => {
      const { browser, mainPage: page } = await app.connect();
      const cdp: CDPSession = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      return { app, browser, page, cdp };
    }),
  );
  /** The renderer's main-thread totals in seconds: all tasks, and script (the runtime's inference is script). */
  const metrics = async (cdp: CDPSession) => {
    const all = (await cdp.send('Performance.getMetrics')).metrics;
    const value = (name: string) => all.find((m) => m.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };

  interface Row {
    app: string;
    state: string;
    sample: TreeSample;
    taskShare: number;
    scriptShare: number;
    analysed: number;
    blinks: number;
    times: number[];
  }
  const rows: Row[] = [];
  const profiles: { title: string; summary: ProfileSummary }[] = [];
  /** The runtime alone over the same window as each tracking state, handed the video element as the app does. */
  const bareBeside: { state: string; renderer: number; times: number[]; row: string[] }[] = [];
  const measure = async (state: string, profile = false): Promise<void> => {
    await sleep(3000);
    const tracking = state !== 'tracking off';
    const bareWindow = tracking ? cpuWindow(bare.pid) : undefined;
    const bareRunning = tracking ? bare.run('video', options.seconds) : undefined;
    const before = await Promise.all(
      subjects.map(async (s) => ({
        stats: await stats(s.page),
        metrics: await metrics(s.cdp),
        blinks: blinksSaved(s.app),
        window: cpuWindow(s.app.pid),
        threads: threadWindow(s.app.pid),
      })),
    );
    await sleep(options.seconds * 1000);
    const samples = before.map((b) => b.window.finish());
    if (bareRunning && bareWindow) {
      const { times } = await bareRunning;
      const sample = bareWindow.finish();
      const renderer = busiestRenderer(sample);
      bareBeside.push({
        state,
        renderer,
        times,
        row: [
          'runtime alone',
          state,
          fixed(renderer, 1),
          fixed(sample.cpuPercent, 1),
          '',
          fixed(times.length / options.seconds, 1),
          `${fixed(percentile(times, 50), 1)} / ${fixed(percentile(times, 95), 1)}`,
          msPerAnalysis(renderer, options.seconds, times.length),
          '',
        ],
      });
    }
    before.forEach((b, i) =>
      threadLines.push(busiestThreads(`${subjects[i]!.app.name}, ${state}`, b.threads.finish())),
    );
    const after = await Promise.all(
      subjects.map(async (s) => ({ stats: await stats(s.page), metrics: await metrics(s.cdp) })),
    );
    await sleep(1000);
    subjects.forEach((s, i) => {
      const share = (key: 'task' | 'script') =>
        ((after[i]!.metrics[key] - before[i]!.metrics[key]) / options.seconds) * 100;
      const analysed = after[i]!.stats.analysed - before[i]!.stats.analysed;
      rows.push({
        app: s.app.name,
        state,
        sample: samples[i]!,
        taskShare: share('task'),
        scriptShare: share('script'),
        analysed,
        blinks: blinksSaved(s.app) - before[i]!.blinks,
        times: after[i]!.stats.times.slice(-analysed),
      });
    });
    console.log(`${state}: measured ${options.seconds} s (load average ${load()})`);
    if (profile)
      for (const s of subjects)
        profiles.push({ title: `${s.app.name}, ${state}`, summary: await profileFor(s.cdp, 5000) });
  };
  const all = (act: (page: Page, app: AppSubject) => Promise<unknown> | void) =>
    Promise.all(subjects.map((s) => act(s.page, s.app)));

  await all((page) => page.locator('.sidebar [data-page="eye-tracking"]').click());
  await measure('tracking off');
  await all((page) => page.locator('[data-setting="BlinkTrackingEnabled"]').check());
  await all((page) =>
    page.waitForFunction(
      () => /Tracker (ready|live)/.test(document.getElementById('eye-hero-status')?.textContent ?? ''),
      undefined,
      { timeout: 60_000 },
    ),
  );
  await measure('on, preview hidden', true);
  if (!options.smoke) {
    await all((page) => page.getByRole('button', { name: 'Show preview', exact: true }).click());
    await measure('on, preview shown');
    await all((page) => page.locator('.sidebar [data-page="dashboard"]').click());
    await measure('on, Dashboard shown');
    await all((page) => page.click('[data-window-control="minimize"]'));
    await measure('on, window hidden');
    await all((_, app) => app.control({ command: 'tray-click' }));
    await sleep(1000);
  }

  printBare(bareRows, options.seconds);
  console.log(
    `\nBlink tracking in the app on the test clip, ${options.seconds} s per state, real windows.\n`,
  );
  const offOf = (app: string) => rows.find((row) => row.app === app && row.state === 'tracking off')!;
  console.log(
    table([
      [
        'App',
        'State',
        'Main page renderer, % of a core',
        'Whole tree % (+ over off)',
        'Main thread busy / script %',
        'Analyses /s',
        'p50 / p95 ms',
        'Renderer CPU ms per analysis',
        `Blinks (clip: ${countedPerLoop()} per 10 s)`,
      ],
      ...rows.flatMap((row, index) => {
        const off = offOf(row.app);
        const renderer = busiestRenderer(row.sample);
        const added = renderer - busiestRenderer(off.sample);
        const cells = [
          row.app,
          row.state,
          `${fixed(renderer, 1)} (+${fixed(added, 1)})`,
          `${fixed(row.sample.cpuPercent, 1)} (+${fixed(row.sample.cpuPercent - off.sample.cpuPercent, 1)})`,
          [row.taskShare, row.scriptShare].map((v) => fixed(v, 1)).join(' / '),
          fixed(row.analysed / options.seconds, 1),
          row.times.length
            ? `${fixed(percentile(row.times, 50), 1)} / ${fixed(percentile(row.times, 95), 1)}`
            : '-',
          msPerAnalysis(added, options.seconds, row.analysed),
          String(row.blinks),
        ];
        // The runtime alone, measured over the same window, after the state's last app.
        const lastOfState = rows[index + 1]?.state !== row.state;
        const beside = lastOfState ? bareBeside.find((entry) => entry.state === row.state) : undefined;
        return beside ? [cells, beside.row] : [cells];
      }),
    ]),
  );
  printRatios(rows, bareBeside, options.seconds);
  console.log(`\nBusiest threads, % of a core:\n${threadLines.join('\n')}`);
  printProfile('Runtime alone, video element, 5 s profile', bareProfile);
  for (const { title, summary } of profiles) printProfile(`${title}, 5 s profile`, summary);
  console.log(`\nLoad average at the end: ${load()} on this machine's cores`);
  await Promise.all(subjects.map((s) => s.browser.close()));
});
