/*
 * Pins what the user is shown about the blink model: getModelDownloadView takes the service state
 * and a download state and yields null or a view. The first table feeds malformed manifest
 * payloads and expects no view. The second keeps one good manifest and varies the download state,
 * so differences in the result come from the progress alone.
 */
import { describe, expect, it } from 'vitest';
import { getModelDownloadView } from '../../../app/src/presenters/models/model-download-texts';
import type { ModelDownloadState } from '../../../app/src/state';

const MODEL = {
  url: 'https://glanceward.app/models/face_landmarker.task',
  sha256: 'a'.repeat(64),
  bytes: 2_757_010,
};
/**
 * The payload is typed unknown and the result cast to never, so a broken manifest reaches the
 * presenter without type errors and without building a whole state.
 */
const withManifest = (payload: unknown) => ({ Service: { ReleaseManifest: { payload } } }) as never;
const IDLE: ModelDownloadState = { status: 'idle', percent: 0, receivedBytes: 0, totalBytes: 0, error: '' };

describe('the blink model offer', () => {
  it.each<[string, unknown]>([
    ['no manifest', undefined],
    ['a manifest without models', { installer: {} }],
    ['a model without a hash', { models: { faceLandmarker: { ...MODEL, sha256: '' } } }],
    ['a size given as text', { models: { faceLandmarker: { ...MODEL, bytes: '2757010' } } }],
    ['a size of 0', { models: { faceLandmarker: { ...MODEL, bytes: 0 } } }],
    ['models as a list', { models: [MODEL] }],
  ])('is not made for %s', (_name, payload) => {
    expect(getModelDownloadView(withManifest(payload), IDLE)).toBeNull();
  });

  // Sizes are in decimal megabytes: 2,757,010 bytes shows as 2.8 MB. With totalBytes 0 the
  // manifest's size is the divisor, so 500,000 / 2,757,010 gives 18 percent although the state's
  // own percent is 0.
  it.each<[string, ModelDownloadState, object]>([
    ['before a download', IDLE, { busy: false, statusText: '', error: '' }],
    [
      'while downloading',
      { ...IDLE, status: 'downloading', percent: 42, receivedBytes: 1_160_000, totalBytes: 2_757_010 },
      { busy: true, percent: 42, statusText: 'Downloading blink model… 42% (1.2 MB of 2.8 MB)' },
    ],
    [
      'while downloading without a length from the server, measured against the signed size',
      { ...IDLE, status: 'downloading', receivedBytes: 500_000 },
      { busy: true, percent: 18, statusText: 'Downloading blink model… 18% (0.5 MB of 2.8 MB)' },
    ],
    [
      'while installing',
      { ...IDLE, status: 'installing', percent: 100 },
      { busy: true, percent: 100, statusText: 'Checking and installing the blink model…' },
    ],
    [
      'after a failure',
      { ...IDLE, status: 'failed', error: 'Blink model download timed out.' },
      { busy: false, statusText: '', error: 'Blink model download timed out.' },
    ],
  ])('says how it goes %s', (_name, download, expected) => {
    // toMatchObject compares just the listed fields, so a row that leaves out percent or error
    // says nothing about it.
    expect(getModelDownloadView(withManifest({ models: { faceLandmarker: MODEL } }), download)).toMatchObject(
      {
        sizeLabel: '2.8 MB',
        ...expected,
      },
    );
  });
});
