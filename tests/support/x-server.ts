// A real X server for tests: Xvfb on a free display (it names the display itself, -displayfd), with
// openbox managing its windows, ended with the test.
import { spawn, type ChildProcess } from 'node:child_process';

/** Ends a process this test started and waits for it to be gone. */
function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface XServer {
  /** ":N" */
  display: string;
  /** The test's environment with DISPLAY set to this server. */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

function readDisplay(xvfb: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before naming its display.`)));
    xvfb.once('error', reject);
  });
}

/** `authFile`: the server admits only clients with a cookie from this Xauthority file. */
export async function startXServer({ authFile }: { authFile?: string } = {}): Promise<XServer> {
  const auth = authFile ? ['-auth', authFile] : [];
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x900x24', '-nolisten', 'tcp', ...auth],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await readDisplay(xvfb);
  const env = { ...process.env, DISPLAY: display, ...(authFile ? { XAUTHORITY: authFile } : {}) };
  const openbox = spawn('openbox', [], { env, stdio: 'ignore' });
  return {
    display,
    env,
    stop: async () => {
      await end(openbox);
      await end(xvfb);
    },
  };
}
