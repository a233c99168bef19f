// The messages between a page and the shell process. A call into the shell is synchronous the first
// time, and always for members that answer at once: the page sends it as a synchronous request to the
// channel address below, which the shell intercepts and answers, so the page's main thread waits as a
// renderer waits on Electron's synchronous IPC, and input that arrives meanwhile is queued, not lost.
// Where the request cannot go (the page's content security policy refuses the address, or Chromium
// refuses synchronous requests while a page is being dismissed), the page stops at a `debugger`
// statement in its call function instead, and the shell, attached as the page's debugger, reads the
// request from the paused frame, writes the reply into it and resumes; Chromium drops input during such
// a pause, so it is the fallback only. A member whose answer was a promise is called asynchronously from
// then on ("invoke"). Invokes and synchronous calls run in the order the page made them: a synchronous
// call names the last invoke before it. Everything else travels asynchronously: the page's messages
// (invokes, promise results, answers of its callbacks) over a CDP binding, one way, and the shell's
// (answers, callbacks into the page, late exposures) as evaluations of the page's receiver function;
// each costs the page one small task, where a Playwright binding's round trip cost several.
import type { Encoded } from './codec';

/** The name of the page function whose `debugger` statement carries a synchronous call. */
export const SYNC_CALL_FUNCTION = 'glancewardShellCall';

/**
 * Where synchronous calls go. Chromium never connects to port 1 (an unsafe port), so a call the shell
 * failed to intercept ends in the browser and reaches no local server. The page's policy must allow
 * the address; the main page's allows local development servers on any port, which covers it.
 */
export const SYNC_CHANNEL_ORIGIN = 'http://127.0.0.1:1';

export function isSyncChannelUrl(url: string): boolean {
  return url.startsWith(`${SYNC_CHANNEL_ORIGIN}/`);
}

/**
 * `doc` and `id` name the call: a call that the shell answered but whose answer never reached the page
 * (the request failed on its way back) is tried again over the pause, and the shell replays the answer
 * it gave rather than run the call twice.
 */
export type SyncRequest = SyncCall & { doc: string; id: number };

export type SyncCall =
  { op: 'hello'; url: string } | { op: 'call'; load: number; fn: number; args: Encoded; after: number };

/** The body of a request to the channel. */
export interface ChannelRequest {
  nonce: string;
  request: string;
}

export interface HelloReply {
  load: number;
  worlds: [name: string, value: Encoded][];
}

/** `promised`: the member answered with a promise, so the page invokes it asynchronously from now on. */
export type CallReply = { ok: true; value: Encoded; promised?: true } | { ok: false; error: Encoded };

/** Page to shell, over the binding. */
export type PageMessage =
  | { kind: 'result'; load: number; call: number; ok: boolean; value: Encoded }
  | { kind: 'settle'; load: number; promise: number; ok: boolean; value: Encoded }
  | { kind: 'release'; load: number; fn: number }
  | { kind: 'invoke'; load: number; seq: number; fn: number; args: Encoded };

/** Shell to page, in batches handed to the page's receiver. */
export type ShellMessage =
  | { kind: 'call'; call: number; fn: number; args: Encoded }
  | { kind: 'settle'; promise: number; ok: boolean; value: Encoded }
  | { kind: 'release'; fn: number }
  | { kind: 'expose'; name: string; value: Encoded }
  | { kind: 'answer'; seq: number; ok: boolean; value: Encoded };

export interface PageRuntimeConfig {
  /** The CDP binding's name; the page removes it from `window` before any page script runs. */
  binding: string;
  /** The name of the page's function that takes the shell's messages. */
  receiver: string;
  /** Proves to the shell that a call or message came from this runtime, and to the page that the shell sent one. */
  nonce: string;
  /** This window's address under `SYNC_CHANNEL_ORIGIN`. */
  channel: string;
}
