// What the shell asks the window manager for its windows, which Chromium cannot: a frameless window
// without the manager's decorations, a window's least size, and which window has the keyboard. One
// connection to the X server, asynchronous; each request's reply is matched by its sequence number.
import { createConnection, type Socket } from 'node:net';
import { MIT_MAGIC_COOKIE, type LocalDisplay } from './display';
import {
  packetLength,
  PACKET,
  parseSetupReply,
  sequenceOf,
  setupReplyLength,
  setupRequest,
} from './x-protocol';

const OPCODE = { queryTree: 15, internAtom: 16, changeProperty: 18, getProperty: 20 } as const;
/** Atoms every server predefines. */
const ATOM = { WM_NAME: 39, WM_NORMAL_HINTS: 40, WM_SIZE_HINTS: 41 } as const;
/**
 * The outer remainder turns a full 4 into 0: 18 bytes need 2 more, 16 need none.
 */
const pad4 = (length: number): number => (4 - (length % 4)) % 4;
/** WM_NORMAL_HINTS: 18 words, the first the flags; PMinSize says words 5 and 6 hold the least size. */
const SIZE_HINTS_WORDS = 18;
const P_MIN_SIZE = 1 << 4;
/** _MOTIF_WM_HINTS: flags (2: the decorations word counts), functions, decorations (0: none), …. */
const NO_DECORATIONS = [2, 0, 0, 0, 0];

/**
 * A window property as GetProperty returned it: `format` is the bits per item (8, 16 or 32), and
 * `data` is cut to the value, without the reply's padding.
 */
interface Property {
  type: number;
  format: number;
  data: Buffer;
}

/**
 * Connects lazily: the first call that needs the server opens the socket, and later calls share
 * that connection and its outcome. Requests may overlap, since each waits under its own sequence
 * number.
 */
export class XWindowClient {
  private socket: Socket | undefined;
  private ready: Promise<number | undefined> | undefined;
  /**
   * Number of the last request written, kept to 16 bits because packets carry no more. The setup
   * request is not counted, so the first request after it is 1.
   */
  private sequence = 0;
  private pending = Buffer.alloc(0);
  private readonly waiting = new Map<number, { resolve(reply: Buffer): void; reject(error: Error): void }>();
  /**
   * Holds promises rather than numbers, so callers asking for the same name at once share one
   * InternAtom request.
   */
  private readonly atoms = new Map<string, Promise<number>>();

  constructor(
    private readonly display: LocalDisplay,
    private readonly cookie: () => Buffer | undefined,
  ) {}

