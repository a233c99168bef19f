/*
 * Plays the host's part in a model download, so that each stage can be looked at while the request
 * is still open. The fixture swaps in a downloadModel whose promise the test settles itself:
 * downloadBlinkModel sends the request and waits, progress reports change the download state
 * meanwhile, and an answer or a failure ends it. The checks cover a repeated press, progress
 * nobody asked for, and the ways a download can fail.
 */
import { describe, expect, it } from 'vitest';
import { MODEL_NOT_INSTALLED } from '../../../app/src/engine/eye-tracking/tracker';
import {
  downloadBlinkModel,
  onModelDownloadProgress,
} from '../../../app/src/engine/models/model-download-flow';
import type { ModelDownloadProgress, ModelInstallResult } from '../../../app/src/shared/common/contract';
import { createEngine } from './engine-fixture';

const MANIFEST = { payload: { models: { faceLandmarker: { url: 'https://glanceward.app/m.task' } } } };

/** An engine whose host answers the download as told, once the test lets it. */
function downloadEngine() {
  const engine = createEngine();
  engine.ctx.state.data.Service.ReleaseManifest = MANIFEST;
  // Starts with the tracker's "not installed" error in place, so that a successful install can be
  // seen to clear it.
  engine.ctx.state.camera.trackerError = MODEL_NOT_INSTALLED;
  const requests: unknown[] = [];
  // Both stay empty functions until a request is made; each request then replaces them with its
  // own promise's resolve and reject.
  let answer: (result: ModelInstallResult) => void = () => {};
  let fail: (error: Error) => void = () => {};
  // The bridge and its models part are copied, so downloadModel is replaced while the other calls
  // stay as the fixture made them.
  engine.ctx.bridge = {
    ...engine.ctx.bridge,
    models: {
      ...engine.ctx.bridge.models,
      downloadModel: (options) => {
        requests.push(options);
        return new Promise((resolve, reject) => {
          answer = resolve;
          fail = reject;
        });
      },
    },
  };
  const progress = (report: Partial<ModelDownloadProgress>) =>
    onModelDownloadProgress(engine.ctx, {
      receivedBytes: 0,
      totalBytes: 100,
      percent: 0,
      status: 'downloading',
      ...report,
    });
  return {
    engine,
    requests,
    progress,
    // Wrapped in functions because the variables are reassigned at each request. Returning them
    // directly would hand out the empty functions they held when the engine was built.
    answer: (r: ModelInstallResult) => answer(r),
    fail: (e: Error) => fail(e),
  };
}

describe('downloading the blink model from the page', () => {
  it('hands the stored manifest over, follows progress in the card alone, and loads the new model', async () => {
    const { engine, requests, progress, answer } = downloadEngine();
    // Not awaited here: the promise cannot settle before the test answers, so waiting would hang.
    const running = downloadBlinkModel(engine.ctx);
    expect(requests).toEqual([{ releaseManifest: MANIFEST }]);
    // A second press while it runs asks nothing more.
    await downloadBlinkModel(engine.ctx);
    expect(requests).toHaveLength(1);
    progress({ receivedBytes: 40, percent: 40 });
    expect(engine.ctx.state.models.download).toMatchObject({
      status: 'downloading',
      percent: 40,
      receivedBytes: 40,
    });
    // The start, the ignored second press and the one report have together updated the card twice,
    // with no render of the page.
    expect(engine.counts).toMatchObject({ renders: 0, modelCards: 2 });
    answer({ status: 'installed', message: '' });
    await running;
    expect(engine.notices).toEqual(['Blink model installed.']);
    expect(engine.ctx.state.models.download.status).toBe('idle');
    // The tracker's "not installed" failure is cleared, so the next render loads the model.
    expect(engine.ctx.state.camera.trackerError).toBe('');
    expect(engine.counts.renders).toBe(1);
  });

  // The first two rows resolve with a status other than installed, and the host's own message is
  // shown. The third rejects, and there a fixed text is shown in place of the error's "bridge
  // gone".
  it.each<[string, (run: ReturnType<typeof downloadEngine>) => void, string]>([
    [
      'a refusal from the host',
      (run) => run.answer({ status: 'failed', message: 'Blink model download timed out.' }),
      'Blink model download timed out.',
    ],
    [
      'signed bytes that are no model',
      (run) =>
        run.answer({
          status: 'invalid',
          message: 'That file is not a face landmark model (face_landmarker.task).',
        }),
      'That file is not a face landmark model (face_landmarker.task).',
    ],
    [
      'a failed request',
      (run) => run.fail(new Error('bridge gone')),
      'The blink model could not be downloaded.',
    ],
  ])('%s shows its text in the card and lets the user try again', async (_name, end, text) => {
    const run = downloadEngine();
    const running = downloadBlinkModel(run.engine.ctx);
    end(run);
    await running;
    expect(run.engine.ctx.state.models.download).toMatchObject({ status: 'failed', error: text });
    expect(run.engine.notices).toEqual([text]);
    // Not awaited, since nothing answers this second request. That it was sent at all shows the
    // failed state does not block another try.
    void downloadBlinkModel(run.engine.ctx);
    expect(run.requests).toHaveLength(2);
  });

  it('ignores progress it did not ask for', () => {
    const { engine, progress } = downloadEngine();
    // No download was started, so the report must neither move the status from idle nor redraw the
    // card.
    progress({ percent: 50 });
    expect(engine.ctx.state.models.download.status).toBe('idle');
    expect(engine.counts.modelCards).toBe(0);
  });
});
