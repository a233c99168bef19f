// The shell side of one window's bridge: answers the page's synchronous calls from the call channel (or
// the debugger pause), serves its binding, and keeps, per document load, the functions and promises
// that crossed.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page, Request, Route } from 'playwright-core';
import { createCodec, type Codec, type Encoded } from './codec';
import { pageRuntimeScript } from './page-runtime';
import {
  SYNC_CALL_FUNCTION,
  SYNC_CHANNEL_ORIGIN,
  type CallReply,
  type ChannelRequest,
  type HelloReply,
  type PageMessage,
  type ShellMessage,
  type SyncRequest,
} from './protocol';

type AnyFunction = (...args: unknown[]) => unknown;

const INVOKE_WAIT_LIMIT_MS = 5000;

interface Pending {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** One document of the page, from the start of its init script to the next navigation. */
export class PageLoad {
  readonly codec: Codec;
  /** What the preload exposed before the page's scripts ran. */
  readonly worlds: [string, Encoded][] = [];
  private readonly exposedNames = new Set<string>();
  private readonly functions = new Map<number, AnyFunction>();
  private readonly promises = new Map<number, Pending>();
  private readonly calls = new Map<number, Pending>();
  private queue: ShellMessage[] = [];
  private waiter: ((batch: ShellMessage[] | null) => void) | null = null;
  private nextId = 1;
  private started = false;
  /** The last invoke that ran, and the synchronous calls waiting for earlier invokes to run. */
  private invoked = 0;
  private invokeWaiters: { seq: number; resolve(): void }[] = [];
  disposed = false;

  constructor(
    readonly id: number,
    readonly url: string,
  ) {
    const released = new FinalizationRegistry<number>((fn) => this.enqueue({ kind: 'release', fn }));
    this.codec = createCodec({
      exportFunction: (fn) => {
        const handle = this.nextId++;
        this.functions.set(handle, fn as AnyFunction);
        return handle;
      },
      importFunction: (fn) => {
        const stub = (...args: unknown[]) => this.callPage(fn, args);
        released.register(stub, fn);
        return stub;
      },
      exportPromise: (promise) => {
        const handle = this.nextId++;
        const settle = (ok: boolean, value: unknown) =>
          this.enqueue({ kind: 'settle', promise: handle, ...this.encodeOutcome(ok, value) });
        promise.then(
          (value) => settle(true, value),
          (reason: unknown) => settle(false, reason),
        );
        return handle;
      },
      importPromise: (handle) =>
        new Promise((resolve, reject) => this.promises.set(handle, { resolve, reject })),
    });
  }

  /** `contextBridge.exposeInMainWorld`: copied now, as Electron copies it. */
  expose(name: string, value: unknown): void {
    if (this.exposedNames.has(name)) {
      throw new Error('Cannot bind an API on top of an existing property on the window object');
    }
    const encoded = this.codec.encode(value);
    this.exposedNames.add(name);
    if (this.started) this.enqueue({ kind: 'expose', name, value: encoded });
    else this.worlds.push([name, encoded]);
  }

  hello(): HelloReply {
    this.started = true;
    return { load: this.id, worlds: this.worlds };
  }

  call(fn: number, args: Encoded): CallReply {
    try {
      const value = this.run(fn, args);
      const encoded = this.codec.encode(value);
      return value instanceof Promise
        ? { ok: true, value: encoded, promised: true }
        : { ok: true, value: encoded };
    } catch (error) {
      return { ok: false, error: this.encodeOutcome(false, error).value };
    }
  }

  /** Resolves once every invoke the page made before `seq` has run, so calls keep the page's order. */
  caughtUp(seq: number): Promise<void> {
    if (seq <= this.invoked || this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      this.invokeWaiters.push({ seq, resolve });
      // An invoke that never arrives must not hold the page at its debugger statement for good.
      setTimeout(resolve, INVOKE_WAIT_LIMIT_MS).unref();
    });
  }

  private run(fn: number, args: Encoded): unknown {
    const target = this.functions.get(fn);
    if (!target) throw new Error('This bridge function is no longer available.');
    return target(...(this.codec.decode(args) as unknown[]));
  }

