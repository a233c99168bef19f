// A virtual X display with a window manager, so windows are real (minimise, hide, occlusion) as on a
// desktop. Xvfb picks a free display number and writes it to the pipe it is given.
import { spawn, type ChildProcess } from 'node:child_process';
import { stopProcess } from './processes';

export interface Display {
  /** ":N" */
  name: string;
  stop(): Promise<void>;
}

export async function startDisplay(width = 1920, height = 1080): Promise<Display> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it opened a display.`)));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  const name = `:${number}`;
  let openbox: ChildProcess | undefined = spawn('openbox', [], {
    env: { ...process.env, DISPLAY: name },
    stdio: 'ignore',
  });
  openbox.once('error', () => (openbox = undefined));
  // The window manager must own the screen before the first window maps.
  await new Promise((resolve) => setTimeout(resolve, 500));
  return {
    name,
    stop: async () => {
      if (openbox) await stopProcess(openbox);
      await stopProcess(xvfb);
    },
  };
}
