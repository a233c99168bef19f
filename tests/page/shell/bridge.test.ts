// The preload bridge of the desktop shell, seen from a small fixture application: what crosses into
// the page, how calls and callbacks travel, and what the host learns about the sender.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShell, ShellRun, writeApp } from '../../../drivers/desktop-shell';

/**
 * Source of the fixture's main process, written to disk as main.js and run outside the test
 * process. It talks back by printing one JSON record per line, which the tests pick up through
 * run.line. Only the main window has listeners for navigation, console and loading, so those
 * records come from index.html and the pages that follow it in that window. Navigation is refused
 * unless the URL ends in /allowed.html, and each request to open a window is denied. The doubled
 * backslash is needed so that the written file still contains an escaped newline.
 */
const HOST = `
const { app, BrowserWindow, ipcMain, Tray } = require('electron');
const path = require('node:path');
const report = (record) => process.stdout.write(JSON.stringify(record) + '\\n');

ipcMain.handle('echo', (_event, value) => value);
ipcMain.handle('sender', (event) => ({
  url: event.senderFrame.url,
  ownWindow: BrowserWindow.fromWebContents(event.sender) === main,
}));
ipcMain.handle('fail', () => {
  throw new Error('no such thing');
});
ipcMain.handle('call-page', (event, value) => {
  event.sender.send('call', value);
  return true;
});
ipcMain.on('page-answered', (_event, value) => report({ pageAnswered: value }));

let main;
app.whenReady().then(() => {
  main = new BrowserWindow({
    width: 640,
    height: 480,
    webPreferences: { preload: path.join(__dirname, 'preload.js'), sandbox: false },
  });
  const contents = main.webContents;
  contents.on('will-navigate', (event) => {
    report({ willNavigate: event.url });
    if (!event.url.endsWith('/allowed.html')) event.preventDefault();
  });
  contents.setWindowOpenHandler((details) => {
    report({ windowOpen: details.url });
    return { action: 'deny' };
  });
  contents.on('console-message', (details) =>
    report({ console: { level: details.level, message: details.message, line: details.lineNumber, source: details.sourceId } }),
  );
  contents.on('did-finish-load', () => report({ loaded: contents.getURL() }));
  new Tray(path.join(__dirname, 'tray.png')).setToolTip('Fixture tray');
  const sandboxed = new BrowserWindow({
    show: false,
    webPreferences: { preload: path.join(__dirname, 'sandboxed-preload.js') },
  });
  sandboxed.loadFile(path.join(__dirname, 'sandboxed.html'));
  const strict = new BrowserWindow({
    show: false,
    webPreferences: { preload: path.join(__dirname, 'preload.js'), sandbox: false },
  });
  strict.loadFile(path.join(__dirname, 'strict.html'));
  for (const name of ['hostile.html', 'hostile-strict.html']) {
    new BrowserWindow({
      show: false,
      webPreferences: { preload: path.join(__dirname, 'preload.js'), sandbox: false },
    }).loadFile(path.join(__dirname, name));
  }
  main.loadFile(path.join(__dirname, 'index.html'));
});
`;

/**
 * Exposes one member for each way a call can behave: immediate answers, promises, thrown errors
 * and callbacks. slow and slowPromise spin in a loop on purpose, so that the shell is truly busy
 * for 400 and 600 ms and a test can act meanwhile. record and recorded share one array, which
 * makes the order of calls visible to the page.
 */
const PRELOAD = `
const { contextBridge, ipcRenderer } = require('electron');
const recorded = [];
const api = {
  version: 7,
  nested: { list: [1, 2, { deep: true }] },
  echo: (value) => ipcRenderer.invoke('echo', value),
  sender: () => ipcRenderer.invoke('sender'),
  fail: () => ipcRenderer.invoke('fail'),
  join: (...parts) => parts.join('/'),
  refuse: (name) => {
    throw new RangeError('refused ' + name);
  },
  onCall: (callback) => {
    const listener = async (_event, value) => ipcRenderer.send('page-answered', await callback(value));
    ipcRenderer.on('call', listener);
    return () => ipcRenderer.removeListener('call', listener);
  },
  callPage: (value) => ipcRenderer.invoke('call-page', value),
  // Answers with a promise, after keeping the shell busy a while.
  slowPromise: () => {
    const end = Date.now() + 600;
    while (Date.now() < end);
    return Promise.resolve('slow promise answered');
  },
  record: (value) => {
    recorded.push(value);
    return Promise.resolve(value);
  },
  recorded: () => recorded.slice(),
  tell: (value) => {
    ipcRenderer.send('page-answered', value);
    return 'told';
  },
  // Keeps the page waiting for its answer a while.
  slow: () => {
    const end = Date.now() + 400;
    while (Date.now() < end);
    return 'slow answered';
  },
};
contextBridge.exposeInMainWorld('fixture', api);
// Changed after exposure: the page holds a copy, so it must not see this.
api.version = 8;
api.nested.list.push(4);
`;

