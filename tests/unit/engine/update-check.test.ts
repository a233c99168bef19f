/*
 * Checks the signed update check and the page's side of installing an update, against a real local
 * release service whose reply each check can set. An engine is built with the keys it trusts, the
 * check fetches and verifies the manifest, and the tests read the outcome from the stored service
 * data, the notices and the visibility of the update box. The install tests start from a stored
 * manifest or let the flow run the check itself, and a fake host records what it is asked to
 * install. The service is shared by all tests, so a test that depends on its reply has to set that
 * reply first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runSignedUpdateCheck } from '../../../app/src/engine/release/update-check';
import { INITIAL_INSTALL_STATE } from '../../../app/src/engine/context/release-state';
import { getUpdateSummary } from '../../../app/src/presenters/release/update-summary';
import {
  onUpdateProgress,
  updateNowFromSignedManifest,
} from '../../../app/src/engine/release/update-install-flow';
import { signPayload } from '../../../scripts/release-tool';
import { makeReleaseKey, startReleaseService, type ReleaseService } from '../../../scripts/release-service';
import { createReleaseEngine, INSTALLED } from './release-engine';

/**
 * Two separate keys, so that trusting either one, or only one, can be told apart.
 */
const first = makeReleaseKey();
const second = makeReleaseKey();
/**
 * The installed version is 1.0.0 throughout, so passing 1.2.0 makes an update and passing 1.0.0
 * makes none.
 */
const installer = (version: string) => ({
  version,
  displayVersion: `Alpha ${version}`,
  url: 'https://glanceward.app/Glanceward-Setup.exe',
  sha256: 'a'.repeat(64),
});

let service: ReleaseService;
beforeAll(async () => {
  service = await startReleaseService();
});
afterAll(() => service.close());

