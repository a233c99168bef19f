// The messages between a page and the shell process. A call into the shell is synchronous the first
// time: the page stops at a `debugger` statement in its call function and the shell, attached as the
// page's debugger, reads the request from the paused frame, writes the reply into it and resumes. That
// keeps immediate bridge members immediate, and it works under any content security policy, which a
// request over the network would not. A member whose answer was a promise is called asynchronously from
// then on ("invoke"): Chromium drops input that arrives while a page is paused, where Electron's
// renderer would only queue it, so a pause per call would lose clicks. Invokes and synchronous calls
// run in the order the page made them: a synchronous call names the last invoke before it. Everything
// else (promise results, callbacks into the page, late exposures) travels asynchronously over one
// Playwright binding that the page polls.
import type { Encoded } from './codec';

/** The name of the page function whose `debugger` statement carries a synchronous call. */
export const SYNC_CALL_FUNCTION = 'glancewardShellCall';

export type SyncRequest =
  { op: 'hello'; url: string } | { op: 'call'; load: number; fn: number; args: Encoded; after: number };

export interface HelloReply {
  load: number;
  worlds: [name: string, value: Encoded][];
}

/** `promised`: the member answered with a promise, so the page invokes it asynchronously from now on. */
export type CallReply = { ok: true; value: Encoded; promised?: true } | { ok: false; error: Encoded };

/** Page to shell, over the binding. */
export type PageMessage =
  | { kind: 'pull'; load: number }
  | { kind: 'result'; load: number; call: number; ok: boolean; value: Encoded }
  | { kind: 'settle'; load: number; promise: number; ok: boolean; value: Encoded }
  | { kind: 'release'; load: number; fn: number }
  | { kind: 'invoke'; load: number; seq: number; fn: number; args: Encoded };

/** Shell to page, as the answer to a pull. */
export type ShellMessage =
  | { kind: 'call'; call: number; fn: number; args: Encoded }
  | { kind: 'settle'; promise: number; ok: boolean; value: Encoded }
  | { kind: 'release'; fn: number }
  | { kind: 'expose'; name: string; value: Encoded }
  | { kind: 'answer'; seq: number; ok: boolean; value: Encoded };

export interface PageRuntimeConfig {
  /** The Playwright binding's name; the page removes it from `window` before any page script runs. */
  binding: string;
  /** Proves to the shell that a paused call came from this runtime. */
  nonce: string;
}
