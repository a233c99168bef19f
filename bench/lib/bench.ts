// The frame of every benchmark: options, a display of its own, the subjects it starts (this tree's app,
// and another checkout's with --compare), and the end of all of them whatever happens. Each app a run
// compares gets a display of its own: on a shared screen the window on top stops the one beneath from
// drawing, which flattered whichever app lay underneath.
import { startDisplay, type Display } from '../../drivers/virtual-display';
import { BENCH_USAGE, BenchUsageError, readOptions, type BenchOptions } from './options';
import { startApp, stopAll, type AppSubject, type AppSubjectOptions, type Subject } from './subjects';

/** An app the run started, with the display it shows on. */
export interface BenchApp extends AppSubject {
  display: Display;
}

export interface BenchRun {
  options: BenchOptions;
  /** The display of this tree's app. */
  display: Display;
  /** Another display, ended with the run: for a subject that must not share a screen. */
  newDisplay(): Promise<Display>;
  /** Starts this tree's app and, with --compare, the other checkout's on a display of its own. */
  startApps(document?: unknown, setup?: Pick<AppSubjectOptions, 'env' | 'beforeStart'>): Promise<BenchApp[]>;
  /** Stops the subject with the others at the end. */
  track<T extends Subject>(subject: T): T;
}

export function runBench(
  defaults: { rounds: number; seconds: number },
  body: (run: BenchRun) => Promise<void>,
): void {
  const main = async () => {
    const options = readOptions(process.argv.slice(2), defaults);
    const display = await startDisplay();
    const displays: Display[] = [display];
    const newDisplay = async () => {
      const another = await startDisplay();
      displays.push(another);
      return another;
    };
    const subjects: Subject[] = [];
    const track = <T extends Subject>(subject: T): T => {
      subjects.push(subject);
      return subject;
    };
    try {
      await body({
        options,
        display,
        track,
        newDisplay,
        startApps: async (document, setup) => {
          const start = async (name: string, on: Display, root?: string): Promise<BenchApp> => {
            const app = track(await startApp({ name, root, display: on.name, document, ...setup }));
            return Object.assign(app, { display: on });
          };
          const apps = [await start('Glanceward', display)];
          if (options.compare)
            apps.push(await start('Glanceward (before)', await newDisplay(), options.compare));
          return apps;
        },
      });
    } finally {
      await stopAll(subjects);
      await Promise.allSettled(displays.map((each) => each.stop()));
    }
  };
  main().catch((error: unknown) => {
    if (error instanceof BenchUsageError) {
      console.error(error.message);
      console.error(BENCH_USAGE);
      process.exitCode = 2;
      return;
    }
    console.error(error);
    process.exitCode = 1;
  });
}