  /** A member that answered with a promise before, called without pausing the page. */
  private invoke(seq: number, fn: number, args: Encoded): void {
    const answer = (ok: boolean, value: unknown) =>
      this.enqueue({ kind: 'answer', seq, ...this.encodeOutcome(ok, value) });
    try {
      Promise.resolve(this.run(fn, args)).then(
        (value) => answer(true, value),
        (reason: unknown) => answer(false, reason),
      );
    } catch (error) {
      answer(false, error);
    }
    this.invoked = Math.max(this.invoked, seq);
    const ready = this.invokeWaiters.filter((waiter) => waiter.seq <= this.invoked);
    this.invokeWaiters = this.invokeWaiters.filter((waiter) => waiter.seq > this.invoked);
    for (const waiter of ready) waiter.resolve();
  }

  /** Calls a function the page handed over; the page runs it and its result comes back later. */
  callPage(fn: number, args: unknown[]): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('The page that owned this function is gone.'));
    const encoded = this.codec.encode(args);
    const call = this.nextId++;
    const result = new Promise((resolve, reject) => this.calls.set(call, { resolve, reject }));
    this.enqueue({ kind: 'call', call, fn, args: encoded });
    return result;
  }

  receive(message: PageMessage): void {
    switch (message.kind) {
      case 'result':
        this.settle(this.calls, message.call, message.ok, message.value);
        break;
      case 'settle':
        this.settle(this.promises, message.promise, message.ok, message.value);
        break;
      case 'release':
        this.functions.delete(message.fn);
        break;
      case 'invoke':
        this.invoke(message.seq, message.fn, message.args);
        break;
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const waiter of this.invokeWaiters) waiter.resolve();
    this.invokeWaiters = [];
    this.waiter?.(null);
    this.waiter = null;
    for (const pending of this.calls.values())
      pending.reject(new Error('The page navigated away or closed.'));
    this.calls.clear();
    this.functions.clear();
  }

  private settle(table: Map<number, Pending>, id: number, ok: boolean, value: Encoded): void {
    const pending = table.get(id);
    table.delete(id);
    if (!pending) return;
    const decoded = this.codec.decode(value);
    if (ok) pending.resolve(decoded);
    else pending.reject(decoded);
  }

  /**
   * A value that cannot be cloned (too deep, a symbol) fails the promise with the clone error, as
   * Electron does, rather than resolve it with the error as its value.
   */
  private encodeOutcome(ok: boolean, value: unknown): { ok: boolean; value: Encoded } {
    try {
      return { ok, value: this.codec.encode(value) };
    } catch (error) {
      return { ok: false, value: this.codec.encode(error) };
    }
  }

  private enqueue(message: ShellMessage): void {
    if (this.disposed) return;
    this.queue.push(message);
    if (this.waiter) this.flush(this.waiter);
  }

  private flush(deliver: (batch: ShellMessage[]) => void): void {
    const batch = this.queue;
    this.queue = [];
    this.waiter = null;
    deliver(batch);
  }

  /** The messages queued for the page since the last batch, once there are any; null once disposed. */
  pull(): Promise<ShellMessage[] | null> {
    if (this.disposed) return Promise.resolve(null);
    return new Promise((resolve) => {
      if (this.queue.length > 0) this.flush(resolve);
      else this.waiter = resolve;
    });
  }
}

export interface PageLinkHooks {
  /** A new document starts: run the preload against it. */
  onLoad(load: PageLoad): void;
  log(message: string, error?: unknown): void;
}

/** What the shell checks of a request to the channel before it answers it. */
interface ChannelCall {
  method: string;
  url: string;
  fromMainFrame: boolean;
  body: string | null;
}

/** A request held by this session's interception, as much of it as the channel reads. */
interface PausedRequest {
  method: string;
  url: string;
  postData?: string;
  postDataEntries?: { bytes?: string }[];
}

const CHANNEL_HEADERS = { 'access-control-allow-origin': '*', 'content-type': 'text/plain; charset=utf-8' };

