// Puts the page chrome into the page and runs start-up on it: the view's answers to what the engine
// says, the window controls, the diagnostics entry point, the host's events and the tray setting.
import { handleAction, handleOverlayAction } from '../engine/actions';
import { createAppState } from '../engine/context/app-state';
import { boot, type BootSteps } from '../engine/boot';
import { createAppContext, type AppContext, type Logger } from '../engine/context/context';
import { flushBeforeExit } from '../engine/exit-flush';
import { renewStartAtLogin } from '../engine/login-item/start-at-login';
import { followFullScreenWatch } from '../engine/presence/full-screen-watch';
import { notePresence } from '../engine/presence/presence';
import { followCallWatch, noteCallSample } from '../engine/calls/call-hold';
import type { EngineOutput } from '../engine/output';
import { publishTrayStatus } from '../engine/tray/tray-status';
import { tick } from '../engine/session-clock';
import { publishWakeAt } from '../engine/wake/wake-time';
import { runSignedUpdateCheck } from '../engine/release/update-check';
import { onUpdateProgress } from '../engine/release/update-install-flow';
import { onModelDownloadProgress } from '../engine/models/model-download-flow';
import { syncAppStatsOnce } from '../engine/release/usage-summary';
import { renderChromeMarkup } from '../pages/chrome';
import type { Clock } from '../shared/common/clock';
import type { GlancewardApi } from '../shared/common/contract';
import { setHtml } from '../shared/common/html';
import { normalizeData } from '../state';
import { hydrateDesktopBackdrop } from './backdrop/desktop-backdrop';
import { hydrateBranding } from './branding';
import { findChromeView, type ChromeView } from './chrome-view';
import { updateLiveTimers } from './live-timers';
import { attachNoticeClose, holdNotice, setNotice } from './notices';
import { installPerfSnapshot } from './perf';
import { syncReminderPreviewMedia } from './reminders-panels';
import { refreshChrome, render } from './render';
import { refreshModelCard, showMissingModelCard } from './models/model-card';
import { attachWindowControls, noteWindowMaximized } from './window-controls';
import { attachPopoverEscape } from './keyboard/popover-escape';
import { installTrackerTimings } from './eye-tracking/analysis-loop';
import { refreshCameras, subscribeCameraChanges } from './eye-tracking/camera-devices';
import { loadCamerasAtStart, stopCameraPreview } from './eye-tracking/capture-stream';
import { updateEyeTrackingLiveText } from './eye-tracking/live-texts';
import { isBooted } from '../engine/context/cycle-state';
import { applyGlobalShortcuts } from '../engine/shortcuts/global-shortcuts';
import { runGlobalShortcut } from '../engine/shortcuts/shortcut-press';

export interface MainPage {
  ctx: AppContext;
  view: ChromeView;
}

export interface MainPageOptions {
  doc: Document;
  bridge: GlancewardApi;
  clock: Clock;
  log: Logger;
}

/** How this page's view answers what the engine says. */
function viewOutput(page: () => MainPage): EngineOutput {
  return {
    screenChanged: () => render(page().ctx, page().view),
    chromeChanged: () => refreshChrome(page().ctx, page().view),
    modelDownloadChanged: () => refreshModelCard(page().ctx, page().view),
    countdownChanged: () => updateLiveTimers(page().ctx.state, page().view.liveTimers),
    previewAudioChanged: () => syncReminderPreviewMedia(page().ctx),
    notice: (text, kind, durationMs) => setNotice(page().ctx, page().view, text, durationMs, kind),
    heldNotice: (text) => holdNotice(page().ctx, page().view, text),
    stopCamera: () => stopCameraPreview(page().ctx, page().view.cameraSession),
    trackerChanged: () => {
      updateEyeTrackingLiveText(page().ctx);
      showMissingModelCard(page().ctx, page().view);
    },
    refreshCameras: () => refreshCameras(page().ctx, true),
  };
}

/** Draws the chrome (from defaults: the document loads at boot) and finds its fixed elements. */
export function mountMainPage({ doc, bridge, clock, log }: MainPageOptions): MainPage {
  const state = createAppState(normalizeData(undefined, bridge.username), clock.now());
  const mount = doc.getElementById('app') ?? doc.body;
  setHtml(mount, renderChromeMarkup(state));
  const view = findChromeView(doc);
  const ctx = createAppContext({
    state,
    bridge,
    clock,
    log,
    output: viewOutput(() => page),
    isPageHidden: () => doc.visibilityState === 'hidden',
    syncUsageSummary: async () => {
      await syncAppStatsOnce(ctx);
    },
  });
  const page: MainPage = { ctx, view };
  return page;
}

