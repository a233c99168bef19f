// A running main page without a screen: the engine on a fake clock, a fake bridge, a recording output
// and a recording audio context, so a test can drive the cycle second by second.
import { createAppState } from '../../../app/src/engine/context/app-state';
import { resetCycle } from '../../../app/src/engine/cycle/break-cycle';
import { createAppContext, type AppContext } from '../../../app/src/engine/context/context';
import type { EngineOutput } from '../../../app/src/engine/output';
import { startClock } from '../../../app/src/engine/session-clock';
import type { Clock } from '../../../app/src/shared/common/clock';
import type { NotificationRequest, OverlayPayload } from '../../../app/src/shared/common/contract';
import { updateLiveTimers, type LiveTimerNodes } from '../../../app/src/view/live-timers';
import { findTodayAnalytics } from '../../../app/src/presenters/analytics';
import { normalizeData, type DayRecord } from '../../../app/src/state';
import { createFakeBridge, type FakeBridgeOptions, type FakeBridgeRecord } from '../../support/fake-bridge';
import { createFakeClock, type FakeClock } from '../../support/fake-clock';
import { RecordingAudioContext } from '../../support/recording-audio';
import { localTime } from '../../support/time-zone';

/** Friday 2026-03-20, 09:00 local time: inside the morning window. */
export const MORNING = localTime(2026, 3, 20, 9, 0);

export interface EngineOptions {
  settings?: Record<string, unknown>;
  /** Stored day records. */
  analytics?: unknown[];
  /** The stored service record (the app's run state kept between starts). */
  service?: Record<string, unknown>;
  start?: number;
  bridge?: FakeBridgeOptions;
}

export interface Engine {
  ctx: AppContext;
  clock: FakeClock;
  bridge: FakeBridgeRecord;
  audio: RecordingAudioContext;
  notices: string[];
  /** What the page and the host were asked to do, in order: sounds, notifications, notices, redraws, overlay syncs. */
  events: string[];
  /** Redraws, overlay opens and closes, live countdown updates, camera stops. */
  counts: {
    renders: number;
    chromes: number;
    modelCards: number;
    overlaySyncs: number;
    countdowns: number;
    cameraStops: number;
  };
  live: {
    deckBadge: { textContent: string | null };
    adjustLabel: { textContent: string | null };
    adjustSlider: { value: string; min: string; max: string };
    nextBreakValues: { textContent: string | null }[];
  };
  page: { hidden: boolean };
  errors: unknown[][];
  /** Moves the wall clock (not the timers), as a user changing the system time does. */
  shiftWallClock(ms: number): void;
  /** Lets `seconds` of time pass, running each tick and timer on the way. */
  pass(seconds: number): void;
  today(): DayRecord | null;
}

export function createEngine(options: EngineOptions = {}): Engine {
  const fake = createFakeClock(options.start ?? MORNING);
  let wallOffset = 0;
  const clock: Clock = { ...fake, now: () => fake.now() + wallOffset };
  const events: string[] = [];
  const fakeBridge = createFakeBridge(options.bridge);
  const { record } = fakeBridge;
  const bridge = {
    ...fakeBridge.bridge,
    app: {
      ...fakeBridge.bridge.app,
      showNotification: (request: NotificationRequest = {}) => {
        events.push(`notification: ${request.title}`);
        return fakeBridge.bridge.app.showNotification(request);
      },
    },
    overlay: {
      ...fakeBridge.bridge.overlay,
      open: (payload?: OverlayPayload) => {
        overlaySync();
        return fakeBridge.bridge.overlay.open(payload);
      },
      close: () => {
        overlaySync();
        return fakeBridge.bridge.overlay.close();
      },
      showOnEveryDisplay: (everyDisplay: boolean) => {
        events.push(`every display: ${everyDisplay}`);
        return fakeBridge.bridge.overlay.showOnEveryDisplay(everyDisplay);
      },
    },
  };
  function overlaySync(): void {
    counts.overlaySyncs += 1;
    events.push('overlay sync');
  }
  const audio = new RecordingAudioContext();
  const createOscillator = audio.createOscillator.bind(audio);
  // The tones of one sound are scheduled together: one event for the run.
  audio.createOscillator = () => {
    if (events.at(-1) !== 'sound') events.push('sound');
    return createOscillator();
  };
  const notices: string[] = [];
  const counts = { renders: 0, chromes: 0, modelCards: 0, overlaySyncs: 0, countdowns: 0, cameraStops: 0 };
  const live: Engine['live'] = {
    deckBadge: { textContent: '' },
    adjustLabel: { textContent: '' },
    adjustSlider: { value: '0', min: '0', max: '100000' },
    nextBreakValues: [{ textContent: '' }, { textContent: '' }],
  };
  const page: Engine['page'] = { hidden: false };
  const output: EngineOutput = {
    screenChanged: () => {
      counts.renders += 1;
      events.push('render');
    },
    chromeChanged: () => void (counts.chromes += 1),
    modelDownloadChanged: () => void (counts.modelCards += 1),
    countdownChanged: () => {
      counts.countdowns += 1;
      updateLiveTimers(ctx.state, live as LiveTimerNodes);
    },
    previewAudioChanged: () => {},
    notice: (text) => {
      notices.push(text);
      events.push(`notice: ${text}`);
    },
    heldNotice: (text) => void events.push(`held notice: ${text}`),
    stopCamera: () => void (counts.cameraStops += 1),
    trackerChanged: () => {},
    refreshCameras: async () => {},
  };
  const errors: unknown[][] = [];
  const data = normalizeData({
    Settings: options.settings ?? {},
    Analytics: options.analytics ?? [],
    Service: options.service ?? {},
  });
  const ctx: AppContext = createAppContext({
    state: createAppState(data, fake.now()),
    bridge,
    clock,
    output,
    isPageHidden: () => page.hidden,
    log: {
      log: () => {},
      warn: (...args) => void errors.push(args),
      error: (...args) => void errors.push(args),
    },
    createAudioContext: () => audio.reopen(),
  });
  return {
    ctx,
    clock: fake,
    bridge: record,
    audio,
    notices,
    events,
    counts,
    live,
    page,
    errors,
    shiftWallClock: (ms) => void (wallOffset += ms),
    pass: (seconds) => fake.advance(seconds * 1000),
    today: () => findTodayAnalytics(ctx.state.data, clock.now()),
  };
}

/** Which phase of the cycle the session is in. */
export function phaseOf(engine: Engine): 'running' | 'due' | 'countdown' {
  const { cycle } = engine.ctx.state;
  if (cycle.reminderState === 'running') return 'running';
  return cycle.breakCountdownActive ? 'countdown' : 'due';
}

/** As start-up leaves it: a fresh work interval, booted, the clock running. */
export function startEngine(options: EngineOptions = {}): Engine {
  const engine = createEngine(options);
  resetCycle(engine.ctx);
  engine.ctx.state.clock.booted = true;
  startClock(engine.ctx);
  return engine;
}
