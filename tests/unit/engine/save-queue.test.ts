/*
 * Follows a change of the app data from `saves.queue()` to the bridge's `saveData`, and on to the
 * flush that runs before the window closes. A save waits for 250 ms of quiet, but no longer than 2
 * s in a steady stream of changes, and one write runs at a time. The test bridge records each
 * write and can hold it open, so a test decides when it succeeds or fails and looks at the state
 * in between. The flush waits for a running write, stores the document, runs the usage upload and
 * stores the document again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppData } from '../../../app/src/state';
import { defaultCalibration } from '../../../app/src/state';
import { persistData } from '../../../app/src/engine/context/context';
import { flushBeforeExit } from '../../../app/src/engine/exit-flush';
import { createTestContext } from '../../support/app-context';
import { settle } from '../../support/fake-clock';

/**
 * One call of `saveData`. `at` is the fake clock's time at the call, and `finish` or `fail`
 * settles the promise the save loop is waiting on.
 */
interface Write {
  document: AppData;
  at: number;
  finish(): void;
  fail(error: unknown): void;
}

/** A bridge whose writes stay open until the test finishes or fails them (or every one finishes at once). */
function setup(options: { autoFinish?: boolean; syncUsageSummary?: () => Promise<void> } = {}) {
  const writes: Write[] = [];
  // `saveData` is a hoisted function declaration, so it can be passed before it appears below. It
  // reads `ctx` when called, by which time the constant is set.
  const ctx = createTestContext({
    bridge: { saveData },
    syncUsageSummary: options.syncUsageSummary,
  });
  // As a started page: the stored document has been read.
  ctx.state.clock.booted = true;
  function saveData(document: unknown) {
    return new Promise<true>((resolve, reject) => {
      writes.push({
        document: document as AppData,
        at: ctx.clock.now(),
        finish: () => resolve(true),
        fail: reject,
      });
      // The write is recorded first, so writes that finish at once are still listed. A later
      // `fail` then has no effect, because a promise settles once.
      if (options.autoFinish) resolve(true);
    });
  }
  return { ctx, writes };
}

/** Resolves once `promise` has settled; reports whether it has by now. */
function track(promise: Promise<unknown>) {
  // Filled in later through the same object, so a test can look at `done` between steps without
  // awaiting a promise that is still held up. Handling the rejection here also keeps an expected
  // failure from surfacing as an unhandled one.
  const status = { done: false, error: undefined as unknown };
  promise.then(
    () => (status.done = true),
    (error: unknown) => ((status.done = true), (status.error = error)),
  );
  return status;
}

/**
 * An error with its code and path set on itself, the first of the forms the logging table below
 * goes through.
 */
const dataError = Object.assign(new Error('app-data write failed at /d/app-data.json: busy'), {
  code: 'EBUSY',
  path: '/d/app-data.json',
});

