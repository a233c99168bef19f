/*
 * Runs `boot` against an engine whose bridge replies each test chooses, then reads back the state,
 * the notices, the logged errors and the documents the bridge was asked to save. Boot loads and
 * normalises the data, records the app version, runs the optional shell steps, renders once and
 * lets the clock run. Saving is deferred, so tests move the fake clock forward before looking at
 * `saved`. The later cases pass their own `BootSteps` to pin the order of those steps and what a
 * failing one leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { boot, type BootSteps } from '../../../app/src/engine/boot';
import { normalizeData, toStoredDocument } from '../../../app/src/state';
import { createEngine, phaseOf, type Engine } from './engine-fixture';
import type { FakeBridgeOptions } from '../../support/fake-bridge';

/**
 * Uses `createEngine` and leaves the start to `boot`, so the test itself decides when loading
 * happens. The options only shape what the bridge answers.
 */
function booting(bridge: FakeBridgeOptions = {}): Engine {
  return createEngine({ bridge });
}

describe('start-up', () => {
  it('on a first start loads the defaults, starts the clock and writes the whole document', async () => {
    const engine = booting({ stored: undefined, username: 'ada' });
    await expect(boot(engine.ctx)).resolves.toBe(true);
    const { state } = engine.ctx;
    expect(state.clock.booted).toBe(true);
    expect(engine.counts.renders).toBe(1);
    expect(state.data.Settings.Username).toBe('ada');
    expect([phaseOf(engine), state.cycle.isPaused, state.cycle.remainingUntilBreakSeconds]).toEqual([
      'running',
      false,
      1200,
    ]);
    // One second taken off the 1200 proves the clock is really running, which the `booted` flag
    // alone would not.
    engine.pass(1);
    expect(state.cycle.remainingUntilBreakSeconds).toBe(1199);

    await engine.clock.advanceAsync(250);
    // Built with the same normaliser boot relies on, so a changed default needs no edit here. Only
    // the two version fields are set by hand, because boot fills them from the host after
    // normalising.
    const expected = normalizeData(undefined, 'ada');
    expected.Service.InstalledAppVersion = '1.0.0';
    expected.Service.InstalledAppDisplayVersion = 'Alpha 1.0.0';
    expect(engine.bridge.saved).toEqual([toStoredDocument(expected)]);
  });

  it.each([
    { stored: undefined, says: 'Your saved data could not be read, so Glanceward started fresh.' },
    { stored: { Settings: {} }, says: 'Part of your saved data could not be read and was left out.' },
  ])('says where an unusable data file was kept', async ({ stored, says }) => {
    // The bridge reports a full path, but the notice names just the last part of it, so `/d/` must
    // not show up in the text.
    const engine = booting({ stored, keptDataFile: '/d/app-data.corrupt-2026-03-20T09-00-00.000Z.json' });
    await boot(engine.ctx);
    expect(engine.notices).toEqual([
      `${says} The old file was kept as app-data.corrupt-2026-03-20T09-00-00.000Z.json in the data folder.`,
    ]);
    // What was loaded replaces the file now, so the next start keeps nothing a second time.
    await engine.clock.advanceAsync(250);
    expect(engine.bridge.saved).toHaveLength(1);
  });

  it('always begins a fresh, unpaused work interval of the stored length, and writes nothing at once', async () => {
    // 30 stored minutes must give 1800 seconds, which tells the stored length apart from the
    // default of 1200.
    const engine = booting({ stored: { Settings: { ReminderIntervalMinutes: 30, SnoozeMinutes: 5 } } });
    // Whatever the page held before, the session is not carried over.
    Object.assign(engine.ctx.state.cycle, {
      reminderState: 'break',
      breakCountdownActive: true,
      isPaused: true,
      remainingBreakSeconds: 4,
    });
    await boot(engine.ctx);
    const { cycle } = engine.ctx.state;
    expect([phaseOf(engine), cycle.isPaused, cycle.remainingUntilBreakSeconds]).toEqual([
      'running',
      false,
      1800,
    ]);
    expect(engine.ctx.state.data.Settings.SnoozeMinutes).toBe(5);
    expect(engine.ctx.saves.isPending()).toBe(false);
    // A full second is four times the wait that lets a save through in the other tests, so an
    // empty list here means no write was scheduled at all.
    await engine.clock.advanceAsync(1000);
    expect(engine.bridge.saved).toEqual([]);
  });

  // Each pair holds the version, then the display version. The version comes from the host, or
  // else from storage. The display version tries the host, then storage, then the version just
  // chosen. With host version 2.0.0, a failing display call and a stored Alpha 1, the result is
  // 2.0.0 with Alpha 1.
  it.each([
    {
      name: 'the host answers',
      host: ['2.0.0', 'Beta 2'],
      stored: ['1.0.0', 'Alpha 1'],
      expected: ['2.0.0', 'Beta 2'],
    },
    {
      name: 'the host fails both',
      host: [new Error('gone'), new Error('gone')],
      stored: ['1.0.0', 'Alpha 1'],
      expected: ['1.0.0', 'Alpha 1'],
    },
    {
      name: 'no display version anywhere',
      host: [new Error('gone'), ''],
      stored: ['1.0.0', ''],
      expected: ['1.0.0', '1.0.0'],
    },
    {
      name: 'the stored display version before the new version',
      host: ['2.0.0', new Error('gone')],
      stored: ['1.0.0', 'Alpha 1'],
      expected: ['2.0.0', 'Alpha 1'],
    },
    { name: 'a new install', host: ['2.0.0', ''], stored: ['', ''], expected: ['2.0.0', '2.0.0'] },
    { name: 'nothing known', host: ['', ''], stored: [undefined, undefined], expected: ['', ''] },
  ])('records the installed version when $name', async ({ host, stored, expected }) => {
    const engine = booting({
      version: host[0],
      displayVersion: host[1],
      stored: { Service: { InstalledAppVersion: stored[0], InstalledAppDisplayVersion: stored[1] } },
    });
    await boot(engine.ctx);
    const service = engine.ctx.state.data.Service;
    expect([service.InstalledAppVersion, service.InstalledAppDisplayVersion]).toEqual(expected);
  });

  it('runs the shell steps in order and starts the background work without waiting for it', async () => {
    const engine = booting({ stored: {} });
    const order: string[] = [];
    const render = engine.ctx.output.screenChanged;
    // Logs the call and still runs the original, so the engine's own render bookkeeping keeps
    // working.
    engine.ctx.output.screenChanged = () => {
      order.push('render');
      render();
    };
    const steps: BootSteps = {
      prepare: () => void order.push('prepare'),
      subscribe: () => void order.push('subscribe'),
      // Puts the loaded user name into the log entry, so the order check also proves that the data
      // was in place before this step ran.
      decorate: async () => {
        order.push(`decorate (data loaded: ${engine.ctx.state.data.Settings.Username})`);
      },
      background: [
        () => {
          order.push('tray');
          // Never settles, so a boot that awaited its background work would hang here until the
          // test timed out.
          return new Promise(() => {});
        },
        () => {
          order.push('camera list');
          return Promise.reject(new Error('no cameras'));
        },
      ],
    };
    await expect(boot(engine.ctx, steps)).resolves.toBe(true);
    // Lets the rejected promise reach its handler before the order, the errors and the pending
    // count are read.
    await engine.clock.advanceAsync(0);
    expect(order).toEqual([
      'prepare',
      'subscribe',
      'decorate (data loaded: tester)',
      'render',
      'tray',
      'camera list',
    ]);
    expect(engine.errors).toEqual([['Glanceward start-up task failed', new Error('no cameras')]]);
    // The tray step never settles; the failed camera list no longer counts as running.
    expect(engine.ctx.state.perf.startupPending).toBe(1);
  });

  // Each row breaks one stage before boot is called. The first three replace a shell step, the
  // last two replace something the engine itself provides.
  it.each([
    { step: 'prepare', break: (_: Engine, steps: BootSteps) => (steps.prepare = failing) },
    { step: 'subscribe', break: (_: Engine, steps: BootSteps) => (steps.subscribe = failing) },
    {
      step: 'decorate',
      break: (_: Engine, steps: BootSteps) => (steps.decorate = () => Promise.reject(new Error('x'))),
    },
    { step: 'render', break: (engine: Engine) => (engine.ctx.output.screenChanged = failing) },
    {
      step: 'loadData',
      break: (engine: Engine) =>
        (engine.ctx.bridge = { ...engine.ctx.bridge, loadData: () => Promise.reject(new Error('x')) }),
    },
  ])(
    'ends at a failing $step with "Glanceward boot failed", and the clock never runs',
    async ({ break: breakStep }) => {
      const engine = booting({ stored: undefined });
      let backgroundStarted = false;
      const steps: BootSteps = { background: [() => void (backgroundStarted = true)] };
      breakStep(engine, steps);
      await expect(boot(engine.ctx, steps)).resolves.toBe(false);
      // Compares the message texts only, since the error objects differ from row to row.
      expect(engine.errors.map(([text]) => text)).toEqual(['Glanceward boot failed']);
      // Gives a clock or a deferred save that had slipped through the chance to show itself before
      // the zero checks.
      engine.pass(5);
      await engine.clock.advanceAsync(300);
      expect(engine.ctx.state.perf.clockTicks).toBe(0);
      expect(engine.bridge.saved).toEqual([]);
      expect(backgroundStarted).toBe(false);
    },
  );
});

/**
 * The `never` return type makes this assignable to synchronous and promise-returning steps alike.
 * It throws at once, while the `decorate` and `loadData` rows reject, so both ways of failing are
 * covered.
 */
function failing(): never {
  throw new Error('step failed');
}
