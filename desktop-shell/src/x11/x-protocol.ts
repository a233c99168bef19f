// The few X11 messages the shell needs, in the byte order this client announces (little-endian): the
// connection setup, QueryExtension and the screen-saver extension's QueryInfo for the idle time; the
// keyboard and modifier maps, GrabKey, UngrabKey and GetInputFocus (a round trip) for global shortcuts.

const pad4 = (length: number): number => (4 - (length % 4)) % 4;

/** The setup request, with a cookie when the server wants one. */
export function setupRequest(auth?: { name: string; data: Buffer }): Buffer {
  const name = Buffer.from(auth?.name ?? '', 'latin1');
  const data = auth?.data ?? Buffer.alloc(0);
  const request = Buffer.alloc(12 + name.length + pad4(name.length) + data.length + pad4(data.length));
  request.write('l', 0, 'latin1');
  request.writeUInt16LE(11, 2);
  request.writeUInt16LE(0, 4);
  request.writeUInt16LE(name.length, 6);
  request.writeUInt16LE(data.length, 8);
  name.copy(request, 12);
  data.copy(request, 12 + name.length + pad4(name.length));
  return request;
}

/** The whole setup reply's length once its 8-byte header is in, else undefined. */
export function setupReplyLength(bytes: Buffer): number | undefined {
  return bytes.length < 8 ? undefined : 8 + 4 * bytes.readUInt16LE(6);
}

export type SetupReply =
  | { accepted: true; roots: number[]; minKeycode: number; maxKeycode: number }
  | { accepted: false; reason: string };

/** The setup reply: refused with the server's reason, or accepted with each screen's root window. */
export function parseSetupReply(reply: Buffer): SetupReply {
  const status = reply[0];
  if (status === 0) {
    return { accepted: false, reason: reply.toString('latin1', 8, 8 + reply[1]!) };
  }
  if (status !== 1) return { accepted: false, reason: 'The server asks for more authentication.' };
  const vendorLength = reply.readUInt16LE(24);
  const screenCount = reply[28]!;
  const formatCount = reply[29]!;
  let at = 40 + vendorLength + pad4(vendorLength) + 8 * formatCount;
  const roots: number[] = [];
  for (let screen = 0; screen < screenCount; screen++) {
    roots.push(reply.readUInt32LE(at));
    const depthCount = reply[at + 39]!;
    at += 40;
    for (let depth = 0; depth < depthCount; depth++) {
      at += 8 + 24 * reply.readUInt16LE(at + 2);
    }
  }
  return { accepted: true, roots, minKeycode: reply[34]!, maxKeycode: reply[35]! };
}

export interface ScreenSetup {
  root: number;
  minKeycode: number;
  maxKeycode: number;
}

/**
 * The setup reply at the start of the bytes, once it is whole: its length, and the screen's root and
 * key range (null when the server refused the connection or has no such screen).
 */
export function screenSetup(
  bytes: Buffer,
  screen: number,
): { length: number; screen: ScreenSetup | null } | undefined {
  const length = setupReplyLength(bytes);
  if (length === undefined || bytes.length < length) return undefined;
  const setup = parseSetupReply(bytes.subarray(0, length));
  const root = setup.accepted ? setup.roots[screen] : undefined;
  if (!setup.accepted || root === undefined) return { length, screen: null };
  return { length, screen: { root, minKeycode: setup.minKeycode, maxKeycode: setup.maxKeycode } };
}

export function queryExtensionRequest(extension: string): Buffer {
  const name = Buffer.from(extension, 'latin1');
  const request = Buffer.alloc(8 + name.length + pad4(name.length));
  request[0] = 98;
  request.writeUInt16LE(request.length / 4, 2);
  request.writeUInt16LE(name.length, 4);
  name.copy(request, 8);
  return request;
}

/** The extension's major opcode, or undefined when the server lacks it. */
export function extensionOpcode(reply: Buffer): number | undefined {
  return reply[8] === 1 ? reply[9] : undefined;
}

export function screenSaverQueryInfoRequest(opcode: number, root: number): Buffer {
  const request = Buffer.alloc(8);
  request[0] = opcode;
  request[1] = 1;
  request.writeUInt16LE(2, 2);
  request.writeUInt32LE(root, 4);
  return request;
}

