/*
 * Covers the life of the face landmarker: loading, sharing, replacing and failing, then the
 * fallback to the platform's own detector and the pace of analysis. A scripted runtime holds each
 * load at a gate, so a test can look at the state midway and choose which of two loads finishes
 * first. Results land in `ctx.state.camera`, and the status lines and hero text are derived from
 * it. `closeTracker` abandons a pending load and clears a stored error, which is why several tests
 * call it between steps.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAnalysisFailure,
  applyFallbackResult,
  applyFallbackUnavailable,
  closeTracker,
  ensureFaceLandmarker,
  getDynamicAnalysisIntervalMs,
  MODEL_NOT_INSTALLED,
  normalizeErrorMessage,
  type FaceRuntime,
} from '../../../../app/src/engine/eye-tracking/tracker';
import { getEyeTrackingHeroStatus } from '../../../../app/src/presenters/eye-tracking/eye-tracking-texts';
import { getCameraStatusLines } from '../../../../app/src/presenters/eye-tracking/status-lines';
import { createEngine } from '../engine-fixture';

/** A runtime whose steps the test settles by hand; it records what was created and closed. */
function scriptedRuntime(options: { model?: Error; fileSets?: string[]; failOn?: string[] } = {}) {
  // Entries are shared with the landmarkers handed out, so a later `close` shows up in this list.
  const created: { source: string; closed: boolean }[] = [];
  let release: () => void = () => {};
  // The promise callback runs at once, so `release` is already the real resolver when the function
  // returns it. Until it is called, a load stays pending in `loadModule`.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const runtime: FaceRuntime<string> = {
    loadModule: async () => {
      await gate;
    },
    readModel: async () => {
      if (options.model) throw options.model;
      return new Uint8Array([1, 2, 3]);
    },
    fileSets: async () => options.fileSets ?? ['local'],
    create: async (source) => {
      // A refusal comes before the entry is recorded, so `created` lists just the sources that
      // gave a landmarker.
      if (options.failOn?.includes(source)) throw new Error(`${source} refused the model`);
      const entry = { source, closed: false };
      created.push(entry);
      return { close: () => void (entry.closed = true) };
    },
  };
  return { runtime, created, release };
}

