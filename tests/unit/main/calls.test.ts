/*
 * Tests how the host decides that another app is in a call, first through the parsers alone and
 * then through whole checks. On Windows the check reads the microphone and webcam records that
 * reg.exe prints; on Linux it looks for processes holding a video device and for record streams
 * listed by pactl. Shell scripts written to a temporary folder take the place of both programs, so
 * the tests run real child processes with real time limits. A reader that fails counts as no call
 * and is logged once, without hiding what the other reader found.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isLinuxCallOn, isOtherAppInCall, setCallWatch } from '../../../app/src/main/calls/calls';
import {
  nonPackagedName,
  parseAppsUsingNow,
  registryArguments,
} from '../../../app/src/main/calls/capability-access';
import {
  parseJsonRecordStreams,
  parseJsonSources,
  parseTextRecordStreams,
  parseTextSources,
} from '../../../app/src/main/calls/pulse-streams';
import { parseParentPid } from '../../../app/src/main/calls/video-handles';
import { systemClock } from '../../../app/src/shared/common/clock';
import { createTestHost } from '../../support/fake-electron';
import { useTempDir } from '../../support/temp-dir';
import { waitFor } from '../../support/wait-for';

const temp = useTempDir('glanceward-calls-');
// The executables a host's process table names: Glanceward's own, and an engine it started.
const GLANCEWARD = '/opt/Glanceward/glanceward';
const ENGINE = '/usr/lib/chromium/chromium';
/**
 * Ends the processes a test has spawned. The splice empties the list as it hands it over, so no
 * process is killed again after a later test.
 */
const ended: Array<() => void> = [];
afterEach(() => ended.splice(0).forEach((end) => end()));

/** A host that watches for calls, on the real clock: the readers' time limits are real ones. */
function watchingHost(overrides: Parameters<typeof createTestHost>[0] = {}) {
  const test = createTestHost({ clock: systemClock, ...overrides });
  // Needed before any check: with the watch off, the answer is false and no reader is started.
  setCallWatch(test.host, true);
  return test;
}

describe("pactl's lists", () => {
  // The source may be a number or a numeric string, and a missing process id becomes null. The
  // entry without a source and the one that is no object are dropped, leaving two of four.
  const streamsJson = JSON.stringify([
    { index: 0, source: 1, properties: { 'application.process.id': '20975' } },
    { index: 1, source: '0', properties: {} },
    { index: 2, properties: { 'application.process.id': '7' } },
    'not a stream',
  ]);
  const streamsText = [
    'Source Output #0',
    '\tDriver: protocol-native.c',
    '\tSource: 1',
    '\tProperties:',
    '\t\tapplication.name = "parecord"',
    '\t\tapplication.process.id = "20975"',
    '',
    'Source Output #1',
    '\tSource: 0',
    '',
  ].join('\n');
  // Two signs mark a monitor, which records what is played and not a microphone: a non-empty
  // monitor_source, as for index 0, or the device class, as for index 2. A class with another
  // value, as for index 1, does not.
  const sourcesJson = JSON.stringify([
    { index: 0, name: 'speakers.monitor', monitor_source: 'speakers', properties: {} },
    { index: 1, name: 'mic', monitor_source: '', properties: { 'device.class': 'abstract' } },
    { index: 2, name: 'other.monitor', monitor_source: '', properties: { 'device.class': 'monitor' } },
  ]);
  // Joined with CRLF, unlike the streams above, so the parser must not leave a carriage return on
  // the values. "n/a" stands for no sink, and so for no monitor.
  const sourcesText = [
    'Source #0',
    '\tName: speakers.monitor',
    '\tMonitor of Sink: speakers',
    'Source #1',
    '\tName: mic',
    '\tMonitor of Sink: n/a',
    '\tProperties:',
    '\t\tdevice.class = "abstract"',
    '',
  ].join('\r\n');

  it.each([
    [
      'JSON streams',
      parseJsonRecordStreams(streamsJson),
      [
        { source: 1, processId: 20975 },
        { source: 0, processId: null },
      ],
    ],
    [
      'text streams',
      parseTextRecordStreams(streamsText),
      [
        { source: 1, processId: 20975 },
        { source: 0, processId: null },
      ],
    ],
    ['no streams as JSON', parseJsonRecordStreams('[]'), []],
    ['no streams as text', parseTextRecordStreams(''), []],
    [
      'JSON sources',
      parseJsonSources(sourcesJson),
      [
        { index: 0, monitor: true },
        { index: 1, monitor: false },
        { index: 2, monitor: true },
      ],
    ],
    [
      'text sources',
      parseTextSources(sourcesText),
      [
        { index: 0, monitor: true },
        { index: 1, monitor: false },
      ],
    ],
  ])('reads %s', (_name, parsed, expected) => {
    expect(parsed).toEqual(expected);
  });

  // Null means the text could not be understood, which differs from the empty list given for no
  // streams. An object instead of an array, JSON that is cut off and headings in another language
  // all belong here, so that they are not taken for silence.
  it.each([
    ['{"index":0}', parseJsonRecordStreams],
    ['[{"index":0', parseJsonRecordStreams],
    ['Connection failure: Connection refused', parseTextRecordStreams],
    ['Quellausgabe #0\n\tQuelle: 1', parseTextRecordStreams],
    ['\u0000\u00ff garbage', parseTextSources],
  ])('takes %j for unreadable', (text, parse) => {
    expect(parse(text)).toBeNull();
  });
});