describe('signed update check', () => {
  // Without this, a manifest set by one test would still be served to the next.
  beforeEach(() => {
    service.manifestReply = { status: 404, body: '' };
  });

  it('an offered newer version is recorded, announced and keeps the box shown', async () => {
    // Signed with the second of the two trusted keys, so the check has to try more than the first.
    const document = service.setManifest({ installer: installer('1.2.0') }, second);
    const engine = createReleaseEngine(service, [first, second]);
    // Hidden beforehand, so that its being visible later is the work of the check.
    engine.ctx.state.release.sidebarUpdateVisible = false;
    const result = await runSignedUpdateCheck(engine.ctx);
    expect(result).toEqual({ manifest: document, updateAvailable: true });
    expect(engine.ctx.state.data.Service).toMatchObject({
      InstalledAppVersion: '1.0.0',
      InstalledAppDisplayVersion: 'Alpha 1.0.0',
      ReleaseDisplayVersion: 'Alpha 1.2.0',
      ReleaseManifest: document,
      LastUpdateCheckAt: new Date(engine.ctx.clock.now()).toISOString(),
      LastUpdateError: '',
      LastUpdateStatus: 'Update Alpha 1.2.0 is ready. Installed version: Alpha 1.0.0.',
    });
    expect(engine.shownNotices).toEqual([
      { text: 'Update Alpha 1.2.0 is available.', kind: 'available', ms: 5000 },
    ]);
    // Far beyond the 10 s after which the box hides when there is no update: an offer stays until
    // it is dealt with.
    engine.clock.advance(60_000);
    expect(engine.ctx.state.release.sidebarUpdateVisible).toBe(true);
    // The outcome lives in the frame: the page area is not rebuilt for it.
    expect(engine.counts).toMatchObject({ renders: 0, chromes: 1 });
  });

  it.each([
    { announceCurrent: false, notices: [] },
    { announceCurrent: true, notices: [{ text: 'Glanceward is up to date.', kind: 'current', ms: 5000 }] },
  ])(
    'no update (announced: $announceCurrent) shows the box for 10 s',
    async ({ announceCurrent, notices }) => {
      service.setManifest({ installer: installer('1.0.0') }, first);
      const engine = createReleaseEngine(service, [first]);
      expect(await runSignedUpdateCheck(engine.ctx, { announceCurrent })).toMatchObject({
        updateAvailable: false,
      });
      expect(engine.ctx.state.data.Service.LastUpdateStatus).toBe('Alpha 1.0.0 is up to date.');
      expect(engine.shownNotices).toEqual(notices);
      // One millisecond short of the limit and then exactly on it, which pins the delay to 10 s.
      engine.clock.advance(9_999);
      expect(engine.ctx.state.release.sidebarUpdateVisible).toBe(true);
      engine.clock.advance(1);
      expect(engine.ctx.state.release.sidebarUpdateVisible).toBe(false);
    },
  );

  // Returns a function instead of setting the reply at once. The table is built before any test
  // runs, and the reset before each test would otherwise wipe the value.
  const reply = (status: number, body: string) => () => void (service.manifestReply = { status, body });
  const UNVERIFIED = 'The update could not be verified.';
  const UNANSWERED = 'The website did not answer. Try again in a moment.';
  // The last two columns differ on purpose: the first is the precise text that is stored, the
  // second the simpler one the box shows. A reply that arrived but cannot be relied on reads as
  // unverified, an error status as no answer.
  it.each<[string, () => void, string, string]>([
    [
      'a payload changed after signing',
      () => {
        // The signature is genuine but covers 1.2.0, while the payload sent along claims 9.0.0.
        // The call at the end of the next line is needed because `reply` only prepares the change.
        const document = signPayload({ installer: installer('1.2.0') }, first.privatePem, 'k');
        reply(200, JSON.stringify({ ...document, payload: { installer: installer('9.0.0') } }))();
      },
      'The release signature check failed.',
      UNVERIFIED,
    ],
    [
      'an untrusted key',
      () => void service.setManifest({ installer: installer('1.2.0') }, makeReleaseKey()),
      'The release signature check failed.',
      UNVERIFIED,
    ],
    ['an empty successful body', reply(200, ''), 'The release signature check failed.', UNVERIFIED],
    [
      'an error status with an error text',
      reply(503, '{"error":"Release feed is down."}'),
      'Release feed is down.',
      UNANSWERED,
    ],
    ['an error status without one', reply(500, '{}'), 'Could not check for updates.', UNANSWERED],
    [
      'a body that is not JSON',
      reply(200, '<html>'),
      'Expected JSON from {origin}/releases/latest.json.',
      UNVERIFIED,
    ],
  ])('%s fails the check and keeps the earlier manifest', async (_name, arrange, text, box) => {
    const engine = createReleaseEngine(service, [first]);
    // A recognisable object that no check could have produced; finding it again proves that a
    // failure does not overwrite the last manifest.
    const earlier = { earlier: true };
    engine.ctx.state.data.Service.ReleaseManifest = earlier;
    arrange();
    expect(await runSignedUpdateCheck(engine.ctx)).toEqual({ manifest: null, updateAvailable: false });
    // The service's origin is unknown while the table is built, since the service starts later, so
    // the row carries a marker that is filled in here.
    expect(engine.ctx.state.data.Service).toMatchObject({
      LastUpdateError: text.replace('{origin}', service.origin),
      LastUpdateStatus: 'Update check failed.',
      ReleaseManifest: earlier,
      InstalledAppVersion: '1.0.0',
    });
    // The check was run without options, so its failure is recorded and shown in the box but
    // raises no notice.
    expect(engine.shownNotices).toEqual([]);
    expect(engine.ctx.state.release.sidebarUpdateVisible).toBe(true);
    expect(getUpdateSummary(engine.ctx.state.data, INITIAL_INSTALL_STATE)).toMatchObject({
      title: 'Could not check for updates',
      text: box,
    });
  });

  it('a failed check the user started says so; a network failure records its own text', async () => {
    // The request fails before any reply comes back, so the stored error is the text of the fetch
    // itself and not one from the service.
    const engine = createReleaseEngine({ origin: 'http://127.0.0.1:1' }, [first]);
    // `silent: false` marks a check the user asked for, and the failure then gets a notice as
    // well.
    await runSignedUpdateCheck(engine.ctx, { announceCurrent: true, silent: false });
    expect(engine.ctx.state.data.Service.LastUpdateError).toBe('fetch failed');
    expect(getUpdateSummary(engine.ctx.state.data, INITIAL_INSTALL_STATE).text).toBe(
      'The website did not answer. Try again in a moment.',
    );
    expect(engine.shownNotices).toEqual([
      { text: 'Could not check for updates. Try again in a moment.', kind: 'error', ms: 5000 },
    ]);
  });
});

