// The frame of every benchmark: options, a display of its own, the subjects it starts (this tree's app,
// and another checkout's with --compare), and the end of all of them whatever happens.
import { startDisplay, type Display } from './display';
import { readOptions, type BenchOptions } from './options';
import { startApp, stopAll, type AppSubject, type AppSubjectOptions, type Subject } from './subjects';

export interface BenchRun {
  options: BenchOptions;
  display: Display;
  /** Starts this tree's app and, with --compare, the other checkout's, in that order. */
  startApps(
    document?: unknown,
    setup?: Pick<AppSubjectOptions, 'env' | 'beforeStart'>,
  ): Promise<AppSubject[]>;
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
        startApps: async (document, setup) => {
          const apps = [
            track(await startApp({ name: 'Glanceward', display: display.name, document, ...setup })),
          ];
          if (options.compare) {
            const name = 'Glanceward (before)';
            apps.push(
              track(
                await startApp({ name, root: options.compare, display: display.name, document, ...setup }),
              ),
            );
          }
          return apps;
        },
      });
    } finally {
      await stopAll(subjects);
      await display.stop();
    }
  };
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
