// Puts the shell into the page and runs start-up on it: the real effects behind the engine's seams,
// the window controls, the diagnostics entry point, the host's events and the tray setting.
import type { GlancewardApi } from '../bridge/contract';
import { renderShell } from '../pages/shell';
import { normalizeData } from '../state';
import { handleAction } from './actions';
import { createAppState } from './app-state';
import { boot, type BootSteps } from './boot';
import { hydrateBranding } from './branding';
import { noEffects, type PageEffects } from './effects';
import { attachNoticeClose, setNotice } from './notices';
import { pushOverlayUpdate, syncBreakFullscreen } from './overlay-sync';
import { installPerfSnapshot } from './perf';
import { render } from './render';
import type { AppContext, Clock, Logger } from './runtime';
import { flushBeforeExit } from './save-queue';
import { readScheduleBlockFields } from './schedule-block-fields';
import { findShellView, type ShellView } from './shell-view';
import { attachWindowControls } from './window-controls';

export interface MainPage {
  ctx: AppContext;
  view: ShellView;
}

export interface MainPageOptions {
  doc: Document;
  bridge: GlancewardApi;
  clock: Clock;
  log: Logger;
}

function createPageEffects(ctx: AppContext, view: ShellView): PageEffects {
  return {
    render: () => render(ctx, view),
    setNotice: (text, kind, durationMs) => setNotice(ctx, view, text, durationMs, kind),
    syncBreakFullscreen: () => void syncBreakFullscreen(ctx),
    pushOverlayUpdate: () => pushOverlayUpdate(ctx),
    liveTimerNodes: () => view.liveTimers,
    stopCamera: () => {},
    isPageHidden: () => view.doc.visibilityState === 'hidden',
    readScheduleBlockFields: (index) => readScheduleBlockFields(view.pageArea, index),
  };
}

/** Draws the shell (from defaults: the document loads at boot) and finds its fixed elements. */
export function mountMainPage({ doc, bridge, clock, log }: MainPageOptions): MainPage {
  const state = createAppState(normalizeData(undefined, bridge.username), clock.now());
  const mount = doc.getElementById('app') ?? doc.body;
  mount.innerHTML = renderShell(state);
  const view = findShellView(doc);
  const ctx: AppContext = { state, bridge, clock, log, effects: noEffects() };
  ctx.effects = createPageEffects(ctx, view);
  return { ctx, view };
}

/** The host's events: window state, the overlay's buttons, and the flush before the app exits. */
export function subscribeHostEvents(ctx: AppContext): void {
  const { bridge } = ctx;
  bridge.window.onStateChanged((maximized) => {
    ctx.state.windowMaximized = Boolean(maximized);
    ctx.effects.render();
  });
  bridge.overlay?.onAction((action) => {
    // A button on the overlay acts as the control of that name would, but shows no notice on failure.
    handleAction(ctx, { action }).catch((error: unknown) => ctx.log.error('Overlay action failed', error));
  });
  bridge.app.onShutdownSync(() => flushBeforeExit(ctx));
}

export async function applyTraySetting(ctx: AppContext): Promise<void> {
  try {
    await ctx.bridge.app.setMinimizeToTray(ctx.state.data.Settings.MinimizeToTrayEnabled);
  } catch (error) {
    ctx.log.error('Failed to apply tray setting', error);
    ctx.effects.setNotice('Could not apply the tray setting.');
  }
}

export function mainPageBootSteps({ ctx, view }: MainPage): BootSteps {
  return {
    prepare: () => {
      attachWindowControls(ctx, view, ctx.effects.render);
      attachNoticeClose(ctx, view);
      if (view.doc.defaultView) installPerfSnapshot(ctx, view.doc.defaultView);
    },
    subscribe: () => subscribeHostEvents(ctx),
    decorate: () => hydrateBranding(ctx, view),
    background: [applyTraySetting],
  };
}

/** Mounts the shell and boots; resolves false when start-up failed (logged as the boot failure). */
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