describe('queueSave', () => {
  it('turns a burst of ten changes into one write 250 ms after the last', async () => {
    const { ctx, writes } = setup({ autoFinish: true });
    for (let change = 0; change < 10; change++) {
      // No wait before the first change, so the ten fall at 0, 10, up to 90 ms. The last one
      // restarts the quiet time, and the write comes at 90 + 250 = 340 ms.
      if (change > 0) await ctx.clock.advanceAsync(10);
      ctx.state.data.Settings.BreakDurationSeconds = 20 + change;
      ctx.saves.queue();
    }
    expect(ctx.clock.now()).toBe(90);
    await ctx.clock.advanceAsync(249);
    expect(writes).toHaveLength(0);
    await ctx.clock.advanceAsync(1);
    expect(writes.map((w) => w.at)).toEqual([340]);
    // 20 + 9: the document is taken when the write starts, not when the save was first queued.
    expect(writes[0].document.Settings.BreakDurationSeconds).toBe(29);
    await ctx.clock.advanceAsync(5000);
    expect(writes).toHaveLength(1);
  });

  it('writes every 2 s while changes keep coming every 50 ms, and 250 ms after the last', async () => {
    const { ctx, writes } = setup({ autoFinish: true });
    for (let change = 0; change < 100; change++) {
      ctx.state.data.Settings.BreakDurationSeconds = 20 + change;
      ctx.saves.queue();
      // Changes 50 ms apart never leave 250 ms of quiet, so the 2 s limit makes the first two
      // writes. The last change comes at 4950 ms, and 4950 + 250 gives 5200.
      await ctx.clock.advanceAsync(50);
    }
    await ctx.clock.advanceAsync(1000);
    // Changes at 0 to 4950 ms: each burst is cut after 2 s, and the last write has the last value.
    expect(writes.map((w) => w.at)).toEqual([2000, 4000, 5200]);
    expect(writes.at(-1)?.document.Settings.BreakDurationSeconds).toBe(119);
  });

  it('writes a change made during a running write right after it, without waiting again', async () => {
    const { ctx, writes } = setup();
    ctx.saves.queue();
    await ctx.clock.advanceAsync(250);
    ctx.state.data.Settings.Username = 'during';
    ctx.saves.queue();
    // Longer than the 250 ms of quiet, yet no second write starts, because the first is still
    // open.
    await ctx.clock.advanceAsync(300);
    expect(writes).toHaveLength(1);

    writes[0].finish();
    await settle();
    expect(writes).toHaveLength(2);
    // The first write began at 250 ms and finished at 550, and the second begins at 550 too. A
    // fresh wait would have put it at 800.
    expect(writes[1].at).toBe(writes[0].at + 300);
    expect(writes[1].document.Settings.Username).toBe('during');
    writes[1].finish();
    await ctx.clock.advanceAsync(1000);
    expect(writes).toHaveLength(2);
    expect(ctx.saves.isPending()).toBe(false);
  });

  it('hands the bridge a copy that later edits of the document do not reach', async () => {
    const { ctx, writes } = setup();
    ctx.state.data.Settings.Username = 'before';
    ctx.saves.queue();
    await ctx.clock.advanceAsync(250);
    // Both edits reach into nested parts, a field of `Settings` and the `Analytics` array, so a
    // shallow copy of the document would fail this test.
    ctx.state.data.Settings.Username = 'after';
    ctx.state.data.Analytics.push({
      Date: '2030-01-01',
      BreaksCompleted: 1,
      BreaksSkipped: 0,
      MinutesFocused: 0,
      BlinksDetected: 0,
      FocusScore: 0,
      MinutesAway: 0,
    });
    expect(writes[0].document.Settings.Username).toBe('before');
    expect(writes[0].document.Analytics).toEqual([]);
  });

  it('reports a failed write, keeps the document and saves it with the next change', async () => {
    const { ctx, writes } = setup();
    ctx.state.data.Settings.Username = 'kept';
    ctx.saves.queue();
    await ctx.clock.advanceAsync(250);
    writes[0].fail(dataError);
    await settle();

    expect(ctx.log.error).toHaveBeenCalledWith('Unable to save app data', {
      code: 'EBUSY',
      path: '/d/app-data.json',
      message: dataError.message,
    });
    expect(ctx.output.heldNotice).toHaveBeenCalledWith('Could not save changes locally.');
    expect(ctx.state.data.Settings.Username).toBe('kept');
    // Nothing is retried on its own: after a failure the change lives in memory alone until
    // another change queues a save.
    expect(ctx.saves.isPending()).toBe(false);

    ctx.state.data.Settings.SoundEnabled = false;
    ctx.saves.queue();
    await ctx.clock.advanceAsync(250);
    expect(writes).toHaveLength(2);
    expect(writes[1].document.Settings).toMatchObject({ Username: 'kept', SoundEnabled: false });
    // The notice holds until a write succeeds, and only then is taken back.
    expect(ctx.output.heldNotice.mock.calls).toEqual([['Could not save changes locally.']]);
    writes[1].finish();
    await settle();
    expect(ctx.output.heldNotice.mock.calls).toEqual([['Could not save changes locally.'], ['']]);
  });

  // The code and path come from the error itself, then from its cause, then from fixed fallback
  // texts. The message is that of the outer error, so the second row logs 'wrapped' and not
  // 'inner'.
  it.each([
    [
      'its own code and path',
      dataError,
      { code: 'EBUSY', path: '/d/app-data.json', message: dataError.message },
    ],
    [
      "its cause's code and path",
      new Error('wrapped', { cause: Object.assign(new Error('inner'), { code: 'EACCES', path: '/x' }) }),
      { code: 'EACCES', path: '/x', message: 'wrapped' },
    ],
    ['neither', new Error('odd'), { code: 'UNKNOWN', path: 'unknown-path', message: 'odd' }],
    ['a bare text', 'gone', { code: 'UNKNOWN', path: 'unknown-path', message: 'gone' }],
  ])('logs a failure carrying %s', async (_label, error, logged) => {
    const { ctx, writes } = setup();
    ctx.saves.queue();
    await ctx.clock.advanceAsync(250);
    writes[0].fail(error);
    await settle();
    expect(ctx.log.error).toHaveBeenCalledWith('Unable to save app data', logged);
  });
});

describe('persistData', () => {
  it('puts a default calibration record in place before writing', async () => {
    const { ctx, writes } = setup({ autoFinish: true });
    // The cast is needed because TypeScript does not allow `delete` on a required property.
    delete (ctx.state.data.Settings as Partial<AppData['Settings']>).BlinkCalibration;
    await persistData(ctx);
    expect(ctx.state.data.Settings.BlinkCalibration).toEqual(defaultCalibration());
    // The record is in the written document as well as in the live state, so it has to be filled
    // in before the copy for the bridge is made.
    expect(writes[0].document.Settings.BlinkCalibration).toEqual(defaultCalibration());
  });
});

