// The shell's X11 idle query against servers that misbehave (a process of their own, so they answer
// while the query holds this thread), and the Xauthority records it takes its cookie from. The real
// server's answers are in the presence tests under Xvfb.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookieFor, localDisplay, parseXauthority, readCookie } from '../../../desktop-shell/src/x11/display';
import { ScreenSaverIdleClient } from '../../../desktop-shell/src/x11/idle-client';
import { FAMILY, xauthRecord } from '../../support/xauthority';

describe('the display and its cookie', () => {
  // The display number names the socket file, and a missing screen means 0. An empty host or unix
  // counts as local. A host name, even localhost, a path before the colon, or no number gives
  // undefined, so there is no socket to open.
  it.each([
    [':0', { socketPath: '/tmp/.X11-unix/X0', number: '0', screen: 0 }],
    [':12.1', { socketPath: '/tmp/.X11-unix/X12', number: '12', screen: 1 }],
    ['unix:3', { socketPath: '/tmp/.X11-unix/X3', number: '3', screen: 0 }],
    ['localhost:10.0', undefined],
    ['/private/tmp/launch-x/org.server:0', undefined],
    [':', undefined],
    [undefined, undefined],
  ])('DISPLAY %s is %o', (display, expected) => {
    expect(localDisplay(display)).toEqual(expected);
  });

  const MIT = 'MIT-MAGIC-COOKIE-1';
  // The first three records each miss display 5 on 'here' in one respect: host, scheme or address
  // family. The last, whose display number is empty, would also fit but stands after the exact
  // one.
  const file = Buffer.concat([
    xauthRecord(FAMILY.local, 'other-host', '5', MIT, 'other host'),
    xauthRecord(FAMILY.local, 'here', '5', 'XDM-AUTHORIZATION-1', 'other scheme'),
    xauthRecord(FAMILY.internet, '\x7f\x00\x00\x01', '5', MIT, 'over tcp'),
    xauthRecord(FAMILY.local, 'here', '5', MIT, 'display 5'),
    xauthRecord(FAMILY.wild, '', '7', MIT, 'any host, display 7'),
    xauthRecord(FAMILY.local, 'here', '', MIT, 'any display'),
  ]);

  // An empty number in a record fits any display, and the wild family fits any host. Display 9 on
  // 'elsewhere' meets neither: the wild record is tied to 7, and the record without a number is
  // tied to 'here'.
  it.each([
    ['5', 'here', 'display 5'],
    ['7', 'elsewhere', 'any host, display 7'],
    ['9', 'here', 'any display'],
    ['9', 'elsewhere', undefined],
  ])('display %s on host %s takes %s', (number, host, expected) => {
    expect(cookieFor(parseXauthority(file), number, host)?.toString('latin1')).toBe(expected);
  });

  it('takes no cookie from a file that is no regular file, without waiting on it', () => {
    const fifo = join(mkdtempSync(join(tmpdir(), 'glanceward-xauth-')), 'Xauthority');
    execFileSync('mkfifo', [fifo]);
    try {
      // A pipe nobody writes to would hold a blocking open for good.
      expect(readCookie({ XAUTHORITY: fifo }, '0')).toBeUndefined();
      // A device of endless zeros opens at once but has no end, so reading it whole would not
      // finish. It has to be turned down for its kind.
      expect(readCookie({ XAUTHORITY: '/dev/zero' }, '0')).toBeUndefined();
    } finally {
      rmSync(dirname(fifo), { recursive: true, force: true });
    }
  });

  it('keeps the whole records of a file cut short', () => {
    // Three bytes less cut into the data of the sixth record. That record is dropped whole, and a
    // shortened cookie is not returned; the five before it are unaffected.
    const entries = parseXauthority(file.subarray(0, file.length - 3));
    expect(entries.map((entry) => entry.data.toString('latin1'))).toEqual([
      'other host',
      'other scheme',
      'over tcp',
      'display 5',
      'any host, display 7',
    ]);
    expect(parseXauthority(Buffer.alloc(0))).toEqual([]);
  });
});

