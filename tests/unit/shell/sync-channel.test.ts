// The shell's synchronous call channel: which page policies let a page use it, and which requests the
// shell answers on it (only its own page's top frame, with the runtime's nonce, at its own address).
import { readFileSync } from 'node:fs';
import type { CDPSession, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { policiesAllowChannel } from '../../../desktop-shell/src/bridge-transport/connect-policy';
import { PageLink, type PageLoad } from '../../../desktop-shell/src/bridge-transport/page-link';
import {
  SYNC_CHANNEL_ORIGIN,
  type CallReply,
  type HelloReply,
  type PageRuntimeConfig,
} from '../../../desktop-shell/src/bridge-transport/protocol';

/** The policy a shipped page declares in its markup. */
function shippedPolicy(file: string): string {
  // Read from the application's own sources, so a change to a page's policy reaches the
  // expectations below.
  const html = readFileSync(new URL(`../../../app/src/${file}`, import.meta.url), 'utf8');
  // The content attribute has to follow http-equiv directly and use double quotes. Without a match
  // the index on null throws, and the tests do not go on with an empty policy.
  return /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)![1]!;
}

describe('whether a page policy lets the page call over the channel', () => {
  // connect-src decides, default-src counts only when connect-src is missing, and with neither the
  // call is allowed. Of two directives with one name the first counts. Separate policies, whether
  // list entries or parts split by a comma, must all allow it. The host is compared as written, so
  // localhost does not stand for 127.0.0.1.
  it.each([
    ['no policy at all', [], true],
    ["the main page's policy", [shippedPolicy('renderer/index.html')], true],
    ["the break overlay's policy", [shippedPolicy('break-overlay/overlay.html')], false],
    ['no connections or defaults named', ["script-src 'self'"], true],
    ['any host', ['connect-src *'], true],
    ['the scheme', ['connect-src http:'], true],
    ['the channel port', ['connect-src http://127.0.0.1:1'], true],
    ['capital letters', ['CONNECT-SRC HTTP://127.0.0.1:*'], true],
    ['the default, where connections are not named', ["default-src 'none' http://127.0.0.1:*"], true],
    ['only its own files', ["default-src 'self'"], false],
    ['another port', ['connect-src http://127.0.0.1:8080'], false],
    ['the secure scheme only', ['connect-src https://127.0.0.1:*'], false],
    ['another name for the host', ['connect-src http://localhost:*'], false],
    ['a path on the host', ['connect-src http://127.0.0.1:*/api'], false],
    ['connections refused over an open default', ["connect-src 'none'; default-src *"], false],
    ['a second directive of the same name', ["connect-src http://127.0.0.1:*; connect-src 'none'"], true],
    ['a second policy that refuses', ['connect-src *', "default-src 'none'"], false],
    ['two policies in one text, one refusing', ["connect-src *, connect-src 'self'"], false],
  ] as const)('%s', (_what, policies, allowed) => {
    expect(policiesAllowChannel(policies, SYNC_CHANNEL_ORIGIN)).toBe(allowed);
  });
});

/**
 * The common result of both transports, so one set of expectations fits either.
 */
interface Answered {
  status: 'fulfilled' | 'aborted';
  body?: string;
}

/**
 * How a request to the channel reaches the link: through Playwright's routing, or held by the link's
 * own session's interception first (Chromium pauses there only what an enabled pattern matches). The
 * latter needs no announcement of the request from the renderer, which Chromium drops for a document
 * whose frame is about to commit its next navigation.
 */
type Transport = 'route' | 'paused';

const MAIN_FRAME_ID = 'main-frame-target';

/** Chromium's interception patterns: `*` stands for any run of characters. */
function patternMatches(pattern: string, url: string): boolean {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replaceAll('*', '.*');
  return new RegExp(`^${escaped}$`).test(url);
}

