// Reading and writing a non-blocking X socket by hand, for the clients that answer their callers
// synchronously: an attempt is repeated, with short sleeps, until it goes through or the deadline passes.
import { performance } from 'node:perf_hooks';

const sleeper = new Int32Array(new SharedArrayBuffer(4));
/** Waits between two attempts: short at first, as a reply takes well under a millisecond. */
const FIRST_WAIT_MS = 0.05;
const LONGEST_WAIT_MS = 4;

/** The attempt's count once it goes through; undefined when the deadline passed first. */
export function waitForSocket(deadline: number, attempt: () => number): number | undefined {
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      return attempt();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
    }
    const left = deadline - performance.now();
    if (left <= 0) return undefined;
    Atomics.wait(sleeper, 0, 0, Math.min(wait, left));
  }
}