describe('loading the landmarker', () => {
  it('shares one load, and uses its result', async () => {
    const engine = createEngine({ settings: { BlinkTrackingEnabled: true } });
    const { runtime, created, release } = scriptedRuntime();
    const first = ensureFaceLandmarker(engine.ctx, runtime);
    // `toBe` asks for the very same promise. An `async` function returns a new promise on each
    // call, so the pending one has to be stored and handed back as it is.
    expect(ensureFaceLandmarker(engine.ctx, runtime)).toBe(first);
    const { camera } = engine.ctx.state;
    // Nothing has been awaited yet, so the loading state must be set synchronously by the call
    // itself.
    expect({ ...camera, ...getCameraStatusLines(camera) }).toMatchObject({
      trackerLoading: true,
      previewStatus: 'Loading the local face landmarker...',
    });
    expect(getEyeTrackingHeroStatus(engine.ctx.state.camera, engine.ctx.state.data.Settings)).toBe(
      'Tracker loading',
    );
    release();
    expect(await first).not.toBeNull();
    expect(created).toHaveLength(1);
    // The stored promise is cleared once the load settles; left in place, it would still look like
    // a load in progress.
    expect(engine.ctx.state.camera).toMatchObject({
      trackerReady: true,
      trackerLoading: false,
      trackerLoadPromise: null,
    });
  });

  it('closes a landmarker that arrives after tracking was switched off, and a new load is used', async () => {
    const engine = createEngine({ settings: { BlinkTrackingEnabled: true } });
    const stale = scriptedRuntime();
    const load = ensureFaceLandmarker(engine.ctx, stale.runtime);
    // Closing must detach the pending load; otherwise the next call would share it and the fresh
    // runtime would not be used.
    closeTracker(engine.ctx);
    const fresh = scriptedRuntime();
    const next = ensureFaceLandmarker(engine.ctx, fresh.runtime);
    // The newer load finishes first on purpose. When the older one arrives, a landmarker is
    // already in place, and the late one must neither replace it nor stay open: its load gives
    // null and its entry ends as closed.
    fresh.release();
    await next;
    stale.release();
    expect(await load).toBeNull();
    expect(stale.created).toEqual([{ source: 'local', closed: true }]);
    expect(engine.ctx.state.camera.faceLandmarker).not.toBeNull();
    expect(fresh.created).toEqual([{ source: 'local', closed: false }]);
  });

  it('takes the next file source when the first refuses', async () => {
    const engine = createEngine();
    const { runtime, created, release } = scriptedRuntime({
      fileSets: ['local', 'second'],
      failOn: ['local'],
    });
    // The gate may be opened before the load starts; awaiting a resolved promise simply goes on.
    release();
    await ensureFaceLandmarker(engine.ctx, runtime);
    // The refusal of `local` is not a failed load as long as another source follows. The sources
    // are tried in order.
    expect(created.map((c) => c.source)).toEqual(['second']);
  });

  // The load fails the same way in both rows; only the texts change with `detectorSupported`. With
  // a detector the hero says "Fallback only", without one "Tracker failed".
  it.each<[string, boolean, string]>([
    ['with a platform detector', true, 'Face box fallback is active while Electron reloads the tracker.'],
    ['without one', false, 'Electron cannot fall back to FaceDetector in this runtime.'],
  ])('a missing model fails the load once and sticks, %s', async (_name, detector, metrics) => {
    const engine = createEngine({ settings: { BlinkTrackingEnabled: true } });
    const { camera } = engine.ctx.state;
    camera.detectorSupported = detector;
    const { runtime, created, release } = scriptedRuntime({ model: new Error(MODEL_NOT_INSTALLED) });
    release();
    expect(await ensureFaceLandmarker(engine.ctx, runtime)).toBeNull();
    // The model is missing, so no source may get as far as creating a landmarker.
    expect(created).toEqual([]);
    expect({ ...camera, ...getCameraStatusLines(camera) }).toMatchObject({
      trackerError: MODEL_NOT_INSTALLED,
      previewStatus: `Blink tracker could not load: ${MODEL_NOT_INSTALLED}`,
      metricsText: metrics,
      fatigueText: 'Eye fatigue level: blink model unavailable.',
    });
    expect(getEyeTrackingHeroStatus(camera, engine.ctx.state.data.Settings)).toBe(
      detector ? 'Fallback only' : 'Tracker failed',
    );
    // Exactly one error is logged for the failed load. The error text then stays in the state
    // until `closeTracker` empties it.
    expect(engine.errors.map(([line]) => line)).toEqual(['Blink tracker load failed']);
    closeTracker(engine.ctx);
    expect(camera.trackerError).toBe('');
  });
});