describe('asking a server that misbehaves', () => {
  let dir: string;
  let servers: ChildProcess;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'glanceward-x11-'));
    servers = spawn(process.execPath, [join(__dirname, '../../support/hostile-x-server.mjs'), dir], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    // The first output from the child is taken as the sign that its sockets are ready. Connecting
    // earlier could fail for want of a socket file and look like a refusing server.
    await new Promise((resolve) => servers.stdout!.once('data', resolve));
  });
  afterAll(() => {
    servers?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  const DEADLINE_MS = 100;
  // The name picks a socket in the directory, and with it one way of behaving. The default retry
  // of a minute is far longer than these cases take, so a failed connection is not reopened
  // halfway through one.
  const clientOf = (name: string, retryMs = 60_000) =>
    new ScreenSaverIdleClient(
      { socketPath: join(dir, name), number: '0', screen: 0 },
      { deadlineMs: DEADLINE_MS, retryMs },
    );

  /** The query's answer and how long it held the thread. */
  const ask = (client: ScreenSaverIdleClient) => {
    // The query is synchronous, so the time around it is the time the thread was held.
    const start = performance.now();
    const ms = client.idleMilliseconds();
    return { ms, heldMs: performance.now() - start };
  };

  // The flag tells whether set-up succeeds. The first two servers fail there already; the others
  // connect and, where they misbehave, do so when the idle time is asked for.
  it.each([
    ['refuses', false],
    ['lacks-the-extension', false],
    ['answers', true],
    ['closes-mid-reply', true],
    ['sends-garbage', true],
    ['answers-another-request', true],
    ['never-answers', true],
    ['floods-events', true],
    ['answers-after-noise', true],
  ])('a server that %s', async (name, setsUp) => {
    const client = clientOf(name);
    try {
      // Nothing to tell before the connection is up, and that call does not wait for it.
      expect(ask(client).ms).toBeUndefined();
      expect(await client.connect()).toBe(setsUp);
      const answers = name === 'answers' || name === 'answers-after-noise';
      const first = ask(client);
      expect(first.ms).toBe(answers ? 7500 : undefined);
      // Never much beyond the deadline, however the server behaves.
      expect(first.heldMs).toBeLessThan(DEADLINE_MS * 10);
      // A connection that failed is not asked again, nor opened afresh, until the retry is due.
      const second = ask(client);
      expect(second.ms).toBe(answers ? 7500 : undefined);
      // Staying under one deadline shows that the second query did not wait on the server again.
      if (!answers) expect(second.heldMs).toBeLessThan(DEADLINE_MS);
    } finally {
      client.close();
    }
  });

  it('stays closed when closed while it sets up', async () => {
    // With a retry of 0 a new attempt would be due at once, so the last two checks show that close
    // is final and not just a failure to recover from.
    const client = clientOf('answers', 0);
    // Left unawaited so that close falls in the middle of set-up. The promise must still settle,
    // with false, or the await below would hang.
    const setUp = client.connect();
    client.close();
    expect(await setUp).toBe(false);
    expect(client.idleMilliseconds()).toBeUndefined();
    expect(await client.connect()).toBe(false);
  });

  it('opens a new connection once the retry is due after the server closed the last one', async () => {
    const client = clientOf('closes-the-first-connection', 50);
    try {
      expect(await client.connect()).toBe(true);
      // The server has closed this connection, so the query fails and the 50 ms until the retry
      // begin.
      expect(client.idleMilliseconds()).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 80));
      // The retry is due after 80 ms, but a query does not wait for a new connection, so it has no
      // answer yet. Once connect has settled, the next one gets 7500.
      expect(client.idleMilliseconds()).toBeUndefined();
      expect(await client.connect()).toBe(true);
      expect(client.idleMilliseconds()).toBe(7500);
    } finally {
      client.close();
    }
  });
});
