// Idle cost: CPU and memory of the whole process tree while the work countdown runs on the Dashboard,
// while the session is paused, and while the window is hidden to the tray, beside a bare page in the same
// Chromium. Rounds are interleaved (each round visits every state) and every subject is measured in the
// same window, so a busy machine weighs on all of them alike.
// `--page analytics` (or any screen) measures with that screen shown instead of the Dashboard.
//   npm run bench:idle -- [--rounds 3] [--seconds 120] [--page <screen>] [--compare <other checkout>] [--smoke]
//     [--states running,paused,hidden] [--settle <seconds in each state before measuring, 3 by default>]
// A page hidden for a minute has its timers throttled further, and after five minutes further still:
// `--states hidden --settle 360` measures a window hidden as it is most of a day.
import { enterState, pageOption, type IdleState } from './lib/app-driver';
import { runBench } from './lib/bench';
import { cpuWindow, type TreeSample } from './lib/processes';
import { fixed, loadAverageText, median, spread, table } from './lib/stats';
import { AT_THE_SCREEN } from '../drivers/manual-break';
import { startBarePage, type Subject } from './lib/subjects';

const ALL_STATES: IdleState[] = ['running', 'paused', 'hidden'];

/** The states asked for, in their usual order. */
function statesOf(names: string[] | undefined): IdleState[] {
  const unknown = names?.filter((name) => !ALL_STATES.includes(name as IdleState)) ?? [];
  if (unknown.length > 0)
    throw new Error(`--states takes ${ALL_STATES.join(', ')}, not ${unknown.join(', ')}.`);
  return names ? ALL_STATES.filter((state) => names.includes(state)) : ALL_STATES;
}
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

runBench({ rounds: 3, seconds: 120 }, async ({ options, newDisplay, startApps, track }) => {
  const shown = pageOption(options.page);
  const states = statesOf(options.states);
  const apps = await startApps({ Settings: AT_THE_SCREEN });
  const subjects: Subject[] = [...apps, track(await startBarePage((await newDisplay()).name))];
  for (const app of apps) await enterState(app, 'running', false, shown);
  await sleep(options.smoke ? 1000 : 10_000);

  // samples[subject][state] = one TreeSample per round
  const samples = new Map<string, Map<IdleState, TreeSample[]>>();
  const record = (subject: string, state: IdleState, sample: TreeSample) => {
    const byState = samples.get(subject) ?? new Map<IdleState, TreeSample[]>();
    byState.set(state, [...(byState.get(state) ?? []), sample]);
    samples.set(subject, byState);
  };
  let hidden = false;
  for (let round = 1; round <= options.rounds; round++) {
    for (const state of states) {
      for (const app of apps) await enterState(app, state, hidden, shown);
      hidden = state === 'hidden';
      await sleep(options.settle !== undefined ? options.settle * 1000 : options.smoke ? 500 : 3000);
      const windows = subjects.map((subject) => ({ subject, window: cpuWindow(subject.pid) }));
      await sleep(options.seconds * 1000);
      for (const { subject, window } of windows) record(subject.name, state, window.finish());
      console.log(
        `round ${round}/${options.rounds}, ${state}: measured ${options.seconds} s (load average ${loadAverageText()})`,
      );
    }
  }
  report(
    samples,
    apps.map((app) => app.name),
    shown,
    states,
  );
});

function report(
  samples: Map<string, Map<IdleState, TreeSample[]>>,
  appNames: string[],
  shown: string,
  states: IdleState[],
): void {
  const bare = samples.get('bare page')!;
  const rows: string[][] = [
    ['Subject', 'State', 'CPU % of one core', 'PSS MiB', 'Processes', 'CPU ÷ bare', 'PSS ÷ bare'],
  ];
  for (const [name, byState] of samples) {
    for (const state of states) {
      const rounds = byState.get(state) ?? [];
      const bareRounds = bare.get(state) ?? [];
      const ratio = (pick: (s: TreeSample) => number) =>
        name === 'bare page'
          ? ''
          : spread(
              rounds.map((s, i) => pick(s) / pick(bareRounds[i]!)),
              2,
            );
      rows.push([
        name,
        state,
        spread(rounds.map((s) => s.cpuPercent)),
        spread(
          rounds.map((s) => s.pssMiB),
          0,
        ),
        String(median(rounds.map((s) => s.processes))),
        ratio((s) => s.cpuPercent),
        ratio((s) => s.pssMiB),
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