describe('update now (page side)', () => {
  // Signed anew on each call with the key the engines here trust, and newer than the installed
  // version, so the flow can use it without a check.
  const stored = () => signPayload({ installer: installer('1.2.0') }, first.privatePem, 'k');

  it('hands the stored manifest to the host and follows its progress', async () => {
    const engine = createReleaseEngine(service, [first], {
      // Plays the host: it reports progress while the installation is still pending, checks that
      // the page has taken it over, and then answers.
      install: () => {
        onUpdateProgress(engine.ctx, {
          receivedBytes: 5,
          totalBytes: 10,
          percent: 50,
          message: 'Downloading update...',
          status: 'downloading',
        });
        expect(engine.ctx.state.release.updateInstall).toMatchObject({ percent: 50, status: 'downloading' });
        return Promise.resolve(INSTALLED);
      },
    });
    const manifest = stored();
    engine.ctx.state.data.Service.ReleaseManifest = manifest;
    await updateNowFromSignedManifest(engine.ctx);
    // The host gets the whole signed manifest, signature included, and not just an address to
    // download from.
    expect(engine.installRequests).toEqual([{ releaseManifest: manifest }]);
    // The last report said 50 percent, so 100 and `restarting` are set after the host's answer has
    // arrived.
    expect(engine.ctx.state.release.updateInstall).toMatchObject({
      message: 'Update is installing silently. Glanceward will restart.',
      percent: 100,
      status: 'restarting',
    });
  });

  it('a refused installation shows its text and can be tried again', async () => {
    const text = 'The update manifest signature check failed.';
    const engine = createReleaseEngine(service, [first], { install: () => Promise.reject(new Error(text)) });
    engine.ctx.state.data.Service.ReleaseManifest = stored();
    await updateNowFromSignedManifest(engine.ctx);
    expect(engine.ctx.state.release.updateInstall).toMatchObject({
      error: text,
      message: text,
      status: 'error',
    });
    expect(engine.shownNotices.at(-1)).toEqual({ text, kind: 'error', ms: 5200 });
    // The error state and the stored manifest must not block a second try: the host is asked
    // again, which makes two requests.
    await updateNowFromSignedManifest(engine.ctx);
    expect(engine.installRequests).toHaveLength(2);
  });

  it('without a usable stored manifest checks first; nothing newer hides the box again', async () => {
    // Nothing is stored in this engine, so the flow has to fetch. The service offers the version
    // already installed, and the host is therefore never asked.
    service.setManifest({ installer: installer('1.0.0') }, first);
    const engine = createReleaseEngine(service, [first]);
    await updateNowFromSignedManifest(engine.ctx);
    expect(engine.installRequests).toEqual([]);
    expect(engine.ctx.state.release.updateInstall).toMatchObject({
      message: 'This install is up to date.',
      status: 'idle',
    });
    engine.clock.advance(10_000);
    expect(engine.ctx.state.release.sidebarUpdateVisible).toBe(false);
  });

  it('a manifest without installer details stops on the page', async () => {
    const engine = createReleaseEngine(service, [first]);
    // Validly signed and newer, but without an address or a digest. The failure comes from the
    // missing details and not from the signature, and it comes before the host is involved.
    engine.ctx.state.data.Service.ReleaseManifest = signPayload(
      { installer: { version: '1.2.0' } },
      first.privatePem,
      'k',
    );
    await updateNowFromSignedManifest(engine.ctx);
    expect(engine.installRequests).toEqual([]);
    expect(engine.ctx.state.release.updateInstall).toMatchObject({
      error: 'The update manifest is missing installer details.',
      status: 'error',
    });
    expect(engine.shownNotices.at(-1)).toMatchObject({ kind: 'error', ms: 4200 });
  });

  it('on a system without installers opens the download page instead', async () => {
    const engine = createReleaseEngine(service, [first], { platform: 'linux' });
    engine.ctx.state.data.Service.ReleaseManifest = stored();
    await updateNowFromSignedManifest(engine.ctx);
    expect(engine.installRequests).toEqual([]);
    expect(engine.opened).toEqual([`${service.origin}/download`]);
    // Opening the page is the whole action here, so no installation may appear to be running.
    expect(engine.ctx.state.release.updateInstall.status).toBe('idle');
    expect(engine.shownNotices.at(-1)?.text).toContain('Updates install by themselves on Windows.');
  });
});
