// The X server's idle time without starting a process: one connection to the server, opened and set up
// in the background, then a synchronous screen-saver query on the socket for each call (the host asks as
// it asks Electron, and waits for the answer). Libuv stops reading the socket once it is set up, so the
// query's reply is read straight from the descriptor; an event or another request's answer is skipped.
import { readSync, writeSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { MIT_MAGIC_COOKIE, type LocalDisplay } from './display';
import {
  extensionOpcode,
  millisecondsSinceInput,
  packetLength,
  PACKET,
  queryExtensionRequest,
  screenSaverQueryInfoRequest,
  screenSetup,
  sequenceOf,
  setupRequest,
} from './x-protocol';
import { waitForSocket } from './socket-wait';

export interface IdleClientOptions {
  /** The cookie for the display, read when a connection starts (the file may change between two). */
  cookie?: () => Buffer | undefined;
  /** The longest a query may hold the caller. */
  deadlineMs?: number;
  /** A lost or refused connection is tried again no sooner than this. */
  retryMs?: number;
  /** The longest the setup may take before the connection counts as lost. */
  setupTimeoutMs?: number;
}

/** The parts of Node's socket handle that reading by hand needs. */
interface StreamHandle {
  fd?: number;
  reading?: boolean;
  readStop?(): number;
}

type State =
  | { name: 'closed'; retryAt: number }
  | { name: 'connecting'; done: Promise<boolean> }
  | { name: 'ready'; socket: Socket; opcode: number; root: number }
  /** The server has no screen-saver extension: nothing to ask it, ever. */
  | { name: 'unsupported' };

const SCREEN_SAVER = 'MIT-SCREEN-SAVER';

export class ScreenSaverIdleClient {
  private state: State = { name: 'closed', retryAt: 0 };
  /** Bytes read but not yet taken as a whole packet. */
  private pending = Buffer.alloc(0);
  private sequence = 0;
  /** Set by close(): a setup still under way must not bring the connection back. */
  private closed = false;
  private readonly chunk = Buffer.alloc(4096);
  private readonly deadlineMs: number;
  private readonly retryMs: number;
  private readonly setupTimeoutMs: number;

  constructor(
    private readonly display: LocalDisplay,
    private readonly options: IdleClientOptions = {},
  ) {
    this.deadlineMs = options.deadlineMs ?? 200;
    this.retryMs = options.retryMs ?? 30_000;
    this.setupTimeoutMs = options.setupTimeoutMs ?? 5000;
  }

  /**
   * Milliseconds since the last user input, or undefined when the server cannot be asked now. A call
   * while there is no connection starts one (when a retry is due) and does not wait for it.
   */
  idleMilliseconds(): number | undefined {
    const state = this.state;
    if (state.name === 'ready') return this.query(state);
    if (state.name === 'closed' && performance.now() >= state.retryAt) void this.connect();
    return undefined;
  }

  /** Opens and sets up the connection; true once queries can be answered. Never rejects. */
  connect(): Promise<boolean> {
    const state = this.state;
    if (state.name === 'connecting') return state.done;
    if (state.name !== 'closed') return Promise.resolve(state.name === 'ready');
    // A socket that cannot even be made counts as a failed connection.
    const done = this.open().catch(() => {
      this.state = { name: 'closed', retryAt: performance.now() + this.retryMs };
      return false;
    });
    this.state = { name: 'connecting', done };
    return done;
  }

  close(): void {
    this.closed = true;
    if (this.state.name === 'ready') this.state.socket.destroy();
    this.state = { name: 'unsupported' };
  }

  private open(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const socket = createConnection(this.display.socketPath);
      socket.unref();
      this.pending = Buffer.alloc(0);
      this.sequence = 0;
      let root = 0;
      let settled = false;
      const timer = setTimeout(() => fail(), this.setupTimeoutMs);
      timer.unref();
      const settle = (ready: boolean): void => {
        settled = true;
        clearTimeout(timer);
        socket.off('data', onData);
        resolve(ready);
      };
      const fail = (forGood = false): void => {
        if (settled) return;
        socket.destroy();
        this.state =
          forGood || this.closed
            ? { name: 'unsupported' }
            : { name: 'closed', retryAt: performance.now() + this.retryMs };
        settle(false);
      };
      const onData = (bytes: Buffer): void => {
        this.pending = Buffer.concat([this.pending, bytes]);
        try {
          if (this.sequence === 0) {
            const setup = screenSetup(this.pending, this.display.screen);
            if (!setup) return;
            this.take(setup.length);
            if (!setup.screen) return fail();
            root = setup.screen.root;
            this.sequence = 1;
            socket.write(queryExtensionRequest(SCREEN_SAVER));
          }
          const reply = this.nextPacketFor(1);
          if (reply === undefined) return;
          const opcode = reply[0] === PACKET.reply ? extensionOpcode(reply) : undefined;
          if (opcode === undefined) return fail(true);
          if (this.closed || !this.readByHand(socket)) return fail();
          this.state = { name: 'ready', socket, opcode, root };
          settle(true);
        } catch {
          fail();
        }
      };
      socket.on('data', onData);
      // A socket that closes (or fails) after setup is noticed by the next query; these only keep the
      // state honest and the error from going unhandled.
      socket.on('error', () => {});
      socket.on('close', () => {
        if (!settled) fail();
        else if (this.state.name === 'ready' && this.state.socket === socket) this.drop();
      });
      socket.once('connect', () => {
        const data = this.options.cookie?.();
        socket.write(setupRequest(data ? { name: MIT_MAGIC_COOKIE, data } : undefined));
      });
    });
  }

  /** Stops libuv reading the socket, so every later byte waits for the query's own reads. */
  private readByHand(socket: Socket): boolean {
    const handle = (socket as unknown as { _handle?: StreamHandle })._handle;
    if (typeof handle?.fd !== 'number' || handle.fd < 0 || typeof handle.readStop !== 'function')
      return false;
    socket.pause();
    handle.reading = false;
    return handle.readStop() === 0 && socket.readableLength === 0;
  }

  private drop(): void {
    if (this.state.name === 'ready') this.state.socket.destroy();
    this.state = { name: 'closed', retryAt: performance.now() + this.retryMs };
    this.pending = Buffer.alloc(0);
  }

  private query(state: Extract<State, { name: 'ready' }>): number | undefined {
    const fd = (state.socket as unknown as { _handle?: StreamHandle })._handle?.fd;
    if (state.socket.destroyed || typeof fd !== 'number' || fd < 0) {
      this.drop();
      return undefined;
    }
    const deadline = performance.now() + this.deadlineMs;
    try {
      this.sequence = (this.sequence + 1) & 0xffff;
      const request = screenSaverQueryInfoRequest(state.opcode, state.root);
      for (let written = 0; written < request.length;) {
        const count = waitForSocket(deadline, () => writeSync(fd, request, written));
        if (count === undefined) return this.lost();
        written += count;
      }
      for (;;) {
        const packet = this.nextPacketFor(this.sequence);
        if (packet) return packet[0] === PACKET.reply ? millisecondsSinceInput(packet) : this.lost();
        // A server that keeps sending other packets is given no more time than a silent one.
        if (performance.now() > deadline) return this.lost();
        const count = waitForSocket(deadline, () => readSync(fd, this.chunk));
        // Nothing by the deadline, or the server closed the connection.
        if (!count) return this.lost();
        this.pending = Buffer.concat([this.pending, this.chunk.subarray(0, count)]);
      }
    } catch {
      return this.lost();
    }
  }

  /** A connection whose next reply is in doubt is not asked again; a fresh one follows in due time. */
  private lost(): undefined {
    this.drop();
    return undefined;
  }

  /** The packet answering this request, once it is whole; everything before it is skipped. */
  private nextPacketFor(sequence: number): Buffer | undefined {
    for (;;) {
      const length = packetLength(this.pending);
      if (length === undefined || this.pending.length < length) return undefined;
      const packet = this.take(length);
      const type = packet[0]! & 0x7f;
      if ((type === PACKET.reply || type === PACKET.error) && sequenceOf(packet) === sequence) return packet;
    }
  }

  private take(length: number): Buffer {
    const taken = this.pending.subarray(0, length);
    this.pending = this.pending.subarray(length);
    return taken;
  }
}
