// Playwright keeps every page it drives focused by telling Chromium the page is being captured, and a
// captured page counts as shown: a minimised or hidden shell window went on drawing every change and
// running its timers at full rate, where Electron's hidden window is hidden to its page. The shell
// undoes that for its own windows. Only the session that asked can take it back, and Playwright keeps
// that session to itself, so it is reached through the in-process server object Playwright maps each
// page to (the same bridge its own Electron support uses). Test clients that attach over the
// debugging port add their own focus while they stay connected, as they did before.
import type { Page } from 'playwright-core';

interface RawSession {
  send(method: string, params: Record<string, unknown>): Promise<unknown>;
}

interface InProcessPage {
  _connection?: { toImpl?: (object: unknown) => unknown };
}

interface ServerPage {
  delegate?: { _mainFrameSession?: { _client?: RawSession } };
}

/** The CDP session Playwright drives the page's main frame through; null if it cannot be reached. */
function mainFrameSession(page: Page): RawSession | null {
  const server = (page as unknown as InProcessPage)._connection?.toImpl?.(page) as ServerPage | undefined;
  const session = server?.delegate?._mainFrameSession?._client;
  return typeof session?.send === 'function' ? session : null;
}

/**
 * Whether the page counts as shown whatever its window does (Playwright's way, kept by the shell only for a
 * page that asked not to be throttled), or Chromium tells it when its window is minimised or hidden.
 * False when this Playwright keeps its session out of reach; the page then stays "visible", as before.
 */
export async function setPageAlwaysShown(page: Page, shown: boolean): Promise<boolean> {
  const session = mainFrameSession(page);
  if (!session) return false;
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: shown });
  return true;
}