describe("reg.exe's capability-access records", () => {
  const store =
    'HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore';
  const own = 'C:\\Program Files\\Glanceward\\Glanceward.exe';
  // Lays out entries as reg.exe prints them: the key on its own line, its value indented below,
  // and a closing line with the number of matches.
  const output = (...entries: [string, string][]) =>
    '\r\n' +
    entries
      .map(([key, stop]) => `${store}\\${key}\r\n    LastUsedTimeStop    REG_QWORD    ${stop}\r\n\r\n`)
      .join('') +
    `End of search: ${entries.length} match(es) found.\r\n`;

  // A stop time of 0x0 marks an app that is still using the device; any other value is when it
  // stopped. Desktop programs are stored under NonPackaged, with # in place of the backslashes of
  // their path.
  it.each([
    [
      'a program in use',
      output(['microphone\\NonPackaged\\C:#Program Files#Zoom#bin#Zoom.exe', '0x0']),
      true,
    ],
    ['a Store app in use', output(['webcam\\Microsoft.WindowsCamera_8wekyb3d8bbwe', '0x0']), true],
    ['apps that stopped', output(['microphone\\NonPackaged\\C:#Tools#rec.exe', '0x1d9a4c2b6f3e000']), false],
    [
      'Glanceward itself, in another case',
      output(['webcam\\NonPackaged\\c:#program files#glanceward#GLANCEWARD.EXE', '0x0']),
      false,
    ],
    ['no app ever asked', 'End of search: 0 match(es) found.\r\n', false],
  ])('%s', (_name, text, inUse) => {
    const keys = parseAppsUsingNow(text)!;
    // The parser returns every key in use, Glanceward's included, and the caller leaves that one
    // out. The last part of the key is put in lower case before comparing, so c:#program
    // files#glanceward#GLANCEWARD.EXE is still recognised as its own.
    expect(keys.some((key) => key.split('\\').pop()!.toLowerCase() !== nonPackagedName(own))).toBe(inUse);
  });

  it('takes output without a key or the end of a search for unreadable', () => {
    // Finding nothing also prints the closing line, so text with neither a key nor that line can
    // only be a failure.
    expect(parseAppsUsingNow('ERROR: Invalid syntax.\r\nType "REG QUERY /?" for usage.\r\n')).toBeNull();
  });
});