  /** The X window whose title is `title` (the shell names a window's first document so), if one shows soon. */
  async findWindowTitled(title: string, patienceMs = 3000): Promise<number | undefined> {
    const root = await this.root();
    if (root === undefined) return undefined;
    const deadline = Date.now() + patienceMs;
    for (;;) {
      // Depth 3 covers the root and three levels below it, as a window manager may put a client
      // window inside frames of its own.
      const found = await this.search(root, title, 3);
      // The deadline is checked after a search, so even a patience of 0 gets one full pass.
      if (found !== undefined || Date.now() > deadline) return found;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** Asks the window manager to draw no frame or title bar around the window. */
  async removeDecorations(window: number): Promise<void> {
    const atom = await this.atom('_MOTIF_WM_HINTS');
    await this.changeProperty(window, atom, atom, words(NO_DECORATIONS));
  }

  /** Adds a least size to the window's size hints, keeping what Chromium put there. */
  async setMinimumSize(window: number, width: number, height: number): Promise<void> {
    const current = await this.getProperty(window, ATOM.WM_NORMAL_HINTS);
    // Words the current property lacks stay 0, so a missing or shorter property still gives a full
    // 18-word value.
    const hints = new Array<number>(SIZE_HINTS_WORDS).fill(0);
    if (current?.format === 32) {
      for (let i = 0; i < Math.min(SIZE_HINTS_WORDS, current.data.length / 4); i++) {
        hints[i] = current.data.readUInt32LE(i * 4);
      }
    }
    // Writing an unchanged property would still send a PropertyNotify to whoever watches the
    // window.
    if ((hints[0]! & P_MIN_SIZE) !== 0 && hints[5] === width && hints[6] === height) return;
    // Only this bit is added, so the other hints stay in force: flags of 8 become 24.
    hints[0] = hints[0]! | P_MIN_SIZE;
    hints[5] = width;
    hints[6] = height;
    await this.changeProperty(window, ATOM.WM_NORMAL_HINTS, ATOM.WM_SIZE_HINTS, words(hints));
  }

  /** The window the window manager says has the keyboard (_NET_ACTIVE_WINDOW), when it says. */
  async activeWindow(): Promise<number | undefined> {
    const root = await this.root();
    if (root === undefined) return undefined;
    const active = await this.getProperty(root, await this.atom('_NET_ACTIVE_WINDOW'));
    // A stored 0 comes back as 0, not undefined; undefined means the property is absent or has
    // another shape.
    return active && active.format === 32 && active.data.length >= 4
      ? active.data.readUInt32LE(0)
      : undefined;
  }

  close(): void {
    this.socket?.destroy();
    // Without this, callers still awaiting a reply would hang, as nothing can answer them any
    // more.
    for (const { reject } of this.waiting.values()) reject(new Error('The X connection closed.'));
    this.waiting.clear();
  }

  /**
   * Depth-first, a window before its children, one request at a time. Windows can vanish during
   * the walk, so a failed request counts as no match there instead of ending the search.
   */
  private async search(window: number, title: string, depth: number): Promise<number | undefined> {
    const name = await this.getProperty(window, ATOM.WM_NAME).catch(() => undefined);
    // Each byte decodes to one character up to U+00FF, so a title with characters beyond Latin-1
    // never matches.
    if (name?.format === 8 && name.data.toString('latin1') === title) return window;
    if (depth === 0) return undefined;
    const tree = await this.request(OPCODE.queryTree, 0, u32(window)).catch(() => undefined);
    if (!tree) return undefined;
    const count = tree.readUInt16LE(16);
    for (let i = 0; i < count; i++) {
      const found = await this.search(tree.readUInt32LE(32 + 4 * i), title, depth - 1);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  private atom(name: string): Promise<number> {
    let atom = this.atoms.get(name);
    if (!atom) {
      const bytes = Buffer.from(name, 'latin1');
      // Two bytes of length, two unused, then the padded name: `_NET_ACTIVE_WINDOW` has 18 bytes,
      // so the body is 4 + 18 + 2 = 24.
      const body = Buffer.alloc(4 + bytes.length + pad4(bytes.length));
      body.writeUInt16LE(bytes.length, 0);
      bytes.copy(body, 4);
      atom = this.request(OPCODE.internAtom, 0, body).then((reply) => reply.readUInt32LE(8));
      this.atoms.set(name, atom);
    }
    return atom;
  }

  private async getProperty(window: number, property: number): Promise<Property | undefined> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(0, 8);
    body.writeUInt32LE(0, 12);
    // The limit counts 32-bit words, so at most 4096 bytes of a value are read. The zeros before
    // it accept any type and start at the value's beginning.
    body.writeUInt32LE(1024, 16);
    const reply = await this.request(OPCODE.getProperty, 0, body);
    const format = reply[1]!;
    // Format 0 is the server's answer for a property the window does not have.
    if (format === 0) return undefined;
    // The reply counts items, not bytes: 18 items of format 32 are 72 bytes.
    const length = reply.readUInt32LE(16) * (format / 8);
    return { type: reply.readUInt32LE(8), format, data: reply.subarray(32, 32 + length) };
  }

  /**
   * Replaces the whole value. The format is fixed at 32 bits, so `data` must be a multiple of four
   * bytes.
   */
  private async changeProperty(window: number, property: number, type: number, data: Buffer): Promise<void> {
    const body = Buffer.alloc(20 + data.length + pad4(data.length));
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(type, 8);
    body[12] = 32;
    body.writeUInt32LE(data.length / 4, 16);
    data.copy(body, 20);
    // No reply: a request that failed answers with an error, which is dropped.
    await this.send(OPCODE.changeProperty, 0, body);
  }

  private root(): Promise<number | undefined> {
    this.ready ??= this.connect();
    return this.ready;
  }

  private connect(): Promise<number | undefined> {
    return new Promise((resolve) => {
      const socket = createConnection(this.display.socketPath);
      this.socket = socket;
      // The setup reply has a layout of its own, so it must be taken off the stream before packets
      // can be split.
      let setup = true;
      socket.on('error', () => {
        this.close();
        resolve(undefined);
      });
      socket.on('connect', () => {
        const data = this.cookie();
        socket.write(setupRequest(data ? { name: MIT_MAGIC_COOKIE, data } : undefined));
      });
      socket.on('data', (chunk: Buffer) => {
        // A chunk may end inside a packet or hold several, so the unread rest is kept for the next
        // one.
        this.pending = Buffer.concat([this.pending, chunk]);
        if (setup) {
          const length = setupReplyLength(this.pending);
          if (length === undefined || this.pending.length < length) return;
          const reply = parseSetupReply(this.pending.subarray(0, length));
          this.pending = this.pending.subarray(length);
          setup = false;
          // A refused connection or a screen the server lacks gives undefined, on which `send`
          // throws.
          resolve(reply.accepted ? reply.roots[this.display.screen] : undefined);
        }
        this.takePackets();
      });
      // The connection must not keep the shell running.
      socket.unref();
    });
  }

  private takePackets(): void {
    for (;;) {
      const length = packetLength(this.pending);
      if (length === undefined || this.pending.length < length) return;
      const packet = this.pending.subarray(0, length);
      this.pending = this.pending.subarray(length);
      const type = packet[0]! & 0x7f;
      // Events carry the number of the last request handled; let through, one could remove the
      // waiter of a reply still to come.
      if (type !== PACKET.reply && type !== PACKET.error) continue;
      const sequence = sequenceOf(packet);
      const waiter = this.waiting.get(sequence);
      this.waiting.delete(sequence);
      if (type === PACKET.reply) waiter?.resolve(Buffer.from(packet));
      else waiter?.reject(new Error(`X error ${packet[1]}`));
    }
  }

  private async send(opcode: number, data: number, body: Buffer): Promise<number> {
    if ((await this.root()) === undefined) throw new Error('No X connection.');
    const request = Buffer.alloc(4 + body.length);
    request[0] = opcode;
    request[1] = data;
    // The length is in words and includes the 4-byte header: a 24-byte body gives 28 / 4 = 7.
    // Bodies must therefore come padded.
    request.writeUInt16LE(request.length / 4, 2);
    body.copy(request, 4);
    this.socket!.write(request);
    // No await may come between the write and this count, or overlapping calls could get each
    // other's numbers. After 65535 comes 0.
    this.sequence = (this.sequence + 1) & 0xffff;
    return this.sequence;
  }

  private async request(opcode: number, data: number, body: Buffer): Promise<Buffer> {
    const reply = new Promise<Buffer>((resolve, reject) => {
      // The waiter is registered in a microtask right after the write, before the socket can
      // deliver the reply. A failed send rejects the caller directly.
      void this.send(opcode, data, body).then(
        (sequence) => this.waiting.set(sequence, { resolve, reject }),
        reject,
      );
    });
    return reply;
  }
}

function u32(value: number): Buffer {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32LE(value, 0);
  return buffer;
}

function words(values: readonly number[]): Buffer {
  const buffer = Buffer.alloc(values.length * 4);
  // `|` yields a signed number, negative when bit 31 is set, which writeUInt32LE would refuse;
  // `>>> 0` makes it unsigned.
  values.forEach((value, i) => buffer.writeUInt32LE(value >>> 0, i * 4));
  return buffer;
}
