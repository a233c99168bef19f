// Every channel from the pages, registered once, each with its sender rule. This is the only module
// that touches ipcMain, so no request reaches the host around the rule.
import { REQUEST, SEND, SENDER_RULE, type RequestChannel, type RequestMap } from '../shared/common/contract';
import type { HostContext } from './host';
import {
  minimizeMainWindow,
  requestMainWindowClose,
  restoreWindow,
  snapMainWindow,
  toggleMaximizeMainWindow,
} from './main-window';
import { exportHistoryFile, HISTORY_EXPORT_REFUSED } from './export/history-export-save';
import { showNotification } from './notifications';
import { openAllowedExternal, openAllowedPath } from './open-targets';
import {
  closeOverlay,
  forwardOverlayAction,
  openOverlay,
  setOverlayOnEveryDisplay,
  updateOverlay,
} from './overlay-window';
import type { ChannelSender } from './host-electron';
import { isTrustedAppRenderer } from './sender-rule';
import { setFullScreenWatch } from './presence/full-screen';
import { setCallWatch } from './calls/calls';
import { acknowledgeShutdownSync } from './exit-flush-request';
import { setStartAtLogin } from './login-item/login-item';
import { setMinimizeToTray, setTrayStatus } from './tray/tray';
import { downloadAndInstallUpdate, UPDATE_SENDER_REFUSED } from './release/update-installer';
import { getAppDisplayVersion, getAppVersion } from './versions';
import { reportWallpaper } from './local-files/file-request-wall';
import { downloadBlinkModel, MODEL_DOWNLOAD_SENDER_REFUSED } from './models/model-download-fetch';
import { chooseAndInstallModel } from './models/model-install';
import { setBlinkTrackingActive } from './eye-tracking/background-throttling';
import { setPageWake } from './wake/page-wake';
import { setGlobalShortcuts } from './shortcuts/global-shortcuts';

/**
 * A handler may answer with the plain value or a promise of it; `ipcMain.handle` waits for either
 * before the page's call resolves.
 */
type Reply<C extends RequestChannel> = RequestMap[C]['reply'] | Promise<RequestMap[C]['reply']>;

/** Arguments arrive from a page, so handlers take them as unknown and check them. */
type RequestHandlers = {
  /**
   * The mapped type demands an entry for each channel of the contract, so a channel added there
   * without a handler fails to compile, and each handler's answer is checked against its own
   * channel's reply type.
   */
  [C in RequestChannel]: (host: HostContext, arg: unknown) => Reply<C>;
};

/**
 * These handlers do not look at who is asking: `handleRequest` applies the sender rule first, and
 * calling an entry directly skips it. Entries that take only `host` drop whatever argument the
 * page sent.
 */
export const REQUEST_HANDLERS: RequestHandlers = {
  'window:minimize': (host) => minimizeMainWindow(host),
  'window:toggle-maximize': (host) => toggleMaximizeMainWindow(host),
  'window:snap': (host, layout) => snapMainWindow(host, layout),
  'window:close': (host) => requestMainWindowClose(host),
  'app:set-minimize-to-tray': (host, enabled) => setMinimizeToTray(host, enabled),
  'overlay:open': (host, payload) => openOverlay(host, payload),
  'overlay:update': (host, payload) => updateOverlay(host, payload),
  'overlay:close': (host) => closeOverlay(host),
  'overlay:every-display': (host, everyDisplay) => setOverlayOnEveryDisplay(host, everyDisplay),
  'presence:watch-full-screen': (host, enabled) => setFullScreenWatch(host, enabled),
  'presence:watch-calls': (host, enabled) => setCallWatch(host, enabled),
  'app:show-notification': (host, request) => showNotification(host, request),
  'app:open-path': (host, target) => openAllowedPath(host, target),
  'app:open-external': (host, target) => openAllowedExternal(host, target),
  'app:get-user-data-path': (host) => host.electron.app.getPath('userData'),
  'app:get-version': (host) => getAppVersion(host),
  'app:get-display-version': (host) => getAppDisplayVersion(host),
  'app:get-wallpaper-path': (host) => reportWallpaper(host),
  'app:download-and-install-update': (host, options) => downloadAndInstallUpdate(host, options),
  'app:set-tray-status': (host, status) => setTrayStatus(host, status, () => restoreWindow(host)),
  'app:set-start-at-login': (host, enabled) => setStartAtLogin(host, enabled),
  'history:export': (host, exportRequest) => exportHistoryFile(host, exportRequest),
  'models:download': (host, options) => downloadBlinkModel(host, options),
  'models:choose-file': (host) => chooseAndInstallModel(host),
  'eyes:set-tracking-active': (host, active) => setBlinkTrackingActive(host, active),
  'clock:wake-at': (host, at) => setPageWake(host, at),
  'shortcuts:set': (host, shortcuts) => setGlobalShortcuts(host, shortcuts),
};

