/*
 * Checks how a shutdown request is confirmed: each case subscribes through a fake ipc, emits a
 * request and reads the recorded sends. The fake is built anew per case, so listeners and sends do
 * not carry over. The reply follows asynchronous work, so the cases let pending work settle before
 * they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { onShutdownSync, type ShutdownSyncIpc } from '../../../app/src/bridge/exit-flush-reply';
import { settle } from '../../support/fake-clock';

type Listener = (event: unknown, ...args: unknown[]) => void;

/** The renderer side of the channels: listeners by channel and a record of what was sent. */
function fakeIpc() {
  const listeners = new Map<string, Set<Listener>>();
  const sent: unknown[][] = [];
  const ipc = {
    on(channel: string, listener: Listener) {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)?.add(listener);
      return ipc;
    },
    removeListener(channel: string, listener: Listener) {
      listeners.get(channel)?.delete(listener);
      return ipc;
    },
    // The channel name is recorded with its arguments, so one reply appears as the pair of channel
    // and token.
    send: (...args: unknown[]) => void sent.push(args),
  };
  const event = { sender: 'the raw channel event' };
  const emit = (...args: unknown[]) => {
    for (const listener of listeners.get('app:shutdown-sync') ?? []) listener(event, ...args);
  };
  return {
    ipc: ipc as unknown as ShutdownSyncIpc,
    sent,
    emit,
    // Undefined before the first subscription, but 0 after a removal, because the emptied Set
    // stays in the map.
    count: () => listeners.get('app:shutdown-sync')?.size,
  };
}

describe('onShutdownSync', () => {
  it('confirms with the token only after the callback has finished', async () => {
    const { ipc, sent, emit } = fakeIpc();
    let finish!: () => void;
    // The executor runs only when the callback is called, so finish has no value until a request
    // has been emitted.
    const callback = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    onShutdownSync(ipc, callback);

    const request = { reason: 'window-close', token: '1700000000000-k3x9' };
    emit(request);
    await settle();
    expect(callback).toHaveBeenCalledWith(request);
    // Settling first gives a premature reply time to show up, so the empty record proves that the
    // reply waits for the promise.
    expect(sent).toEqual([]);

    finish();
    await settle();
    expect(sent).toEqual([['app:shutdown-sync-complete', '1700000000000-k3x9']]);
  });

  it.each([
    ['no content', [], { reason: '', token: '' }],
    ['content without a token', [{ reason: 'close' }], { reason: 'close', token: '' }],
  ])('passes %s on with an empty token and confirms with it', async (_label, args, received) => {
    const { ipc, sent, emit } = fakeIpc();
    const callback = vi.fn(async () => {});
    onShutdownSync(ipc, callback);
    emit(...args);
    await settle();
    expect(callback).toHaveBeenCalledWith(received);
    expect(sent).toEqual([['app:shutdown-sync-complete', '']]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        // This throw happens before any promise exists. If it were not caught, it would come out
        // of emit and fail the test there.
        throw new Error('disk full');
      },
    ],
  ])('sends nothing when the callback %s', async (_label, callback) => {
    const { ipc, sent, emit } = fakeIpc();
    onShutdownSync(ipc, callback);
    emit({ reason: 'app-quit', token: 't-1' });
    await settle();
    expect(sent).toEqual([]);
  });

  it('stops listening when unsubscribed', async () => {
    const { ipc, sent, emit, count } = fakeIpc();
    const callback = vi.fn();
    const unsubscribe = onShutdownSync(ipc, callback);
    expect(count()).toBe(1);
    unsubscribe();
    emit({ reason: 'close', token: 't-2' });
    await settle();
    expect(count()).toBe(0);
    expect(callback).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
