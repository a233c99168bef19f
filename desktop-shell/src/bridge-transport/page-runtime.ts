// The page side of the bridge, run as an init script at the start of every document of a window. It
// asks the shell for the objects the preload exposed, builds them as frozen copies whose functions call
// back into the shell, and serves the shell's calls to functions the page handed over.
//
// `pageRuntime` is injected as source text (see `pageRuntimeScript`), so it must stay self-contained:
// no imports at run time and no references outside its own body; the codec and the policy check
// arrive as arguments.
import { createCodec, type Codec, type Encoded } from './codec';
import { policiesAllowChannel } from './connect-policy';
import type {
  CallReply,
  HelloReply,
  PageMessage,
  PageRuntimeConfig,
  ShellMessage,
  SyncCall,
  SyncRequest,
} from './protocol';

export function pageRuntime(
  makeCodec: typeof createCodec,
  allowsChannel: typeof policiesAllowChannel,
  config: PageRuntimeConfig,
): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.binding] as ((message: string) => void) | undefined;
  Reflect.deleteProperty(scope, config.binding);
  // Frames inside the page get no bridge, as with a preload.
  if (window.top !== window || typeof binding !== 'function') return;

  const { stringify, parse } = JSON;
  const { freeze, isFrozen, defineProperty } = Object;
  const localFunctions = new Map<number, (...args: unknown[]) => unknown>();
  const pendingPromises = new Map<number, { resolve(value: unknown): void; reject(reason: unknown): void }>();
  let nextLocal = 1;
  let load = 0;
  // Members that answered with a promise, and the invokes of them still waiting for their answer.
  const promisedFunctions = new Set<number>();
  const pendingInvokes = new Map<number, { resolve(value: unknown): void; reject(reason: unknown): void }>();
  let invokes = 0;

  // The page's own scripts run after this one and may replace what they like; the channel keeps the
  // originals, so no page script sees the nonce or a call on its way.
  const { apply } = Reflect;
  const Request = XMLHttpRequest;
  const { open, send } = Request.prototype;
  const readStatus = Object.getOwnPropertyDescriptor(Request.prototype, 'status')!.get!;
  const readText = Object.getOwnPropertyDescriptor(Request.prototype, 'responseText')!.get!;
  const selectAll = Document.prototype.querySelectorAll;
  const channelOrigin = new URL(config.channel).origin;
  // Names this document's calls, so a call whose answer was lost on the way is not run twice.
  const doc = Array.from(crypto.getRandomValues(new Uint32Array(4)), (word) => word.toString(36)).join('');
  let syncCalls = 0;

  function declaredPolicies(): string[] {
    const policies: string[] = [];
    for (const meta of apply(selectAll, document, ['meta[http-equiv]']) as NodeListOf<HTMLMetaElement>) {
      if (meta.httpEquiv.toLowerCase() === 'content-security-policy') policies.push(meta.content);
    }
    return policies;
  }

  /** The reply over the channel, or undefined where the request could not go or came back empty. */
  function overChannel(request: string): string | undefined {
    if (!allowsChannel(declaredPolicies(), channelOrigin)) return undefined;
    try {
      const xhr = new Request();
      apply(open, xhr, ['POST', config.channel, false]);
      apply(send, xhr, [stringify({ nonce: config.nonce, request })]);
      return apply(readStatus, xhr, []) === 200 ? (apply(readText, xhr, []) as string) : undefined;
    } catch {
      // Refused by a policy this runtime could not read, or during the page's dismissal.
      return undefined;
    }
  }

  function glancewardShellCall(slot: { nonce: string; request: string; reply: string | undefined }) {
    // The shell, attached as this page's debugger, answers while the page stands here.
    // eslint-disable-next-line no-debugger
    debugger;
    return slot.reply;
  }

  // While a call waits at the debugger statement, code from outside (another CDP client, or a binding
  // result) may run inside the pause; it cannot pause again, so it must not make a call of its own.
  let waiting = false;

  function overPause(request: string): string | undefined {
    if (waiting) {
      throw new Error(
        'A bridge call was made while another one waited for the desktop shell; make it from a task of its own.',
      );
    }
    waiting = true;
    try {
      return glancewardShellCall({ nonce: config.nonce, request, reply: undefined });
    } finally {
      waiting = false;
    }
  }

  function syncCall(call: SyncCall): unknown {
    const request = stringify({ ...call, doc, id: ++syncCalls } satisfies SyncRequest);
    const reply = overChannel(request) ?? overPause(request);
    if (typeof reply !== 'string') throw new Error('The desktop shell did not answer the bridge call.');
    return parse(reply);
  }

  function post(message: PageMessage): void {
    // Frames inside the page have the binding too, but not the nonce.
    binding!(config.nonce + stringify(message));
  }

  const released = new FinalizationRegistry<number>((fn) => post({ kind: 'release', load, fn }));

  const codec: Codec = makeCodec({
    exportFunction(fn) {
      const id = nextLocal++;
      localFunctions.set(id, fn as (...args: unknown[]) => unknown);
      return id;
    },
    importFunction(id) {
      const proxy = (...args: unknown[]): unknown => {
        if (promisedFunctions.has(id)) {
          const encoded = codec.encode(args);
          const seq = ++invokes;
          const answer = new Promise((resolve, reject) => pendingInvokes.set(seq, { resolve, reject }));
          post({ kind: 'invoke', load, seq, fn: id, args: encoded });
          return answer;
        }
        const reply = syncCall({
          op: 'call',
          load,
          fn: id,
          args: codec.encode(args),
          after: invokes,
        }) as CallReply;
        if (!reply.ok) throw codec.decode(reply.error);
        if (reply.promised) promisedFunctions.add(id);
        return codec.decode(reply.value);
      };
      released.register(proxy, id);
      return proxy;
    },
    exportPromise(promise) {
      const id = nextLocal++;
      const settle = (ok: boolean, value: unknown) =>
        post({ kind: 'settle', load, promise: id, ...encodeOutcome(ok, value) });
      promise.then(
        (value) => settle(true, value),
        (reason: unknown) => settle(false, reason),
      );
      return id;
    },
    importPromise(id) {
      return new Promise((resolve, reject) => pendingPromises.set(id, { resolve, reject }));
    },
  });

  /** A value that cannot be cloned fails the call or promise with the clone error, as Electron does. */
  function encodeOutcome(ok: boolean, value: unknown): { ok: boolean; value: Encoded } {
    try {
      return { ok, value: codec.encode(value) };
    } catch (error) {
      return { ok: false, value: codec.encode(error) };
    }
  }

  function deepFreeze(value: unknown): unknown {
    if ((typeof value === 'object' && value !== null) || typeof value === 'function') {
      if (isFrozen(value)) return value;
      freeze(value);
      for (const key of Reflect.ownKeys(value as object))
        deepFreeze((value as Record<PropertyKey, unknown>)[key]);
    }
    return value;
  }

  function expose(name: string, encoded: Encoded): void {
    if (name in window) {
      console.error(`Cannot bind an API on top of an existing property on the window object: ${name}`);
      return;
    }
    defineProperty(window, name, { value: deepFreeze(codec.decode(encoded)), enumerable: true });
  }

  function runCall(message: Extract<ShellMessage, { kind: 'call' }>): void {
    const reply = (ok: boolean, value: unknown) =>
      post({ kind: 'result', load, call: message.call, ...encodeOutcome(ok, value) });
    const fn = localFunctions.get(message.fn);
    if (!fn) {
      reply(false, new Error('The page function is no longer available.'));
      return;
    }
    let result: unknown;
    try {
      result = fn(...(codec.decode(message.args) as unknown[]));
    } catch (error) {
      reply(false, error);
      return;
    }
    Promise.resolve(result).then(
      (value) => reply(true, value),
      (reason: unknown) => reply(false, reason),
    );
  }

  function settle(table: typeof pendingPromises, id: number, ok: boolean, value: Encoded): void {
    const pending = table.get(id);
    table.delete(id);
    if (ok) pending?.resolve(codec.decode(value));
    else pending?.reject(codec.decode(value));
  }

  function handle(message: ShellMessage): void {
    switch (message.kind) {
      case 'call':
        runCall(message);
        break;
      case 'settle':
        settle(pendingPromises, message.promise, message.ok, message.value);
        break;
      case 'release':
        localFunctions.delete(message.fn);
        break;
      case 'answer':
        settle(pendingInvokes, message.seq, message.ok, message.value);
        break;
      case 'expose':
        expose(message.name, message.value);
        break;
    }
  }

  // The shell's messages, in the order it sent them, with the document load each was meant for.
  const inbox: [forLoad: number, message: ShellMessage][] = [];
  let drainScheduled = false;
  const later = setTimeout;

  function drain(): void {
    drainScheduled = false;
    // Arrived inside a waiting call: page callbacks run only once that call has its answer.
    if (waiting) {
      scheduleDrain();
      return;
    }
    for (const [forLoad, message] of inbox.splice(0)) if (forLoad === load) handle(message);
  }

  function scheduleDrain(): void {
    if (drainScheduled) return;
    drainScheduled = true;
    later(drain);
  }

  // The shell calls this with the nonce, which no page script knows; anything else is dropped.
  defineProperty(window, config.receiver, {
    value: (nonce: unknown, forLoad: unknown, text: unknown) => {
      if (nonce !== config.nonce || typeof forLoad !== 'number' || typeof text !== 'string') return;
      for (const message of parse(text) as ShellMessage[]) inbox.push([forLoad, message]);
      if (waiting || drainScheduled) scheduleDrain();
      else drain();
    },
  });

  const hello = syncCall({ op: 'hello', url: location.href }) as HelloReply;
  load = hello.load;
  for (const [name, value] of hello.worlds) expose(name, value);
}

/** The init script text: the runtime and its codec, called with this page's settings. */
export function pageRuntimeScript(config: PageRuntimeConfig): string {
  return `(${pageRuntime.toString()})(${createCodec.toString()}, ${policiesAllowChannel.toString()}, ${JSON.stringify(config)});`;
}
