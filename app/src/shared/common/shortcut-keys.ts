// The written form of a global shortcut, one grammar for the page that records it, the stored document
// and the host that registers it: modifiers in a fixed order, then one key, joined by "+", as in
// "Ctrl+Alt+P". Every text is also an Electron accelerator. Only this exact form is accepted: the host
// registers nothing it cannot read back the same way.

export const SHORTCUT_MODIFIERS = ['Ctrl', 'Alt', 'Shift', 'Super'] as const;
export type ShortcutModifier = (typeof SHORTCUT_MODIFIERS)[number];

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
const DIGITS = '0123456789'.split('');
const FUNCTION_KEYS = Array.from({ length: 12 }, (_, index) => `F${index + 1}`);
const NAMED_KEYS = [
  'Space',
  'Up',
  'Down',
  'Left',
  'Right',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Insert',
  'Delete',
];

/** The keys a shortcut may end in. */
export const SHORTCUT_KEYS: readonly string[] = [...LETTERS, ...DIGITS, ...FUNCTION_KEYS, ...NAMED_KEYS];

/** The longest written shortcut: every modifier and the longest key name. */
export const MAX_SHORTCUT_LENGTH = 'Ctrl+Alt+Shift+Super+PageDown'.length;

export interface Shortcut {
  /** In the order of SHORTCUT_MODIFIERS, each once. */
  modifiers: ShortcutModifier[];
  key: string;
}

/**
 * Modifiers that keep a shortcut from swallowing ordinary typing: Shift alone would take a capital
 * letter from every other app.
 */
const HOLDING_MODIFIERS: ReadonlySet<ShortcutModifier> = new Set(['Ctrl', 'Alt', 'Super']);

/** The shortcut a text writes, or null when it is not exactly in the written form. */
export function parseShortcut(text: unknown): Shortcut | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_SHORTCUT_LENGTH) return null;
  const parts = text.split('+');
  const key = parts.pop()!;
  if (!SHORTCUT_KEYS.includes(key)) return null;
  const modifiers: ShortcutModifier[] = [];
  let last = -1;
  for (const part of parts) {
    const at = SHORTCUT_MODIFIERS.indexOf(part as ShortcutModifier);
    // Unknown, repeated or out of order: not the written form.
    if (at <= last) return null;
    last = at;
    modifiers.push(SHORTCUT_MODIFIERS[at]!);
  }
  const shortcut = { modifiers, key };
  return isHoldingShortcut(shortcut) ? shortcut : null;
}

export function formatShortcut(shortcut: Shortcut): string {
  return [
    ...SHORTCUT_MODIFIERS.filter((modifier) => shortcut.modifiers.includes(modifier)),
    shortcut.key,
  ].join('+');
}

/** What the page reads of a key press. */
export interface ShortcutKeyPress {
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

const NAMED_CODES: Readonly<Record<string, string>> = {
  Space: 'Space',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  Insert: 'Insert',
  Delete: 'Delete',
};

/** The key a physical key code names, or null for a modifier or a key shortcuts do not take. */
export function shortcutKeyOfCode(code: string): string | null {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1]!;
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (digit) return digit[1]!;
  if (/^F([1-9]|1[0-2])$/.test(code)) return code;
  return Object.hasOwn(NAMED_CODES, code) ? NAMED_CODES[code]! : null;
}

/**
 * The shortcut a key press makes, by the key's place on the keyboard (so the layout's letter for it
 * does not matter); null while only modifiers are down or for a key shortcuts do not take.
 */
export function shortcutOfKeyPress(press: ShortcutKeyPress): Shortcut | null {
  const key = shortcutKeyOfCode(press.code);
  if (key === null) return null;
  const held: Record<ShortcutModifier, boolean> = {
    Ctrl: press.ctrlKey,
    Alt: press.altKey,
    Shift: press.shiftKey,
    Super: press.metaKey,
  };
  return { modifiers: SHORTCUT_MODIFIERS.filter((modifier) => held[modifier]), key };
}

/** Whether a shortcut holds a modifier that keeps it from taking ordinary typing. */
export function isHoldingShortcut(shortcut: Shortcut): boolean {
  return shortcut.modifiers.some((modifier) => HOLDING_MODIFIERS.has(modifier));
}
