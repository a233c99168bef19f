// The save queue: changes to the in-memory document are coalesced into whole-document writes through the
// bridge, one write at a time, 250 ms after the last change of a burst.
import { ensureCalibration } from '../state';
import type { AppContext } from './runtime';
import type { AppState } from './app-state';

export const SAVE_DEBOUNCE_MS = 250;
export const SAVE_FAILED_NOTICE = 'Could not save changes locally.';

/** The flush loop running for a page, so the exit flush can wait for it to end. */
const runningLoops = new WeakMap<AppState, Promise<void>>();

function cancelSaveTimer(ctx: AppContext): void {
  if (ctx.state.saveTimer !== null) {
    ctx.clock.clearTimeout(ctx.state.saveTimer);
    ctx.state.saveTimer = null;
  }
}

/** Asks for the document to be saved soon; each call restarts the debounce. */
export function queueSave(ctx: AppContext): void {
  cancelSaveTimer(ctx);
  ctx.state.saveTimer = ctx.clock.setTimeout(() => {
    ctx.state.saveTimer = null;
    ctx.state.saveFlushPending = true;
    flushPersistQueue(ctx).catch((error: unknown) => reportSaveFailure(ctx, error));
  }, SAVE_DEBOUNCE_MS);
}

/**
 * Writes while a save is pending. A call during a running loop returns at once: that loop sees the
 * pending flag and writes again. A failed write ends the loop and rejects.
 */
export function flushPersistQueue(ctx: AppContext): Promise<void> {
  const { state } = ctx;
  if (state.saveFlushInFlight) return Promise.resolve();
  state.saveFlushInFlight = true;
  const loop = drainPending(ctx).finally(() => {
    state.saveFlushInFlight = false;
    runningLoops.delete(state);
  });
  runningLoops.set(state, loop);
  return loop;
}

async function drainPending(ctx: AppContext): Promise<void> {
  while (ctx.state.saveFlushPending) {
    ctx.state.saveFlushPending = false;
    await persistData(ctx);
  }
}

/** One write of the current document. The copy keeps edits made during the write for the next one. */
export async function persistData(ctx: AppContext): Promise<void> {
  ensureCalibration(ctx.state.data.Settings);
  await ctx.bridge.saveData(structuredClone(ctx.state.data));
}

function field(value: unknown, name: string): string | undefined {
  const found = (value as Record<string, unknown> | null | undefined)?.[name];
  return typeof found === 'string' && found !== '' ? found : undefined;
}

function reportSaveFailure(ctx: AppContext, error: unknown): void {
  const cause = (error as { cause?: unknown } | null)?.cause;
  ctx.log.error('Unable to save app data', {
    code: field(error, 'code') ?? field(cause, 'code') ?? 'UNKNOWN',
    path: field(error, 'path') ?? field(cause, 'path') ?? 'unknown-path',
    message: field(error, 'message') ?? field(cause, 'message') ?? String(error),
  });
  ctx.effects.setNotice(SAVE_FAILED_NOTICE);
}

/**
 * Writes the current document and waits until nothing is left to write. A loop already running is
 * waited for first. If it failed before reaching this document (its starter reports that), the document
 * is written here; if it took this document and its last write failed, that failure is this flush's,
 * so the exit flush fails exactly when the write of its document does.
 */
async function flushUntilIdle(ctx: AppContext): Promise<void> {
  cancelSaveTimer(ctx);
  ctx.state.saveFlushPending = true;
  for (;;) {
    const running = runningLoops.get(ctx.state);
    if (running) {
      const failure = await running.then(
        () => null,
        (error: unknown) => ({ error }),
      );
      if (failure && !ctx.state.saveFlushPending) throw failure.error;
    } else if (ctx.state.saveFlushPending) {
      await flushPersistQueue(ctx);
    } else {
      return;
    }
  }
}

/** The exit flush the host asks for before it closes the window; rejects when a write fails. */
export async function flushBeforeExit(ctx: AppContext): Promise<void> {
  await flushUntilIdle(ctx);
  if (ctx.effects.syncUsageSummary) {
    try {
      await ctx.effects.syncUsageSummary();
    } catch (error) {
      ctx.log.warn('App stats exit sync failed', error);
    }
  }
  // Again, so the upload's recorded outcome is on disk too.
  await flushUntilIdle(ctx);
}