describe('flushBeforeExit', () => {
  it('writes nothing while start-up has not read the stored document', async () => {
    const { ctx, writes } = setup({ autoFinish: true });
    // Undoes what `setup` did. Before the stored document has been read, the state does not hold
    // the user's data, and writing it would replace what is stored.
    ctx.state.clock.booted = false;
    await flushBeforeExit(ctx);
    expect(writes).toHaveLength(0);
  });

  it('waits for the running write, writes once more, runs the upload, stores its outcome, then resolves', async () => {
    // Stands in for an upload that notes its time and queues a save. `harness` is declared further
    // down, which works because the flush calls this function later.
    const syncUsageSummary = vi.fn(async () => {
      harness.ctx.state.data.Service.LastStatsSyncAt = '2030-01-01T00:00:00.000Z';
      harness.ctx.saves.queue();
    });
    const harness = setup({ syncUsageSummary });
    const { ctx, writes } = harness;
    ctx.saves.queue();
    await ctx.clock.advanceAsync(250);
    ctx.state.data.Settings.Username = 'closing';
    ctx.saves.queue();

    const exit = track(flushBeforeExit(ctx));
    await settle();
    // The first write is still open, so the flush has to wait and starts nothing beside it.
    expect(writes).toHaveLength(1);
    expect(exit.done).toBe(false);

    writes[0].finish();
    await settle();
    expect(writes).toHaveLength(2);
    // The flush takes over the save queued above without waiting for its 250 ms.
    expect(writes[1].document.Settings.Username).toBe('closing');
    // The upload waits until the document is stored, so a slow or failed upload cannot cost the
    // user's last changes.
    expect(syncUsageSummary).not.toHaveBeenCalled();

    writes[1].finish();
    await settle();
    expect(syncUsageSummary).toHaveBeenCalledTimes(1);
    expect(writes).toHaveLength(3);
    expect(writes[2].document.Service.LastStatsSyncAt).toBe('2030-01-01T00:00:00.000Z');
    // The flush stays open until the upload's outcome is stored as well; resolving sooner could
    // let the window close during that write.
    expect(exit.done).toBe(false);

    writes[2].finish();
    await settle();
    expect(exit).toEqual({ done: true, error: undefined });
    // The upload's queued save was taken over by the last write, not left to fire after the window closed.
    expect(ctx.clock.pendingTimers()).toBe(0);
  });

  it.each([
    ['is absent', undefined, 0],
    ['fails', () => Promise.reject(new Error('offline')), 1],
  ])('still writes twice when the upload %s', async (_label, syncUsageSummary, warnings) => {
    const { ctx, writes } = setup({ autoFinish: true, syncUsageSummary });
    await flushBeforeExit(ctx);
    // One write before the upload step and one after it, whether or not there is an upload and
    // whether or not it succeeds. A failed upload is logged as a warning and does not fail the
    // flush.
    expect(writes).toHaveLength(2);
    expect(ctx.log.warn).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(ctx.log.warn).toHaveBeenCalledWith('App stats exit sync failed', expect.any(Error));
  });

  // `ownWrite` is the index of the write that carries the flush's document. It is 0 when nothing
  // is running, and 1 when a queued save already has a write open.
  it.each([
    ['the write it starts', 0, async () => {}],
    [
      'the write that the running loop it waited for made of its document',
      1,
      async ({ ctx }: ReturnType<typeof setup>) => {
        ctx.saves.queue();
        await ctx.clock.advanceAsync(250);
      },
    ],
  ])('fails without the upload when its own write fails: %s', async (_label, ownWrite, before) => {
    const syncUsageSummary = vi.fn(async () => {});
    const harness = setup({ syncUsageSummary });
    const { ctx, writes } = harness;
    await before(harness);
    const exit = track(flushBeforeExit(ctx));
    await settle();
    // Lets the write that was running beforehand succeed, so the failure below hits the flush's
    // own write. In the first row the slice is empty.
    for (const earlier of writes.slice(0, ownWrite)) earlier.finish();
    await settle();
    expect(writes).toHaveLength(ownWrite + 1);
    writes[ownWrite].fail(dataError);
    await settle();
    // The caller gets the bridge's error itself. After it the flush stops, with neither an upload
    // nor a second write.
    expect(exit).toEqual({ done: true, error: dataError });
    expect(writes).toHaveLength(ownWrite + 1);
    expect(syncUsageSummary).not.toHaveBeenCalled();
  });

  it('writes the document itself when the write it waited for fails', async () => {
    const { ctx, writes } = setup();
    ctx.saves.queue();
    await ctx.clock.advanceAsync(250);
    const exit = track(flushBeforeExit(ctx));
    // This write began before the flush, so its failure does not end the flush, unlike a failure
    // of the flush's own write.
    writes[0].fail(dataError);
    await settle();
    // The failed loop's own starter reports it; the exit flush goes on with a write of its own.
    expect(ctx.output.heldNotice).toHaveBeenCalledTimes(1);
    expect(writes).toHaveLength(2);
    writes[1].finish();
    await settle();
    // The write after the upload step, which is made although this test supplies no upload.
    writes[2].finish();
    await settle();
    expect(exit).toEqual({ done: true, error: undefined });
  });
});
