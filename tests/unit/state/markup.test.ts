/*
 * Checks how an image path becomes a URL and a user name becomes initials.
 */
import { describe, expect, it } from 'vitest';
import { getInitials, toFileUrl } from '../../../app/src/state';

describe('toFileUrl', () => {
  // Known schemes match in either case and stay as written. Spaces and # are not percent-encoded,
  // and a bare drive without a slash is left alone.
  it.each<[string, string]>([
    ['', ''],
    ['DATA:image/png;base64,AAAA', 'DATA:image/png;base64,AAAA'],
    ['File:///C:/x.png', 'File:///C:/x.png'],
    ['HTTPS://example.test/a.png', 'HTTPS://example.test/a.png'],
    ['http://example.test/a.png', 'http://example.test/a.png'],
    ['C:\\Users\\Ann\\Pictures\\wall paper.jpg', 'file:///C:/Users/Ann/Pictures/wall paper.jpg'],
    ['d:/mixed\\slashes/x.png', 'file:///d:/mixed/slashes/x.png'],
    ['/home/ann/a b#1.png', 'file:///home/ann/a b#1.png'],
    ['relative/x.png', 'relative/x.png'],
    ['ftp://host/x', 'ftp://host/x'],
    ['C:', 'C:'],
  ])('%j becomes %j', (path, expected) => {
    expect(toFileUrl(path)).toBe(expected);
  });
});

describe('getInitials', () => {
  // Words split at white space, hyphens and underscores. The emoji takes two UTF-16 units, so
  // cutting by unit would break it.
  it.each<[string, string]>([
    ['Ada Lovelace', 'AL'],
    ['ada', 'AD'],
    ['a', 'A'],
    ['mary-jane_watson', 'MJ'],
    ['  jo \t  smith  ', 'JS'],
    ['élodie', 'ÉL'],
    ['😀smile', '😀S'],
    ['', 'GW'],
    [' __--  ', 'GW'],
  ])('%j gives %j', (name, expected) => {
    expect(getInitials(name)).toBe(expected);
  });
});