/** The body of a paused request as Chromium hands it over: in parts, or whole in older versions. */
function pausedBody(request: PausedRequest): string | null {
  if (request.postDataEntries?.length) {
    return Buffer.concat(
      request.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? '', 'base64')),
    ).toString('utf8');
  }
  return request.postData ?? null;
}

export class PageLink {
  private load: PageLoad | null = null;
  /** The page's top frame as Chromium names it (the page target's id). */
  private mainFrameId: string | undefined;
  private loads = 0;
  private readonly nonce = randomBytes(16).toString('hex');
  private readonly binding = `__glancewardShell_${randomBytes(6).toString('hex')}`;
  private readonly receiver = `__glancewardShellReceive_${randomBytes(6).toString('hex')}`;
  /** Counts the debugger's pauses; only the handler of the latest may resume the page. */
  private pauses = 0;
  private readonly channel = `${SYNC_CHANNEL_ORIGIN}/${randomBytes(16).toString('hex')}`;
  /** The latest synchronous call and its answer, replayed if the page has to ask again. */
  private lastCall: { doc: string; id: number; reply: Promise<string> } | null = null;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly hooks: PageLinkHooks,
  ) {}

  get current(): PageLoad | null {
    return this.load;
  }

  async install(): Promise<void> {
    this.cdp.on('Runtime.bindingCalled', (event) => this.onBinding(event.name, event.payload));
    // The binding reaches every new document only with the domain on.
    await this.cdp.send('Runtime.enable');
    await this.cdp.send('Runtime.addBinding', { name: this.binding });
    await this.page.addInitScript({
      content: pageRuntimeScript({
        binding: this.binding,
        receiver: this.receiver,
        nonce: this.nonce,
        channel: this.channel,
      }),
    });
    this.cdp.on('Debugger.paused', (event) => void this.onPaused(event.callFrames[0], ++this.pauses));
    await this.cdp.send('Debugger.enable');
    // The channel is answered on this session, ahead of Playwright's routing: Playwright hands a request
    // to its routes only once the renderer has announced it too, and Chromium drops the announcement of
    // a request that a document makes while the next navigation of its frame is ready to commit (a page
    // that went to about:blank asks for its bridge while the shell loads it again). That request, a
    // synchronous one, would hold the renderer, and the navigation with it, for good.
    const { targetInfo } = await this.cdp.send('Target.getTargetInfo');
    this.mainFrameId = targetInfo?.targetId;
    this.cdp.on(
      'Fetch.requestPaused',
      ({ requestId, request, frameId }) => void this.answerPaused(requestId, request, frameId),
    );
    await this.cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: `${this.channel}*`, requestStage: 'Request' }],
    });
  }

  dispose(): void {
    this.load?.dispose();
    this.load = null;
  }

  /**
   * A synchronous call over the channel that reached Playwright's routing (this session intercepts
   * the channel first, so normally none does).
   */
  async answerChannel(route: Route, request: Request): Promise<void> {
    const reply = await this.channelReply(() => ({
      method: request.method(),
      url: request.url(),
      fromMainFrame: request.frame() === this.page.mainFrame(),
      body: request.postData(),
    }));
    await (
      reply === null
        ? route.abort('accessdenied')
        : route.fulfill({ status: 200, headers: CHANNEL_HEADERS, body: reply })
    ).catch(() => undefined);
  }

  /** A synchronous call over the channel, held by this session's interception. */
  private async answerPaused(requestId: string, request: PausedRequest, frameId: string): Promise<void> {
    const reply = await this.channelReply(() => ({
      method: request.method,
      url: request.url,
      fromMainFrame: this.mainFrameId !== undefined && frameId === this.mainFrameId,
      body: pausedBody(request),
    }));
    await (
      reply === null
        ? this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'AccessDenied' })
        : this.cdp.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 200,
            responseHeaders: Object.entries(CHANNEL_HEADERS).map(([name, value]) => ({ name, value })),
            body: Buffer.from(reply, 'utf8').toString('base64'),
          })
    ).catch(() => undefined);
  }

  /**
   * The answer to a call over the channel: only from this window's top frame, with this runtime's
   * nonce. Null for a refused request, which fails in the page; the page then asks over the pause,
   * where the same checks hold.
   */
  private async channelReply(read: () => ChannelCall): Promise<string | null> {
    try {
      const { method, url, fromMainFrame, body } = read();
      if (method !== 'POST' || url !== this.channel || !fromMainFrame || body === null) return null;
      const sent = JSON.parse(body) as Partial<ChannelRequest>;
      if (sent.nonce !== this.nonce || typeof sent.request !== 'string') return null;
      return await this.reply(sent.request);
    } catch (error) {
      this.hooks.log('a bridge call failed', error);
      return null;
    }
  }

  private onBinding(name: string, payload: string): void {
    if (name !== this.binding || !payload.startsWith(this.nonce)) return;
    let message: PageMessage;
    try {
      message = JSON.parse(payload.slice(this.nonce.length)) as PageMessage;
    } catch {
      return;
    }
    const load = this.load;
    if (load && message.load === load.id) load.receive(message);
  }

  /** Hands the load's messages to the page, a batch at a time, until the load ends. */
  private async deliver(load: PageLoad): Promise<void> {
    const receiver = JSON.stringify(this.receiver);
    const nonce = JSON.stringify(this.nonce);
    for (let batch = await load.pull(); batch; batch = await load.pull()) {
      try {
        // Awaited: Playwright's session does not keep two commands in the order they were sent.
        await this.cdp.send('Runtime.evaluate', {
          expression: `window[${receiver}](${nonce}, ${load.id}, ${JSON.stringify(JSON.stringify(batch))})`,
          silent: true,
        });
      } catch (error) {
        if (!load.disposed) this.hooks.log('could not hand the page its messages', error);
      }
    }
  }

  private reply(text: string): Promise<string> {
    const request = JSON.parse(text) as SyncRequest;
    const last = this.lastCall;
    if (last && last.doc === request.doc && last.id === request.id) return last.reply;
    const reply = this.answer(request).then((answer) => JSON.stringify(answer));
    this.lastCall = { doc: request.doc, id: request.id, reply };
    return reply;
  }

  private async answer(request: SyncRequest): Promise<HelloReply | CallReply> {
    if (request.op === 'hello') {
      this.load?.dispose();
      const load = new PageLoad(++this.loads, request.url);
      this.load = load;
      void this.deliver(load);
      try {
        this.hooks.onLoad(load);
      } catch (error) {
        this.hooks.log('the preload failed', error);
      }
      return load.hello();
    }
    const load = this.load;
    if (!load || request.load !== load.id) {
      return { ok: false, error: ['E', 'Error', 'The page navigated away during the call.', ''] };
    }
    // The page's earlier invokes are on their way over the binding; they run first.
    await load.caughtUp(request.after);
    return load.call(request.fn, request.args);
  }

  private async onPaused(
    frame: { functionName: string; callFrameId: string } | undefined,
    pause: number,
  ): Promise<void> {
    try {
      if (frame?.functionName !== SYNC_CALL_FUNCTION) return;
      const { callFrameId } = frame;
      const { result } = await this.cdp.send('Debugger.evaluateOnCallFrame', {
        callFrameId,
        expression: `slot.nonce === ${JSON.stringify(this.nonce)} ? slot.request : null`,
        returnByValue: true,
      });
      if (typeof result.value !== 'string') return;
      const reply = await this.reply(result.value);
      // Awaited: Playwright's session does not keep two commands in the order they were sent.
      await this.cdp.send('Debugger.evaluateOnCallFrame', {
        callFrameId,
        expression: `slot.reply = ${JSON.stringify(reply)}`,
      });
    } catch (error) {
      this.hooks.log('a bridge call failed', error);
    } finally {
      // A document that went away while paused (the page navigated during its first bridge call) ends
      // its pause itself; resuming then would let the next document's first call run unanswered.
      if (pause === this.pauses) await this.cdp.send('Debugger.resume').catch(() => undefined);
    }
  }
}
