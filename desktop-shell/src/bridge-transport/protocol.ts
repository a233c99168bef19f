// The messages between a page and the shell process. Calls into the shell are synchronous: the page
// stops at a `debugger` statement in its call function and the shell, attached as the page's debugger,
// reads the request from the paused frame, writes the reply into it and resumes. That keeps immediate
// bridge members immediate, and it works under any content security policy, which a request over the
// network would not. Everything else (promise results, callbacks into the page, late exposures) travels
// asynchronously over one Playwright binding that the page polls.
import type { Encoded } from './codec';

/** The name of the page function whose `debugger` statement carries a synchronous call. */
export const SYNC_CALL_FUNCTION = 'glancewardShellCall';

export type SyncRequest =
  { op: 'hello'; url: string } | { op: 'call'; load: number; fn: number; args: Encoded };

export interface HelloReply {
  load: number;
  worlds: [name: string, value: Encoded][];
}

export type CallReply = { ok: true; value: Encoded } | { ok: false; error: Encoded };

/** Page to shell, over the binding. */
export type PageMessage =
  | { kind: 'pull'; load: number }
  | { kind: 'result'; load: number; call: number; ok: boolean; value: Encoded }
  | { kind: 'settle'; load: number; promise: number; ok: boolean; value: Encoded }
  | { kind: 'release'; load: number; fn: number };

/** Shell to page, as the answer to a pull. */
export type ShellMessage =
  | { kind: 'call'; call: number; fn: number; args: Encoded }
  | { kind: 'settle'; promise: number; ok: boolean; value: Encoded }
  | { kind: 'release'; fn: number }
  | { kind: 'expose'; name: string; value: Encoded };

export interface PageRuntimeConfig {
  /** The Playwright binding's name; the page removes it from `window` before any page script runs. */
  binding: string;
  /** Proves to the shell that a paused call came from this runtime. */
  nonce: string;
}