/** A link over a stand-in page: what it installs is kept, so a test can speak as the page's runtime. */
function linkOverPage(onLoad: (load: PageLoad) => void, transport: Transport = 'route') {
  // mainFrame() returns this same object each time, so a frame can be recognised by identity. A
  // test that passes a fresh {} speaks for a different frame.
  const mainFrame = { name: 'main' };
  let script = '';
  const page = {
    exposeBinding: () => Promise.resolve(),
    addInitScript: ({ content }: { content: string }) => {
      script = content;
      return Promise.resolve();
    },
    mainFrame: () => mainFrame,
  } as unknown as Page;
  const listeners = new Map<string, (event: never) => void>();
  let patterns: string[] = [];
  // Holds the resolver of one request only, so paused requests have to be sent one after the
  // other.
  let pausedAnswer: ((answered: Answered) => void) | null = null;
  // A minimal DevTools session. It keeps the listeners and the patterns the link registers, and
  // turns the link's fulfil or fail command into the answer of the waiting request. Other commands
  // succeed with an empty result.
  const cdp = {
    on: (name: string, listener: (event: never) => void) => listeners.set(name, listener),
    send: (method: string, params: Record<string, unknown> = {}) => {
      // The same id is put on paused requests from the main frame, which lets the link tell them
      // from those of inner frames.
      if (method === 'Target.getTargetInfo')
        return Promise.resolve({ targetInfo: { targetId: MAIN_FRAME_ID } });
      if (method === 'Fetch.enable') {
        patterns = (params.patterns as { urlPattern: string }[]).map((pattern) => pattern.urlPattern);
      } else if (method === 'Fetch.fulfillRequest') {
        // The protocol carries the body as base64. Decoding it here gives the same plain text that
        // the route transport reports.
        pausedAnswer?.({
          status: 'fulfilled',
          body: Buffer.from(params.body as string, 'base64').toString(),
        });
      } else if (method === 'Fetch.failRequest') {
        pausedAnswer?.({ status: 'aborted' });
      }
      return Promise.resolve({});
    },
  } as unknown as CDPSession;
  const link = new PageLink(page, cdp, { onLoad, log: () => undefined });
  // Reads the runtime's settings out of the end of the installed script, where they are the
  // argument of the closing call. It is a function because the script is empty until
  // link.install() has run, and calling it earlier throws.
  const config = (): PageRuntimeConfig => JSON.parse(/(\{"binding":[^}]*\})\);$/.exec(script)![1]!);

  // Hands the request to the link as Playwright would and reports which of fulfil or abort the
  // link chose. The answer is read once answerChannel has resolved.
  function overRoute(values: { method: string; url: string; frame: object; body: string | null }) {
    let answered: Answered | undefined;
    const route = {
      fulfill: ({ body }: { body: string }) => {
        answered = { status: 'fulfilled', body };
        return Promise.resolve();
      },
      abort: () => {
        answered = { status: 'aborted' };
        return Promise.resolve();
      },
    } as unknown as Route;
    return link
      .answerChannel(route, {
        method: () => values.method,
        url: () => values.url,
        frame: () => values.frame,
        postData: () => values.body,
      } as unknown as Request)
      .then(() => answered!);
  }

  function paused(values: { method: string; url: string; frame: object; body: string | null }) {
    const paused = listeners.get('Fetch.requestPaused');
    if (!paused || !patterns.some((pattern) => patternMatches(pattern, values.url))) {
      // Not held here, so it goes on to Playwright's routing; the link's own address never may.
      if (values.url === config().channel) throw new Error("The link's session does not hold its channel.");
      // Falling back silently for the channel's own address would let the paused tests pass over
      // the route, so that case throws just above.
      return overRoute(values);
    }
    return new Promise<Answered>((resolve) => {
      // Stored before the listener is called, so an answer given straight away still finds its
      // resolver.
      pausedAnswer = resolve;
      // Bodies arrive as base64 entries, and a request without a body has no such field at all,
      // not an empty one.
      paused({
        requestId: 'interception-job-1.0',
        request: {
          method: values.method,
          url: values.url,
          ...(values.body === null
            ? {}
            : { postDataEntries: [{ bytes: Buffer.from(values.body).toString('base64') }] }),
        },
        frameId: values.frame === mainFrame ? MAIN_FRAME_ID : 'frame-inside-the-page',
      } as never);
    });
  }

  async function send(request: Partial<{ method: string; url: string; frame: object; body: string | null }>) {
    // The defaults form a valid post from the main frame, and the spread comes last so that a test
    // changes only what it names. The settings are read even when url is overridden, so install
    // must come first.
    const values = { method: 'POST', url: config().channel, frame: mainFrame, body: null, ...request };
    return transport === 'route' ? overRoute(values) : paused(values);
  }

  /** A request as the runtime sends it. */
  const body = (request: object, nonce = config().nonce) =>
    JSON.stringify({ nonce, request: JSON.stringify(request) });
  // body puts the request into the envelope as text, so it is encoded as JSON twice. The nonce is
  // looked up on each call unless a test gives its own.
  return { link, send, body, config };
}

