/*
 * Checks the usage totals upload against one release service that all tests here share: its
 * uploads list records what arrived, and statsReply sets what it answers. Each test builds its own
 * engine on that service, runs syncAppStatsOnce directly or lets flushBeforeExit call it, and then
 * looks at both the sent body and the Service record in the engine's state. Uploads and reply are
 * reset before each test; the requests list is not, so a test that uses it compares with a count
 * taken beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { syncAppStatsOnce } from '../../../app/src/engine/release/usage-summary';
import { flushBeforeExit } from '../../../app/src/engine/exit-flush';
import { startReleaseService, type ReleaseService } from '../../../scripts/release-service';
import { createReleaseEngine } from './release-engine';

/**
 * Version 4 form in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 * The anchors make an untrimmed id fail.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const day = (date: string, blinks: number, breaks: number, minutes: number) => ({
  Date: date,
  BlinksDetected: blinks,
  BreaksCompleted: breaks,
  MinutesFocused: minutes,
});

let service: ReleaseService;
beforeAll(async () => {
  service = await startReleaseService();
});
afterAll(() => service.close());
beforeEach(() => {
  service.uploads.length = 0;
  service.statsReply = { status: 200, body: '{"ok":true}' };
});

describe('usage summary', () => {
  it('sends the lifetime totals, in order, keyed by one id kept from then on', async () => {
    // Two days add up to 100 + 20 = 120 blinks, 3 + 1 = 4 breaks and 50 + 10 = 60 minutes, sent as
    // 3600 seconds; the 25 minute interval is sent as 1500 seconds.
    const engine = createReleaseEngine(service, [], {
      settings: { ReminderIntervalMinutes: 25 },
      analytics: [day('2024-04-30', 100, 3, 50), day('2024-05-01', 20, 1, 10)],
    });
    expect(await syncAppStatsOnce(engine.ctx)).toBe(true);
    const [upload] = service.uploads;
    const id = engine.ctx.state.data.Service.StatsSyncFingerprint;
    expect(id).toMatch(UUID);
    // Compared as raw text because toEqual on a parsed body would not notice a change in the order
    // of the keys.
    expect(upload.raw).toBe(
      JSON.stringify({
        appVersion: '1.0.0',
        blinks: 120,
        breaks: 4,
        deviceId: id,
        focusSeconds: 3600,
        lastBlinkAt: '2024-05-01T00:00:00.000Z',
        lastBreakAt: '2024-05-01T00:00:00.000Z',
        platform: 'win32',
        sessions: 2,
        timerSeconds: 1500,
      }),
    );
    expect(upload.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(engine.ctx.state.data.Service).toMatchObject({
      LastStatsSyncAt: new Date(engine.ctx.clock.now()).toISOString(),
      LastStatsSyncError: '',
    });
    // The exit flush (of a started app) sends the same id, and writes its outcome to disk after the upload.
    engine.ctx.state.clock.booted = true;
    engine.ctx.syncUsageSummary = async () => void (await syncAppStatsOnce(engine.ctx));
    // Cleared so that the date found on disk below can only come from the exit flush, not from the
    // first upload.
    engine.ctx.state.data.Service.LastStatsSyncAt = null;
    await flushBeforeExit(engine.ctx);
    expect(service.uploads.map((sent) => sent.body.deviceId)).toEqual([id, id]);
    expect(engine.bridge.saved.at(-1)).toMatchObject({
      Service: { StatsSyncFingerprint: id, LastStatsSyncAt: expect.any(String) },
    });
  });

  it('an upload that hangs at exit is given up after 2.5 s, and the data is still written', async () => {
    const engine = createReleaseEngine(service, []);
    engine.ctx.state.clock.booted = true;
    // A promise that never settles, so only the time limit can let the flush go on.
    engine.ctx.syncUsageSummary = () => new Promise(() => {});
    let done = false;
    // Not awaited: the flush cannot finish until the test moves the clock by hand.
    void flushBeforeExit(engine.ctx).then(() => (done = true));
    await engine.clock.advanceAsync(2499);
    expect(done).toBe(false);
    // Counted one millisecond before the limit, so the single extra write must happen once the
    // upload is given up.
    const writes = engine.bridge.saved.length;
    await engine.clock.advanceAsync(1);
    expect(done).toBe(true);
    expect(engine.bridge.saved.length).toBe(writes + 1);
  });

  it('a first start sends zeros and leaves out the last dates', async () => {
    const engine = createReleaseEngine(service, []);
    await syncAppStatsOnce(engine.ctx);
    expect(service.uploads[0].body).toEqual({
      appVersion: '1.0.0',
      blinks: 0,
      breaks: 0,
      deviceId: engine.ctx.state.data.Service.StatsSyncFingerprint,
      focusSeconds: 0,
      platform: 'win32',
      sessions: 0,
      timerSeconds: 1200,
    });
  });

  it.each([
    [
      'a stored id is trimmed and kept',
      '  9b2f6a0e-1c1d-4e5f-8a9b-0c1d2e3f4a5b ',
      '9b2f6a0e-1c1d-4e5f-8a9b-0c1d2e3f4a5b',
    ],
    ['a blank id is replaced', '   ', UUID],
  ])('%s', async (_name, stored, expected) => {
    const engine = createReleaseEngine(service, []);
    engine.ctx.state.data.Service.StatsSyncFingerprint = stored;
    await syncAppStatsOnce(engine.ctx);
    // A kept id is compared exactly; a new one is random, so only its form can be checked.
    if (typeof expected === 'string') expect(service.uploads[0].body.deviceId).toBe(expected);
    else expect(service.uploads[0].body.deviceId).toMatch(expected);
  });

  it.each([
    ['an error status with an error text', { status: 429, body: '{"error":"Slow down."}' }, 'Slow down.'],
    ['an error status without one', { status: 500, body: '' }, 'Could not sync app stats.'],
    ['a reply that is not JSON', { status: 200, body: 'ok' }, 'Expected JSON from {origin}/api/app/stats.'],
  ])('%s is recorded, quietly', async (_name, reply, text) => {
    service.statsReply = reply;
    const engine = createReleaseEngine(service, []);
    expect(await syncAppStatsOnce(engine.ctx)).toBe(false);
    // The service's origin is known only after beforeAll, later than the table above is built, so
    // the text carries a placeholder that is filled in here.
    expect(engine.ctx.state.data.Service.LastStatsSyncError).toBe(text.replace('{origin}', service.origin));
    // The id is stored even when the upload fails.
    expect(engine.ctx.state.data.Service.StatsSyncFingerprint).toMatch(UUID);
    expect(engine.shownNotices).toEqual([]);
  });

  it('an empty reply with a success status counts as success', async () => {
    // A 204 has no body, so it must not fall under the JSON check that rejects the 200 reply "ok".
    service.statsReply = { status: 204 };
    const engine = createReleaseEngine(service, []);
    expect(await syncAppStatsOnce(engine.ctx)).toBe(true);
  });

  it('sends nothing at all when sharing is switched off', async () => {
    const engine = createReleaseEngine(service, [], { settings: { ShareUsageTotals: false } });
    const before = service.requests.length;
    engine.ctx.syncUsageSummary = async () => void (await syncAppStatsOnce(engine.ctx));
    expect(await syncAppStatsOnce(engine.ctx)).toBe(false);
    await flushBeforeExit(engine.ctx);
    expect(service.requests.length).toBe(before);
    // Absent and empty are both accepted: what matters is that no id was made.
    expect(engine.ctx.state.data.Service.StatsSyncFingerprint ?? '').toBe('');
  });
});
