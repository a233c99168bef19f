// The page side of the bridge, run as an init script at the start of every document of a window. It
// asks the shell for the objects the preload exposed, builds them as frozen copies whose functions call
// back into the shell, and serves the shell's calls to functions the page handed over.
//
// `pageRuntime` is injected as source text (see `pageRuntimeScript`), so it must stay self-contained:
// no imports at run time and no references outside its own body; the codec and the policy check
// arrive as arguments.
import { createCodec, type Codec, type Encoded } from './codec';
import { policiesAllowChannel } from './connect-policy';
import type { HelloReply, PageMessage, PageRuntimeConfig, ShellMessage, SyncCall } from './protocol';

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

  // The page's own scripts run after this one and may replace what they like, prototypes included: the
  // runtime keeps the originals it needs from here on, and writes its messages itself from strings and
  // numbers, so no page script sees the nonce or a call on its way, nor changes what a message says.
  const { stringify, parse } = JSON;
  const { freeze, isFrozen, defineProperty, hasOwn } = Object;
  const { apply, ownKeys } = Reflect;
  const { isArray } = Array;
  const { get: mapGet, set: mapSet, delete: mapDelete, has: mapHas } = Map.prototype;
  const Table = Map;
  const PromiseType = Promise;
  const settleWith = Promise.prototype.then;
  const resolved = Promise.resolve;
  const { register } = FinalizationRegistry.prototype;
  const { toLowerCase } = String.prototype;

  type Pending = { resolve(value: unknown): void; reject(reason: unknown): void };
  const localFunctions = new Table<number, (...args: unknown[]) => unknown>();
  const pendingPromises = new Table<number, Pending>();
  let nextLocal = 1;
  let load = 0;
  // Members that answered with a promise, and the invokes of them still waiting for their answer.
  const promisedFunctions = new Table<number, true>();
  const pendingInvokes = new Table<number, Pending>();
  let invokes = 0;

  const read = <V>(table: Map<number, V>, key: number) => apply(mapGet, table, [key]) as V | undefined;
  const write = <V>(table: Map<number, V>, key: number, value: V) => void apply(mapSet, table, [key, value]);
  const remove = (table: Map<number, unknown>, key: number) => void apply(mapDelete, table, [key]);
  /** A member of a parsed message, never one a prototype lends. */
  const field = (message: object, name: string): unknown =>
    hasOwn(message, name) ? (message as Record<string, unknown>)[name] : undefined;

  /** JSON text of an encoded value: strings and numbers through JSON's own quoting, arrays item by item. */
  function jsonOf(value: unknown): string {
    switch (typeof value) {
      case 'string':
      case 'number':
        return stringify(value);
      case 'boolean':
        return value ? 'true' : 'false';
    }
    if (!isArray(value)) return 'null';
    let text = '[';
    for (let i = 0; i < value.length; i += 1) text += (i === 0 ? '' : ',') + jsonOf(value[i]);
    return `${text}]`;
  }

  /** Adds an item at the end of a list of the runtime's own, by definition, which no setter sees. */
  function append<T>(list: T[], item: T): void {
    const descriptor = { __proto__: null, value: item, writable: true, enumerable: true, configurable: true };
    defineProperty(list, list.length, descriptor as PropertyDescriptor);
  }

  /** `{"name":value,…}` from pairs of a name and text that is JSON already. */
  function objectOf(members: [name: string, json: string][]): string {
    let text = '{';
    for (let i = 0; i < members.length; i += 1) {
      text += `${i === 0 ? '' : ','}${stringify(members[i]![0])}:${members[i]![1]}`;
    }
    return `${text}}`;
  }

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
    const metas = apply(selectAll, document, ['meta[http-equiv]']) as NodeListOf<HTMLMetaElement>;
    for (let i = 0; i < metas.length; i += 1) {
      if (apply(toLowerCase, metas[i]!.httpEquiv, []) === 'content-security-policy')
        append(policies, metas[i]!.content);
    }
    return policies;
  }

  /** The reply over the channel, or undefined where the request could not go or came back empty. */
  function overChannel(request: string): string | undefined {
    if (!allowsChannel(declaredPolicies(), channelOrigin)) return undefined;
    try {
      const xhr = new Request();
      apply(open, xhr, ['POST', config.channel, false]);
      apply(send, xhr, [
        objectOf([
          ['nonce', stringify(config.nonce)],
          ['request', stringify(request)],
        ]),
      ]);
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

  /** `call`: the members of a `SyncRequest` as JSON text, but `doc` and `id`, which every request carries. */
  function syncCall(call: [name: string, json: string][]): object {
    append(call, ['doc', stringify(doc)]);
    append(call, ['id', stringify(++syncCalls)]);
    const request = objectOf(call);
    const reply = overChannel(request) ?? overPause(request);
    if (typeof reply !== 'string') throw new Error('The desktop shell did not answer the bridge call.');
    return parse(reply) as object;
  }

  /** Writes a message of `PageMessage`'s shape from its members, all numbers but an encoded value. */
  function post(
    kind: PageMessage['kind'],
    numbers: [name: string, value: number | boolean][],
    encoded?: [name: string, value: Encoded],
  ): void {
    const members: [string, string][] = [
      ['kind', stringify(kind)],
      ['load', stringify(load)],
    ];
    for (let i = 0; i < numbers.length; i += 1) {
      append(members, [numbers[i]![0], jsonOf(numbers[i]![1])]);
    }
    if (encoded) append(members, [encoded[0], jsonOf(encoded[1])]);
    // Frames inside the page have the binding too, but not the nonce.
    binding!(config.nonce + objectOf(members));
  }

  const released = new FinalizationRegistry<number>((fn) => post('release', [['fn', fn]]));

  const codec: Codec = makeCodec({
    exportFunction(fn) {
      const id = nextLocal++;
      write(localFunctions, id, fn as (...args: unknown[]) => unknown);
      return id;
    },
    importFunction(id) {
      const proxy = (...args: unknown[]): unknown => {
        if (apply(mapHas, promisedFunctions, [id])) {
          const encoded = codec.encode(args);
          const seq = ++invokes;
          const answer = new PromiseType((resolve, reject) =>
            write(pendingInvokes, seq, { resolve, reject }),
          );
          post(
            'invoke',
            [
              ['seq', seq],
              ['fn', id],
            ],
            ['args', encoded],
          );
          return answer;
        }
        const reply = syncCall([
          ['op', stringify('call' satisfies SyncCall['op'])],
          ['load', stringify(load)],
          ['fn', stringify(id)],
          ['args', jsonOf(codec.encode(args))],
          ['after', stringify(invokes)],
        ]);
        if (field(reply, 'ok') !== true) throw codec.decode(field(reply, 'error') as Encoded);
        if (field(reply, 'promised') === true) write(promisedFunctions, id, true);
        return codec.decode(field(reply, 'value') as Encoded);
      };
      apply(register, released, [proxy, id]);
      return proxy;
    },
    exportPromise(promise) {
      const id = nextLocal++;
      const settle = (ok: boolean, value: unknown) => postOutcome('settle', ['promise', id], ok, value);
      promise.then(
        (value) => settle(true, value),
        (reason: unknown) => settle(false, reason),
      );
      return id;
    },
    importPromise(id) {
      return new PromiseType((resolve, reject) => write(pendingPromises, id, { resolve, reject }));
    },
  });

  /** A value that cannot be cloned fails the call or promise with the clone error, as Electron does. */
  function postOutcome(
    kind: 'settle' | 'result',
    about: [string, number],
    ok: boolean,
    value: unknown,
  ): void {
    let encoded: Encoded;
    try {
      encoded = codec.encode(value);
    } catch (error) {
      ok = false;
      encoded = codec.encode(error);
    }
    post(kind, [about, ['ok', ok]], ['value', encoded]);
  }

  function deepFreeze(value: unknown): unknown {
    if ((typeof value === 'object' && value !== null) || typeof value === 'function') {
      if (isFrozen(value)) return value;
      freeze(value);
      const keys = ownKeys(value as object);
      for (let i = 0; i < keys.length; i += 1) deepFreeze((value as Record<PropertyKey, unknown>)[keys[i]!]);
    }
    return value;
  }

  function expose(name: string, encoded: Encoded): void {
    if (name in window) {
      console.error(`Cannot bind an API on top of an existing property on the window object: ${name}`);
      return;
    }
    const descriptor = { __proto__: null, value: deepFreeze(codec.decode(encoded)), enumerable: true };
    defineProperty(window, name, descriptor as PropertyDescriptor);
  }

  function runCall(message: Extract<ShellMessage, { kind: 'call' }>): void {
    const reply = (ok: boolean, value: unknown) => postOutcome('result', ['call', message.call], ok, value);
    const fn = read(localFunctions, message.fn);
    if (!fn) {
      reply(false, new Error('The page function is no longer available.'));
      return;
    }
    let result: unknown;
    try {
      result = apply(fn, undefined, codec.decode(message.args) as unknown[]);
    } catch (error) {
      reply(false, error);
      return;
    }
    apply(settleWith, apply(resolved, PromiseType, [result]), [
      (value: unknown) => reply(true, value),
      (reason: unknown) => reply(false, reason),
    ]);
  }

  function settle(table: typeof pendingPromises, id: number, ok: boolean, value: Encoded): void {
    const pending = read(table, id);
    remove(table, id);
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
        remove(localFunctions, message.fn);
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
  let inbox: [forLoad: number, message: ShellMessage][] = [];
  let drainScheduled = false;
  const later = setTimeout;

  function drain(): void {
    drainScheduled = false;
    // Arrived inside a waiting call: page callbacks run only once that call has its answer.
    if (waiting) {
      scheduleDrain();
      return;
    }
    const batch = inbox;
    inbox = [];
    for (let i = 0; i < batch.length; i += 1) if (batch[i]![0] === load) handle(batch[i]![1]);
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
      const messages = parse(text) as ShellMessage[];
      for (let i = 0; i < messages.length; i += 1) append(inbox, [forLoad, messages[i]!]);
      if (waiting || drainScheduled) scheduleDrain();
      else drain();
    },
  });

  const hello = syncCall([
    ['op', stringify('hello' satisfies SyncCall['op'])],
    ['url', stringify(location.href)],
  ]) as HelloReply;
  load = hello.load;
  for (let i = 0; i < hello.worlds.length; i += 1) expose(hello.worlds[i]![0], hello.worlds[i]![1]);
}

/** The init script text: the runtime and its codec, called with this page's settings. */
export function pageRuntimeScript(config: PageRuntimeConfig): string {
  return `(${pageRuntime.toString()})(${createCodec.toString()}, ${policiesAllowChannel.toString()}, ${JSON.stringify(config)});`;
}