describe.each<Transport>(['route', 'paused'])('the shell answering on the channel (%s)', (transport) => {
  const hello = { op: 'hello', url: 'file:///index.html', doc: 'd1', id: 1 };

  // Each row spoils one part of an otherwise valid hello. In the last, the body is the bare nonce,
  // which shows that knowing it is not enough without a request.
  it.each([
    [
      'a wrong nonce',
      (body: (request: object, nonce?: string) => string) => ({ body: body(hello, 'guessed') }),
    ],
    ['a frame inside the page', (body: (request: object) => string) => ({ body: body(hello), frame: {} })],
    [
      'another address on the channel',
      (body: (request: object) => string) => ({ body: body(hello), url: `${SYNC_CHANNEL_ORIGIN}/guessed` }),
    ],
    [
      'a request that is not a post',
      (body: (request: object) => string) => ({ body: body(hello), method: 'GET' }),
    ],
    ['no body', () => ({ body: null })],
    ['a body that is not JSON', () => ({ body: 'hello' })],
    [
      'no request in the body',
      (body: (request: object) => string) => ({ body: JSON.parse(body(hello)).nonce as string }),
    ],
  ] as const)('refuses %s and starts nothing', async (_what, make) => {
    const loads: PageLoad[] = [];
    const page = linkOverPage((load) => loads.push(load), transport);
    await page.link.install();
    expect(await page.send(make(page.body))).toEqual({ status: 'aborted' });
    // The load callback was never reached, so a refused hello leaves no page load behind.
    expect(loads).toEqual([]);
  });

  it("answers its page's calls, gives a host error back as the call's error, and runs a call asked twice once", async () => {
    // Counts real executions on the host side, which the replies alone could not prove.
    let runs = 0;
    const page = linkOverPage(
      (load) =>
        load.expose('api', {
          count: () => ++runs,
          refuse: () => {
            throw new RangeError('refused');
          },
        }),
      transport,
    );
    await page.link.install();
    // A host error also comes back as a fulfilled request, with the failure inside the body, so
    // the status is checked for every call.
    const ask = async (request: object) => {
      const answered = await page.send({ body: page.body(request) });
      expect(answered.status).toBe('fulfilled');
      return JSON.parse(answered.body!) as unknown;
    };
    const { load, worlds } = (await ask(hello)) as HelloReply;
    // The api is exposed in the load callback that hello triggers, and is already described in the
    // reply. 'O' lists named members, and 'F' carries the number by which a call names its
    // function.
    expect(worlds).toEqual([
      [
        'api',
        [
          'O',
          [
            ['count', ['F', 1]],
            ['refuse', ['F', 2]],
          ],
        ],
      ],
    ]);
    // load comes from the hello reply and ties the call to that page load. The id is what marks a
    // call as new or as a repeat.
    const call = (fn: number, id: number) => ({
      op: 'call',
      load,
      fn,
      args: ['A', []],
      after: 0,
      doc: 'd1',
      id,
    });

    expect(await ask(call(1, 2))).toEqual({ ok: true, value: 1 } satisfies CallReply);
    // The same call again (its answer was lost on the way back) is answered without running it again.
    expect(await ask(call(1, 2))).toEqual({ ok: true, value: 1 });
    // Same function and arguments under a new id, so it runs again and the count goes from 1 to 2.
    expect(await ask(call(1, 3))).toEqual({ ok: true, value: 2 });
    // Three calls to count were sent but only two ran, because the repeated id 2 got its earlier
    // answer.
    expect(runs).toBe(2);
    const refused = (await ask(call(2, 4))) as { ok: boolean; error: unknown[] };
    // An encoded error starts with 'E', its name and its message. Only these three are compared,
    // so whatever follows them may differ.
    expect([refused.ok, ...refused.error.slice(0, 3)]).toEqual([false, 'E', 'RangeError', 'refused']);
  });
});
