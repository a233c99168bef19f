// The save queue: changes to the in-memory document are coalesced into whole-document writes through the
// bridge, one write at a time, 250 ms after the last change of a burst, and at least every 2 s while a
// burst goes on (a long slider drag), so a crash in the middle of one loses at most two seconds.
import type { Clock, TimerHandle } from '../shared/common/clock';

export const SAVE_DEBOUNCE_MS = 250;
export const SAVE_MAX_WAIT_MS = 2000;
export const SAVE_FAILED_NOTICE = 'Could not save changes locally.';

export interface SaveQueueOptions {
  clock: Clock;
  /** One write of the current document; the bridge copies what it is given before it resolves. */
  write(): Promise<unknown>;
  /** Tells the user that a background write failed. */
  onFailure(message: string): void;
  /** A write succeeded after one failed: what `onFailure` said no longer holds. */
  onRecovery(): void;
  log: Pick<Console, 'error'>;
}

export interface SaveQueue {
  /** Asks for the document to be saved soon; each call restarts the debounce, up to the burst's longest wait. */
  queue(): void;
  /**
   * Writes while a save is pending. A call during a running loop returns at once: that loop sees the
   * pending flag and writes again. A failed write ends the loop and rejects.
   */
  flush(): Promise<void>;
  /** Writes the current document and waits until nothing is left to write; rejects when a write fails. */
  flushUntilIdle(): Promise<void>;
  /** A write is waiting for its debounce or for the running write to end. */
  isPending(): boolean;
}

function field(value: unknown, name: string): string | undefined {
  const found = (value as Record<string, unknown> | null | undefined)?.[name];
  return typeof found === 'string' && found !== '' ? found : undefined;
}

export function createSaveQueue({ clock, write, onFailure, onRecovery, log }: SaveQueueOptions): SaveQueue {
  let timer: TimerHandle | null = null;
  /** When the first change of the burst that the timer waits for came. */
  let burstStartedAt: number | null = null;
  let pending = false;
  /** The flush loop running now, so the exit flush can wait for it to end. */
  let running: Promise<void> | null = null;
  /** The last write failed (the user was told), and none has succeeded since. */
  let failing = false;

  const cancelTimer = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    burstStartedAt = null;
  };

  const reportFailure = (error: unknown): void => {
    const cause = (error as { cause?: unknown } | null)?.cause;
    log.error('Unable to save app data', {
      code: field(error, 'code') ?? field(cause, 'code') ?? 'UNKNOWN',
      path: field(error, 'path') ?? field(cause, 'path') ?? 'unknown-path',
      message: field(error, 'message') ?? field(cause, 'message') ?? String(error),
    });
    failing = true;
    onFailure(SAVE_FAILED_NOTICE);
  };

  const drain = async (): Promise<void> => {
    while (pending) {
      pending = false;
      await write();
      if (failing) {
        failing = false;
        onRecovery();
      }
    }
  };

  const flush = (): Promise<void> => {
    if (running) return Promise.resolve();
    const loop = drain().finally(() => {
      running = null;
    });
    running = loop;
    return loop;
  };

  return {
    queue() {
      const now = clock.now();
      const startedAt = burstStartedAt ?? now;
      cancelTimer();
      burstStartedAt = startedAt;
      const wait = Math.max(0, Math.min(SAVE_DEBOUNCE_MS, startedAt + SAVE_MAX_WAIT_MS - now));
      timer = clock.setTimeout(() => {
        timer = null;
        burstStartedAt = null;
        pending = true;
        flush().catch(reportFailure);
      }, wait);
    },
    flush,
    /**
     * A loop already running is waited for first. If it failed before reaching this document (its
     * starter reports that), the document is written here; if it took this document and its last write
     * failed, that failure is this flush's, so the exit flush fails exactly when the write of its
     * document does.
     */
    async flushUntilIdle() {
      cancelTimer();
      pending = true;
      for (;;) {
        if (running) {
          const failure = await running.then(
            () => null,
            (error: unknown) => ({ error }),
          );
          if (failure && !pending) throw failure.error;
        } else if (pending) {
          await flush();
        } else {
          return;
        }
      }
    },
    isPending: () => pending || timer !== null,
  };
}
