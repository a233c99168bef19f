/*
 * Checks how the camera list is built, how a camera is chosen and when an open stream may be kept.
 * The engine tests put plain stub objects into `ctx.state.camera`, so no real device is needed.
 * The list feeds the selection through the `BlinkCameraIndex` setting, and the selected device and
 * the capped rate together decide whether the stream is still current. Stopping has to release the
 * stream and the tracker while leaving what the user chose to see.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCameraDevices,
  buildStreamConstraints,
  getStreamFps,
  isStreamCurrent,
  selectCamera,
  stopCameraPreview,
  toCameraDevices,
} from '../../../../app/src/engine/eye-tracking/camera';
import { getCameraStatusLines } from '../../../../app/src/presenters/eye-tracking/status-lines';
import { createEngine } from '../engine-fixture';

const input = (deviceId: string, label = '') => ({ kind: 'videoinput', deviceId, label });

describe('the camera list', () => {
  // Positions are counted after the other device kinds are dropped: `b` is third in the raw list
  // but becomes "Camera 2". A label from the device wins over the position, as `c` shows.
  it('names unlabeled cameras by position and keeps only video inputs', () => {
    expect(
      toCameraDevices([
        input('a'),
        { kind: 'audioinput', deviceId: 'mic' },
        input('b'),
        input('c', 'USB camera'),
      ]),
    ).toEqual([
      { deviceId: 'a', label: 'Primary camera' },
      { deviceId: 'b', label: 'Camera 2' },
      { deviceId: 'c', label: 'USB camera' },
    ]);
  });

  it('falls back to the first camera when the chosen one is gone', () => {
    // Index 3 does not exist in a list of two. The fallback is written back to the setting, so
    // `selectCamera` afterwards reads a valid index.
    const engine = createEngine({ settings: { BlinkCameraIndex: 3 } });
    applyCameraDevices(engine.ctx, toCameraDevices([input('a'), input('b')]));
    expect(engine.ctx.state.data.Settings.BlinkCameraIndex).toBe(0);
    expect(selectCamera(engine.ctx)).toEqual({ deviceId: 'a', label: 'Primary camera' });
  });
});

describe('the stream', () => {
  // The comparison uses the capped rate, not the setting. Going from 30 to 60 still gives 30, so
  // the stream stays; going to 24 gives a different rate and calls for a new one.
  it.each<[string, number, number, boolean]>([
    ['30 to 60 FPS keeps the stream at 30', 30, 60, true],
    ['30 to 24 FPS reopens it at 24', 30, 24, false],
    ['an unchanged rate keeps it', 24, 24, true],
  ])('%s', (_name, before, after, kept) => {
    const engine = createEngine({ settings: { BlinkTrackerFps: before } });
    const { camera } = engine.ctx.state;
    const selected = { deviceId: 'a', label: 'Primary camera' };
    // `activeFps` has to be taken before the setting changes, since it stands for the rate the
    // stream was opened with.
    Object.assign(camera, {
      stream: { getTracks: () => [] },
      activeDeviceId: 'a',
      activeFps: getStreamFps(engine.ctx),
    });
    engine.ctx.state.data.Settings.BlinkTrackerFps = after;
    expect(isStreamCurrent(camera, selected, getStreamFps(engine.ctx))).toBe(kept);
  });

  it('asks for the chosen device at 640 × 360 and the capped rate; an unnamed device takes any camera', () => {
    expect(buildStreamConstraints({ deviceId: 'a', label: '' }, 24)).toEqual({
      audio: false,
      video: {
        deviceId: { exact: 'a' },
        width: { ideal: 640, max: 1920 },
        height: { ideal: 360, max: 1080 },
        frameRate: { ideal: 24, max: 24 },
      },
    });
    // With an empty id the `deviceId` key has to be absent altogether, not present with an empty
    // value.
    expect(buildStreamConstraints({ deviceId: '', label: '' }, 30).video).not.toHaveProperty('deviceId');
  });

  it('stopping closes every track and the tracker, and keeps the list and preview flags', () => {
    const engine = createEngine({ settings: { BlinkTrackingEnabled: false } });
    const { camera } = engine.ctx.state;
    const stopped: string[] = [];
    let closed = false;
    Object.assign(camera, {
      devices: [{ deviceId: 'a', label: 'Primary camera' }],
      stream: { getTracks: () => [{ stop: () => stopped.push('video') }] },
      activeDeviceId: 'a',
      activeFps: 30,
      previewVisible: true,
      faceLandmarker: { close: () => void (closed = true) },
      blinkPhase: 'closed',
    });
    // The stop changes this same `camera` object in place, so the old generation must be read
    // first to check the step of one.
    const generation = camera.trackerGeneration;
    stopCameraPreview(engine.ctx);
    expect(stopped).toEqual(['video']);
    expect(closed).toBe(true);
    // Merging the state with the status lines derived from it lets one match cover both. The texts
    // get nothing but `camera`, so the reason for "Blink tracking is off." must be readable from
    // that object.
    expect({ ...camera, ...getCameraStatusLines(camera) }).toMatchObject({
      stream: null,
      activeDeviceId: '',
      activeFps: 0,
      faceLandmarker: null,
      trackerGeneration: generation + 1,
      blinkPhase: 'searching',
      previewVisible: true,
      devices: [{ deviceId: 'a', label: 'Primary camera' }],
      previewStatus: 'Blink tracking is off.',
    });
  });
});
