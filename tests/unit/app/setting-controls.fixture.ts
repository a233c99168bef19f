// A page context for the setting and mode operations: the real state, engine and save queue, a fake
// clock, and the recording stand-in for the host behind the bridge.
import { vi } from 'vitest';
import { createAppState } from '../../../app/src/app/app-state';
import { noEffects } from '../../../app/src/app/effects';
import type { AppContext } from '../../../app/src/app/runtime';
import { resetCycle } from '../../../app/src/app/session-clock';
import { normalizeData, type AppData } from '../../../app/src/state';
import { createFakeBridge } from '../../support/fake-bridge';
import { createFakeClock, type FakeClock } from '../../support/fake-clock';

export interface SettingsHarness {
  ctx: AppContext;
  clock: FakeClock;
  /** Documents the bridge was asked to write. */
  saved: AppData[];
  trayRequests: unknown[];
  renders: () => number;
  notices: [text: string, kind?: string, durationMs?: number][];
  stopCamera: ReturnType<typeof vi.fn>;
  log: { log: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  /** Lets the save debounce run out and the write settle. */
  flushSaves: () => Promise<void>;
}

export function createSettingsHarness(options: { trayFails?: boolean } = {}): SettingsHarness {
  const clock = createFakeClock(Date.UTC(2026, 0, 5, 9, 0, 0));
  const { bridge, record } = createFakeBridge({ username: 'Sam' });
  if (options.trayFails) {
    const ask = bridge.app.setMinimizeToTray;
    bridge.app.setMinimizeToTray = (enabled) =>
      ask(enabled).then(() => Promise.reject(new Error('host is gone')));
  }
  let renders = 0;
  const notices: SettingsHarness['notices'] = [];
  const stopCamera = vi.fn();
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const ctx: AppContext = {
    state: createAppState(normalizeData(undefined, 'Sam'), clock.now()),
    bridge,
    clock,
    log,
    createAudioContext: null,
    effects: {
      ...noEffects(),
      render: () => (renders += 1),
      setNotice: (text, kind, durationMs) => notices.push([text, kind, durationMs]),
      stopCamera,
    },
  };
  resetCycle(ctx);
  return {
    ctx,
    clock,
    saved: record.saved as AppData[],
    trayRequests: record.trayRequests,
    renders: () => renders,
    notices,
    stopCamera,
    log,
    flushSaves: () => clock.advanceAsync(1000),
  };
}

/** Puts the session into a break whose countdown is running. */
export function startCountingBreak({ ctx, clock }: SettingsHarness): void {
  const { session } = ctx.state;
  session.reminderState = 'break';
  session.breakCountdownActive = true;
  session.remainingBreakSeconds = 12;
  session.breakEndsAt = clock.now() + 12_000;
  session.runningEndsAt = null;
}