/**
 * Each require runs inside outcome, so a module that cannot be loaded becomes a message the page
 * can read instead of ending the preload.
 */
const SANDBOXED_PRELOAD = `
const { contextBridge } = require('electron');
const outcome = (load) => {
  try {
    load();
    return 'loaded';
  } catch (error) {
    return error.message;
  }
};
contextBridge.exposeInMainWorld('sandboxed', { fs: outcome(() => require('fs')), events: outcome(() => require('events')) });
`;

/**
 * Each element serves a test: the button counts presses, the two links lead to a refused and an
 * allowed navigation, the iframe is checked for a missing bridge, and the script writes the
 * console line. The console test works out its line number from this text, so lines may move, but
 * the message must stay unique.
 */
const INDEX = `<!doctype html>
<html>
  <head><meta charset="utf-8" /><title>index</title></head>
  <body>
    <p id="marker">index</p>
    <button id="press" onclick="window.presses = (window.presses || 0) + 1">press</button>
    <a id="away" href="other.html">away</a> <a id="allowed" href="allowed.html">allowed</a>
    <iframe src="frame.html"></iframe>
    <script>console.warn('hello from the page');</script>
  </body>
</html>
`;

// Allows no connections at all, as the break overlay's policy does.
const STRICT = `<!doctype html>
<html>
  <head><meta http-equiv="Content-Security-Policy" content="default-src 'none'" /><title>strict</title></head>
  <body>strict</body>
</html>
`;

// The page's first script, before anything uses the bridge: it hooks what a runtime serialising or
// copying a message might consult (toJSON, JSON.stringify, getters on Object.prototype, the array and
// string methods, array index setters, Map's methods, call and apply) and keeps every string it sees.
const HOSTILE_SCRIPT = `
  const { apply, ownKeys, getOwnPropertyDescriptor, defineProperty } = Reflect;
  const push = Array.prototype.push;
  const seen = [];
  window.seen = seen;
  let noting = false;
  const noteValue = (value, depth) => {
    if (typeof value === 'string') apply(push, seen, [value]);
    else if (value !== null && (typeof value === 'object' || typeof value === 'function') && depth < 3) {
      const keys = ownKeys(value);
      for (let i = 0; i < keys.length; i += 1) {
        const own = getOwnPropertyDescriptor(value, keys[i]);
        if (own && 'value' in own) noteValue(own.value, depth + 1);
      }
    }
  };
  // The hooks' own work goes through the hooks too: only the outermost call notes.
  const note = (value) => {
    if (noting) return;
    noting = true;
    try {
      noteValue(value, 0);
    } catch {
    } finally {
      noting = false;
    }
  };
  const wrap = (owner, name) => {
    const original = owner[name];
    defineProperty(owner, name, { __proto__: null, configurable: true, writable: true, value: function (...args) {
      note(this);
      for (let i = 0; i < args.length; i += 1) note(args[i]);
      return apply(original, this, args);
    } });
  };
  for (const name of ['push', 'join', 'map', 'forEach', 'slice', 'splice', 'concat', 'filter', Symbol.iterator]) wrap(Array.prototype, name);
  for (const name of ['concat', 'slice', 'substring', 'split', 'replace', 'toLowerCase', 'trim', 'startsWith', 'indexOf', 'charCodeAt']) wrap(String.prototype, name);
  for (const name of ['get', 'set', 'has']) wrap(Map.prototype, name);
  wrap(JSON, 'stringify');
  wrap(Function.prototype, 'call');
  wrap(Function.prototype, 'apply');
  defineProperty(Object.prototype, 'toJSON', { __proto__: null, configurable: true, writable: true, value: function () {
    note(this);
    return this;
  } });
  for (const name of ['nonce', 'request', 'reply', 'promised', 'kind', 'op', 'doc']) {
    defineProperty(Object.prototype, name, { __proto__: null, configurable: true, get() {
      note(this);
      return undefined;
    } });
  }
  for (const index of ['0', '1', '2']) {
    defineProperty(Array.prototype, index, { __proto__: null, configurable: true, get: () => undefined, set(value) {
      if (this !== seen) note(value);
      defineProperty(this, index, { __proto__: null, value, writable: true, enumerable: true, configurable: true });
    } });
  }
`;

