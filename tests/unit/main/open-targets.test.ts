/*
 * Decides which web addresses and folders the app may hand to the operating system. Addresses are
 * checked through their normalised form, with null meaning refused, and paths through the place
 * they lead to on disk. The two open functions are then run against a fake shell that records what
 * reached it, so a refusal can be told from a target that was passed on. Platform, packaging and
 * folder locations are set per test because the answers depend on them.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  isAllowedOpenPathTarget,
  normalizeAllowedExternalTarget,
  openAllowedExternal,
  openAllowedPath,
} from '../../../app/src/main/open-targets';
import { createTestHost } from '../../support/fake-electron';
import { tempFolder } from '../../support/temp-dir';

/**
 * Pads the address to an exact total length: the base has 23 characters, so 2048 takes 2025 more.
 * This puts one case right on the limit and the next one past it.
 */
const longTarget = (length: number) => {
  const base = 'https://glanceward.app/';
  return base + 'a'.repeat(length - base.length);
};

describe('normalizeAllowedExternalTarget', () => {
  it.each([
    { target: 'https://glanceward.app/help', expected: 'https://glanceward.app/help' },
    { target: '  https://www.glanceward.app  ', expected: 'https://www.glanceward.app/' },
    { target: 'HTTPS://GLANCEWARD.APP/Path', expected: 'https://glanceward.app/Path' },
    { target: longTarget(2048), expected: longTarget(2048) },
    { target: longTarget(2049), expected: null },
    { target: '', expected: null },
    { target: '   ', expected: null },
    { target: 42, expected: null },
    { target: null, expected: null },
    { target: 'not a url', expected: null },
    { target: 'https://glanceward.app@evil.test/', expected: null },
    { target: 'https://glanceward.app.evil.test/', expected: null },
    { target: 'https://evil.test\\@glanceward.app/', expected: null },
    { target: 'https://evil.test/?https://glanceward.app', expected: null },
    { target: 'https://glanceward.app./', expected: null },
    { target: 'https://evil.test#@glanceward.app', expected: null },
    { target: 'https://glanceward.app\t.evil.test/', expected: null },
    { target: 'https://glanceward.app\u0000.evil.test/', expected: null },
    // The parser drops leading controls and inner tabs; what opens is the clean form.
    { target: '\u0000https://glanceward.app/\nhelp', expected: 'https://glanceward.app/help' },
    { target: 'https://xn--glanceward-xyz.app/', expected: null },
    { target: 'https://glаnceward.app/', expected: null }, // Cyrillic a
    { target: 'https://ｇｌａｎｃｅｗａｒｄ.app/', expected: 'https://glanceward.app/' }, // full-width maps to the host itself
    { target: 'http://glanceward.app/', expected: null },
    { target: 'javascript:alert(1)', expected: null },
    { target: 'file:///etc/passwd', expected: null },
    { target: 'ms-settings:privacy-webcam', expected: null },
    { target: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Camera', expected: null },
  ])('on Linux, packaged: $target', ({ target, expected }) => {
    const { host, fake } = createTestHost();
    // Packaged, so the allowance for local development servers plays no part in these answers.
    fake.app.isPackaged = true;
    expect(normalizeAllowedExternalTarget(host, target)).toBe(expected);
  });

  it.each([
    { target: 'http://localhost:5173/x', packaged: false, expected: 'http://localhost:5173/x' },
    { target: 'HTTP://127.0.0.1:8080', packaged: false, expected: 'http://127.0.0.1:8080/' },
    { target: 'http://localhost:5173/x', packaged: true, expected: null },
    { target: 'http://localhost.evil.test/', packaged: false, expected: null },
    { target: 'http://localhost@evil.test/', packaged: false, expected: null },
    { target: 'http://127.0.0.2/', packaged: false, expected: null },
    { target: 'http://[::1]/', packaged: false, expected: null },
  ])('a development server: $target (packaged $packaged)', ({ target, packaged, expected }) => {
    const { host, fake } = createTestHost();
    fake.app.isPackaged = packaged;
    expect(normalizeAllowedExternalTarget(host, target)).toBe(expected);
  });

  // Each settings scheme is accepted on its own platform only. Upper case makes no difference,
  // because parsing puts the scheme in lower case.
  it.each([
    { platform: 'win32', target: 'ms-settings:privacy-webcam', allowed: true },
    { platform: 'darwin', target: 'ms-settings:privacy-webcam', allowed: false },
    { platform: 'win32', target: 'MS-SETTINGS:privacy-webcam', allowed: true },
    {
      platform: 'darwin',
      target: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Camera',
      allowed: true,
    },
    { platform: 'win32', target: 'x-apple.systempreferences:com.apple.preference.security', allowed: false },
  ] as const)('system settings on $platform: $target', ({ platform, target, allowed }) => {
    const { host } = createTestHost({ platform });
    // Accepted or refused is all that is compared here, not the exact form that would be opened.
    expect(normalizeAllowedExternalTarget(host, target) !== null).toBe(allowed);
  });

  it('hands the normalised form to the system and fails when the system does', async () => {
    const { host, fake } = createTestHost();
    expect(await openAllowedExternal(host, ' HTTPS://Glanceward.app ')).toBe(true);
    expect(fake.openedExternal).toEqual(['https://glanceward.app/']);
    // Replaced after the first call succeeded. The address is still an allowed one, so the
    // rejection comes from the system and must reach the caller instead of turning into false.
    host.electron.shell.openExternal = () => Promise.reject(new Error('no handler'));
    await expect(openAllowedExternal(host, 'https://glanceward.app')).rejects.toThrow('no handler');
  });
});

describe('isAllowedOpenPathTarget', () => {
  it('accepts absolute paths inside the application folders only', () => {
    const test = createTestHost({ resourcesPath: '/opt/glanceward/resources' });
    const { host, fake } = test;
    // The app folder and user data are put at known places, so the paths in the table fall just
    // inside or just outside them.
    fake.app.appPath = '/opt/glanceward/resources/app.asar';
    fake.app.paths.set('userData', '/home/a/.config/Glanceward');
    // Glanceward2 begins with the same letters as the allowed folder without lying in it, so a
    // plain prefix comparison would not do. The path with '..' resolves to /home/a/.ssh, outside.
    // A list holding one good path is refused although it would turn into that path as text.
    const cases: Array<[unknown, boolean]> = [
      ['/home/a/.config/Glanceward/models', true],
      ['/home/a/.config/Glanceward', true],
      ['/home/a/.config/Glanceward2', false],
      ['/home/a/.config/Glanceward/../../.ssh', false],
      ['/opt/glanceward/resources/app.asar.unpacked', true],
      [join(host.paths.repoRoot, 'README.md'), true],
      [join(host.execPath, '..', 'locales'), true],
      ['/etc/passwd', false],
      ['models', false],
      ['./models', false],
      ['', false],
      ['  ', false],
      [['/home/a/.config/Glanceward'], false],
    ];
    // The target is passed as the message, so a failure inside the loop says which case it was.
    for (const [target, allowed] of cases)
      expect(isAllowedOpenPathTarget(host, target), String(target)).toBe(allowed);
  });

  it('judges a link inside a folder by where it leads', () => {
    const { host } = createTestHost();
    const profile = join(host.paths.repoRoot, 'profile');
    // A separate temporary folder, outside the ones the host allows, serves as the place the first
    // link leads to.
    const elsewhere = tempFolder('glanceward-elsewhere-');
    mkdirSync(profile);
    writeFileSync(join(elsewhere, 'tool.sh'), '');
    symlinkSync(elsewhere, join(profile, 'elsewhere'));
    symlinkSync(join(host.paths.repoRoot, 'README.md'), join(profile, 'readme'));
    // By its text this path lies below the repository folder, but the link in the middle takes it
    // out, so it is refused.
    expect(isAllowedOpenPathTarget(host, join(profile, 'elsewhere', 'tool.sh'))).toBe(false);
    expect(isAllowedOpenPathTarget(host, join(profile, 'readme'))).toBe(true);
  });
});

describe('openAllowedPath', () => {
  it('opens folders only: a program or any file inside the allowed folders is not handed to the system', async () => {
    const { host, fake } = createTestHost();
    const folder = join(host.paths.repoRoot, 'assets');
    mkdirSync(folder);
    // Lies in an allowed folder and is executable, so the refusal below can only be due to its not
    // being a folder.
    writeFileSync(join(folder, 'run.sh'), '#!/bin/sh\n', { mode: 0o755 });
    symlinkSync(folder, join(host.paths.repoRoot, 'assets-link'));
    const answers = [];
    for (const target of [
      join(folder, 'run.sh'),
      join(host.paths.repoRoot, 'missing'),
      folder,
      join(host.paths.repoRoot, 'assets-link'),
    ]) {
      // Awaited one after another, which keeps both the answers and the record of opened paths in
      // the order of the list.
      answers.push(await openAllowedPath(host, target));
    }
    expect(answers).toEqual([false, false, true, true]);
    // The link is handed over under its own name, not under the folder it points to; the two
    // refused targets never reach the system.
    expect(fake.openedPaths).toEqual([folder, join(host.paths.repoRoot, 'assets-link')]);
  });
});
