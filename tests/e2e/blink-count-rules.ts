// The count a clip test expects: what the detector's own rules give for the clip's truth, every frame
// analysed at the clip's rate, with the scores the test bundle reports for each closure.
import { evaluateLandmarkResult } from '../../app/src/engine/eye-tracking/blink-detector';
import type { Truth } from '../support/blink-clips';
import { createEngine } from '../unit/engine/engine-fixture';
import { face, FRAME } from '../unit/engine/eye-tracking/eye-model';

/**
 * The bundle's blink score for an eye closure: its stand-in blendshape head scores the eye aspect ratio
 * as (0.30 - ratio) / 0.20, and the clip's lids take the ratio from about 0.32 open to 0.05 closed.
 */
function bundleScore(closure: number): number {
  const ratio = 0.32 - 0.27 * closure;
  return Math.min(1, Math.max(0, (0.3 - ratio) / 0.2));
}

/** Blinks the detector's own rules count in one loop of the truth, every frame analysed at the clip's rate. */
export function blinksPerLoop(truth: Truth, settings: Record<string, unknown>): number {
  const engine = createEngine({ settings });
  for (const [left, right] of truth.closures) {
    engine.clock.jump(1000 / truth.fps);
    evaluateLandmarkResult(engine.ctx, face({ left: bundleScore(left), right: bundleScore(right) }), FRAME);
  }
  return engine.today()?.BlinksDetected ?? 0;
}