/** A stand-in for reg.exe in a system folder: it notes its arguments and prints what the test set. */
function standInRegistry(root: string) {
  const systemRoot = join(root, 'Windows');
  mkdirSync(join(systemRoot, 'System32'), { recursive: true });
  const program = join(systemRoot, 'System32', 'reg.exe');
  const calls = join(root, 'calls');
  // Each capability has its own script file, so a test can change one answer between two checks
  // and leave the other as it is.
  const answer = (capability: 'microphone' | 'webcam', body: string) =>
    writeFileSync(join(root, `${capability}.sh`), body);
  answer('microphone', 'echo "End of search: 0 match(es) found."');
  answer('webcam', 'echo "End of search: 0 match(es) found."');
  writeFileSync(
    program,
    `#!/bin/sh\nprintf '%s\\n' "$*" >> '${calls}'\ncase "$2" in *microphone) . '${root}/microphone.sh';; *webcam) . '${root}/webcam.sh';; esac\n`,
  );
  // A newly written file is not executable, and the host could not start it.
  chmodSync(program, 0o755);
  return {
    systemRoot,
    answer,
    // The file appears with the first call, so its absence means none; splitting an empty text
    // would give one empty entry instead.
    calls: () => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : []),
  };
}

describe('the call check on Windows', { timeout: 20_000 }, () => {
  const execPath = 'C:\\Users\\Ann\\AppData\\Local\\Programs\\Glanceward\\Glanceward.exe';
  const key = (name: string) =>
    `HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\microphone\\NonPackaged\\${name}`;
  // The key is passed as an argument and not put in the format, so printf does not read its
  // backslashes as escapes.
  const inUse = (name: string) =>
    `printf '%s\\r\\n    LastUsedTimeStop    REG_QWORD    0x0\\r\\n' '${key(name)}'`;

  function windowsHost() {
    const registry = standInRegistry(temp.path);
    const test = watchingHost({ platform: 'win32', env: { SystemRoot: registry.systemRoot }, execPath });
    return { ...test, registry };
  }

  it('asks the system reg.exe with the fixed arguments, and counts every app but Glanceward', async () => {
    const { host, registry } = windowsHost();
    expect(await isOtherAppInCall(host)).toBe(false);
    // Sorted on both sides, because the order in which the two questions are asked is not part of
    // the rule.
    expect(registry.calls().sort()).toEqual(
      [registryArguments('microphone').join(' '), registryArguments('webcam').join(' ')].sort(),
    );
    // This is execPath with # for each backslash, so the only microphone user is Glanceward
    // itself.
    registry.answer('microphone', inUse('C:#Users#Ann#AppData#Local#Programs#Glanceward#Glanceward.exe'));
    expect(await isOtherAppInCall(host)).toBe(false);
    // The key helper only builds microphone paths, so the capability is swapped in the finished
    // command.
    registry.answer('webcam', inUse('C:#Program Files#Zoom#bin#Zoom.exe').replace('microphone', 'webcam'));
    expect(await isOtherAppInCall(host)).toBe(true);
    setCallWatch(host, false);
    const asked = registry.calls().length;
    // The webcam script still reports a program in use, so false here comes from the watch being
    // off; the unchanged number of calls shows that reg.exe was not asked.
    expect(await isOtherAppInCall(host)).toBe(false);
    expect(registry.calls()).toHaveLength(asked);
  });

  // The sizes and times are well past the limits: 3,000,000 bytes against 1 MiB (1,048,576) and 30
  // seconds against 2. With exec the sleep takes over the script's process, so ending that process
  // leaves no sleep behind.
  it.each([
    { case: 'garbled output', body: "printf '\\377\\376 garbage\\r\\n'", problem: 'unreadable' },
    { case: 'a huge output', body: "head -c 3000000 /dev/zero | tr '\\0' ' '", problem: 'more than 1 MiB' },
    { case: 'a reader that hangs', body: 'exec sleep 30', problem: 'no answer within 2 s' },
    {
      case: 'a missing key',
      body: 'echo "ERROR: The system was unable to find the specified registry key or value." >&2; exit 1',
      problem: 'exit code 1: ERROR',
    },
  ])('gives no call for $case, logged once, and answers again after it', async ({ body, problem }) => {
    const { host, log, registry } = windowsHost();
    registry.answer('webcam', inUse('C:#Zoom.exe'));
    registry.answer('microphone', body);
    // The webcam's answer still counts while the microphone's reader fails.
    expect(await isOtherAppInCall(host)).toBe(true);
    registry.answer('webcam', 'echo "End of search: 0 match(es) found."');
    expect(await isOtherAppInCall(host)).toBe(false);
    expect(await isOtherAppInCall(host)).toBe(false);
    // Three checks have failed by now, yet there is one line.
    expect(log.lines).toEqual([expect.stringContaining(problem)]);
    expect(log.lines[0]).toMatch(
      /^Glanceward: could not read the microphone's capability-access records \(.*\); counted as no call\.$/,
    );
    registry.answer('microphone', inUse('C:#Zoom.exe'));
    // The webcam reports nothing any more, so this call can only come from the microphone's reader
    // working again.
    expect(await isOtherAppInCall(host)).toBe(true);
    expect(log.lines).toHaveLength(1);
  });

  it('gives no call without a reg.exe in the system folder, and none at all on macOS', async () => {
    const bare = watchingHost({ platform: 'win32', env: { SystemRoot: join(temp.path, 'elsewhere') } });
    expect(await isOtherAppInCall(bare.host)).toBe(false);
    expect(await isOtherAppInCall(bare.host)).toBe(false);
    // One line for each of the two capabilities, not one for each check.
    expect(bare.log.lines).toHaveLength(2);
    expect(bare.log.lines[0]).toContain('no reg.exe in the system folder');
    expect(bare.log.lines[1]).toContain("the camera's capability-access records");

    const { registry } = windowsHost();
    const mac = watchingHost({ platform: 'darwin', env: { SystemRoot: registry.systemRoot } });
    expect(await isOtherAppInCall(mac.host)).toBe(false);
    expect(registry.calls()).toEqual([]);
  });
});

