// The written form of a shortcut, which the page records, the document stores and the host registers:
// only the exact form reads, and a key press makes that form by the key's place on the keyboard.
import { describe, expect, it } from 'vitest';
import {
  formatShortcut,
  parseShortcut,
  shortcutOfKeyPress,
  type ShortcutKeyPress,
} from '../../../app/src/shared/common/shortcut-keys';

describe('the written form', () => {
  // Modifiers have one fixed order, Ctrl, Alt, Shift, Super, and the key comes last. The rows keep
  // that order in the parsed list too, since toEqual compares arrays by position.
  it.each([
    ['Ctrl+Alt+P', ['Ctrl', 'Alt'], 'P'],
    ['Ctrl+Alt+Shift+Super+PageDown', ['Ctrl', 'Alt', 'Shift', 'Super'], 'PageDown'],
    ['Super+F12', ['Super'], 'F12'],
    ['Alt+Shift+7', ['Alt', 'Shift'], '7'],
    ['Ctrl+Space', ['Ctrl'], 'Space'],
  ])('reads %s and writes it back the same', (text, modifiers, key) => {
    const shortcut = parseShortcut(text);
    expect(shortcut).toEqual({ modifiers, key });
    expect(formatShortcut(shortcut!)).toBe(text);
  });

  // Each row breaks one rule. Shift+P fails although Alt+Shift+7 above is read, because Shift does
  // not count as enough of a modifier by itself. A number gives null as well, not an exception.
  it.each([
    ['empty', ''],
    ['a key alone', 'P'],
    ['Shift alone', 'Shift+P'],
    ['a modifier alone', 'Ctrl+Alt'],
    ['out of order', 'Shift+Ctrl+P'],
    ['a repeated modifier', 'Alt+Alt+P'],
    ['lower case', 'ctrl+alt+p'],
    ['spaces', 'Ctrl+ Alt+P'],
    ['a trailing plus', 'Ctrl+Alt+'],
    ['F13', 'Ctrl+F13'],
    ['Electron-only names', 'CmdOrCtrl+P'],
    ['a longer text than any shortcut', 'Ctrl+Alt+Shift+Super+PageDownX'],
    ['not text', 7],
  ])('refuses %s', (_name, text) => {
    expect(parseShortcut(text)).toBeNull();
  });
});

describe('a key press', () => {
  const press = (code: string, held: Partial<ShortcutKeyPress> = {}): string | null => {
    const shortcut = shortcutOfKeyPress({
      code,
      ctrlKey: false,
      altKey: false,
      shiftKey: false,
      metaKey: false,
      ...held,
    });
    // A press that makes no shortcut stays null here, so the table can expect null beside written
    // forms.
    return shortcut && formatShortcut(shortcut);
  };

  // Digit3 and Numpad3 both become 3, so the row and the pad are not told apart. F5 needs no
  // modifier, while a letter alone is refused above. A modifier's own key code makes nothing, even
  // with its flag set.
  it.each<[string, Partial<ShortcutKeyPress>, string | null]>([
    ['KeyP', { ctrlKey: true, altKey: true }, 'Ctrl+Alt+P'],
    ['Digit3', { metaKey: true, shiftKey: true }, 'Shift+Super+3'],
    ['Numpad3', { ctrlKey: true }, 'Ctrl+3'],
    ['ArrowLeft', { altKey: true }, 'Alt+Left'],
    ['F5', {}, 'F5'],
    ['ControlLeft', { ctrlKey: true }, null],
    ['Escape', { ctrlKey: true }, null],
    ['F13', { ctrlKey: true }, null],
  ])('%s with %j makes %s', (code, held, expected) => {
    expect(press(code, held)).toBe(expected);
  });
});
