// When the analysis loop looks at the camera: a 30 fps camera and a 60 Hz display on the fake clock, the
// loop's own rule (a look on the first display frame at least one analysis interval after the last look,
// of the newest camera frame), and the detector deciding both the count and the next interval.
import { describe, expect, it } from 'vitest';
import { evaluateLandmarkResult } from '../../../../app/src/engine/eye-tracking/blink-detector';
import { getDynamicAnalysisIntervalMs } from '../../../../app/src/engine/eye-tracking/tracker';
import { createEngine, MORNING } from '../engine-fixture';
import { face, FRAME } from './eye-model';

const CAMERA_FRAME_MS = 1000 / 30;
const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * Plays per-camera-frame scores (both eyes alike) starting `offsetMs` into the first frame; returns the
 * camera frames looked at (a frame looked at twice appears twice) and the blinks counted.
 */
function play(scores: readonly number[], offsetMs = 0, settings: Record<string, unknown> = {}) {
  const engine = createEngine({ settings: { BlinkTrackingEnabled: true, ...settings }, start: MORNING });
  const { camera } = engine.ctx.state;
  // A steady face found before the clip starts, as after the tracker's search.
  evaluateLandmarkResult(engine.ctx, face({ left: scores[0], right: scores[0] }), FRAME);
  evaluateLandmarkResult(engine.ctx, face({ left: scores[0], right: scores[0] }), FRAME);
  camera.lastAnalyzedAt = -Infinity;
  const looks: number[] = [];
  const end = scores.length * CAMERA_FRAME_MS;
  let now = 0;
  for (let tick = 0; offsetMs + tick * DISPLAY_FRAME_MS < end; tick += 1) {
    const time = offsetMs + tick * DISPLAY_FRAME_MS;
    engine.clock.jump(time - now);
    now = time;
    if (time - camera.lastAnalyzedAt < getDynamicAnalysisIntervalMs(engine.ctx)) continue;
    camera.lastAnalyzedAt = time;
    const frame = Math.floor(time / CAMERA_FRAME_MS);
    looks.push(frame);
    evaluateLandmarkResult(engine.ctx, face({ left: scores[frame], right: scores[frame] }), FRAME);
  }
  return { looks, blinks: engine.today()?.BlinksDetected ?? 0 };
}

const open = (frames: number, score = 0.05) => Array<number>(frames).fill(score);
/** A closure of about 130 ms: one frame past the close level between two partly closed ones. */
const QUICK = [0.17, 0.47, 0.9, 0.47, 0.08];

describe('when the analysis loop looks', () => {
  it.each<[string, number[], number[]]>([
    ['a steady open face: every other frame, 15 a second', open(12), [0, 2, 4, 6, 8, 10]],
    // The look at frame 6 sees the lids start to fall: each frame is looked at (twice, at 60 Hz) until
    // the blink is counted at frame 8; the steady rate then sees the eyes open again.
    [
      'a quick blink seen starting: every frame until it is counted',
      [...open(6), ...QUICK, ...open(7)],
      [0, 2, 4, 6, 6, 7, 7, 8, 10, 12, 14, 16],
    ],
    // A half blink is watched while it rises and let go as soon as the lids open again.
    [
      'a half blink: every frame while it rises',
      [...open(5), 0.15, 0.3, 0.4, 0.3, 0.15, ...open(7)],
      [0, 2, 4, 6, 6, 7, 7, 8, 10, 12, 14, 16],
    ],
    // A score under the recover level that has not risen clear of the open reading changes nothing.
    ['a small drift of an open face', [...open(4), 0.1, 0.11, 0.09, 0.1, ...open(4)], [0, 2, 4, 6, 8, 10]],
    // Eyes that stay half closed (looking down) are watched until they read open again.
    [
      'eyes that stay half closed',
      [...open(2), ...open(6, 0.4), ...open(4)],
      [0, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 10],
    ],
  ])('%s', (_name, scores, looks) => {
    expect(play(scores).looks).toEqual(looks);
  });

  it('counts a quick blink and a pair 230 ms apart wherever the looks fall against the camera frames', () => {
    const pair = [...open(8), ...QUICK, ...open(2), ...QUICK, ...open(10)];
    const missed: number[] = [];
    for (let offset = 0; offset < 70; offset += 2.5) {
      if (play([...open(6), ...QUICK, ...open(8)], offset).blinks !== 1) missed.push(offset);
      if (play(pair, offset).blinks !== 2) missed.push(offset);
    }
    expect(missed).toEqual([]);
  });

  it('counts a quick blink at every sensitivity', () => {
    const counts = [1, 2, 3, 4, 5].map(
      (sensitivity) => play([...open(5), ...QUICK, ...open(6)], 20, { BlinkSensitivity: sensitivity }).blinks,
    );
    expect(counts).toEqual([1, 1, 1, 1, 1]);
  });
});
