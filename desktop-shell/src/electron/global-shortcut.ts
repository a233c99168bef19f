// `globalShortcut`: on an X display, each shortcut is a key grab on the root window (x11/key-grab-client),
// so it fires whichever window has the keyboard and a combination another client holds is refused, as
// Electron's register answers false then. Without a local display nothing can be grabbed and every
// register answers false. The shell takes the written form the host sends ("Ctrl+Alt+P"), not every
// spelling Electron reads.
import type * as Electron from 'electron';
import { parseShortcut } from '../../../app/src/shared/common/shortcut-keys';
import { localDisplay, readCookie } from '../x11/display';
import { KeyGrabClient } from '../x11/key-grab-client';
import type { PlatformLog } from './platform-log';

const NAMED_KEYSYMS: Readonly<Record<string, number>> = {
  Space: 0x20,
  Home: 0xff50,
  Left: 0xff51,
  Up: 0xff52,
  Right: 0xff53,
  Down: 0xff54,
  PageUp: 0xff55,
  PageDown: 0xff56,
  End: 0xff57,
  Insert: 0xff63,
  Delete: 0xffff,
};

/** The X keysym of a shortcut's key: a letter's lower case, a digit, F1 to F12 or a named key. */
export function keysymOf(key: string): number | undefined {
  if (/^[A-Z]$/.test(key)) return key.toLowerCase().charCodeAt(0);
  if (/^[0-9]$/.test(key)) return key.charCodeAt(0);
  const fn = /^F(\d+)$/.exec(key);
  if (fn) return 0xffbe + Number(fn[1]) - 1;
  return Object.hasOwn(NAMED_KEYSYMS, key) ? NAMED_KEYSYMS[key] : undefined;
}

export class ShellGlobalShortcut implements Pick<
  Electron.GlobalShortcut,
  'register' | 'unregister' | 'unregisterAll'
> {
  private readonly client: KeyGrabClient | undefined;
  /** Settles once the display's connection is up or has failed: register answers at once from then on. */
  readonly ready: Promise<unknown>;
  private readonly held = new Map<string, { id: number; callback: () => void }>();

  constructor(
    private readonly platformLog: PlatformLog,
    env: Readonly<Record<string, string | undefined>> = process.env,
  ) {
    const display = localDisplay(env.DISPLAY);
    this.client = display
      ? new KeyGrabClient(display, {
          cookie: () => readCookie(env, display.number),
          onKey: (id) => this.pressed(id),
        })
      : undefined;
    this.ready = this.client?.ready ?? Promise.resolve();
  }

  register(accelerator: string, callback: () => void): boolean {
    this.platformLog.record('globalShortcut.register', [accelerator]);
    const shortcut = parseShortcut(accelerator);
    const keysym = shortcut ? keysymOf(shortcut.key) : undefined;
    if (!this.client || !shortcut || keysym === undefined || this.held.has(accelerator)) return false;
    const result = this.client.grab(keysym, shortcut.modifiers);
    if (!result.grabbed) {
      this.platformLog.record('globalShortcut.refused', [accelerator, result.reason]);
      return false;
    }
    this.held.set(accelerator, { id: result.id, callback });
    return true;
  }

  unregister(accelerator: string): void {
    const held = this.held.get(accelerator);
    if (!held) return;
    this.held.delete(accelerator);
    this.client?.ungrab(held.id);
  }

  unregisterAll(): void {
    for (const accelerator of [...this.held.keys()]) this.unregister(accelerator);
  }

  private pressed(id: number): void {
    for (const held of this.held.values()) if (held.id === id) held.callback();
  }
}
