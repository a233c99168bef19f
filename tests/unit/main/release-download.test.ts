import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  isAllowedInstallerDownloadUrl,
  sanitizeInstallerArtifactName,
} from '../../../app/src/main/release/download-rules';
import {
  downloadVerifiedFile,
  type DownloadProgress,
  type DownloadRequest,
} from '../../../app/src/main/release/verified-download';
import { createTestHost } from '../../support/fake-electron';
import { sha256Hex, startReleaseService, type ReleaseService } from '../../../scripts/release-service';
import { useTempDir } from '../../support/temp-dir';

describe('installer download addresses', () => {
  const dev = createTestHost().host;
  const packaged = createTestHost();
  packaged.fake.app.isPackaged = true;

  it.each<[string, unknown, string | null]>([
    [
      'the web service over https',
      'https://glanceward.app/releases/Glanceward-Setup-1.2.3.exe',
      'https://glanceward.app/releases/Glanceward-Setup-1.2.3.exe',
    ],
    ['its www host, normalised', ' HTTPS://WWW.GLANCEWARD.APP/a.exe ', 'https://www.glanceward.app/a.exe'],
    ['the web service over plain http', 'http://glanceward.app/a.exe', null],
    ['another origin', 'https://downloads.example.com/a.exe', null],
    ['a look-alike subdomain', 'https://glanceward.app.evil.test/a.exe', null],
    ['userinfo pointing elsewhere', 'https://glanceward.app@evil.test/a.exe', null],
    ['credentials for an allowed host', 'https://user:pass@glanceward.app/a.exe', null],
    ['a user name alone for loopback', 'http://admin@127.0.0.1:8080/a.exe', null],
    ['an IDN look-alike (Cyrillic a)', 'https://glаnceward.app/a.exe', null],
    ['a punycode look-alike', 'https://xn--glnceward-u9a.app/a.exe', null],
    ['loopback over http in a development run', 'http://127.0.0.1:8080/a.exe', 'http://127.0.0.1:8080/a.exe'],
    ['localhost over http in a development run', 'http://localhost/a.exe', 'http://localhost/a.exe'],
    ['another private address', 'http://192.168.1.2/a.exe', null],
    ['a settings address the link rule allows', 'ms-settings:privacy-webcam', null],
    ['a file address', 'file:///C:/Windows/notepad.exe', null],
    ['not a text', 42, null],
  ])('%s', (_name, target, expected) => {
    expect(isAllowedInstallerDownloadUrl(dev, target)?.href ?? null).toBe(expected);
  });

  it('refuses loopback http in a packaged app', () => {
    expect(isAllowedInstallerDownloadUrl(packaged.host, 'http://127.0.0.1:8080/a.exe')).toBeNull();
    expect(isAllowedInstallerDownloadUrl(packaged.host, 'https://glanceward.app/a.exe')).not.toBeNull();
  });
});

describe('installer file names', () => {
  const { host, fake } = createTestHost();
  fake.app.version = '0.1.0';

  it.each<[string, unknown, unknown, string]>([
    ['a proper name', 'Glanceward-Setup-1.2.3.exe', '1.2.3', 'Glanceward-Setup-1.2.3.exe'],
    [
      'folder parts dropped',
      '..\\..\\Windows/Glanceward-Setup-1.2.3-beta.1.exe',
      '1.2.3',
      'Glanceward-Setup-1.2.3-beta.1.exe',
    ],
    ['another letter case', 'glanceward-setup-1.2.3.EXE', '1.2.3', 'Glanceward-Setup-1.2.3.exe'],
    [
      'stray characters that still leave the form',
      'Glanceward-Setup-1.2.3 .exe',
      '1.2.3',
      'Glanceward-Setup-1.2.3.exe',
    ],
    [
      'stray characters that break the form',
      'Glanceward-Setup-1.2.3.exe.bat',
      '1.2.3',
      'Glanceward-Setup-1.2.3.exe',
    ],
    [
      'over 120 characters',
      `Glanceward-Setup-1.2.3-${'a'.repeat(100)}.exe`,
      '1.2.3',
      'Glanceward-Setup-1.2.3.exe',
    ],
    [
      'a signed version too long for a file name',
      undefined,
      `2.0.0-${'b'.repeat(300)}`,
      `Glanceward-Setup-2.0.0-${'b'.repeat(93)}.exe`,
    ],
    ['no name', undefined, '2.0.0', 'Glanceward-Setup-2.0.0.exe'],
    ['no usable version: the running one', 'setup.exe', '2.0', 'Glanceward-Setup-0.1.0.exe'],
  ])('%s', (_name, name, version, expected) => {
    expect(sanitizeInstallerArtifactName(host, name, version)).toBe(expected);
  });
});

