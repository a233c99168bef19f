// The command-line tools, started as their own processes: a wrong argument gets one line that says
// what is wrong and the tool's usage, never a stack trace.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../../support/temp-dir';

const root = join(__dirname, '../../..');
/**
 * The release tools run from their compiled output, so the app has to be built before these tests,
 * and a stale build is what gets tested.
 */
const tools = join(root, 'app/dist/tools');
/** How each tool is started, as `npm run` starts it. */
const COMMANDS: Record<string, string[]> = {
  'release-tool': [join(tools, 'release-tool.js')],
  'release-service': [join(tools, 'release-service.js')],
  bench: [join(root, 'bench/run.mjs')],
};

describe('bad arguments', { timeout: 60_000 }, () => {
  const dir = useTempDir('glanceward-tool-arguments-');
  /** Runs a tool as its own process; the service is stopped should it start after all. */
  const runTool = (name: string, args: string[]) =>
    spawnSync(process.execPath, [...COMMANDS[name], ...args], {
      encoding: 'utf8',
      timeout: 30_000,
      cwd: root,
    });

  it('keygen makes the folder it is given when it does not exist yet', () => {
    // Neither `keys` nor `release` exists yet, so the tool has to make the parent folder as well.
    const folder = join(dir.path, 'keys', 'release');
    expect(runTool('release-tool', ['keygen', '--out', folder])).toMatchObject({ status: 0, stderr: '' });
    expect(statSync(join(folder, 'release-private.pem')).isFile()).toBe(true);
  });

  // Arguments for a `sign` call with all paths inside folder `d`; the cases vary only which file
  // stands in for the key and the payload.
  const sign = (d: string, key: string, payload: string) => [
    'sign',
    '--key',
    join(d, key),
    '--payload',
    join(d, payload),
    '--out',
    join(d, 'o'),
  ];
  // `usage`: a wrong argument is followed by the tool's usage; a file that holds the wrong thing is not.
  it.each<{
    /**
     * The table is built while tests are collected, so `args` is a function that gets the temp
     * folder only when its case runs.
     */
    tool: string;
    given: string;
    args: (d: string) => string[];
    says: string | RegExp;
    usage: boolean;
  }>([
    { tool: 'release-tool', given: 'no command', args: () => [], says: 'No command given.', usage: true },
    {
      tool: 'release-tool',
      given: 'an unknown command',
      args: () => ['publish'],
      says: 'Unknown command "publish".',
      usage: true,
    },
    {
      tool: 'release-tool',
      given: 'a missing option',
      args: () => ['keygen'],
      says: 'Missing --out.',
      usage: true,
    },
    {
      tool: 'release-tool',
      given: 'an option without its value',
      args: () => ['keygen', '--out'],
      says: 'Missing --out value.',
      usage: true,
    },
    {
      tool: 'release-tool',
      given: 'an unknown option',
      args: (d) => ['keygen', '--out', d, '--force', 'yes'],
      says: 'Unknown argument "--force".',
      usage: true,
    },
    {
      tool: 'release-tool',
      given: 'a stray word',
      args: (d) => ['keygen', 'now', '--out', d],
      says: 'Unknown argument "now".',
      usage: true,
    },
    {
      tool: 'release-tool',
      given: 'a folder that cannot be made',
      // `a-file` is a regular file, so making a folder beneath it fails with ENOTDIR.
      args: (d) => ['keygen', '--out', join(d, 'a-file', 'keys')],
      says: /^Could not make the folder .*a-file\/keys: ENOTDIR/,
      usage: true,
    },
    {
      tool: 'release-tool',
      given: 'a payload that cannot be read',
      // `missing.json` is never written. The key file is no key either, yet the unreadable payload
      // is what must be reported.
      args: (d) => sign(d, 'a-file', 'missing.json'),
      says: /^Could not read .*missing\.json: ENOENT/,
      usage: true,
    },
    {
      tool: 'release-tool',
      given: 'a key file that is no key',
      // The payload is a readable JSON object here, which leaves the key file as the only thing to
      // complain about.
      args: (d) => sign(d, 'a-file', 'payload.json'),
      says: /a-file holds no key of the kind needed here\.$/,
      usage: false,
    },
    {
      tool: 'release-tool',
      given: 'a public key file that is no key',
      args: (d) => ['verify', '--keys', join(d, 'a-file'), '--manifest', join(d, 'payload.json')],
      says: /a-file holds no key of the kind needed here\.$/,
      usage: false,
    },
    {
      tool: 'release-service',
      given: 'a port that is no number',
      args: () => ['--port', 'abc'],
      says: '--port takes a port from 0 to 65535, not abc.',
      usage: true,
    },
    {
      tool: 'release-service',
      given: 'a port out of range',
      args: () => ['--port', '70000'],
      says: '--port takes a port from 0 to 65535, not 70000.',
      usage: true,
    },
    {
      tool: 'release-service',
      given: 'an unknown option',
      args: () => ['--host', '0.0.0.0'],
      says: 'Unknown argument "--host".',
      usage: true,
    },
    {
      tool: 'release-service',
      given: 'a key without a payload',
      // One half of the pair is enough to trigger this; what the key file holds must not matter
      // yet.
      args: (d) => ['--key', join(d, 'a-file')],
      says: '--key and --payload go together.',
      usage: true,
    },
    {
      tool: 'release-service',
      given: 'an installer that cannot be read',
      args: (d) => ['--installer', join(d, 'missing.exe')],
      says: /^Could not read .*missing\.exe: ENOENT/,
      usage: true,
    },
    {
      tool: 'release-service',
      given: 'a payload signed with no key',
      // With both options given the pairing rule is met, so the complaint moves on to the content
      // of the key file.
      args: (d) => ['--key', join(d, 'a-file'), '--payload', join(d, 'payload.json')],
      says: /a-file holds no private key\.$/,
      usage: false,
    },
    {
      tool: 'bench',
      given: 'no benchmark',
      // The usage text is itself the first line here, so nothing follows it and `usage` is false.
      args: () => [],
      says: /^Usage: node bench\/run.mjs </,
      usage: false,
    },
    {
      tool: 'bench',
      given: 'a count that is no number',
      args: () => ['idle', '--count', 'abc'],
      says: '--count needs a positive number, not "abc".',
      usage: true,
    },
    {
      tool: 'bench',
      given: 'an option without its value',
      args: () => ['tick', '--seconds'],
      says: 'Missing --seconds value.',
      usage: true,
    },
  ])('$tool with $given says so in one line', ({ tool, args, says, usage }) => {
    // Every case gets both files, needed or not: `a-file` exists but holds no key, and
    // `payload.json` is a valid object.
    writeFileSync(join(dir.path, 'a-file'), 'not a key');
    writeFileSync(join(dir.path, 'payload.json'), '{"installer":{}}');
    const result = runTool(tool, args(dir.path));
    // Without `trimEnd` the final newline would add an empty string to `rest`, which would fail
    // the line check below and count as usage.
    const [first, ...rest] = result.stderr.trimEnd().split('\n');
    // A tool killed by the timeout has status null, so a service that starts after all fails here
    // too.
    expect(result.status).toBe(2);
    if (typeof says === 'string') expect(first).toBe(says);
    else expect(first).toMatch(says);
    // Any other line, such as the `at ...` of a stack trace, fails this. `every` is also true for
    // an empty list, so the next check settles whether usage was printed at all.
    expect(rest.every((line) => line.startsWith('Usage:') || line.startsWith('       npm run'))).toBe(true);
    expect(rest.length > 0).toBe(usage);
    expect(result.stdout).toBe('');
  });

  it('release-service listens on the port it is given and says where; a taken port is one line', async () => {
    // Port 0 lets the system pick a free port. This server holds it until the `finally` below, so
    // the tool is sure to find it taken.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    // The port number is known only once the server listens, hence the wait before it is read.
    const port = (taken.address() as AddressInfo).port;
    try {
      const busy = runTool('release-service', ['--port', String(port)]);
      expect([busy.status, busy.stderr.split('\n')[0]]).toEqual([
        2,
        `Could not listen on 127.0.0.1:${port}: EADDRINUSE`,
      ]);
    } finally {
      // The service started next uses the same port number, so the close has to be complete before
      // it tries to listen.
      await new Promise((resolve) => taken.close(resolve));
    }
    // `spawn` rather than `runTool`, because the service keeps running while the test sends it a
    // request; `spawnSync` would block until it ended.
    const service = spawn(process.execPath, [join(tools, 'release-service.js'), '--port', String(port)]);
    try {
      // `once` resolves to the array of the event's arguments, here the first chunk of output.
      // Waiting for it also keeps the request below from being sent before the service has
      // announced its address.
      const [line] = (await once(service.stdout, 'data')) as [Buffer];
      expect(line.toString().split('\n')[0]).toBe(
        `Release service on http://127.0.0.1:${port} (stop with Ctrl+C)`,
      );
      const reply = await fetch(`http://127.0.0.1:${port}/releases/latest.json`);
      // The service was given only a port, neither key nor payload. A 404 still shows that it
      // answers requests at the address it printed.
      expect(reply.status).toBe(404);
    } finally {
      // Runs even when a check above failed, so no service outlives the test; waiting for `exit`
      // makes sure the process is gone before the test ends.
      service.kill();
      await once(service, 'exit');
    }
  });
});
