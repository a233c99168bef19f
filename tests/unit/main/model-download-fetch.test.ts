/*
 * Downloads the blink model from a local release service into a temporary user data folder and
 * checks the outcome, the progress messages and the files left in the models folder. Each case
 * signs a manifest with a generated key that the host is told to trust, changes one thing about it
 * and hands it to downloadBlinkModel. Some manifests must be refused before the service sees a
 * request, others fail during or after the transfer. The service is started once and shared, so
 * its files and request list carry over from test to test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadBlinkModel } from '../../../app/src/main/models/model-download-fetch';
import { signPayload } from '../../../scripts/release-tool';
import { createTestHost, type FakeBrowserWindow } from '../../support/fake-electron';
import {
  makeReleaseKey,
  sha256Hex,
  startReleaseService,
  type ReleaseService,
} from '../../../scripts/release-service';
import { testdataPath } from '../../support/testdata';
import { waitFor } from '../../support/wait-for';
import type { FakeClock } from '../../support/fake-clock';
import { closeMainWindow } from '../../../app/src/main/close-sequence';
import { SHUTDOWN_SYNC_TIMEOUT_MS } from '../../../app/src/main/exit-flush-request';

/**
 * Signs the manifests by default and is also the key modelHost trusts; a manifest signed by any
 * other key must fail the signature check.
 */
const key = makeReleaseKey();
const BUNDLE = readFileSync(testdataPath('eye-tracking', 'face_landmarker.task'));
/**
 * 12 characters repeated 1000 times, so 12,000 bytes that can be signed correctly and still are
 * not a model.
 */
const TEXT = Buffer.from('not a model '.repeat(1000));
const REFUSED_URL = 'The signed update manifest did not include an allowed blink model URL.';

let service: ReleaseService;
beforeAll(async () => {
  service = await startReleaseService();
  service.files.set('face_landmarker.task', { bytes: BUNDLE, chunkSize: 256 * 1024 });
  // Served without an announced length, so the size limit can be enforced only by counting the
  // bytes as they arrive.
  service.files.set('no-length.task', { bytes: BUNDLE, chunkSize: 256 * 1024, noLength: true });
  service.files.set('text.task', { bytes: TEXT });
});
afterAll(() => service.close());

type Model = Record<string, unknown>;
/**
 * Overrides are spread last, so a case replaces just the fields it names and the rest stays a
 * valid description of BUNDLE. Signing happens after the merge, which means a wrong url, hash or
 * size still carries a good signature and reaches the check meant for it. The service must be
 * running, because the default url is asked of it on each call.
 */
const signedModel = (model: Model = {}, signer = key) =>
  signPayload(
    {
      installer: { version: '1.0.0', url: 'https://glanceward.app/a.exe', sha256: 'a'.repeat(64) },
      models: {
        faceLandmarker: {
          url: service.redirectUrl(2, 'face_landmarker.task'),
          sha256: sha256Hex(BUNDLE),
          bytes: BUNDLE.length,
          ...model,
        },
      },
    },
    signer.privatePem,
    'release-1',
  );

/**
 * Builds a fresh host per test with its own user data folder. The main window has to be in the
 * host's state, because progress is read back from the messages sent to that window.
 */
function modelHost() {
  const { host, fake } = createTestHost();
  const userData = join(host.tmpdir, 'user-data');
  fake.app.setPath('userData', userData);
  host.state.trustedReleaseKeys = [key.publicPem];
  const window = new fake.electron.BrowserWindow({}) as unknown as FakeBrowserWindow;
  host.state.mainWindow = window as never;
  const models = join(userData, 'models');
  const progress = () =>
    window.webContents.sent
      .filter((sent) => sent.channel === 'models:download-progress')
      .map((sent) => sent.args[0] as Record<string, unknown>);
  // A models folder that was never made counts as empty, so refusals before and after its creation
  // are checked alike.
  const left = () => (existsSync(models) ? readdirSync(models) : []);
  const download = (manifest: unknown) => downloadBlinkModel(host, { releaseManifest: manifest });
  return { host, models, progress, left, download };
}

