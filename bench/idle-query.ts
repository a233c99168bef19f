// One idle-time query, as the host makes it every five seconds: the shell's power monitor asking the X
// server over its connection, timed call by call (wall time, and this process's CPU per call). With
// `xprintidle` on the path, the same answer read by starting it is timed beside it, CPU of the child
// included, for scale.
//   npm run bench:idle-query -- [--count 2000] [--smoke]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { ShellPowerMonitor } from '../desktop-shell/src/electron/system-services';
import { runBench } from './lib/bench';
import { fixed, loadAverageText, percentile, table } from './lib/stats';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** This process's CPU time in ms, with that of the children it has waited for. */
function cpuMs(): number {
  const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1]!.split(' ');
  return fields.slice(11, 15).reduce((sum, ticks) => sum + Number(ticks), 0) * 10;
}

function measure(count: number, call: () => number) {
  const walls: number[] = [];
  const cpuBefore = cpuMs();
  const usageBefore = process.cpuUsage();
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    call();
    walls.push(performance.now() - start);
  }
  const usage = process.cpuUsage(usageBefore);
  // The clock-tick figure counts reaped children; cpuUsage is finer for this process alone.
  const cpuPerCall = Math.max(cpuMs() - cpuBefore, (usage.user + usage.system) / 1000) / count;
  return { walls, cpuPerCall };
}

runBench({ rounds: 1, seconds: 0 }, async ({ options, display }) => {
  const count = options.count ?? (options.smoke ? 50 : 2000);
  const env = { ...process.env, DISPLAY: display.name };
  const monitor = new ShellPowerMonitor({ record: () => {} } as never, env);
  monitor.getSystemIdleTime();
  await sleep(500);
  const subjects: [string, () => number][] = [['X11 connection', () => monitor.getSystemIdleTime()]];
  try {
    execFileSync('xprintidle', { env, stdio: 'ignore' });
    subjects.push([
      'xprintidle child process',
      () =>
        Number(execFileSync('xprintidle', { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })),
    ]);
  } catch {
    console.log('xprintidle is not installed: only the X11 connection is timed.');
  }
  const rows = [['Query', 'Calls', 'Wall p50 ms', 'Wall p95 ms', 'Wall max ms', 'CPU ms per call']];
  for (const [name, call] of subjects) {
    const { walls, cpuPerCall } = measure(name.startsWith('xprintidle') ? Math.min(count, 300) : count, call);
    rows.push([
      name,
      String(walls.length),
      fixed(percentile(walls, 50), 3),
      fixed(percentile(walls, 95), 3),
      fixed(Math.max(...walls), 3),
      fixed(cpuPerCall, 3),
    ]);
  }
  console.log(`\n${table(rows)}\n\nload average ${loadAverageText()}`);
});
