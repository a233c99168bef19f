// On X11 the active window's _NET_WM_STATE says whether it fills the screen, read with xprop. Under
// Wayland only XWayland's windows are seen this way: a native Wayland app in full screen gives no
// answer, and the break is then not held.
import { execFile } from 'node:child_process';
import type { HostContext } from '../host';

const FULL_SCREEN_STATE = '_NET_WM_STATE_FULLSCREEN';

/** Set once xprop turns out not to be installed, so the sampling stops trying to start it. */
let xpropMissing = false;

function xprop(host: HostContext, args: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    execFile('xprop', args, { env: { ...host.env }, timeout: 2000, encoding: 'utf8' }, (error, stdout) => {
      if ((error as NodeJS.ErrnoException | null)?.code === 'ENOENT') xpropMissing = true;
      resolve(error ? '' : stdout);
    });
  });
}

/** The active window's id from `xprop -root _NET_ACTIVE_WINDOW`, or empty without one. */
export function parseActiveWindow(output: string): string {
  const id = /window id # (0x[0-9a-f]+)/i.exec(output)?.[1] ?? '';
  return /^0x0+$/i.test(id) ? '' : id;
}

export async function isActiveX11WindowFullScreen(host: HostContext): Promise<boolean> {
  if (!host.env.DISPLAY || xpropMissing) return false;
  const active = parseActiveWindow(await xprop(host, ['-root', '_NET_ACTIVE_WINDOW']));
  if (!active) return false;
  const state = await xprop(host, ['-id', active, '_NET_WM_STATE']);
  return state.includes(FULL_SCREEN_STATE);
}
