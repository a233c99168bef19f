// Starting a program detached, without a shell, a console window or standard streams: the host hands
// a downloaded installer over this way, and the desktop shell its stand-in for one. Nobody waits for
// it to finish or keeps a handle.
import { spawn } from 'node:child_process';

/** Resolves once the program has started; a program that cannot start fails, so nobody quits for it. */
export function startDetached(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { detached: true, shell: false, stdio: 'ignore', windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