describe('the call check on Linux', { timeout: 20_000 }, () => {
  /** A /proc-like folder: each process a stat line and an fd folder of links. */
  function processRoot(
    processes: { pid: number; parent: number; name?: string; exe?: string; links?: string[] }[],
  ) {
    const root = join(temp.path, 'proc');
    for (const { pid, parent, name = 'app', exe = GLANCEWARD, links = [] } of processes) {
      mkdirSync(join(root, String(pid), 'fd'), { recursive: true });
      // The order of the real stat line: id, name in brackets, state, then the parent's id.
      writeFileSync(join(root, String(pid), 'stat'), `${pid} (${name}) S ${parent} ${pid} ${pid} 0 -1\n`);
      symlinkSync(exe, join(root, String(pid), 'exe'));
      // The position in the list becomes the descriptor number. The targets need not exist, since
      // only the text of a link is set here.
      links.forEach((target, fd) => symlinkSync(target, join(root, String(pid), 'fd', String(fd))));
    }
    // The real folder also has entries that are not process ids, and these must be passed over.
    mkdirSync(join(root, 'self'), { recursive: true });
    return root;
  }

  /** pactl where the machine's is not: a stand-in that prints what the test sets, first in the PATH. */
  function standInPactl(body: string) {
    const bin = join(temp.path, 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(bin, 'pactl'), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, 'pactl'), 0o755);
    // The system folders stay in the PATH because the scripts themselves use head, tr and sleep.
    return { PATH: `${bin}:/usr/bin:/bin` };
  }

  // A process holding a camera is the host's own only if the chain of parents up to the host stays
  // within its own executables. Thus 102 under engine 101 is left out when both run the engine,
  // but counts when it runs Firefox. In the row with xdg-open, 103 runs Glanceward's executable
  // and still counts, because its parent 102 breaks the chain.
  it.each([
    [
      'a camera held by another process',
      [{ pid: 300, parent: 1, links: ['/dev/null', '/dev/video0'] }],
      true,
    ],
    [
      'only a sound card and a file',
      [{ pid: 300, parent: 1, links: ['/dev/snd/pcmC0D0c', '/tmp/video0'] }],
      false,
    ],
    // Glanceward's page counts blinks through the camera: it is below the host, and never a call.
    [
      'a camera held below the host',
      [
        { pid: 101, parent: 100 },
        { pid: 102, parent: 101, links: ['/dev/video2'] },
      ],
      false,
    ],
    [
      'a camera held by an engine of its own executable the host started',
      [
        { pid: 101, parent: 100, exe: ENGINE },
        { pid: 102, parent: 101, exe: ENGINE, links: ['/dev/video2'] },
      ],
      false,
    ],
    // A browser opened from one of Glanceward's links may stay its grandchild.
    [
      'a camera held by a browser the host started',
      [
        { pid: 101, parent: 100, exe: '/bin/sh' },
        { pid: 102, parent: 101, exe: '/usr/lib/firefox/firefox', links: ['/dev/video2'] },
      ],
      true,
    ],
    [
      'a camera held by a browser an engine process started',
      [
        { pid: 101, parent: 100, exe: ENGINE },
        { pid: 102, parent: 101, exe: '/usr/bin/xdg-open' },
        { pid: 103, parent: 102, exe: GLANCEWARD, links: ['/dev/video2'] },
      ],
      true,
    ],
    [
      'a host with odd names in its stat',
      [{ pid: 102, parent: 100, name: 'a) b (c', links: ['/dev/video2'] }],
      false,
    ],
  ])('looks at the open device nodes: %s', async (_name, others, inUse) => {
    const root = processRoot([
      { pid: 1, parent: 0, name: 'init', exe: '/sbin/init' },
      { pid: 100, parent: 1, name: 'glanceward' },
      ...others,
    ]);
    // An empty list of streams leaves the device nodes as the only source of a call.
    const { host, fake } = watchingHost({ pid: 100, env: standInPactl('echo "[]"') });
    // The processes Electron reports as the app's. 102 and 103 are not among them, so they have to
    // be judged by parent and executable.
    fake.app.appMetricPids = [100, 101];
    expect(await isLinuxCallOn(host, { root, devicePrefix: '/dev/video' })).toBe(inUse);
  });

  it('reads a parent from a stat line whatever the name holds', () => {
    expect(parseParentPid('42 (Web Content) S 7 42 42 0')).toBe(7);
    // The name may hold spaces and brackets, so the fields are counted from the last closing
    // bracket: after "(x) (y))" come R and then 9, the parent.
    expect(parseParentPid('42 (x) (y)) R 9 42')).toBe(9);
    expect(parseParentPid('garbage')).toBeNull();
  });

  it('finds a real process holding the file it is pointed at, unless it runs the host executable', async () => {
    const device = join(temp.path, 'video0');
    writeFileSync(device, '');
    // The real process table, with a temporary file as the device, so no camera is needed.
    const view = { root: '/proc', devicePrefix: device };
    const self = watchingHost({
      pid: process.pid,
      execPath: process.execPath,
      env: standInPactl('echo "[]"'),
    });
    // Started by this process under the same executable: one of the host's own, as its page is.
    const helper = spawn(
      process.execPath,
      ['-e', 'require("node:fs").openSync(process.argv[1], "r"); setInterval(() => {}, 1000)', device],
      { stdio: 'ignore' },
    );
    ended.push(() => helper.kill('SIGKILL'));
    const elsewhere = watchingHost({ env: standInPactl('echo "[]"') });
    // Polled, because the helper needs a moment to start and open the file. This has to come
    // first: once the helper is known to hold the file, the false below shows that it was left out
    // and not merely late.
    expect(await waitFor(() => isLinuxCallOn(elsewhere.host, view), Boolean)).toBe(true);
    expect(await isLinuxCallOn(self.host, view)).toBe(false);
    // Started by this process through a shell: another program, which counts.
    const holder = spawn('sh', ['-c', 'exec 3<"$0"; exec sleep 30', device], { stdio: 'ignore' });
    // The shell opens the file as descriptor 3 and then becomes sleep, which keeps it open, so
    // killing this one process also lets go of the file.
    ended.push(() => holder.kill('SIGKILL'));
    // The helper still holds the file and is still left out, so true depends on the sleep process
    // alone.
    expect(await waitFor(() => isLinuxCallOn(self.host, view), Boolean)).toBe(true);
  });

  it.each([
    { case: 'garbled output', body: "printf 'Source Output #x\\n\\377 garbage\\n'", problem: 'unreadable' },
    { case: 'a huge output', body: "head -c 3000000 /dev/zero | tr '\\0' 'x'", problem: 'more than 1 MiB' },
    { case: 'a reader that hangs', body: 'exec sleep 30', problem: 'no answer within 2 s' },
    {
      case: 'no sound server',
      body: 'echo "Connection failure: Connection refused" >&2; exit 1',
      problem: 'exit code 1: Connection failure',
    },
  ])('gives no call for $case, logged once, and the camera still counts', async ({ body, problem }) => {
    const root = processRoot([{ pid: 300, parent: 1, links: ['/dev/video0'] }]);
    const { host, log } = watchingHost({ env: standInPactl(body) });
    const view = { root, devicePrefix: '/dev/video' };
    expect(await isLinuxCallOn(host, view)).toBe(true);
    // No link starts with this prefix, so only the failing pactl is left to report a call.
    expect(await isLinuxCallOn(host, { ...view, devicePrefix: '/dev/none' })).toBe(false);
    // Both checks met the failing reader, but it is logged once.
    expect(log.lines).toEqual([expect.stringContaining(problem)]);
    expect(log.lines[0]).toMatch(
      /^Glanceward: could not read the sound server's record streams \(.*\); counted as no call\.$/,
    );
  });

  it('gives no call without pactl', async () => {
    const { host, log } = watchingHost({ env: { PATH: join(temp.path, 'empty') } });
    // No processes at all, which leaves pactl as the only possible source of a call.
    const root = processRoot([]);
    expect(await isLinuxCallOn(host, { root, devicePrefix: '/dev/video' })).toBe(false);
    expect(log.lines).toEqual([expect.stringContaining('pactl is not installed')]);
  });

  it('falls back to the text form for a pactl without JSON, and keeps to it', async () => {
    // Notes its arguments, refuses the JSON option as an older pactl would, and otherwise answers
    // by the second argument. Stream 4 records from source 1, which is no monitor, so it makes a
    // call even without a process id.
    const env = standInPactl(
      [
        `echo "$*" >> '${temp.path}/pactl-calls'`,
        'case "$1" in --format=json) echo "pactl: unrecognized option \'--format=json\'" >&2; exit 1;; esac',
        "case \"$2\" in source-outputs) printf 'Source Output #4\\n\\tSource: 1\\n';; sources) printf 'Source #1\\n\\tMonitor of Sink: n/a\\n';; esac",
      ].join('\n'),
    );
    const { host, log } = watchingHost({ env });
    const root = processRoot([]);
    expect(await isLinuxCallOn(host, { root, devicePrefix: '/dev/video' })).toBe(true);
    expect(await isLinuxCallOn(host, { root, devicePrefix: '/dev/video' })).toBe(true);
    // The first check tries JSON once and then asks for both lists as text; the second goes
    // straight to text, five calls in all.
    expect(readFileSync(join(temp.path, 'pactl-calls'), 'utf8').trim().split('\n')).toEqual([
      '--format=json list source-outputs',
      'list source-outputs',
      'list sources',
      'list source-outputs',
      'list sources',
    ]);
    // Changing to the text form is not a failure, so nothing is logged.
    expect(log.lines).toEqual([]);
  });
});