/**
 * The host's events: window state, the overlay's buttons, and the flush before the app exits. Until
 * start-up has read the stored document nothing is drawn or acted on: a screen drawn from the defaults
 * would offer buttons whose effect start-up then overwrites, and start-up's own first render follows.
 */
export function subscribeHostEvents(ctx: AppContext): void {
  const { bridge } = ctx;
  bridge.window.onStateChanged((maximized) => {
    noteWindowMaximized(ctx, Boolean(maximized));
    if (isBooted(ctx)) ctx.output.screenChanged();
  });
  bridge.overlay?.onAction((action) => {
    if (!isBooted(ctx)) return;
    handleOverlayAction(ctx, action).catch((error: unknown) => ctx.log.error('Overlay action failed', error));
  });
  // A tray menu item acts through the same operations as the page's button of that name.
  bridge.app.onTrayAction((action) => {
    if (!isBooted(ctx)) return;
    handleAction(ctx, { action }).catch((error: unknown) => ctx.log.error('Tray action failed', error));
  });
  bridge.app.onShortcutPressed((shortcut) => {
    runGlobalShortcut(ctx, shortcut).catch((error: unknown) =>
      ctx.log.error('Shortcut action failed', error),
    );
  });
  bridge.app.onUpdateProgress((progress) => onUpdateProgress(ctx, progress));
  bridge.models.onDownloadProgress((progress) => onModelDownloadProgress(ctx, progress));
  bridge.app.onShutdownSync(() => flushBeforeExit(ctx));
  bridge.app.onPresenceChanged((sample) => {
    notePresence(ctx, sample);
    noteCallSample(ctx, sample.inCall === true);
    publishTrayStatus(ctx);
    publishWakeAt(ctx);
  });
  // The host's wake-up at the time the page asked for: a tick, however late the page's own timers run.
  bridge.app.onWake(() => tick(ctx));
}

export async function applyTraySetting(ctx: AppContext): Promise<void> {
  try {
    await ctx.bridge.app.setMinimizeToTray(ctx.state.data.Settings.MinimizeToTrayEnabled);
  } catch (error) {
    ctx.log.error('Failed to apply tray setting', error);
    ctx.output.notice('Could not apply the tray setting.');
  }
  // The icon's state now, rather than at the first tick.
  publishTrayStatus(ctx);
}

export function mainPageBootSteps({ ctx, view }: MainPage): BootSteps {
  return {
    prepare: () => {
      attachWindowControls(ctx, view, ctx.output.screenChanged);
      attachNoticeClose(ctx, view);
      attachPopoverEscape(ctx, view);
      if (view.doc.defaultView) {
        installPerfSnapshot(ctx, view.doc.defaultView);
        installTrackerTimings(view.doc.defaultView, view.cameraSession);
      }
    },
    subscribe: () => {
      subscribeHostEvents(ctx);
      subscribeCameraChanges(ctx);
      // A countdown hidden behind the overlay wants a wake-up each second; a shown one does not.
      view.doc.addEventListener('visibilitychange', () => publishWakeAt(ctx));
    },
    decorate: async () => {
      hydrateBranding(ctx, view);
      await hydrateDesktopBackdrop(ctx, view.doc.documentElement);
    },
    // The update check, the usage summary and the camera list run side by side; the first two report
    // nothing to the user at start.
    background: [
      applyTraySetting,
      renewStartAtLogin,
      applyGlobalShortcuts,
      followFullScreenWatch,
      followCallWatch,
      (context) => runSignedUpdateCheck(context, { silent: true }),
      (context) => syncAppStatsOnce(context),
      (context) => loadCamerasAtStart(context, view.cameraSession),
    ],
  };
}

/** Mounts the chrome and boots; resolves false when start-up failed (logged as the boot failure). */
export async function startMainPage(options: MainPageOptions): Promise<boolean> {
  let page: MainPage;
  try {
    page = mountMainPage(options);
  } catch (error) {
    options.log.error('Glanceward boot failed', error);
    return false;
  }
  return boot(page.ctx, mainPageBootSteps(page));
}
