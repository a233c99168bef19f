// Windows tells apps whether the user may be interrupted: its user notification state, which says a
// full-screen game, film or presentation is running. Electron has no call for it, so the system's own
// PowerShell asks shell32 for it in a fixed script and prints it as it changes; the host reads the lines.
// Whatever goes wrong (no PowerShell, a blocked script, a hung or dead process) leaves no answer, and no
// answer never holds a break.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { HostContext, NotificationStateWatch } from '../host';

/** Below the system folder; found through the trusted lookup, never through the search path. */
export const POWERSHELL_PROGRAM = 'WindowsPowerShell\\v1.0\\powershell.exe';

/**
 * No line for this long and the process counts as hung: it is ended and started again. The script
 * repeats an unchanged state every 30 s (15 rounds of 2 s), so a quiet process is never taken for one.
 */
export const ANSWER_STALE_MS = 90_000;
/** Waits before each restart after a process ends; the last one repeats. */
export const RESTART_DELAYS_MS = [1_000, 10_000, 60_000, 300_000, 600_000] as const;
/** A process that answered and ran this long ended for a reason of its own: the waits start over. */
const STEADY_RUN_MS = 60_000;

/**
 * The script PowerShell runs; it takes no input at all. It asks every 2 s and prints "state N" when the
 * state changes (and every 30 s anyway), "state unknown" when the call fails, and ends when its standard
 * input closes, which happens when the app ends even without a word (a crash), so it is never left behind.
 */
export const NOTIFICATION_STATE_SCRIPT = `$ErrorActionPreference = 'Stop'
Add-Type -Namespace GlancewardPresence -Name Shell -MemberDefinition @'
[DllImport("shell32.dll")]
public static extern int SHQueryUserNotificationState(out int state);
'@
$buffer = New-Object byte[] 1
$closed = [Console]::OpenStandardInput().ReadAsync($buffer, 0, 1)
$last = ''
$quiet = 0
while (-not $closed.IsCompleted) {
  $state = 0
  $result = [GlancewardPresence.Shell]::SHQueryUserNotificationState([ref]$state)
  if ($result -eq 0) { $line = 'state ' + $state } else { $line = 'state unknown' }
  if ($line -ne $last -or $quiet -ge 15) {
    [Console]::Out.Write($line + [char]10)
    [Console]::Out.Flush()
    $last = $line
    $quiet = 0
  } else {
    $quiet += 1
  }
  Start-Sleep -Seconds 2
}
`;

/** PowerShell's arguments: the script travels encoded, so no quoting of the command line can change it. */
export function powerShellArguments(): string[] {
  const encoded = Buffer.from(NOTIFICATION_STATE_SCRIPT, 'utf16le').toString('base64');
  return ['-NoLogo', '-NoProfile', '-NonInteractive', '-EncodedCommand', encoded];
}

/**
 * What each documented state means for a break. Held: a full-screen app (or Presentation Settings),
 * an exclusive-mode Direct3D game, and presentation mode. Not held: the screen saver, a locked machine
 * or another user's session (the user is away, which the idle and lock signals already cover), nothing
 * to report, the first hour after a new account's first sign-in (no app fills the screen; Windows
 * reports a blocking state instead when one does), and a Store app running, which on Windows 10 and
 * later runs in a window like any other.
 */
export const NOTIFICATION_STATES: Readonly<Record<number, { name: string; holdsBreaks: boolean }>> = {
  1: { name: 'QUNS_NOT_PRESENT', holdsBreaks: false },
  2: { name: 'QUNS_BUSY', holdsBreaks: true },
  3: { name: 'QUNS_RUNNING_D3D_FULL_SCREEN', holdsBreaks: true },
  4: { name: 'QUNS_PRESENTATION_MODE', holdsBreaks: true },
  5: { name: 'QUNS_ACCEPTS_NOTIFICATIONS', holdsBreaks: false },
  6: { name: 'QUNS_QUIET_TIME', holdsBreaks: false },
  7: { name: 'QUNS_APP', holdsBreaks: false },
};

/** A state number, "unknown" when the call failed, or null for a line that is not the script's. */
export type NotificationStateAnswer = number | 'unknown' | null;

export function parseNotificationStateLine(line: string): NotificationStateAnswer {
  const match = /^state (\d{1,3}|unknown)$/.exec(line.trim());
  if (!match) return null;
  return match[1] === 'unknown' ? 'unknown' : Number(match[1]);
}

/** Only a documented blocking state holds; a failed call or a state this build does not know does not. */
export function notificationStateHoldsBreaks(answer: NotificationStateAnswer): boolean {
  return typeof answer === 'number' && NOTIFICATION_STATES[answer]?.holdsBreaks === true;
}

/**
 * Runs the program (PowerShell, or a test's stand-in speaking the same lines) while the watch lasts,
 * starting it again after a wait that grows when it keeps ending.
 */
export function watchNotificationState(
  host: HostContext,
  program: string,
  args: readonly string[],
): NotificationStateWatch {
  let child: ChildProcess | null = null;
  let answer: NotificationStateAnswer = null;
  let answeredAt = 0;
  let restarts = 0;
  let timer: ReturnType<HostContext['clock']['setTimeout']> | null = null;
  let stopped = false;

  const schedule = (delayMs: number, run: () => void): void => {
    if (timer !== null) host.clock.clearTimeout(timer);
    timer = host.clock.setTimeout(() => {
      timer = null;
      run();
    }, delayMs);
  };

  const start = (): void => {
    if (stopped) return;
    const startedAt = host.clock.now();
    let answered = false;
    let ended = false;
    const running = spawn(program, [...args], {
      env: { ...host.env },
      shell: false,
      stdio: ['pipe', 'pipe', 'ignore'],
      windowsHide: true,
    });
    child = running;
    // A hung process, or one that never answers, is ended; its end starts the next one.
    const endIfSilent = () => schedule(ANSWER_STALE_MS, () => running.kill());
    const end = (reason: string): void => {
      if (ended) return;
      ended = true;
      running.kill();
      if (child !== running) return;
      child = null;
      answer = null;
      if (stopped) return;
      if (answered && host.clock.now() - startedAt >= STEADY_RUN_MS) restarts = 0;
      const delayMs = RESTART_DELAYS_MS[Math.min(restarts, RESTART_DELAYS_MS.length - 1)];
      restarts += 1;
      host.log.warn(
        `Glanceward: the full-screen check ended (${reason}); it starts again in ${delayMs / 1000} s.`,
      );
      schedule(delayMs, start);
    };
    running.once('error', (error) => end(error.message));
    running.once('exit', (code, signal) => end(signal ? `signal ${signal}` : `exit code ${code}`));
    running.stdin?.on('error', () => {});
    if (running.stdout) {
      createInterface({ input: running.stdout, crlfDelay: Infinity }).on('line', (line) => {
        const parsed = parseNotificationStateLine(line);
        if (parsed === null || child !== running) return;
        answer = parsed;
        answered = true;
        answeredAt = host.clock.now();
        endIfSilent();
      });
    }
    endIfSilent();
  };

  start();
  return {
    isFullScreen: () =>
      notificationStateHoldsBreaks(answer) && host.clock.now() - answeredAt <= ANSWER_STALE_MS,
    stop: () => {
      stopped = true;
      if (timer !== null) host.clock.clearTimeout(timer);
      timer = null;
      child?.kill();
      child = null;
      answer = null;
    },
  };
}
