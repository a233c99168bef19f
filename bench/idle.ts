// Idle cost: CPU and memory of the whole process tree while the work countdown runs on the Dashboard,
// while the session is paused, and while the window is hidden to the tray, beside a bare page in the same
// Chromium; then the same states again after one full break with its sounds, which is how the app idles
// for most of a day. Rounds are interleaved (each round visits every state) and every subject is measured
// in the same window, so a busy machine weighs on all of them alike. The desktop shell's own Node, which
// Electron does not have, is reported apart from the Chromium tree.
// `--page analytics` (or any screen) measures with that screen shown instead of the Dashboard.
//   npm run bench:idle -- [--rounds 3] [--seconds 120] [--page <screen>] [--compare <other checkout>] [--smoke]
//     [--short] [--states running,paused,hidden] [--settle <seconds in each state before measuring, 3 by default>]
// `--short` is one round of 20-second windows, under three minutes, for a quick side-by-side check.
// A page hidden for a minute has its timers throttled further, and after five minutes further still:
// `--states hidden --settle 360` measures a window hidden as it is most of a day.
import { enterState, pageOption, showPage, withMainPage, type IdleState } from './lib/app-driver';
import { runBench } from './lib/bench';
import { cpuWindow, type TreeSample } from './lib/processes';
import { fixed, loadAverageText, median, spread, table } from './lib/stats';
import { AT_THE_SCREEN } from '../drivers/manual-break';
import { startBarePage, type Subject } from './lib/subjects';
import type { AppSubject } from './lib/subjects';

const ALL_STATES: IdleState[] = ['running', 'paused', 'hidden'];
/** A short break, so the one taken between the two halves does not stretch the run. */
const BREAK_SECONDS = 5;

/** The states asked for, in their usual order. */
function statesOf(names: string[] | undefined): IdleState[] {
  const unknown = names?.filter((name) => !ALL_STATES.includes(name as IdleState)) ?? [];
  if (unknown.length > 0)
    throw new Error(`--states takes ${ALL_STATES.join(', ')}, not ${unknown.join(', ')}.`);
  return names ? ALL_STATES.filter((state) => names.includes(state)) : ALL_STATES;
}
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const AFTER = ', after a break';

/** One full break, started on the Dashboard and left to count down to its end, with its sounds. */
async function takeFullBreak(app: AppSubject): Promise<void> {
  await withMainPage(app, async (page) => {
    await showPage(page, 'dashboard');
    await page.click('[data-action="start-break"]');
  });
  await sleep((BREAK_SECONDS + 3) * 1000);
  await withMainPage(app, async (page) => {
    await page.waitForSelector('[data-action="start-break"]', { timeout: 30_000 });
  });
}

runBench({ rounds: 3, seconds: 120 }, async ({ options, newDisplay, startApps, track }) => {
  const shown = pageOption(options.page);
  const states = statesOf(options.states);
  const apps = await startApps({
    Settings: { ...AT_THE_SCREEN, SoundEnabled: true, BreakDurationSeconds: BREAK_SECONDS },
  });
  const subjects: Subject[] = [...apps, track(await startBarePage((await newDisplay()).name))];
  for (const app of apps) await enterState(app, 'running', false, shown);
  await sleep(options.smoke ? 1000 : 10_000);

  // samples[subject][state] = one TreeSample per round
  const samples = new Map<string, Map<string, TreeSample[]>>();
  const record = (subject: string, state: string, sample: TreeSample) => {
    const byState = samples.get(subject) ?? new Map<string, TreeSample[]>();
    byState.set(state, [...(byState.get(state) ?? []), sample]);
    samples.set(subject, byState);
  };
  let hidden = false;
  const measureRounds = async (suffix: string) => {
    for (let round = 1; round <= options.rounds; round++) {
      for (const state of states) {
        for (const app of apps) await enterState(app, state, hidden, shown);
        hidden = state === 'hidden';
        await sleep(options.settle !== undefined ? options.settle * 1000 : options.smoke ? 500 : 3000);
        const windows = subjects.map((subject) => ({ subject, window: cpuWindow(subject.pid) }));
        await sleep(options.seconds * 1000);
        for (const { subject, window } of windows) record(subject.name, state + suffix, window.finish());
        console.log(
          `round ${round}/${options.rounds}, ${state}${suffix}: measured ${options.seconds} s (load average ${loadAverageText()})`,
        );
      }
    }
  };
  await measureRounds('');
  for (const app of apps) await enterState(app, 'running', hidden, shown);
  hidden = false;
  await Promise.all(apps.map((app) => takeFullBreak(app)));
  console.log(`one break of ${BREAK_SECONDS} s taken, with its sounds (load average ${loadAverageText()})`);
  await measureRounds(AFTER);
  report(
    samples,
    apps.map((app) => app.name),
    shown,
    states.flatMap((state) => [state, state + AFTER]),
  );
});