describe('analysis failures and the fallback', () => {
  it('an analysis error drops the landmarker, keeps the phase and sticks', () => {
    const engine = createEngine({ settings: { BlinkTrackingEnabled: true } });
    const { camera } = engine.ctx.state;
    let closed = false;
    camera.faceLandmarker = { close: () => void (closed = true) };
    camera.trackerReady = true;
    // Starting from `closed` shows that a failure leaves the blink phase alone, whereas stopping
    // the preview sets it back to `searching`.
    camera.blinkPhase = 'closed';
    applyAnalysisFailure(engine.ctx, new Error('graph broke'));
    expect(closed).toBe(true);
    expect({ ...camera, ...getCameraStatusLines(camera) }).toMatchObject({
      faceLandmarker: null,
      trackerError: 'graph broke',
      blinkPhase: 'closed',
      previewStatus: 'Preview analysis failed: graph broke',
      metricsText: 'Face Landmarker returned an error. Falling back when possible.',
    });
  });

  it('a face from the platform detector gives a face box and no blinks', () => {
    const engine = createEngine({ settings: { BlinkTrackingEnabled: true } });
    const { camera } = engine.ctx.state;
    // The box arrives in pixels and is stored as fractions of the frame: 160 / 640 = 0.25, 90 /
    // 360 = 0.25, 320 / 640 = 0.5 and 180 / 360 = 0.5.
    applyFallbackResult(engine.ctx, { x: 160, y: 90, width: 320, height: 180 }, { width: 640, height: 360 });
    expect({ ...camera, ...getCameraStatusLines(camera) }).toMatchObject({
      faceDetected: true,
      faceStable: false,
      faceBox: { left: 0.25, top: 0.25, width: 0.5, height: 0.5 },
      fatigueText: 'Eye fatigue level: face box only.',
    });
    // A face box alone must not open a record for today, since it carries no blink data.
    expect(engine.today()).toBeNull();
    applyFallbackResult(engine.ctx, null, { width: 640, height: 360 });
    expect({ ...camera, ...getCameraStatusLines(camera) }).toMatchObject({
      faceBox: null,
      previewStatus: 'Looking for a face. Sit naturally and keep both eyes visible.',
    });
  });

  // A tracker error takes precedence as the reason; the text about the platform is used when that
  // error is empty.
  it.each<[string, string, string]>([
    ['the tracker failed', 'no model', 'Blink tracker failed to load: no model'],
    ['the platform has no detector', '', 'Electron does not expose the legacy FaceDetector API here.'],
  ])('says why there is no fallback when %s', (_name, error, status) => {
    const engine = createEngine({ settings: { BlinkTrackingEnabled: true } });
    engine.ctx.state.camera.trackerError = error;
    applyFallbackUnavailable(engine.ctx);
    expect(getCameraStatusLines(engine.ctx.state.camera).previewStatus).toBe(status);
  });
});

describe('the analysis rate', () => {
  // All rows fit two limits on the rounded frame time. A steady face waits at least 66 ms: 1000 /
  // 15 gives 67, but 1000 / 24 gives 42 and is raised to 66. A search waits at most 34 ms: 100 at
  // 10 FPS is cut to 34, while 1000 / 45 gives 22 and stays.
  it.each([
    [10, 100, 34],
    [15, 67, 34],
    [24, 66, 34],
    [30, 66, 33],
    [45, 66, 22],
    [60, 66, 17],
  ])('at %i FPS a steady face every %i ms, a searching one every %i ms', (fps, steady, searching) => {
    const engine = createEngine({ settings: { BlinkTrackerFps: fps } });
    const { camera } = engine.ctx.state;
    expect(getDynamicAnalysisIntervalMs(engine.ctx)).toBe(searching);
    Object.assign(camera, { faceDetected: true, faceStable: true });
    expect(getDynamicAnalysisIntervalMs(engine.ctx)).toBe(steady);
    // A load in progress brings back the faster searching pace even though the face still counts
    // as steady.
    camera.trackerLoading = true;
    expect(getDynamicAnalysisIntervalMs(engine.ctx)).toBe(searching);
  });
});

describe('error texts', () => {
  // Texts and error messages are trimmed, and whatever is blank afterwards gives the fallback. A
  // record without a message does too, instead of showing "[object Object]", while a number is
  // turned into text.
  it.each<[string, unknown, string]>([
    ['a text', '  model gone  ', 'model gone'],
    ['an error', new Error(' Unable to open zip archive. '), 'Unable to open zip archive.'],
    ['a blank text', '   ', 'Fallback.'],
    ['a record without a message', {}, 'Fallback.'],
    ['a bare error', new Error(''), 'Fallback.'],
    ['nothing', undefined, 'Fallback.'],
    ['a number', 404, '404'],
  ])('%s', (_name, error, text) => {
    expect(normalizeErrorMessage(error, 'Fallback.')).toBe(text);
  });
});