describe('verified download', () => {
  let service: ReleaseService;
  const dir = useTempDir('glanceward-download-');
  const bytes = Buffer.from('installer bytes '.repeat(4096));
  const hash = sha256Hex(bytes);
  const loopbackOnly = (url: string) => {
    const parsed = new URL(url);
    return parsed.hostname === '127.0.0.1' ? parsed : null;
  };

  beforeAll(async () => {
    service = await startReleaseService();
    service.files.set('setup.exe', { bytes, chunkSize: 8192 });
    service.files.set('no-length.exe', { bytes, noLength: true, chunkSize: 8192 });
    service.files.set('stalled.exe', { bytes, stallAfter: 1000 });
    service.files.set('slow.exe', { bytes, chunkSize: 8192, chunkGapMs: 2 });
  });
  afterAll(() => service.close());

  function download(url: string, extra: Partial<DownloadRequest> = {}) {
    const progress: DownloadProgress[] = [];
    const target = join(dir.path, 'setup.exe');
    let now = 0;
    const run = downloadVerifiedFile({
      url,
      target,
      sha256: hash,
      isAllowed: loopbackOnly,
      // Every chunk is "later" than the gap, so each one reports; the gap rule is tested below.
      now: () => (now += 1000),
      onProgress: (report) => progress.push(report),
      ...extra,
    });
    return { run, progress, target };
  }

  it('follows three redirects, reports progress up to the full length, and checks the hash', async () => {
    const { run, progress, target } = download(service.redirectUrl(3, 'setup.exe'));
    await expect(run).resolves.toEqual({
      sha256: hash,
      receivedBytes: bytes.length,
      totalBytes: bytes.length,
    });
    expect(readFileSync(target)).toEqual(bytes);
    expect(progress.at(-1)).toEqual({ receivedBytes: bytes.length, totalBytes: bytes.length, percent: 100 });
    expect(progress.map((report) => report.percent)).toEqual(
      [...progress.map((report) => report.percent)].sort((a, b) => a - b),
    );
  });

  it('matches an upper-case signed hash', async () => {
    await expect(
      download(service.fileUrl('setup.exe'), { sha256: hash.toUpperCase() }).run,
    ).resolves.toMatchObject({ sha256: hash });
  });

  it('reports at most every 120 ms, and always the report that reaches the length', async () => {
    const progress: DownloadProgress[] = [];
    await downloadVerifiedFile({
      url: service.fileUrl('slow.exe'),
      target: join(dir.path, 'setup.exe'),
      sha256: hash,
      isAllowed: loopbackOnly,
      now: () => 5000,
      onProgress: (report) => progress.push(report),
    });
    // The clock stands still: the first chunk reports, then only the one that completes the length.
    expect(progress).toHaveLength(2);
    expect(progress[0].receivedBytes).toBeLessThan(bytes.length);
    expect(progress[1]).toEqual({ receivedBytes: bytes.length, totalBytes: bytes.length, percent: 100 });
  });

  it('without a content length keeps the percent at 0', async () => {
    const { run, progress } = download(service.fileUrl('no-length.exe'));
    await expect(run).resolves.toMatchObject({ totalBytes: 0, receivedBytes: bytes.length });
    expect(new Set(progress.map((report) => report.percent))).toEqual(new Set([0]));
  });

  it.each<[string, () => string, Partial<DownloadRequest>, string]>([
    [
      'a fourth redirect',
      () => service.redirectUrl(4, 'setup.exe'),
      {},
      'Too many update download redirects.',
    ],
    [
      'a redirect to a refused host',
      () => service.redirectUrl(2, 'setup.exe', 'https://evil.test/setup.exe'),
      {},
      'The update download URL is not allowed.',
    ],
    [
      'a refused first address',
      () => 'http://localhost:1/setup.exe',
      {},
      'The update download URL is not allowed.',
    ],
    ['a missing file', () => service.fileUrl('missing.exe'), {}, 'Update download failed with HTTP 404.'],
    [
      'wrong bytes',
      () => service.fileUrl('setup.exe'),
      { sha256: 'f'.repeat(64) },
      'Downloaded installer failed the signed SHA-256 check.',
    ],
    [
      'a stalled body',
      () => service.fileUrl('stalled.exe'),
      { idleLimitMs: 300 },
      'Update download timed out.',
    ],
    [
      'an unannounced body past the limit',
      () => service.fileUrl('no-length.exe'),
      { capBytes: 10_000 },
      'The update download is larger than 1 GiB.',
    ],
  ])('%s fails and leaves no file', async (_name, url, extra, text) => {
    await expect(download(url(), extra).run).rejects.toThrow(text);
    expect(readdirSync(dir.path)).toEqual([]);
  });

  it('refuses a redirect target before asking for it', async () => {
    const before = service.requests.length;
    await expect(download(service.redirectUrl(1, 'setup.exe', 'http://localhost:9/x')).run).rejects.toThrow(
      'not allowed',
    );
    expect(service.requests.slice(before)).toHaveLength(1);
    expect(existsSync(join(dir.path, 'setup.exe'))).toBe(false);
  });
});

