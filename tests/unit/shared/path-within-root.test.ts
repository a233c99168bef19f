/*
 * Pins two checks on whether a path lies inside a folder. isPathWithinRoot is tested with path
 * text alone, and the platform is an argument, so the Windows rows run on other systems too.
 * isWithinAnyRoot also follows links, so its tests build a real folder tree first and then ask
 * about paths in it.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isPathWithinRoot, isWithinAnyRoot } from '../../../app/src/shared/node/path-within-root';
import { tempFolder } from '../../support/temp-dir';

describe('isPathWithinRoot', () => {
  // Folders match by whole names: /srv/data2 begins with the root's text but is a different
  // folder. Dot segments are resolved before comparing, so /srv/data/a/../../data/b becomes
  // /srv/data/b and counts as inside. Letter case matters on linux and not on win32, where either
  // slash separates names. On linux a backslash is an ordinary character, so in the last row
  // data\..\x is one odd name beside data. A device prefix, a network share or a trailing dot on
  // win32 is not equated with the plain drive path.
  it.each([
    { platform: 'linux', candidate: '/srv/data', root: '/srv/data', inside: true },
    { platform: 'linux', candidate: '/srv/data/file.txt', root: '/srv/data', inside: true },
    { platform: 'linux', candidate: '/srv/data/file.txt', root: '/srv/data/', inside: true },
    { platform: 'linux', candidate: '/srv/data/', root: '/srv/data', inside: true },
    { platform: 'linux', candidate: '/srv/data2', root: '/srv/data', inside: false },
    { platform: 'linux', candidate: '/srv/data2/file.txt', root: '/srv/data', inside: false },
    { platform: 'linux', candidate: '/srv/data/../secret', root: '/srv/data', inside: false },
    { platform: 'linux', candidate: '/srv/data/a/../../data/b', root: '/srv/data', inside: true },
    { platform: 'linux', candidate: '/srv', root: '/srv/data', inside: false },
    { platform: 'linux', candidate: '/SRV/DATA/file', root: '/srv/data', inside: false },
    { platform: 'linux', candidate: '/anything', root: '/', inside: true },
    { platform: 'win32', candidate: 'C:\\Users\\A\\x', root: 'c:\\users\\a', inside: true },
    { platform: 'win32', candidate: 'C:/Users/A/x', root: 'c:\\users\\a\\', inside: true },
    { platform: 'win32', candidate: 'C:\\Users\\A2', root: 'C:\\Users\\A', inside: false },
    { platform: 'win32', candidate: 'D:\\Users\\A\\x', root: 'C:\\Users\\A', inside: false },
    { platform: 'win32', candidate: 'C:\\Users\\A\\..\\B', root: 'C:\\Users\\A', inside: false },
    { platform: 'win32', candidate: 'C:\\anything', root: 'C:\\', inside: true },
    { platform: 'win32', candidate: 'C:\\Users\\JOSÉ\\x', root: 'c:\\users\\josé', inside: true },
    // Letters that only lower-case into the root's letters name other folders on disk.
    { platform: 'win32', candidate: 'C:\\Users\\\u212Aim\\x', root: 'C:\\Users\\kim', inside: false },
    // Letters whose Unicode upper case is a Latin letter that is not their Windows partner.
    { platform: 'win32', candidate: 'C:\\A\\Roam\u0131ng\\x', root: 'C:\\A\\Roaming', inside: false },
    { platform: 'win32', candidate: 'C:\\A\\Ro\u017Fe\\x', root: 'C:\\A\\Rose', inside: false },
    { platform: 'win32', candidate: 'C:\\A\\\u00FCBER\\x', root: 'C:\\A\\\u00DCber', inside: true },
    { platform: 'win32', candidate: 'C:\\Users\\A/x\\..\\..\\B', root: 'C:\\Users\\A', inside: false },
    { platform: 'win32', candidate: '\\\\?\\C:\\Users\\A\\..\\..\\x', root: 'C:\\Users\\A', inside: false },
    { platform: 'win32', candidate: '\\\\server\\share\\Users\\A', root: 'C:\\Users\\A', inside: false },
    { platform: 'win32', candidate: 'C:\\Users\\A.\\x', root: 'C:\\Users\\A', inside: false },
    { platform: 'linux', candidate: '/srv/data\\..\\x', root: '/srv/data', inside: false },
  ] as const)('$candidate in $root on $platform: $inside', ({ platform, candidate, root, inside }) => {
    expect(isPathWithinRoot(candidate, root, platform)).toBe(inside);
  });
});

describe('isWithinAnyRoot', () => {
  // root/ holds models/ and assets/ (two roots) beside an outside folder; links lead between them.
  function linkedTree() {
    // Each call builds its own tree under a new folder, so tests cannot affect one another.
    const base = tempFolder('glanceward-links-');
    const at = (...parts: string[]) => join(base, ...parts);
    // The folders must exist before the files are written into them.
    for (const dir of ['models', 'assets', 'outside']) mkdirSync(at(dir));
    writeFileSync(at('outside', 'secret.txt'), 'secret');
    writeFileSync(at('assets', 'logo.png'), 'logo');
    // This link sits inside a root but leads out of it, so the path as written looks inside while
    // the file it reaches is not.
    symlinkSync(at('outside', 'secret.txt'), at('models', 'to-secret'));
    symlinkSync(at('outside'), at('models', 'to-outside'));
    symlinkSync(at('assets', 'logo.png'), at('models', 'to-logo'));
    // The reverse case: the link itself lies beside the roots and leads into one.
    symlinkSync(at('models'), at('models-link'));
    // models-link is left out of the roots, so a row can show that reaching a root through it does
    // not count. The caller gets at as well, since the base folder is not known before the call.
    return { at, roots: [at('models'), at('assets')] };
  }

  // Both the path as written and the place it leads to have to be inside. models/to-secret passes
  // the first test but ends in outside, while models-link/x ends in models yet is not written
  // under a root. The destination may lie in a different root from the link, as with
  // models/to-logo. For a file that does not exist, the links in the folders above it still count,
  // so to-outside/new is refused.
  it.each([
    { name: 'a plain file in a root', path: ['assets', 'logo.png'], inside: true },
    { name: 'a file that does not exist yet', path: ['models', 'face_landmarker.task'], inside: true },
    { name: 'a link to a file outside', path: ['models', 'to-secret'], inside: false },
    {
      name: 'a file under a linked outside folder',
      path: ['models', 'to-outside', 'secret.txt'],
      inside: false,
    },
    {
      name: 'a missing file under a linked outside folder',
      path: ['models', 'to-outside', 'new'],
      inside: false,
    },
    { name: 'a link into another root', path: ['models', 'to-logo'], inside: true },
    { name: 'a link outside every root that leads into one', path: ['models-link', 'x'], inside: false },
  ])('$name: $inside', ({ path, inside }) => {
    const { at, roots } = linkedTree();
    expect(isWithinAnyRoot(at(...path), roots, 'linux')).toBe(inside);
  });

  it('follows a root that is itself a link', () => {
    const { at } = linkedTree();
    // Here models-link is given as a root, so paths written under it qualify. to-logo ends in
    // assets, which is why assets is listed as the second root.
    expect(isWithinAnyRoot(at('models-link', 'to-logo'), [at('models-link'), at('assets')], 'linux')).toBe(
      true,
    );
    // Naming the link as a root does not widen what its contents may reach: to-secret still ends
    // in the outside folder.
    expect(isWithinAnyRoot(at('models-link', 'to-secret'), [at('models-link')], 'linux')).toBe(false);
  });
});
