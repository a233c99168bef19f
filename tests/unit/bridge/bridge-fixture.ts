// A bridge on a real temporary tree: an application folder with its build folder and assets, a home
// folder, a user data directory, and a stand-in for the renderer's IPC (Electron's cannot run here).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createGlancewardApi } from '../../../app/src/bridge/bridge-api';
import type { BridgeEnvironment } from '../../../app/src/bridge/bridge-environment';
import type { BridgeIpcRenderer } from '../../../app/src/bridge/bridge-electron';
import { createDataStore } from '../../../app/src/bridge/store';
import { resolveAppFolders } from '../../../app/src/shared/node/app-folders';
import { tempFolder } from '../../support/temp-dir';

const SHIPPED_KEY_FILE = join(__dirname, '../../../app/assets/security/signing-public-keys.json');

type IpcListener = (event: unknown, ...args: unknown[]) => void;

/** Records requests and one-way messages; answers requests from a table; delivers host events. */
export class FakeIpcRenderer {
  readonly invoked: Array<{ channel: string; args: unknown[] }> = [];
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  /**
   * Listeners per channel in the order they were added. A channel whose listeners have all been
   * removed stays in the map with an empty list.
   */
  readonly listeners = new Map<string, IpcListener[]>();
  /**
   * Answers by channel, looked up at each request, so a test may change them after the bridge is
   * built. An Error is thrown back as a rejection; a channel without an entry resolves with
   * undefined.
   */
  answers: Record<string, unknown> = {};

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    // Recorded before the answer is chosen, so a refused request is counted too.
    this.invoked.push({ channel, args });
    const answer = this.answers[channel];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  on(channel: string, listener: IpcListener): this {
    // Builds a new list instead of adding to the old one, so a listener that subscribes or
    // unsubscribes during emit does not disturb the delivery under way.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return this;
  }
  /**
   * Matches by identity, so the very function given to on must be passed. If it was added more
   * than once, all its entries go.
   */
  removeListener(channel: string, listener: IpcListener): this {
    this.listeners.set(
      channel,
      (this.listeners.get(channel) ?? []).filter((entry) => entry !== listener),
    );
    return this;
  }
  /** The host sends an event; listeners get Electron's event object first. */
  emit(channel: string, ...args: unknown[]): void {
    // Delivery is synchronous: when emit returns, each listener has been called, though async work
    // it began may still be pending.
    for (const listener of this.listeners.get(channel) ?? []) listener({ sender: 'ipc-event' }, ...args);
  }
  asElectron(): BridgeIpcRenderer {
    return this as unknown as BridgeIpcRenderer;
  }
}

export interface BridgeFixture {
  root: string;
  bridge: BridgeEnvironment;
  ipc: FakeIpcRenderer;
  /** The user data directory the host reports. */
  userData: string;
  home: string;
  write(path: string, content?: string | Buffer): string;
  api(): ReturnType<typeof createGlancewardApi>;
}

export function createBridgeFixture(
  options: { env?: Record<string, string | undefined>; platform?: NodeJS.Platform } = {},
): BridgeFixture {
  const root = tempFolder('glanceward-bridge-');
  const home = join(root, 'home');
  const userData = join(root, 'reported-profile');
  const bridge: BridgeEnvironment = {
    platform: options.platform ?? 'linux',
    env: options.env ?? {},
    homedir: () => home,
    folders: resolveAppFolders(join(root, 'app', 'dist')),
    resourcesPath: undefined,
  };
  const ipc = new FakeIpcRenderer();
  ipc.answers['app:get-user-data-path'] = userData;
  const write = (path: string, content: string | Buffer = `contents of ${path}`) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    return path;
  };
  // The shipped key file, as every real app folder has one: without it the bridge warns at set-up.
  write(join(root, 'app', 'assets', 'security', 'signing-public-keys.json'), readFileSync(SHIPPED_KEY_FILE));
  return {
    root,
    bridge,
    ipc,
    userData,
    home,
    write,
    api: () =>
      createGlancewardApi({
        ipc: ipc.asElectron(),
        bridge,
        username: 'ana',
        store: createDataStore({
          requestUserDataPath: () => ipc.invoke('app:get-user-data-path') as Promise<string>,
          platform: bridge.platform,
          env: bridge.env,
          homedir: bridge.homedir,
          log: { warn: () => {} },
        }),
      }),
  };
}
