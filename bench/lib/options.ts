// Command-line options shared by the benchmarks: `--rounds 3 --seconds 120 --compare ../other-tree`.

export interface BenchOptions {
  rounds: number;
  seconds: number;
  /** Another checkout, built, measured side by side as "before". */
  compare: string | undefined;
  /** A few seconds only: checks that the benchmark runs and prints figures. */
  smoke: boolean;
  /** Folder for screenshots and raw figures. */
  out: string | undefined;
  count: number | undefined;
}

export function readOptions(
  argv: readonly string[],
  defaults: { rounds: number; seconds: number },
): BenchOptions {
  const value = (name: string): string | undefined => {
    const index = argv.indexOf(`--${name}`);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const number = (name: string): number | undefined => {
    const text = value(name);
    if (text === undefined) return undefined;
    const parsed = Number(text);
    if (!Number.isFinite(parsed) || parsed <= 0)
      throw new Error(`--${name} needs a positive number, not "${text}".`);
    return parsed;
  };
  const smoke = argv.includes('--smoke');
  return {
    rounds: number('rounds') ?? (smoke ? 1 : defaults.rounds),
    seconds: number('seconds') ?? (smoke ? 2 : defaults.seconds),
    compare: value('compare'),
    smoke,
    out: value('out'),
    count: number('count'),
  };
}
