// Kills a writer process at random moments and checks after each kill that the data file still holds
// one whole document that the writer wrote: the one it was writing or the one before.
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { isDeepStrictEqual } from 'node:util';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serializeDocument } from '../app/src/bridge/atomic-write';
import { dataStoreIn } from './data-store';
import { killDocument, type KillDocument } from './kill-document';

export interface KillReport {
  runs: number;
  failures: string[];
  /** Documents that reached the file over all runs. */
  writesLanded: number;
  /** Runs whose kill came after at least one write of that run had landed. */
  killsAfterAWrite: number;
  /** Temporary files of killed writers still present after a live store's first write. */
  staleTempsAfterCleanup: number;
  ms: number;
}

/** Bundles the writer with the real store into `outDir`, so it runs on plain Node. */
export async function buildKillChild(root: string, outDir: string): Promise<string> {
  const outfile = join(outDir, 'kill-child.mjs');
  await build({
    entryPoints: [join(root, 'drivers/kill-child.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
  return outfile;
}

interface Run {
  announced: number[];
  killed: boolean;
  stderr: string;
}

function runOnce(childScript: string, folder: string, first: number, maxDelayMs: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript, folder, String(first)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let killed = false;
    let armed = false;
    // The kill is armed once the writer has announced 1 to 4 numbers: announcing one means it is inside
    // its loop, announcing n + 1 that its nth write has landed. Counting announcements, not time, keeps
    // the share of kills that land between writes the same on a fast machine and a loaded one.
    const armAfter = 1 + Math.floor(Math.random() * 4);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      if (!armed && stdout.split('\n').length - 1 >= armAfter) {
        armed = true;
        setTimeout(() => (killed = child.kill('SIGKILL')), Math.random() * maxDelayMs);
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', () => {
      const announced = stdout
        .split('\n')
        .filter((line) => line !== '')
        .map(Number);
      resolve({ announced, killed, stderr });
    });
  });
}

function readSeq(file: string): { document?: KillDocument; problem?: string } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return { problem: `unreadable: ${String(error)}` };
  }
  try {
    return { document: JSON.parse(text) as KillDocument };
  } catch {
    return { problem: `does not parse (${text.length} characters)` };
  }
}

export async function runKillTrials(options: {
  childScript: string;
  runs: number;
  maxDelayMs?: number;
  onRun?: (index: number, report: KillReport) => void;
}): Promise<KillReport> {
  const started = performance.now();
  const folder = mkdtempSync(join(tmpdir(), 'glanceward-kill-'));
  const file = join(folder, 'app-data.json');
  const report: KillReport = {
    runs: 0,
    failures: [],
    writesLanded: 0,
    killsAfterAWrite: 0,
    staleTempsAfterCleanup: 0,
    ms: 0,
  };
  try {
    writeFileSync(file, serializeDocument(killDocument(0)));
    let onDisk = 0;
    for (let index = 0; index < options.runs; index++) {
      const run = await runOnce(options.childScript, folder, onDisk + 1, options.maxDelayMs ?? 25);
      report.runs++;
      const fail = (why: string) => report.failures.push(`run ${index + 1}: ${why}`);
      const last = run.announced.at(-1);
      if (!run.killed || last === undefined) {
        fail(`the writer ended on its own: ${run.stderr.trim() || 'no output'}`);
        break;
      }
      const { document, problem } = readSeq(file);
      const seq = document?.Settings?.Sequence;
      if (problem || seq === undefined) {
        fail(`app-data.json ${problem ?? 'has no sequence number'}`);
        break;
      }
      if (seq !== last && seq !== last - 1) fail(`file holds ${seq}, writer last announced ${last}`);
      else if (!isDeepStrictEqual(document, killDocument(seq))) fail(`file holds a mangled document ${seq}`);
      report.writesLanded += seq - onDisk;
      if (seq > onDisk) report.killsAfterAWrite++;
      onDisk = seq;
      options.onRun?.(index, report);
    }
    // A live store's first write removes what the killed writers left behind.
    await dataStoreIn(folder).saveData(killDocument(onDisk + 1));
    report.staleTempsAfterCleanup = readdirSync(folder).filter((name) => name.endsWith('.tmp')).length;
  } finally {
    rmSync(folder, { recursive: true, force: true });
    report.ms = Math.round(performance.now() - started);
  }
  return report;
}
