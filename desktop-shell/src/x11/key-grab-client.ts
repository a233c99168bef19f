// Global shortcuts on X: key grabs on the root window over a connection of their own. The connection
// is set up in the background when the shell starts; a grab is then asked synchronously, as Electron's
// `globalShortcut.register` answers at once: the socket's reading by libuv stops, the GrabKey requests
// go out with a round trip behind them, and the answer is read straight from the descriptor, so a
// BadAccess (another client holds the keys) is known before the call returns. Between grabs libuv reads
// the socket as usual and each KeyPress of a grabbed key is handed on.
import { readSync, writeSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { MIT_MAGIC_COOKIE, type LocalDisplay } from './display';
import {
  getInputFocusRequest,
  getKeyboardMappingRequest,
  getModifierMappingRequest,
  grabKeyRequest,
  keyboardMapping,
  keyPressOf,
  modifierMapping,
  MODIFIER_BITS,
  packetLength,
  PACKET,
  screenSetup,
  sequenceOf,
  setupRequest,
  ungrabKeyRequest,
  X_ERROR,
  X_EVENT,
} from './x-protocol';
import { waitForSocket } from './socket-wait';

export type GrabModifier = 'Ctrl' | 'Alt' | 'Shift' | 'Super';

export interface KeyGrabClientOptions {
  cookie?: () => Buffer | undefined;
  /** A grabbed key was pressed: the id its grab was given. */
  onKey: (grabId: number) => void;
  /** The longest a grab may hold the caller. */
  deadlineMs?: number;
  setupTimeoutMs?: number;
}

export type GrabResult = { grabbed: true; id: number } | { grabbed: false; reason: 'taken' | 'unavailable' };

interface Grab {
  keycode: number;
  /** The modifier bits the key must be pressed with, Lock and NumLock aside. */
  modifiers: number;
}

interface Keyboard {
  socket: Socket;
  fd: number;
  root: number;
  /** The keysyms of each keycode, from the first keycode on. */
  keysyms: number[][];
  firstKeycode: number;
  masks: Record<GrabModifier, number> & { lock: number; numLock: number };
}

/** The stream handle's reading switches that reading by hand needs. */
interface StreamHandle {
  fd?: number;
  reading?: boolean;
  readStop?(): number;
  readStart?(): number;
}

const KEYSYM = {
  numLock: 0xff7f,
  altL: 0xffe9,
  altR: 0xffea,
  superL: 0xffeb,
  superR: 0xffec,
} as const;

/** The modifier bit a modifier key sits on, else the bit it sits on in the usual layout. */
function maskOf(
  modifiers: number[][],
  keysyms: number[][],
  firstKeycode: number,
  wanted: readonly number[],
  usual: number,
): number {
  for (const [index, keycodes] of modifiers.entries()) {
    const holds = keycodes.some((keycode) =>
      (keysyms[keycode - firstKeycode] ?? []).some((keysym) => wanted.includes(keysym)),
    );
    if (holds) return MODIFIER_BITS[index]!;
  }
  return usual;
}

export class KeyGrabClient {
  private keyboard: Keyboard | null = null;
  private pending = Buffer.alloc(0);
  private sequence = 0;
  private nextId = 1;
  private closed = false;
  private readonly grabs = new Map<number, Grab>();
  private readonly chunk = Buffer.alloc(4096);
  private readonly deadlineMs: number;
  readonly ready: Promise<boolean>;

  constructor(
    private readonly display: LocalDisplay,
    private readonly options: KeyGrabClientOptions,
  ) {
    this.deadlineMs = options.deadlineMs ?? 500;
    this.ready = this.open(options.setupTimeoutMs ?? 5000).catch(() => false);
  }

  /**
   * Grabs the key of a keysym with exactly these modifiers, whatever Lock and NumLock are; "taken" when
   * another client holds one of those combinations, "unavailable" without a working connection.
   */
  grab(keysym: number, modifiers: readonly GrabModifier[]): GrabResult {
    const keyboard = this.keyboard;
    const keycode = keyboard ? this.keycodeOf(keyboard, keysym) : undefined;
    if (!keyboard || keycode === undefined) return { grabbed: false, reason: 'unavailable' };
    const grab: Grab = {
      keycode,
      modifiers: modifiers.reduce((bits, name) => bits | keyboard.masks[name], 0),
    };
    const variants = this.variants(keyboard, grab);
    const errors = this.roundTrip(
      keyboard,
      variants.map((bits) => grabKeyRequest(keyboard.root, bits, keycode)),
    );
    if (errors === undefined) return { grabbed: false, reason: 'unavailable' };
    if (errors.length > 0) {
      // Part of the combinations may have been granted; none is kept.
      this.roundTrip(
        keyboard,
        variants.map((bits) => ungrabKeyRequest(keyboard.root, bits, keycode)),
      );
      return { grabbed: false, reason: errors.includes(X_ERROR.access) ? 'taken' : 'unavailable' };
    }
    const id = this.nextId++;
    this.grabs.set(id, grab);
    return { grabbed: true, id };
  }

  ungrab(id: number): void {
    const grab = this.grabs.get(id);
    const keyboard = this.keyboard;
    this.grabs.delete(id);
    if (!grab || !keyboard) return;
    this.roundTrip(
      keyboard,
      this.variants(keyboard, grab).map((bits) => ungrabKeyRequest(keyboard.root, bits, grab.keycode)),
    );
  }

  close(): void {
    this.closed = true;
    this.keyboard?.socket.destroy();
    this.keyboard = null;
    this.grabs.clear();
  }

  /** The grab's modifiers alone and with Lock, NumLock and both: a grab is for one exact state. */
  private variants(keyboard: Keyboard, grab: Grab): number[] {
    const { lock, numLock } = keyboard.masks;
    return [0, lock, numLock, lock | numLock].map((extra) => grab.modifiers | extra);
  }

  private keycodeOf(keyboard: Keyboard, keysym: number): number | undefined {
    for (const column of [0, 1]) {
      const index = keyboard.keysyms.findIndex((keysyms) => keysyms[column] === keysym);
      if (index >= 0) return keyboard.firstKeycode + index;
    }
    return undefined;
  }

  private open(setupTimeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const socket = createConnection(this.display.socketPath);
      socket.unref();
      let root = 0;
      let firstKeycode = 0;
      let keysyms: number[][] = [];
      let settled = false;
      const timer = setTimeout(() => finish(false), setupTimeoutMs);
      timer.unref();
      const finish = (ready: boolean): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.off('data', onSetupData);
        if (!ready || this.closed) {
          socket.destroy();
          resolve(false);
          return;
        }
        socket.on('data', (bytes: Buffer) => this.onData(bytes));
        resolve(true);
      };
      const onSetupData = (bytes: Buffer): void => {
        this.pending = Buffer.concat([this.pending, bytes]);
        try {
          if (this.sequence === 0) {
            const setup = screenSetup(this.pending, this.display.screen);
            if (!setup) return;
            this.take(setup.length);
            if (!setup.screen) return finish(false);
            const { minKeycode, maxKeycode } = setup.screen;
            root = setup.screen.root;
            firstKeycode = minKeycode;
            this.sequence = 2;
            socket.write(
              Buffer.concat([
                getKeyboardMappingRequest(minKeycode, maxKeycode - minKeycode + 1),
                getModifierMappingRequest(),
              ]),
            );
          }
          for (let packet = this.takePacket(); packet; packet = this.takePacket()) {
            if (packet[0] !== PACKET.reply) return finish(false);
            if (sequenceOf(packet) === 1) keysyms = keyboardMapping(packet);
            if (sequenceOf(packet) !== 2) continue;
            const modifiers = modifierMapping(packet);
            const fd = (socket as unknown as { _handle?: StreamHandle })._handle?.fd;
            if (typeof fd !== 'number' || fd < 0) return finish(false);
            const mask = (wanted: readonly number[], usual: number): number =>
              maskOf(modifiers, keysyms, firstKeycode, wanted, usual);
            this.keyboard = {
              socket,
              fd,
              root,
              keysyms,
              firstKeycode,
              masks: {
                Shift: 0x01,
                Ctrl: 0x04,
                Alt: mask([KEYSYM.altL, KEYSYM.altR], 0x08),
                Super: mask([KEYSYM.superL, KEYSYM.superR], 0x40),
                lock: 0x02,
                numLock: mask([KEYSYM.numLock], 0x10),
              },
            };
            return finish(true);
          }
        } catch {
          finish(false);
        }
      };
      socket.on('data', onSetupData);
      socket.on('error', () => {});
      socket.on('close', () => {
        finish(false);
        if (this.keyboard?.socket === socket) this.keyboard = null;
      });
      socket.once('connect', () => {
        const data = this.options.cookie?.();
        socket.write(setupRequest(data ? { name: MIT_MAGIC_COOKIE, data } : undefined));
      });
    });
  }

  /** Bytes libuv read between grabs: every whole KeyPress of a grabbed key is handed on. */
  private onData(bytes: Buffer): void {
    this.pending = Buffer.concat([this.pending, bytes]);
    try {
      for (let packet = this.takePacket(); packet; packet = this.takePacket()) this.noteEvent(packet);
    } catch {
      this.close();
    }
  }

  private noteEvent(packet: Buffer): void {
    const keyboard = this.keyboard;
    if (!keyboard || (packet[0]! & 0x7f) !== X_EVENT.keyPress) return;
    const { keycode, state } = keyPressOf(packet);
    const pressed = state & ~(keyboard.masks.lock | keyboard.masks.numLock);
    for (const [id, grab] of this.grabs) {
      if (grab.keycode === keycode && grab.modifiers === pressed) this.options.onKey(id);
    }
  }

  /**
   * Sends the requests and a round trip on the descriptor, with libuv's reading stopped, and reads until
   * the round trip's reply: the error codes the requests drew, or undefined when the connection failed
   * (it is closed then). Key presses read meanwhile are handed on after the caller has its answer.
   */
  private roundTrip(keyboard: Keyboard, requests: Buffer[]): number[] | undefined {
    const handle = (keyboard.socket as unknown as { _handle?: StreamHandle })._handle;
    if (keyboard.socket.destroyed || !handle?.readStop || !handle.readStart) return this.lost();
    const first = (this.sequence + 1) & 0xffff;
    this.sequence = (this.sequence + requests.length + 1) & 0xffff;
    const last = this.sequence;
    const bytes = Buffer.concat([...requests, getInputFocusRequest()]);
    const deadline = performance.now() + this.deadlineMs;
    const errors: number[] = [];
    const events: Buffer[] = [];
    handle.readStop();
    handle.reading = false;
    try {
      for (let written = 0; written < bytes.length;) {
        const count = waitForSocket(deadline, () => writeSync(keyboard.fd, bytes, written));
        if (count === undefined) return this.lost();
        written += count;
      }
      for (;;) {
        const packet = this.takePacket();
        if (packet) {
          const type = packet[0]! & 0x7f;
          const sequence = sequenceOf(packet);
          if (type === PACKET.reply && sequence === last) break;
          if (type === PACKET.error && ((sequence - first) & 0xffff) < requests.length)
            errors.push(packet[1]!);
          else if (type !== PACKET.reply && type !== PACKET.error) events.push(packet);
          continue;
        }
        const count = waitForSocket(deadline, () => readSync(keyboard.fd, this.chunk));
        if (!count) return this.lost();
        this.pending = Buffer.concat([this.pending, this.chunk.subarray(0, count)]);
      }
    } catch {
      return this.lost();
    } finally {
      if (!keyboard.socket.destroyed) {
        handle.reading = true;
        handle.readStart();
      }
    }
    if (events.length > 0) setImmediate(() => events.forEach((event) => this.noteEvent(event)));
    return errors;
  }

  private lost(): undefined {
    this.close();
    return undefined;
  }

  private takePacket(): Buffer | undefined {
    const length = packetLength(this.pending);
    if (length === undefined || this.pending.length < length) return undefined;
    return this.take(length);
  }

  private take(length: number): Buffer {
    const taken = this.pending.subarray(0, length);
    this.pending = this.pending.subarray(length);
    return taken;
  }
}
