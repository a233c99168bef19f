/*
 * Runs ShellIpcMain through its two paths: handle with invoke for requests that get a reply, and
 * on with deliver for one-way messages. The tests hold it to Electron's error texts, to copying
 * arguments and to the order in which callbacks run. Each test builds its own instance, so no
 * registered channel carries over to the next. The two event objects are empty casts, since no
 * handler here reads them.
 */
import type * as Electron from 'electron';
import { describe, expect, it } from 'vitest';
import { ShellIpcMain } from '../../../desktop-shell/src/electron/ipc-main';

const event = {} as Electron.IpcMainInvokeEvent;
const messageEvent = {} as Electron.IpcMainEvent;

describe('ipcMain of the shell', () => {
  it.each([
    [
      'a handler that throws',
      () => {
        throw new Error('boom');
      },
      "Error invoking remote method 'ch': Error: boom",
    ],
    [
      'a handler that rejects',
      () => Promise.reject(new TypeError('bad input')),
      "Error invoking remote method 'ch': TypeError: bad input",
    ],
    [
      'a reply that cannot be cloned',
      () => ({ run: () => undefined }),
      "Error invoking remote method 'ch': Error: An object could not be cloned.",
    ],
  ])("rejects an invoke with Electron's message for %s", async (_name, handler, message) => {
    const ipc = new ShellIpcMain();
    ipc.handle('ch', handler);
    await expect(ipc.invoke(event, 'ch', [])).rejects.toThrow(message);
  });

  it('rejects an invoke on a channel without a handler, and a second handler for one channel', async () => {
    const ipc = new ShellIpcMain();
    await expect(ipc.invoke(event, 'nobody', [])).rejects.toThrow(
      "Error invoking remote method 'nobody': Error: No handler registered for 'nobody'",
    );
    ipc.handle('once', () => 1);
    expect(() => ipc.handle('once', () => 2)).toThrow("Attempted to register a second handler for 'once'");
  });

  it('hands the handler a structured copy, taken when the call is made', async () => {
    const ipc = new ShellIpcMain();
    ipc.handle('keep', (_event, value) => value);
    const sent = { tags: new Set(['a']) };
    // Not awaited on purpose: the copy has to exist by the time invoke returns, so the tag added
    // on the next line stays out of what the handler gets.
    const reply = ipc.invoke(event, 'keep', [sent]);
    sent.tags.add('later');
    const received = (await reply) as typeof sent;
    expect(received).toEqual({ tags: new Set(['a']) });
    expect(received).not.toBe(sent);
    // An argument that cannot be cloned throws out of the call itself, hence the wrapping function
    // instead of rejects. A reply that cannot be cloned, as in the table above, rejects the
    // promise.
    expect(() => ipc.invoke(event, 'keep', [() => undefined])).toThrow('An object could not be cloned.');
  });

  it('delivers requests and messages later, in the order they were made', async () => {
    const ipc = new ShellIpcMain();
    const order: string[] = [];
    ipc.handle('request', (_event, label) => {
      order.push(String(label));
    });
    ipc.on('message', (_event: unknown, label: string) => order.push(label));
    const done = Promise.all([
      ipc.invoke(event, 'request', ['first']),
      ipc.invoke(event, 'request', ['third']),
    ]);
    ipc.deliver(messageEvent, 'message', ['second']);
    expect(order).toEqual([]);
    await done;
    // The promises above cover the two requests and not the message, so one more turn of the event
    // loop lets its listener run. The labels are out of step with the calls: 'second' is delivered
    // last and must arrive last.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['first', 'third', 'second']);
  });
});
