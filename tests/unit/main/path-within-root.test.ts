/*
 * Pins down when a path counts as lying inside a root folder, as a table of candidates, roots and
 * expected answers. The platform is an argument, so Windows and Linux rules are both checked on
 * whichever system runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { isPathWithinRoot } from '../../../app/src/main/path-within-root';

describe('isPathWithinRoot', () => {
  // The root itself counts as inside, with or without a trailing separator. `/srv/data2` begins
  // with the same text but is a sibling, so a plain prefix test would be wrong. Dot segments are
  // resolved first: `/srv/data/a/../../data/b` becomes `/srv/data/b` and is inside. Letter case
  // matters on Linux and not on Windows.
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
  ] as const)('$candidate in $root on $platform: $inside', ({ platform, candidate, root, inside }) => {
    expect(isPathWithinRoot(candidate, root, platform)).toBe(inside);
  });
});