/** Milliseconds since the last user input, from a QueryInfo reply. */
export function millisecondsSinceInput(reply: Buffer): number {
  return reply.readUInt32LE(16);
}

export const PACKET = { error: 0, reply: 1, genericEvent: 35 } as const;

/** Nothing this client asks for answers with more than this; a longer packet means the stream is lost. */
const MAX_PACKET = 1 << 20;

/**
 * The length of the packet at the start of the bytes once its header is in: replies and generic events
 * carry a length, errors and events are 32 bytes. Throws on a length no sane server sends.
 */
export function packetLength(bytes: Buffer): number | undefined {
  if (bytes.length < 8) return undefined;
  const type = bytes[0]! & 0x7f;
  if (type !== PACKET.reply && type !== PACKET.genericEvent) return 32;
  const words = bytes.readUInt32LE(4);
  if (words > (MAX_PACKET - 32) / 4) throw new Error(`An X packet of ${words} words is not believable.`);
  return 32 + 4 * words;
}

/** The sequence number of a reply, error or event (events after the first request carry the last one). */
export function sequenceOf(packet: Buffer): number {
  return packet.readUInt16LE(2);
}

export const X_ERROR = { access: 10 } as const;
export const X_EVENT = { keyPress: 2 } as const;

/** The modifier bits of a key event's state, in the server's order: Shift, Lock, Control, Mod1 to Mod5. */
export const MODIFIER_BITS = [0x01, 0x02, 0x04, 0x08, 0x10, 0x20, 0x40, 0x80] as const;

export function getKeyboardMappingRequest(firstKeycode: number, count: number): Buffer {
  const request = Buffer.alloc(8);
  request[0] = 101;
  request.writeUInt16LE(2, 2);
  request[4] = firstKeycode;
  request[5] = count;
  return request;
}

/** The keysyms of each keycode from the first asked for, from a GetKeyboardMapping reply. */
export function keyboardMapping(reply: Buffer): number[][] {
  const perKeycode = reply[1]!;
  const total = reply.readUInt32LE(4);
  const keycodes: number[][] = [];
  for (let at = 0; perKeycode > 0 && at + perKeycode <= total; at += perKeycode) {
    const keysyms: number[] = [];
    for (let column = 0; column < perKeycode; column++)
      keysyms.push(reply.readUInt32LE(32 + 4 * (at + column)));
    keycodes.push(keysyms);
  }
  return keycodes;
}

export function getModifierMappingRequest(): Buffer {
  const request = Buffer.alloc(4);
  request[0] = 119;
  request.writeUInt16LE(1, 2);
  return request;
}

/** The keycodes of each of the eight modifiers, from a GetModifierMapping reply (0 for an empty slot). */
export function modifierMapping(reply: Buffer): number[][] {
  const perModifier = reply[1]!;
  return MODIFIER_BITS.map((_, modifier) =>
    [...reply.subarray(32 + modifier * perModifier, 32 + (modifier + 1) * perModifier)].filter(Boolean),
  );
}

/** Grabs one key with one exact set of modifiers on the window, both devices asynchronous. */
export function grabKeyRequest(window: number, modifiers: number, keycode: number): Buffer {
  const request = Buffer.alloc(16);
  request[0] = 33;
  request[1] = 0;
  request.writeUInt16LE(4, 2);
  request.writeUInt32LE(window, 4);
  request.writeUInt16LE(modifiers, 8);
  request[10] = keycode;
  request[11] = 1;
  request[12] = 1;
  return request;
}

export function ungrabKeyRequest(window: number, modifiers: number, keycode: number): Buffer {
  const request = Buffer.alloc(12);
  request[0] = 34;
  request[1] = keycode;
  request.writeUInt16LE(3, 2);
  request.writeUInt32LE(window, 4);
  request.writeUInt16LE(modifiers, 8);
  return request;
}

/** A request with a reply and no effect, so its reply says every request before it has been handled. */
export function getInputFocusRequest(): Buffer {
  const request = Buffer.alloc(4);
  request[0] = 43;
  request.writeUInt16LE(1, 2);
  return request;
}

/** A KeyPress event's key and modifier state. */
export function keyPressOf(event: Buffer): { keycode: number; state: number } {
  return { keycode: event[1]!, state: event.readUInt16LE(28) };
}
