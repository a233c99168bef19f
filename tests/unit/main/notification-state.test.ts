/*
 * Tests how the app learns on Windows that another app fills the screen: a PowerShell program
 * prints state lines, and the latest answer decides whether breaks are held. The parser and the
 * start arguments are checked as plain values. The reader is checked against a real shell script
 * in a made-up system folder, which needs sh, tail and /proc. Two kinds of time are mixed: the
 * host's delays run on the test clock and move only by advanceAsync, while the processes take real
 * time and are waited for with waitFor.
 */
import { appendFileSync, chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isOtherAppFullScreen, setFullScreenWatch } from '../../../app/src/main/presence/full-screen';
import {
  ANSWER_STALE_MS,
  NOTIFICATION_STATE_SCRIPT,
  notificationStateHoldsBreaks,
  parseNotificationStateLine,
  powerShellArguments,
  RESTART_DELAYS_MS,
} from '../../../app/src/main/presence/notification-state';
import { startPresenceMonitor } from '../../../app/src/main/presence/presence-monitor';
import { createTestHost, type FakeBrowserWindow } from '../../support/fake-electron';
import { useTempDir } from '../../support/temp-dir';
import { waitFor } from '../../support/wait-for';

describe('the notification-state lines', () => {
  // States 2, 3 and 4 hold breaks. An unknown state is still an answer, while null marks a line
  // that is no answer at all, such as an error message or a capital S in State.
  it.each<[string, number | 'unknown' | null, boolean]>([
    ['state 2\r', 2, true],
    ['state 3', 3, true],
    ['  state 4\r\n', 4, true],
    ['state 1', 1, false],
    ['state 5\r', 5, false],
    ['state 6', 6, false],
    ['state 7', 7, false],
    // A state a later Windows adds is not taken to mean full screen.
    ['state 12', 12, false],
    ['state unknown\r', 'unknown', false],
    ['', null, false],
    [
      'Add-Type : Cannot add type. Definition of new types is not supported in this language mode.',
      null,
      false,
    ],
    ['state 2 3', null, false],
    ['state -2', null, false],
    ['State 2', null, false],
  ])('%j reads as %j, holding breaks: %s', (line, answer, holds) => {
    expect(parseNotificationStateLine(line)).toBe(answer);
    expect(notificationStateHoldsBreaks(parseNotificationStateLine(line))).toBe(holds);
  });

  it('starts PowerShell with the fixed script alone, which reads nothing from outside', () => {
    const args = powerShellArguments();
    expect(args.slice(0, -1)).toEqual(['-NoLogo', '-NoProfile', '-NonInteractive', '-EncodedCommand']);
    // PowerShell takes an encoded command as base64 over UTF-16LE text, so decoding it the same
    // way must give the script back unchanged.
    expect(Buffer.from(args.at(-1)!, 'base64').toString('utf16le')).toBe(NOTIFICATION_STATE_SCRIPT);
    for (const input of [
      '$args',
      '$env:',
      '$input',
      'Read-Host',
      'Get-Content',
      'param(',
      'Invoke-Expression',
    ]) {
      // PowerShell ignores case in names, so both sides are lowered before comparing.
      expect(NOTIFICATION_STATE_SCRIPT.toLowerCase()).not.toContain(input.toLowerCase());
    }
  });
});

/**
 * A real program standing in for powershell.exe in a system folder: it notes how it was started and
 * then passes on, line by line, what the test appends to its output file, until it is ended.
 */
function standInPowerShell(root: string) {
  const systemRoot = join(root, 'Windows');
  const folder = join(systemRoot, 'System32', 'WindowsPowerShell', 'v1.0');
  mkdirSync(folder, { recursive: true });
  const program = join(folder, 'powershell.exe');
  const files = { starts: join(root, 'starts'), pid: join(root, 'pid'), output: join(root, 'output') };
  writeFileSync(files.output, '');
  // The start is noted before the pid, so a new start can be counted while the pid file still
  // holds the old number. exec keeps the shell's pid for tail, so ending that pid ends the whole
  // program. tail reads from the first line, so text printed before a start is not lost, and a
  // restarted program repeats everything still in the file.
  writeFileSync(
    program,
    `#!/bin/sh\nprintf '%s\\n' "$0 $*" >> '${files.starts}'\necho $$ > '${files.pid}'\nexec tail -n +1 -f '${files.output}'\n`,
  );
  chmodSync(program, 0o755);
  return {
    program,
    systemRoot,
    starts: () => (existsSync(files.starts) ? readFileSync(files.starts, 'utf8').trim().split('\n') : []),
    print: (text: string) => appendFileSync(files.output, text),
    // Empties the output, so that the next start has no old lines to repeat and stays silent.
    forget: () => writeFileSync(files.output, ''),
    pid: () => Number(readFileSync(files.pid, 'utf8')),
  };
}

/** A process the host started and reaped is gone from /proc. */
const isRunning = (pid: number) => existsSync(`/proc/${pid}`);