/**
 * The policy is placed ahead of the script because a policy given in a meta element governs only
 * what follows it. The script stands in the head so that its hooks are in place before a test
 * makes its first bridge call.
 */
const hostilePage = (policy: string) => `<!doctype html>
<html>
  <head>${policy}<title>hostile</title><script>${HOSTILE_SCRIPT}</script></head>
  <body>hostile</body>
</html>
`;

/**
 * Title and body carry the same word; the tests tell these pages apart by file name.
 */
const page = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body>${title}</body></html>`;

// One shell process serves all the tests and many share the index page, so what one leaves there,
// such as counted presses, recorded values or a registered callback, is still present in the next.
describe('a window with a preload in the desktop shell', () => {
  let dir: string;
  let cli: string;
  let run: ShellRun;
  let index: Page;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'glanceward-bridge-'));
    cli = await buildShell();
    // The file names are a contract with the host source, which loads its preloads, pages and tray
    // image by these names from its own folder.
    writeApp(dir, {
      'main.js': HOST,
      'preload.js': PRELOAD,
      'sandboxed-preload.js': SANDBOXED_PRELOAD,
      'index.html': INDEX,
      'other.html': page('other'),
      'allowed.html': page('allowed'),
      'frame.html': page('frame'),
      'sandboxed.html': page('sandboxed'),
      'strict.html': STRICT,
      'hostile.html': hostilePage(''),
      // Inline scripts only: the runtime falls back to the debugger pause.
      'hostile-strict.html': hostilePage(
        `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'" />`,
      ),
    });
    run = await ShellRun.start({ cli, app: join(dir, 'main.js'), debug: true });
    // Waits for the host's own report that the index page has loaded before asking for the page.
    // Records without a loaded field turn into the text "undefined" and simply do not match.
    await run.line((line) => String(line.loaded).endsWith('/index.html'));
    index = await run.page((url) => url.endsWith('/index.html'));
  });

  // Each step copes with a beforeAll that stopped early: run and cli may still be unset. The whole
  // folder around cli is deleted, not just the one file.
  afterAll(async () => {
    await run?.stop();
    rmSync(dir, { recursive: true, force: true });
    if (cli) rmSync(dirname(cli), { recursive: true, force: true });
  });

  it('places a frozen copy of what the preload exposed', async () => {
    const seen = await index.evaluate(() => {
      const api = (window as unknown as { fixture: { version: number; nested: { list: unknown[] } } })
        .fixture;
      let assignment = 'allowed';
      try {
        // Writing to a frozen property throws only in strict mode; elsewhere the assignment is
        // silently dropped. The inner function makes the outcome independent of the mode the
        // surrounding code runs in.
        (function strict() {
          'use strict';
          api.version = 9;
        })();
      } catch (error) {
        assignment = (error as Error).name;
      }
      // Freezing affects one object at a time, so all four levels are checked, down to the object
      // inside the list. After exposing its object the preload set version to 8 and added a fourth
      // list item; the page must still see 7 and three items.
      return {
        frozen: [api, api.nested, api.nested.list, api.nested.list[2]].every((part) => Object.isFrozen(part)),
        version: api.version,
        list: api.nested.list.length,
        assignment,
      };
    });
    expect(seen).toEqual({ frozen: true, version: 7, list: 3, assignment: 'TypeError' });
  });

  it('copies structured values both ways through an async member', async () => {
    const seen = await index.evaluate(async () => {
      const api = (
        window as unknown as { fixture: { echo(value: unknown): Promise<Record<string, unknown>> } }
      ).fixture;
      // The same object is sent twice in one list, to show that the copy keeps it as one object
      // and does not split it in two.
      const shared = { name: 'shared' };
      // Most of these values would be changed or lost in plain JSON: maps, sets, binary data,
      // undefined, NaN, negative zero and big integers. 300 does not fit into one byte, so the
      // Int16Array also shows that the element size survives.
      const sent = {
        map: new Map<string, unknown>([['a', new Set([1, 2])]]),
        bytes: new Uint8Array([1, 2, 3]).buffer,
        view: new Int16Array([-1, 300]),
        when: new Date(86_400_000),
        odd: [undefined, NaN, -0, 10n],
        twice: [shared, shared],
      };
      const back = await api.echo(sent);
      const map = back.map as Map<string, Set<number>>;
      const odd = back.odd as unknown[];
      const twice = back.twice as object[];
      // The checks run inside the page and return only strings and booleans, so the trip of the
      // result back to the test cannot alter what is being examined. The "0 in odd" part tells a
      // real undefined from a hole in the array.
      return {
        copied: back !== sent,
        map: map instanceof Map && map.get('a') instanceof Set && [...map.get('a')!].join(),
        bytes: back.bytes instanceof ArrayBuffer && [...new Uint8Array(back.bytes)].join(),
        view: back.view instanceof Int16Array && [...back.view].join(),
        when: back.when instanceof Date && back.when.toISOString(),
        odd: [0 in odd && odd[0] === undefined, Number.isNaN(odd[1]), Object.is(odd[2], -0), odd[3] === 10n],
        sharedKept: twice[0] === twice[1],
      };
    });
    // 86,400,000 ms is exactly one day after the epoch, hence the second of January 1970.
    expect(seen).toEqual({
      copied: true,
      map: '1,2',
      bytes: '1,2,3',
      view: '-1,300',
      when: '1970-01-02T00:00:00.000Z',
      odd: [true, true, true, true],
      sharedKept: true,
    });
  });

  it('keeps immediate members immediate, and their errors too', async () => {
    const seen = await index.evaluate(() => {
      const api = (
        window as unknown as { fixture: { join(...parts: string[]): unknown; refuse(name: string): void } }
      ).fixture;
      // Used without await: a member that answered with a promise would put an object here instead
      // of the string "a/b/c".
      const joined = api.join('a', 'b', 'c');
      let thrown: unknown;
      try {
        api.refuse('this');
      } catch (error) {
        // Gives false instead of the message if the error reaches the page under another class, so
        // the final comparison covers both the type and the text.
        thrown = error instanceof RangeError && error.message;
      }
      return { joined, thrown };
    });
    expect(seen).toEqual({ joined: 'a/b/c', thrown: 'refused this' });
  });

  it("rejects a failed request with Electron's message", async () => {
    // Both outcomes are turned into a string, so a request that wrongly succeeds shows up as
    // "resolved" in the comparison.
    const message = await index.evaluate(() =>
      (window as unknown as { fixture: { fail(): Promise<unknown> } }).fixture.fail().then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(message).toBe("Error invoking remote method 'fail': Error: no such thing");
  });

  it('tells the host the real file URL of the sending page', async () => {
    const sender = await index.evaluate(() =>
      (window as unknown as { fixture: { sender(): Promise<unknown> } }).fixture.sender(),
    );
    // The host compares the window it finds for the sender with its main window, so ownWindow is
    // true only if the call is traced back to the right window.
    expect(sender).toEqual({ url: pathToFileURL(join(dir, 'index.html')).href, ownWindow: true });
  });

  it("waits for a page callback's promise before the preload passes its answer on", async () => {
    await index.evaluate(() => {
      const api = (
        window as unknown as {
          fixture: {
            onCall(callback: (value: number) => unknown): unknown;
            callPage(value: number): Promise<unknown>;
          };
        }
      ).fixture;
      // Answers 200 ms late on purpose. The preload's listener awaits the callback before it sends
      // page-answered; without that wait the record could not contain the finished object.
      api.onCall(async (value) => {
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { doubled: value * 2 };
      });
      // This resolves when the host has sent the value on, not when the callback has finished, so
      // the answer is awaited separately through the host's record. The value 21 comes back
      // doubled as 42.
      return api.callPage(21);
    });
    expect(await run.line((line) => 'pageAnswered' in line)).toEqual({ pageAnswered: { doubled: 42 } });
  });

  // A page paused at a debugger statement drops input; one waiting on a synchronous request queues it.
  it.each([
    ['an immediate member', 'slow', 'slow answered'],
    ['a promise member, the first time', 'slowPromise', 'slow promise answered'],
    ['a promise member, once known to answer with a promise', 'slowPromise', 'slow promise answered'],
  ] as const)('hears a raw click made while the shell works on %s', async (_what, member, answered) => {
    // The position is measured before the slow call begins, because finding an element needs a
    // page that responds. Row order matters too: the second row makes the first slowPromise call
    // on this page, and the third depends on that call having happened.
    const box = (await index.locator('#press').boundingBox())!;
    // Presses add up across the rows, so the test compares with the count before its own click.
    const before = await index.evaluate(() => (window as unknown as { presses?: number }).presses ?? 0);
    // Not awaited here: the click has to happen while this call is still open.
    const answer = index.evaluate(
      (name) => (window as unknown as { fixture: Record<string, () => unknown> }).fixture[name]!(),
      member,
    );
    // 150 ms falls well within the 400 or 600 ms for which the preload keeps the shell busy.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // A raw mouse click at fixed coordinates skips the checks a locator click makes first, which
    // would need answers from the waiting page.
    await index.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await answer).toBe(answered);
    // The press may be handled a little after the answer arrives, so the count is polled.
    // Expecting exactly one more catches a lost click as well as a repeated one.
    await expect
      .poll(() => index.evaluate(() => (window as unknown as { presses?: number }).presses))
      .toBe(before + 1);
  });

  it('runs invokes before a later immediate call, in the order made', async () => {
    type Fixture = { fixture: { record(value: number): Promise<number>; recorded(): number[] } };
    const seen = await index.evaluate(async () => {
      const api = (window as unknown as Fixture).fixture;
      // The first call learns that the member answers with a promise; the next two are invokes.
      await api.record(0);
      // Both calls are started without waiting, so they are still open when the immediate call
      // follows on the next line.
      const answers = [api.record(1), api.record(2)];
      const immediate = api.recorded();
      return { immediate, answers: await Promise.all(answers) };
    });
    // The immediate answer must already contain 1 and 2, although their promises were awaited
    // later. The list begins with 0 only because no other test calls record on this page.
    expect(seen).toEqual({ immediate: [0, 1, 2], answers: [1, 2] });
  });

  it("answers over the debugger pause where the page's policy refuses the channel, without a word in its console", async () => {
    type Fixture = {
      fixture: { slow(): string; join(...parts: string[]): string; echo(value: unknown): Promise<unknown> };
    };
    const strict = await run.page((url) => url.endsWith('/strict.html'));
    const messages: string[] = [];
    // Attached before the first bridge call, so that anything logged while the page falls back to
    // the pause is caught.
    strict.on('console', (message) => messages.push(message.text()));
    expect(
      await strict.evaluate(async () => {
        const api = (window as unknown as Fixture).fixture;
        // One immediate and one promise member, so both kinds of call are covered on this page.
        return [api.join('a', 'b'), await api.echo('c')];
      }),
    ).toEqual(['a/b', 'c']);

    // Code from outside runs inside a pause; a call of its own is refused in words, and the waiting
    // call still gets its answer.
    const slow = strict.evaluate(() => (window as unknown as Fixture).fixture.slow());
    // 100 ms places the next evaluate inside the 400 ms for which slow keeps the page waiting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const nested = await strict.evaluate(() => {
      try {
        return (window as unknown as Fixture).fixture.join('a');
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(nested).toBe(
      'A bridge call was made while another one waited for the desktop shell; make it from a task of its own.',
    );
    // The refused inner call must not take or disturb the answer that the outer call is waiting
    // for.
    expect(await slow).toBe('slow answered');
    // Checked last, so it covers the ordinary calls as well as the refused one.
    expect(messages).toEqual([]);
  });

  it("ignores messages handed to the page's receiver by page code, which lacks the shell's nonce", async () => {
    const seen = await index.evaluate(async () => {
      // The receiver's full name is not fixed, so it is found by its prefix. getOwnPropertyNames
      // is needed because the property does not show up in Object.keys, as the test on leftovers
      // below confirms.
      const name = Object.getOwnPropertyNames(window).find((key) =>
        key.startsWith('__glancewardShellReceive_'),
      );
      const receive = (window as unknown as Record<string, (...args: unknown[]) => void>)[name!]!;
      const api = (window as unknown as { fixture: { echo(value: unknown): Promise<unknown> } }).fixture;
      // The first call shows that echo answers with a promise, so the next one can be left open
      // while the made-up messages are delivered.
      await api.echo('learn');
      const answer = api.echo('real');
      // Covers three load numbers with fifty call numbers each, so that a made-up answer would hit
      // the open call if those numbers were all the receiver checked. The message after each inner
      // loop tries to place a new global instead.
      for (let load = 1; load <= 3; load++) {
        for (let seq = 1; seq <= 50; seq++) {
          receive('guessed', load, JSON.stringify([{ kind: 'answer', seq, ok: true, value: 'forged' }]));
        }
        receive('guessed', load, JSON.stringify([{ kind: 'expose', name: 'forged', value: 1 }]));
      }
      // A single accepted message would show up here, either as "forged" in place of "real" or as
      // a new property on window.
      return { answer: await answer, forged: 'forged' in window };
    });
    expect(seen).toEqual({ answer: 'real', forged: false });
  });

  it.each([
    ['the channel', 'hostile.html'],
    ['the debugger pause', 'hostile-strict.html'],
  ])(
    "keeps the shell's nonce from page scripts that hook what serialising consults, over %s",
    async (_path, file) => {
      // The slash in front of the name keeps hostile.html and hostile-strict.html apart when only
      // the end of the URL is compared.
      const hostile = await run.page((url) => url.endsWith(`/${file}`));
      const seen = await hostile.evaluate(async () => {
        type Fixture = {
          echo(value: unknown): Promise<unknown>;
          join(...parts: string[]): string;
          onCall(callback: (value: unknown) => unknown): unknown;
          callPage(value: unknown): Promise<unknown>;
        };
        const api = (window as unknown as { fixture: Fixture }).fixture;
        // The calls up to the callback's answer send traffic through each kind of exchange: a
        // promise member, an immediate member and a call from the host into the page. The hooks
        // thus get a chance to note strings from all of them.
        const echoed = await api.echo({ list: [1, 'two', { three: 3 }], text: 'four' });
        const joined = api.join('a', 'b');
        // The comma expression does two things: it passes the received value to the waiting
        // promise and returns "page answer" to the preload, which forwards it to the host.
        const answered = new Promise((resolve) => api.onCall((value) => (resolve(value), 'page answer')));
        await api.callPage('ping');
        const called = await answered;
        // Every string the hooks saw, tried as the nonce: none may pass the page's own receiver.
        const name = Object.getOwnPropertyNames(window).find((key) =>
          key.startsWith('__glancewardShellReceive_'),
        );
        const receive = (window as unknown as Record<string, (...args: unknown[]) => void>)[name!]!;
        // This is the live array the hooks write to, not a copy. The loop reads its length on each
        // turn, so strings noted during the attempts are tried as well.
        const candidates = (window as unknown as { seen: string[] }).seen;
        for (let i = 0; i < candidates.length; i += 1) {
          for (let load = 1; load <= 3; load += 1) {
            // The message is written out as text because JSON.stringify is itself hooked on this
            // page and would feed its arguments back into the list.
            receive(candidates[i], load, '[{"kind":"expose","name":"forged","value":1}]');
          }
        }
        // Leaves time for an accepted message to take effect before window is checked.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // The last echo shows that the bridge still answers after all the rejected messages.
        return { echoed, joined, called, forged: 'forged' in window, after: await api.echo('after') };
      });
      expect(seen).toEqual({
        echoed: { list: [1, 'two', { three: 3 }], text: 'four' },
        joined: 'a/b',
        called: 'ping',
        forged: false,
        after: 'after',
      });
    },
  );

  it('gives frames no bridge and leaves no binding behind', async () => {
    const frame = index.frames().find((candidate) => candidate.url().endsWith('/frame.html'));
    // Runs inside the page or frame, so it may use only what exists there. Object.keys lists
    // enumerable properties alone, which is why the receiver that other tests look up by name does
    // not appear.
    const leftovers = () => Object.keys(window).filter((key) => key.startsWith('__glanceward'));
    expect(await frame!.evaluate(() => typeof (window as unknown as { fixture?: unknown }).fixture)).toBe(
      'undefined',
    );
    expect(await frame!.evaluate(leftovers)).toEqual([]);
    expect(await index.evaluate(leftovers)).toEqual([]);
  });

  it("forwards the page's console in Electron's shape", async () => {
    // Computes the one-based line of the script from the page source, since findIndex counts from
    // zero. Adding lines to the page therefore does not break the test.
    const line = INDEX.split('\n').findIndex((text) => text.includes('hello from the page')) + 1;
    // The local name console hides the global one for the rest of this test.
    const { console } = await run.line<{ console: unknown }>(
      (record) => (record.console as { message?: string } | undefined)?.message === 'hello from the page',
    );
    expect(console).toEqual({
      level: 'warning',
      message: 'hello from the page',
      line,
      source: pathToFileURL(join(dir, 'index.html')).href,
    });
  });

  it('refuses a window that the open handler denies', async () => {
    // The void operator drops the return value of window.open, so evaluate has nothing to send
    // back from the page.
    await index.evaluate(() => void window.open('other.html'));
    expect(await run.line((record) => 'windowOpen' in record)).toEqual({
      windowOpen: pathToFileURL(join(dir, 'other.html')).href,
    });
    // That no window appears cannot be waited for directly, so the test allows half a second in
    // which a wrongly opened one would show up among the pages.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(run.pages().map((candidate) => candidate.url())).not.toContainEqual(
      expect.stringMatching(/other\.html$/),
    );
  });

  it('records what the platform cannot do in the platform log', async () => {
    const event = await run.platformEvent((candidate) => candidate.api === 'Tray.setToolTip');
    expect(event.args).toEqual(['Fixture tray']);
    // The host creates the tray icon before it sets the tooltip, so once the tooltip event has
    // been seen the creation event can be looked up without waiting.
    expect(run.platformEvents().find((candidate) => candidate.api === 'Tray.new')?.args).toEqual([
      join(dir, 'tray.png'),
    ]);
  });

  it('gives a sandboxed preload only the modules of the sandbox', async () => {
    // The host opens this window without "sandbox: false", unlike the others. The events module
    // loads there, while asking for fs gives the error message kept by the preload.
    const sandboxed = await run.page((url) => url.endsWith('/sandboxed.html'));
    expect(await sandboxed.evaluate(() => (window as unknown as { sandboxed: unknown }).sandboxed)).toEqual({
      fs: 'module not found: fs',
      events: 'loaded',
    });
  });

  // Last: it takes the window to another page.
  it('keeps a refused navigation on the page and runs the preload again after an allowed one', async () => {
    await index.click('#away');
    await run.line((record) => String(record.willNavigate).endsWith('/other.html'));
    // The host reports a navigation before it decides on it, so the record alone does not prove a
    // refusal. The pause gives a navigation that went ahead anyway time to change the page.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(index.url()).toBe(pathToFileURL(join(dir, 'index.html')).href);
    expect(await index.textContent('#marker')).toBe('index');

    // Chromium runs neither synchronous requests nor debugger pauses while a page is dismissed: an
    // immediate call then fails in words, and the navigation goes on.
    await index.evaluate(() =>
      addEventListener('pagehide', () => {
        try {
          (window as unknown as { fixture: { join(...parts: string[]): string } }).fixture.join('left');
        } catch (error) {
          // Stored in localStorage because variables on window vanish with the page; the next page
          // reads the message back from there.
          localStorage.setItem('pagehide', (error as Error).message);
        }
      }),
    );
    await index.click('#allowed');
    await run.line((record) => String(record.loaded).endsWith('/allowed.html'));
    // The same page object now shows allowed.html, so these values come from the new document.
    // Version 7 shows that the preload ran again from its start and exposed a new copy, and the
    // host must now see the new URL as the sender.
    const after = await index.evaluate(async () => {
      const api = (window as unknown as { fixture: { version: number; sender(): Promise<{ url: string }> } })
        .fixture;
      return {
        version: api.version,
        sender: (await api.sender()).url,
        pagehide: localStorage.getItem('pagehide'),
      };
    });
    expect(after).toEqual({
      version: 7,
      sender: pathToFileURL(join(dir, 'allowed.html')).href,
      pagehide: 'The desktop shell did not answer the bridge call.',
    });
  });
});