describe('verified download from a service that breaks the protocol', () => {
  const dir = useTempDir('glanceward-download-raw-');
  const bytes = Buffer.from('x'.repeat(5000));
  const dev = createTestHost().host;
  let origin = '';
  let reply: (socket: Socket) => void = () => {};
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    // The download under test hangs up on purpose (a refused length, the cap, a deadline, a redirect it
    // drops); a write of this server's that meets the reset is expected, not a fault of the run.
    socket.on('error', () => {});
    socket.once('data', () => reply(socket));
  });

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  const head = (status: string, headers: string[]) =>
    `HTTP/1.1 ${status}\r\n${[...headers, 'connection: close'].join('\r\n')}\r\n\r\n`;

  function download(sha256 = sha256Hex(bytes), extra: Partial<DownloadRequest> = {}) {
    return downloadVerifiedFile({
      url: `${origin}/setup.exe`,
      target: join(dir.path, 'setup.exe'),
      sha256,
      isAllowed: (url) => isAllowedInstallerDownloadUrl(dev, url),
      now: () => 0,
      idleLimitMs: 300,
      ...extra,
    });
  }

  /** Sends the head, then one byte every 100 ms: never idle long enough for the idle limit. */
  const trickle = (socket: Socket) => {
    socket.write(head('200 OK', [`content-length: ${bytes.length}`]));
    const timer = setInterval(() => socket.write('x'), 100);
    socket.on('close', () => clearInterval(timer));
  };

  it.each<[string, (socket: Socket) => void, Partial<DownloadRequest>, string]>([
    [
      'a length announced at 20 GiB is refused before a byte is written',
      (socket) => socket.write(head('200 OK', ['content-length: 21474836480']) + 'x'.repeat(1000)),
      {},
      'The update download is larger than 1 GiB.',
    ],
    [
      'a server that sends a byte every 100 ms stops at the whole download deadline',
      trickle,
      { pace: { baseMs: 400, floorBytesPerSecond: 1_000_000 } },
      'Update download timed out.',
    ],
  ])('%s, and leaves no file', async (_name, answer, extra, text) => {
    reply = answer;
    const started: unknown[] = [];
    const at = Date.now();
    await expect(download(undefined, { ...extra, onStart: (p) => started.push(p) })).rejects.toThrow(text);
    expect(readdirSync(dir.path)).toEqual([]);
    expect(started).toHaveLength(extra.pace ? 1 : 0);
    // The deadline counts from the start, with time to spare for a loaded machine.
    if (extra.pace) expect(Date.now() - at).toBeLessThan(3000);
  });

  it.each<[string, (socket: Socket) => void, RegExp]>([
    [
      'a body cut short of its announced length',
      (socket) => socket.end(head('200 OK', [`content-length: ${bytes.length}`]) + bytes.subarray(0, 1000)),
      /^aborted$/,
    ],
    [
      'a redirect to another host written without a scheme',
      (socket) => socket.end(head('302 Found', ['location: //evil.test/setup.exe'])),
      /^The update download URL is not allowed\.$/,
    ],
    [
      'a redirect to another host behind a backslash',
      (socket) => socket.end(head('302 Found', ['location: /\\evil.test/setup.exe'])),
      /^The update download URL is not allowed\.$/,
    ],
    [
      'a redirect without a location',
      (socket) => socket.end(head('302 Found', ['content-length: 0'])),
      /^Update download failed with HTTP 302\.$/,
    ],
    ['no answer at all', () => {}, /^Update download timed out\.$/],
  ])('%s fails and leaves no file', async (_name, answer, text) => {
    reply = answer;
    await expect(download()).rejects.toThrow(text);
    expect(readdirSync(dir.path)).toEqual([]);
  });

  // The body of a reply that is not the download is not read: its connection closes at once, even
  // when the body never ends.
  it.each([
    { reply: 'a redirect', status: '302 Found', headers: ['location: /setup.exe?moved'], error: null },
    {
      reply: 'an error status',
      status: '500 Oops',
      headers: [],
      error: 'Update download failed with HTTP 500.',
    },
  ])('closes the connection of $reply whose body never ends', async ({ status, headers, error }) => {
    const endless: Socket[] = [];
    reply = (socket) => {
      if (endless.length > 0) {
        socket.end(head('200 OK', [`content-length: ${bytes.length}`]) + bytes.toString());
        return;
      }
      endless.push(socket);
      socket.write(head(status, [...headers, 'transfer-encoding: chunked']));
      const timer = setInterval(() => socket.write('1\r\nz\r\n'), 20);
      socket.on('close', () => clearInterval(timer));
    };
    const closed = new Promise<boolean>((resolve) => {
      const gaveUp = setTimeout(() => resolve(false), 1500);
      server.once('connection', (socket) =>
        socket.once('close', () => {
          clearTimeout(gaveUp);
          resolve(true);
        }),
      );
    });
    const settled = download().then(
      () => null,
      (failure: Error) => failure.message,
    );
    expect(await settled).toBe(error);
    expect(await closed).toBe(true);
  });

  it('reads no further than the announced length', async () => {
    reply = (socket) =>
      socket.end(head('200 OK', [`content-length: ${bytes.length}`]) + bytes.toString() + 'appended');
    await expect(download()).resolves.toMatchObject({
      receivedBytes: bytes.length,
      sha256: sha256Hex(bytes),
    });
    expect(readFileSync(join(dir.path, 'setup.exe'))).toEqual(bytes);
  });
});