/** CPU of the Chromium tree alone and of the shell's own Node. */
const chromiumCpu = (s: TreeSample) =>
  s.perProcess.filter((p) => p.role !== 'node').reduce((sum, p) => sum + p.cpuPercent, 0);
const nodeCpu = (s: TreeSample) =>
  s.perProcess.filter((p) => p.role === 'node').reduce((sum, p) => sum + p.cpuPercent, 0);
const chromiumPss = (s: TreeSample) =>
  s.perProcess.filter((p) => p.role !== 'node').reduce((sum, p) => sum + p.pssMiB, 0);

function report(
  samples: Map<string, Map<string, TreeSample[]>>,
  appNames: string[],
  shown: string,
  states: string[],
): void {
  const bare = samples.get('bare page')!;
  const rows: string[][] = [
    [
      'Subject',
      'State',
      'CPU % of one core',
      'Chromium / shell Node',
      'PSS MiB',
      'Chromium PSS',
      'Processes',
      'Chromium CPU ÷ bare',
      'PSS ÷ bare',
      'CPU ÷ before a break',
    ],
  ];
  for (const [name, byState] of samples) {
    for (const state of states) {
      const rounds = byState.get(state) ?? [];
      const bareRounds = bare.get(state) ?? [];
      const ratio = (pick: (s: TreeSample) => number, bareOf: (s: TreeSample) => number = pick) =>
        name === 'bare page'
          ? ''
          : spread(
              rounds.map((s, i) => pick(s) / bareOf(bareRounds[i]!)),
              2,
            );
      // After a break against before it, each taken as a share of the bare page in its own window.
      const before = state.endsWith(AFTER) ? byState.get(state.slice(0, -AFTER.length)) : undefined;
      const bareBefore = state.endsWith(AFTER) ? bare.get(state.slice(0, -AFTER.length)) : undefined;
      const againstBefore =
        before && bareBefore && name !== 'bare page'
          ? spread(
              rounds.map(
                (s, i) =>
                  chromiumCpu(s) /
                  bareRounds[i]!.cpuPercent /
                  (chromiumCpu(before[i]!) / bareBefore[i]!.cpuPercent),
              ),
              2,
            )
          : '';
      rows.push([
        name,
        state,
        spread(rounds.map((s) => s.cpuPercent)),
        `${fixed(median(rounds.map(chromiumCpu)))} / ${fixed(median(rounds.map(nodeCpu)))}`,
        spread(
          rounds.map((s) => s.pssMiB),
          0,
        ),
        fixed(median(rounds.map(chromiumPss)), 0),
        String(median(rounds.map((s) => s.processes))),
        ratio(chromiumCpu, (s) => s.cpuPercent),
        ratio(chromiumPss, (s) => s.pssMiB),
        againstBefore,
      ]);
    }
  }
  console.log(
    `\nIdle cost with the ${shown} page shown: medians, with every round in brackets; ratios are taken round by round. Load average at the end ${loadAverageText()}.\n`,
  );
  console.log(table(rows));
  for (const name of [...appNames, 'bare page']) {
    for (const state of states) {
      const last = samples.get(name)!.get(state)!.at(-1)!;
      console.log(`\n${name}, ${state}, last round, by process:`);
      console.log(
        table([
          ['pid', 'role', 'CPU %', 'PSS MiB'],
          ...last.perProcess.map((p) => [String(p.pid), p.role, fixed(p.cpuPercent), fixed(p.pssMiB, 1)]),
        ]),
      );
    }
  }
}