describe('downloading the blink model', () => {
  it('fetches the signed model through two redirects, reports progress and installs it whole', async () => {
    const { models, progress, left, download } = modelHost();
    await expect(download(signedModel())).resolves.toEqual({ status: 'installed', message: '' });
    expect(readFileSync(join(models, 'face_landmarker.task')).equals(BUNDLE)).toBe(true);
    expect(left()).toEqual(['face_landmarker.task']);
    const reports = progress();
    const total = { totalBytes: BUNDLE.length };
    // The first report comes with nothing received yet, so the page can show the full size at 0
    // percent; the last one has all bytes and already says 'installing'.
    expect(reports[0]).toEqual({ ...total, receivedBytes: 0, percent: 0, status: 'downloading' });
    expect(reports.at(-1)).toEqual({
      ...total,
      receivedBytes: BUNDLE.length,
      percent: 100,
      status: 'installing',
    });
  });

  // Manifests are given as functions because the table is read while tests are collected, before
  // beforeAll has started the service that signedModel needs.
  it.each<[string, () => unknown, string]>([
    [
      'a payload changed after signing',
      () => {
        // The signature of the good document is kept while the model inside the payload is
        // swapped. The new url, hash and size agree with each other, so the signature is what
        // gives the change away.
        const document = signedModel();
        const faceLandmarker = {
          url: service.fileUrl('text.task'),
          sha256: sha256Hex(TEXT),
          bytes: TEXT.length,
        };
        return { ...document, payload: { ...(document.payload as object), models: { faceLandmarker } } };
      },
      'The update manifest signature check failed.',
    ],
    [
      'a manifest only a key from the environment signed',
      () => signedModel({}, makeReleaseKey()),
      'The update manifest signature check failed.',
    ],
    ['no manifest', () => undefined, 'The update manifest signature check failed.'],
    [
      'a manifest without a model',
      () => signPayload({ installer: { version: '1.0.0' } }, key.privatePem, 'release-1'),
      'The signed update manifest offers no blink model.',
    ],
    ['another host', () => signedModel({ url: 'https://models.example/face_landmarker.task' }), REFUSED_URL],
    ['a look-alike host', () => signedModel({ url: 'https://glanceward.app.evil.test/m.task' }), REFUSED_URL],
    ['a user-info trick', () => signedModel({ url: 'https://glanceward.app@evil.test/m.task' }), REFUSED_URL],
    ['plain http off this machine', () => signedModel({ url: 'http://glanceward.app/m.task' }), REFUSED_URL],
    [
      'a short hash',
      () => signedModel({ sha256: 'abc' }),
      'The signed update manifest did not include a valid SHA-256 hash for the blink model.',
    ],
    [
      'a size given as text',
      () => signedModel({ bytes: String(BUNDLE.length) }),
      'The signed update manifest did not include a valid size for the blink model.',
    ],
  ])('%s is refused before any request', async (_name, manifest, message) => {
    const { left, download } = modelHost();
    // The request list is shared by the whole file, so the count is taken before the call and
    // compared after it instead of being expected to be zero.
    const before = service.requests.length;
    await expect(download(manifest())).resolves.toEqual({ status: 'failed', message });
    expect(service.requests.length).toBe(before);
    expect(left()).toEqual([]);
  });

  // These manifests pass the first checks and fail later: while following redirects, on the
  // announced length, while counting the body, on the hash, or on the content. With 100,000 signed
  // bytes and chunks of 262,144, the body without a length exceeds its limit within the first
  // chunk. The last case has a correct hash and size, and so ends as 'invalid' rather than
  // 'failed'.
  it.each<[string, () => Model, { status: string; message: string }]>([
    [
      'a fourth redirect',
      () => ({ url: service.redirectUrl(4, 'face_landmarker.task') }),
      { status: 'failed', message: 'Too many blink model download redirects.' },
    ],
    [
      'a redirect to a refused host',
      () => ({ url: service.redirectUrl(1, 'face_landmarker.task', 'https://evil.test/m.task') }),
      { status: 'failed', message: 'The blink model download URL is not allowed.' },
    ],
    [
      'other bytes than signed',
      () => ({ sha256: 'f'.repeat(64) }),
      { status: 'failed', message: 'Downloaded blink model failed the signed SHA-256 check.' },
    ],
    [
      'an announced length above the signed size',
      () => ({ bytes: BUNDLE.length - 1 }),
      { status: 'failed', message: 'The blink model download is larger than its signed size.' },
    ],
    [
      'an unannounced body running past the signed size',
      () => ({ url: service.fileUrl('no-length.task'), bytes: 100_000 }),
      { status: 'failed', message: 'The blink model download is larger than its signed size.' },
    ],
    [
      'signed bytes that are no landmarker bundle',
      () => ({ url: service.fileUrl('text.task'), sha256: sha256Hex(TEXT), bytes: TEXT.length }),
      { status: 'invalid', message: 'That file is not a face landmark model (face_landmarker.task).' },
    ],
  ])('%s stops with nothing left behind, and a second try installs', async (_name, model, outcome) => {
    const { left, download } = modelHost();
    await expect(download(signedModel(model()))).resolves.toEqual(outcome);
    expect(left()).toEqual([]);
    // The same host is used again, so a failed run must also have given up its claim to be the
    // running download, or this would be refused.
    await expect(download(signedModel())).resolves.toMatchObject({ status: 'installed' });
    expect(left()).toEqual(['face_landmarker.task']);
  });

  it('quitting midway stops the download and leaves no temporary file', async () => {
    // The body stops after 8192 bytes, two chunks of 4096, so the download can neither finish nor
    // fail by itself before the quit.
    service.files.set('stalled.task', { bytes: BUNDLE, chunkSize: 4096, stallAfter: 8192 });
    const { host, left, progress, download } = modelHost();
    const run = download(signedModel({ url: service.fileUrl('stalled.task') }));
    // Quitting before any byte has arrived would not show that a partly written file is cleaned
    // up.
    await waitFor(
      () => progress().some((report) => Number(report.receivedBytes) > 0),
      (seen) => seen,
    );
    // While it runs, the data sits under a temporary name, so face_landmarker.task never exists
    // half-written.
    expect(left()).toEqual([expect.stringMatching(/^\.download-.+\.tmp$/)]);
    const closing = closeMainWindow(host, 'app-quit');
    // The host's clock is a fake one that the test moves by hand, so the shutdown limit has to be
    // passed here, between starting the close and awaiting it.
    (host.clock as FakeClock).advance(SHUTDOWN_SYNC_TIMEOUT_MS);
    await closing;
    // Looked at before the download's own promise is awaited: the temporary file must be gone by
    // the time the close sequence ends.
    expect(left()).toEqual([]);
    await expect(run).resolves.toEqual({
      status: 'failed',
      message: 'The blink model download stopped because Glanceward is quitting.',
    });
  });

  it('refuses a second download while one runs', async () => {
    const { download } = modelHost();
    // Not awaited, so the second call arrives while this one still has its transfer ahead of it.
    const first = download(signedModel());
    await expect(download(signedModel())).resolves.toEqual({
      status: 'failed',
      message: 'The blink model is already downloading.',
    });
    // The refusal must leave the first download alone, which still installs.
    await expect(first).resolves.toMatchObject({ status: 'installed' });
  });
});