/** What a main-page-only request answers any other sender. */
const REFUSALS: { [C in RequestChannel]?: () => RequestMap[C]['reply'] } = {
  'app:open-path': () => false,
  'app:open-external': () => false,
  'app:get-user-data-path': () => '',
  'app:get-wallpaper-path': () => '',
  'app:set-tray-status': () => false,
  'overlay:every-display': () => false,
  'presence:watch-full-screen': () => false,
  'presence:watch-calls': () => false,
  'app:set-start-at-login': () => false,
  'app:download-and-install-update': () => {
    // Throwing makes the page's call reject, where the other refusals resolve with an ordinary
    // reply value.
    throw new Error(UPDATE_SENDER_REFUSED);
  },
  'history:export': () => ({ outcome: 'failed', reason: HISTORY_EXPORT_REFUSED }),
  'models:download': () => ({ status: 'refused', message: MODEL_DOWNLOAD_SENDER_REFUSED }),
  'models:choose-file': () => ({ status: 'refused', message: '' }),
  'eyes:set-tracking-active': () => false,
  'clock:wake-at': () => false,
  'shortcuts:set': () => ({
    'pause-resume': 'invalid',
    'take-break': 'invalid',
    'snooze-or-skip': 'invalid',
  }),
};

/**
 * Decides between the handler and the refusal for one request. The type parameter ties the channel
 * to its reply, so both paths must give that channel's answer.
 */
function handleRequest<C extends RequestChannel>(
  host: HostContext,
  channel: C,
  event: ChannelSender,
  arg: unknown,
): Reply<C> {
  if (SENDER_RULE[channel] === 'main-page' && !isTrustedAppRenderer(host, event)) {
    // The refusal table is partial, so the compiler does not notice a main-page channel that lacks
    // an entry. Giving a channel that rule in `SENDER_RULE` means adding its refusal here too;
    // otherwise a refused sender gets the error below, and the handler still does not run.
    const refuse = REFUSALS[channel];
    if (!refuse) throw new Error(`No refusal answer for ${channel}.`);
    // Refusals are functions, so an entry that throws does so only when a request is actually
    // refused. For example, `clock:wake-at` from another sender answers false and `setPageWake` is
    // never called.
    return refuse();
  }
  return REQUEST_HANDLERS[channel](host, arg);
}

/**
 * Call this once per process: Electron throws when a channel gets a second `handle`, while a
 * second `on` would run its listener twice for each message.
 */
export function registerChannels(host: HostContext): void {
  const { ipcMain } = host.electron;
  for (const channel of Object.values(REQUEST)) {
    // Only the first argument after the event is passed on, so a page must pack several values
    // into one object.
    ipcMain.handle(channel, (event, arg: unknown) => handleRequest(host, channel, event, arg));
  }
  // Send channels return nothing to the page and bypass `handleRequest`, so the event goes along
  // for `forwardOverlayAction` to use.
  ipcMain.on(SEND.overlayAction, (event, action: unknown) => forwardOverlayAction(host, event, action));
  // The token alone decides which waiting flush ends. A token that is not a string becomes an
  // empty one, which matches no request, since real tokens hold a time, a dash and twelve
  // characters.
  ipcMain.on(SEND.shutdownSyncComplete, (_event, token: unknown) => acknowledgeShutdownSync(host, token));
}
