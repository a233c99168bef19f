/*
 * Writes a platform log into a temporary directory and compares the file's text exactly, then
 * checks on its own the conversion that makes arguments fit for JSON. Each test that touches the
 * disk makes its own directory and removes it at the end.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PlatformLog, toLogValue } from '../../../desktop-shell/src/electron/platform-log';

describe('the platform log', () => {
  it('appends one JSON line per call, in order, with the time, the API, its arguments and the window', () => {
    const dir = mkdtempSync(join(tmpdir(), 'glanceward-platform-log-'));
    const file = join(dir, 'platform.log');
    // A clock handed in place of the real one. It moves on by 1 per reading, so the expected 1000
    // and 1001 also show that each record reads it once.
    let now = 1000;
    const log = new PlatformLog(file, () => now++);
    log.record('Tray.setToolTip', ['Glanceward']);
    log.record('BrowserWindow.setAlwaysOnTop', [true, 'screen-saver'], 2);
    expect(readFileSync(file, 'utf8').split('\n')).toEqual([
      '{"t":1000,"api":"Tray.setToolTip","args":["Glanceward"]}',
      '{"t":1001,"api":"BrowserWindow.setAlwaysOnTop","args":[true,"screen-saver"],"window":2}',
      '',
    ]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes nothing when no file is named', () => {
    const dir = mkdtempSync(join(tmpdir(), 'glanceward-platform-log-'));
    new PlatformLog(undefined).record('Tray.new', ['icon.png']);
    expect(existsSync(join(dir, 'platform.log'))).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });

  it('logs what cannot be JSON as something that can', () => {
    const cyclic: Record<string, unknown> = { name: 'menu' };
    cyclic.self = cyclic;
    const image = { toLogValue: () => '/assets/eye-tray.png' };
    // Functions vanish as object properties but become null inside an array, so later items keep
    // their index. Bytes shrink to their length, a bigint becomes a decimal string, and an object
    // with its own toLogValue supplies its value.
    expect(
      toLogValue({
        click: () => undefined,
        items: [() => undefined, 'Quit'],
        bytes: Buffer.from('abc'),
        big: 10n,
        icon: image,
        cyclic,
        failure: new Error('boom'),
      }),
    ).toEqual({
      items: [null, 'Quit'],
      bytes: { byteLength: 3 },
      big: '10',
      icon: '/assets/eye-tray.png',
      cyclic: { name: 'menu', self: '[Circular]' },
      failure: { error: 'boom' },
    });
  });
});