describe('the notification-state reader on Windows', { timeout: 60_000 }, () => {
  const temp = useTempDir('glanceward-quns-');
  const ended: Array<() => void> = [];
  // Runs after a failed test too, so that no reader outlives its case. splice empties the list,
  // and each switch is turned off once.
  afterEach(() => ended.splice(0).forEach((end) => end()));

  function windowsHost() {
    const powerShell = standInPowerShell(temp.path);
    const test = createTestHost({ platform: 'win32', env: { SystemRoot: powerShell.systemRoot } });
    ended.push(() => setFullScreenWatch(test.host, false));
    const fullScreen = () => isOtherAppFullScreen(test.host);
    const becomes = (wanted: boolean) => waitFor(fullScreen, (value) => value === wanted);
    const startCount = (count: number) => waitFor(powerShell.starts, (starts) => starts.length === count);
    return { ...test, powerShell, fullScreen, becomes, startCount };
  }

  it('runs the system PowerShell once while the switch is on and follows what it prints', async () => {
    const { host, powerShell, fullScreen, becomes, startCount } = windowsHost();
    // Only a real true switches the watch on; the string is answered with false and starts
    // nothing.
    expect(setFullScreenWatch(host, 'yes')).toBe(false);
    expect(await fullScreen()).toBe(false);
    expect(powerShell.starts()).toEqual([]);

    expect(setFullScreenWatch(host, true)).toBe(true);
    // Switching on again while it runs must not start a second program; the start count below
    // stays at one.
    expect(setFullScreenWatch(host, true)).toBe(true);
    // The last answer wins, and a line that is no answer in between changes nothing: 5, an error,
    // then 3 ends as full screen.
    powerShell.print('state 5\r\nAdd-Type : not in this language mode\r\nstate 3\r\n');
    expect(await becomes(true)).toBe(true);
    expect(await startCount(1)).toEqual([`${powerShell.program} ${powerShellArguments().join(' ')}`]);
    // The app's own overlay fills the screen too, and is never another app.
    host.state.overlays = [{} as never];
    expect(await fullScreen()).toBe(false);
    host.state.overlays = [];
    powerShell.print('state 5\r\n');
    expect(await becomes(false)).toBe(false);

    // Read before switching off, as the number is needed to see that very process disappear.
    const pid = powerShell.pid();
    setFullScreenWatch(host, false);
    expect(
      await waitFor(
        () => isRunning(pid),
        (running) => !running,
      ),
    ).toBe(false);
    // Printed while nothing runs. The next program repeats the whole file, 5, 3 and 5 included,
    // and ends on 2, which holds breaks.
    powerShell.print('state 2\r\n');
    setFullScreenWatch(host, true);
    expect(await becomes(true)).toBe(true);
    expect(powerShell.starts()).toHaveLength(2);
  });

  it('starts it again after it dies, waiting longer each time, and ends one that never answers', async () => {
    const { host, clock, log, powerShell, fullScreen, becomes, startCount } = windowsHost();
    // Waits for a number that is new, since the old one stays in the file until the next program
    // writes its own. The check for more than zero passes over a file read before its number was
    // written.
    const nextPid = (previous: number) => waitFor(powerShell.pid, (pid) => pid > 0 && pid !== previous);
    setFullScreenWatch(host, true);
    powerShell.print('state 2\r\n');
    expect(await becomes(true)).toBe(true);
    const first = await nextPid(0);

    process.kill(first, 'SIGKILL');
    // The last answer goes with the program that gave it, so state 2 no longer holds breaks
    // although nothing newer was printed.
    expect(await becomes(false)).toBe(false);
    // One millisecond short of the first delay there is still one start; the next millisecond
    // brings the second, which repeats state 2 from the file.
    await clock.advanceAsync(RESTART_DELAYS_MS[0] - 1);
    expect(powerShell.starts()).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(await becomes(true)).toBe(true);
    expect(log.lines).toContainEqual(
      expect.stringContaining('ended (signal SIGKILL); it starts again in 1 s'),
    );

    // Started again and never answering: no answer holds nothing, and its time runs out.
    powerShell.forget();
    const second = await nextPid(first);
    process.kill(second, 'SIGKILL');
    expect(await becomes(false)).toBe(false);
    await clock.advanceAsync(RESTART_DELAYS_MS[1]);
    expect(await startCount(3)).toHaveLength(3);
    const silent = await nextPid(second);
    expect(await fullScreen()).toBe(false);
    // The silent program is still alive, so only the time limit on answers can end it. It then
    // counts as a further death and waits for the third delay.
    await clock.advanceAsync(ANSWER_STALE_MS);
    expect(
      await waitFor(
        () => isRunning(silent),
        (running) => !running,
      ),
    ).toBe(false);
    await clock.advanceAsync(RESTART_DELAYS_MS[2]);
    expect(await startCount(4)).toHaveLength(4);
  });

  it('ends it when the app quits, and goes without when the system has no PowerShell', async () => {
    const { host, fake, clock, powerShell, startCount } = windowsHost();
    host.state.mainWindow = new fake.electron.BrowserWindow() as unknown as FakeBrowserWindow;
    const stopPresence = startPresenceMonitor(host);
    setFullScreenWatch(host, true);
    await startCount(1);
    const pid = await waitFor(powerShell.pid, (value) => value > 0);
    stopPresence();
    expect(
      await waitFor(
        () => isRunning(pid),
        (running) => !running,
      ),
    ).toBe(false);
    // Stopping the monitor must also cancel restarts: even after the last delay in the list the
    // count stays at one.
    await clock.advanceAsync(RESTART_DELAYS_MS.at(-1)!);
    expect(powerShell.starts()).toHaveLength(1);

    const bare = createTestHost({ platform: 'win32', env: { SystemRoot: join(temp.path, 'elsewhere') } });
    // The switch reports that it is on even though nothing can run. Full screen then reads as
    // false, and one line in the log explains why.
    expect(setFullScreenWatch(bare.host, true)).toBe(true);
    expect(await isOtherAppFullScreen(bare.host)).toBe(false);
    expect(bare.log.lines).toEqual([
      'Glanceward: no Windows PowerShell in the system folder; full-screen apps go unnoticed.',
    ]);
  });
});
