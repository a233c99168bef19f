// Runs one of the tools that tell whether a call is on: no shell, a fixed argument list, a time limit and
// an output limit. A tool that is missing, fails, hangs or floods its output gives no answer, never an
// error: no answer counts as no call.
import { execFile } from 'node:child_process';
import type { HostContext } from '../host';

/** A tool that has not answered by then is ended; the sample goes on without it. */
export const READER_TIME_LIMIT_MS = 2000;
/** More output than this is not a list of a desktop's streams or apps. */
export const READER_OUTPUT_LIMIT_BYTES = 1024 * 1024;

/** What one look found: in use or not, or why there is no answer. */
export type ReaderAnswer = { inUse: boolean } | { problem: string };

/** `hung`: the tool gave no answer in time, and asking it again at once would not help. */
export type ReaderResult = { ok: true; output: string } | { ok: false; problem: string; hung?: true };

function describeFailure(
  program: string,
  error: { code?: unknown; message: string },
  stderr: string,
): string {
  if (error.code === 'ENOENT') return `${program} is not installed`;
  if (error.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER') {
    return `${program} printed more than ${READER_OUTPUT_LIMIT_BYTES / 1024 / 1024} MiB`;
  }
  const said = stderr.trim().split('\n')[0]?.slice(0, 200) ?? '';
  const status = typeof error.code === 'number' ? `exit code ${error.code}` : error.message;
  return said ? `${program}: ${status}: ${said}` : `${program}: ${status}`;
}

/** The tool's standard output, or why there is none. */
export function runReader(
  host: HostContext,
  program: string,
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>> = host.env,
): Promise<ReaderResult> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (result: ReaderResult): void => {
      if (settled) return;
      settled = true;
      host.clock.clearTimeout(limit);
      resolve(result);
    };
    const name = program.split(/[\\/]/).pop() ?? program;
    const child = execFile(
      program,
      [...args],
      {
        env: { ...env },
        shell: false,
        windowsHide: true,
        encoding: 'utf8',
        maxBuffer: READER_OUTPUT_LIMIT_BYTES,
        killSignal: 'SIGKILL',
      },
      (error, stdout, stderr) =>
        settle(
          error ? { ok: false, problem: describeFailure(name, error, stderr) } : { ok: true, output: stdout },
        ),
    );
    // Not the tool's own timeout: the answer must not wait for a helper it left holding the output open.
    const limit = host.clock.setTimeout(() => {
      child.kill('SIGKILL');
      settle({
        ok: false,
        problem: `${name} gave no answer within ${READER_TIME_LIMIT_MS / 1000} s`,
        hung: true,
      });
    }, READER_TIME_LIMIT_MS);
  });
}
