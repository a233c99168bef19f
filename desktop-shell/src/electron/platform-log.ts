// What the host asked of the platform that Chromium cannot do (tray, notifications, always-on-top,
// taskbar, the system shell...): one JSON line per call, appended to the file GLANCEWARD_PLATFORM_LOG
// names, so end-to-end tests can check it. Nothing is written when no file is named.
import { appendFileSync } from 'node:fs';

/** Objects that stand for something else in the log (an image by its path, a menu by its items). */
export interface Loggable {
  toLogValue(): unknown;
}

function isLoggable(value: object): value is Loggable {
  return typeof (value as Partial<Loggable>).toLogValue === 'function';
}

/** A JSON-safe copy: functions dropped, bytes by their length, cycles cut. */
export function toLogValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (isLoggable(value)) return toLogValue(value.toLogValue(), seen);
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return { byteLength: value.byteLength };
    if (value instanceof Error) return { error: value.message };
    if (Array.isArray(value)) return value.map((item) => toLogValue(item, seen) ?? null);
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const logged = toLogValue(item, seen);
      if (logged !== undefined) copy[key] = logged;
    }
    return copy;
  } finally {
    seen.delete(value);
  }
}

export interface PlatformEvent {
  t: number;
  api: string;
  args: unknown[];
  /** The BrowserWindow the call was made on, when it was one. */
  window?: number;
}

export function formatPlatformEvent(event: PlatformEvent): string {
  return `${JSON.stringify(toLogValue(event))}\n`;
}

export class PlatformLog {
  constructor(
    private readonly file: string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  record(api: string, args: readonly unknown[], window?: number): void {
    if (!this.file) return;
    const event: PlatformEvent = { t: this.now(), api, args: [...args] };
    if (window !== undefined) event.window = window;
    try {
      // Written at once, so the log is complete even when the process ends abruptly.
      appendFileSync(this.file, formatPlatformEvent(event));
    } catch (error) {
      process.stderr.write(
        `Glanceward shell: could not write the platform log ${this.file}: ${String(error)}\n`,
      );
    }
  }
}
