// Command-line options shared by the benchmarks: `--rounds 3 --seconds 120 --compare ../other-tree`.

export const BENCH_USAGE =
  'Usage: node bench/run.mjs <benchmark> [--rounds N] [--seconds N] [--compare <checkout>] [--smoke] [--out <folder>]' +
  ' [--count N] [--page <page>] [--settle N] [--states <a,b>] [--drive pointer|script]';

/** An option with a value the benchmarks cannot take: said in one line with the usage, never a stack. */
export class BenchUsageError extends Error {}

export interface BenchOptions {
  rounds: number;
  seconds: number;
  /** Another checkout, built, measured side by side as "before". */
  compare: string | undefined;
  /** A few seconds only: checks that the benchmark runs and prints figures. */
  smoke: boolean;
  /** A quick side-by-side check: one round of short windows, a few minutes in all. */
  short: boolean;
  /** Folder for screenshots and raw figures. */
  out: string | undefined;
  count: number | undefined;
  /** The screen a benchmark shows while it measures (`--page analytics`); the Dashboard by default. */
  page: string | undefined;
  /** Seconds a subject is left in a state before it is measured; a benchmark's own default otherwise. */
  settle: number | undefined;
  /** The states a benchmark visits, of those it knows (`--states running,hidden`); all by default. */
  states: string[] | undefined;
  /** How a benchmark presses controls: `pointer` (input events, as a person) or `script` (element.click()). */
  drive: 'pointer' | 'script';
}

export function readOptions(
  argv: readonly string[],
  defaults: { rounds: number; seconds: number },
): BenchOptions {
  const value = (name: string): string | undefined => {
    const index = argv.indexOf(`--${name}`);
    if (index < 0) return undefined;
    const given = argv[index + 1];
    if (given === undefined || given.startsWith('--')) throw new BenchUsageError(`Missing --${name} value.`);
    return given;
  };
  const number = (name: string): number | undefined => {
    const text = value(name);
    if (text === undefined) return undefined;
    const parsed = Number(text);
    if (!Number.isFinite(parsed) || parsed <= 0)
      throw new BenchUsageError(`--${name} needs a positive number, not "${text}".`);
    return parsed;
  };
  const smoke = argv.includes('--smoke');
  const short = argv.includes('--short');
  const drive = value('drive') ?? 'pointer';
  if (drive !== 'pointer' && drive !== 'script')
    throw new BenchUsageError(`--drive is "pointer" or "script", not "${drive}".`);
  return {
    rounds: number('rounds') ?? (smoke || short ? 1 : defaults.rounds),
    seconds: number('seconds') ?? (smoke ? 2 : short ? 20 : defaults.seconds),
    compare: value('compare'),
    smoke,
    short,
    out: value('out'),
    count: number('count'),
    page: value('page'),
    settle: number('settle'),
    states: value('states')?.split(','),
    drive,
  };
}
