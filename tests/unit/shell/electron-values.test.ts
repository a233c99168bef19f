// Small conversions into Electron's own terms: display matching, colours, load failures.
import type * as Electron from 'electron';
import { describe, expect, it } from 'vitest';
import { parseBackgroundColor } from '../../../desktop-shell/src/electron/background-color';
import { centredIn } from '../../../desktop-shell/src/electron/browser-window';
import { loadFailure, loadFailureMessage } from '../../../desktop-shell/src/electron/load-failure';
import type { ScreenInfo } from '../../../desktop-shell/src/chromium/chromium-session';
import { ShellScreen } from '../../../desktop-shell/src/electron/screen';
import { matchDisplay } from '../../../desktop-shell/src/stand-in/display-match';

const display = (id: number, x: number, width: number) =>
  ({ id, bounds: { x, y: 0, width, height: 1000 } }) as Electron.Display;

describe('matchDisplay', () => {
  // The displays span 0 to 1000, 1000 to 1800 and 3000 to 3500, with a gap before the last. The
  // rectangle from 900 to 1300 has 100 pixels on the first and 300 on the second. The one from 900
  // to 1100 has 100 on each, so list order decides. The one from 2600 to 2700 is 300 from the
  // third and 800 from the second.
  const displays = [display(1, 0, 1000), display(2, 1000, 800), display(3, 3000, 500)];
  it.each([
    ['the display it mostly lies on', { x: 900, y: 0, width: 400, height: 100 }, 2],
    ['the first of two it covers equally', { x: 900, y: 0, width: 200, height: 100 }, 1],
    ['the nearest when it lies on none', { x: 2600, y: 0, width: 100, height: 100 }, 3],
  ])('picks %s', (_case, rect, id) => {
    expect(matchDisplay(displays, rect).id).toBe(id);
  });
});

describe('ShellScreen', () => {
  // The available height is 40 less than the full height, so a work area wrongly taken from the
  // full bounds would show.
  const screen = (id: string, left: number, isPrimary = false): ScreenInfo => ({
    id,
    label: '',
    left,
    top: 0,
    width: 1000,
    height: 800,
    availLeft: left,
    availTop: 0,
    availWidth: 1000,
    availHeight: 760,
    devicePixelRatio: 1,
    colorDepth: 24,
    isPrimary,
    isInternal: false,
  });

  it("puts Chromium's primary screen first and announces only later changes, as Electron does", () => {
    const shell = new ShellScreen();
    const changes: string[] = [];
    const note = (event: string) => (_event: Electron.Event, display: Electron.Display) =>
      changes.push(`${event} ${display.id}`);
    shell.on('display-added', note('display-added'));
    shell.on('display-removed', note('display-removed'));
    shell.setScreens([screen('7', 1000), screen('4', 0, true)]);
    expect(shell.getAllDisplays().map((display) => display.id)).toEqual([4, 7]);
    expect(shell.getPrimaryDisplay().workArea).toEqual({ x: 0, y: 0, width: 1000, height: 760 });
    // The listeners were attached before the first setScreens, so the silence comes from the first
    // list counting as the starting state.
    expect(changes).toEqual([]);

    shell.setScreens([screen('4', 0, true), screen('9', 1000)]);
    // Screen 4 is in both lists and causes no event. The removal is announced before the addition.
    expect(changes).toEqual(['display-removed 7', 'display-added 9']);
    expect(shell.getDisplayMatching({ x: 1200, y: 10, width: 100, height: 100 }).id).toBe(9);
  });

  it('refuses a screen id that is no number', () => {
    expect(() => new ShellScreen().setScreens([screen('screen-1', 0, true)])).toThrow(/no display id/);
  });
});

describe('centredIn', () => {
  it('centres in the area, rounding half pixels', () => {
    // Half the spare width is 250.5, so x is 260.5 and becomes 261. Half the spare height is
    // 149.5, so y is 169.5 and becomes 170.
    expect(centredIn({ x: 10, y: 20, width: 1001, height: 600 }, 500, 301)).toEqual({
      x: 261,
      y: 170,
      width: 500,
      height: 301,
    });
  });
});

describe('parseBackgroundColor', () => {
  // With four or eight digits the alpha comes first, unlike in CSS: #8000ff00 is alpha 0x80, or
  // 128 of 255, then pure green. Colour names and other lengths give null.
  it.each([
    ['#101014', { r: 16, g: 16, b: 20, a: 1 }],
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc, a: 1 }],
    ['#8000ff00', { r: 0, g: 255, b: 0, a: 128 / 255 }],
    ['#0fff', { r: 255, g: 255, b: 255, a: 0 }],
    ['red', null],
    ['#12345', null],
  ])('reads %s', (color, rgba) => {
    expect(parseBackgroundColor(color)).toEqual(rgba);
  });
});

describe('loadFailure', () => {
  // The error name is found after 'net::' wherever it stands in the message. An interrupted
  // navigation counts as aborted, and a message with no known form falls back to ERR_FAILED.
  it.each([
    ['net::ERR_FILE_NOT_FOUND at file:///x/index.html', 'ERR_FILE_NOT_FOUND (-6) loading'],
    ['page.goto: net::ERR_NAME_NOT_RESOLVED at https://nowhere/', 'ERR_NAME_NOT_RESOLVED (-105) loading'],
    [
      'Navigation to "file:///a" is interrupted by another navigation to "file:///b"',
      'ERR_ABORTED (-3) loading',
    ],
    ['Target closed', 'ERR_FAILED (-2) loading'],
  ])("turns '%s' into Electron's '%s …'", (message, expected) => {
    // The address in the result is the one passed in here, even in the row whose message names
    // another.
    expect(loadFailureMessage(loadFailure(message), 'file:///x/index.html')).toBe(
      `${expected} 'file:///x/index.html'`,
    );
  });
});
