// Which markup builder draws each page, and the steps other screens hang on every render. A page key
// without a builder draws the Dashboard.
import { renderAnalyticsPage } from '../pages/analytics/analytics-page';
import { renderDashboardPage } from '../pages/dashboard-page';
import { renderModesPage } from '../pages/modes-page';
import { renderRemindersPage } from '../pages/reminders-page';
import { renderSettingsPage } from '../pages/settings-page';
import { renderEyeTrackingPage } from '../pages/eye-tracking/eye-tracking-page';
import { isModelMissing } from '../engine/eye-tracking/tracker';
import { syncCameraPreview } from './eye-tracking/capture-stream';
import {
  applyRemindersPanelHeight,
  syncReminderPreviewMedia,
  syncRemindersPanelLayout,
} from './reminders-panels';
import { renderAnalyticsTrendChart } from './analytics/trend-chart';
import type { AppContext } from '../engine/context/context';
import { activeBlockIndex, getDashboardExtras } from './dashboard-extras';
import type { SafeHtml } from '../shared/common/html';
import { findTodayAnalytics } from '../presenters/analytics';
import type { ChromeView } from './chrome-view';

/** A page's markup from the state (and what the bridge or clock must tell it). */
export type ScreenMarkup = (ctx: AppContext) => SafeHtml;

const dashboard: ScreenMarkup = (ctx) =>
  renderDashboardPage(ctx.state, ctx.clock.now(), getDashboardExtras(ctx));

export const SCREENS: Readonly<Partial<Record<string, ScreenMarkup>>> = {
  dashboard,
  reminders: (ctx) =>
    renderRemindersPage(ctx.state, {
      activeBlockIndex: activeBlockIndex(ctx),
      minutesFocusedToday: findTodayAnalytics(ctx.state.data, ctx.clock.now())?.MinutesFocused ?? 0,
    }),
  modes: (ctx) => renderModesPage(ctx.state),
  settings: (ctx) => renderSettingsPage(ctx.state, ctx.bridge.platform),
  'eye-tracking': (ctx) =>
    renderEyeTrackingPage(ctx.state, {
      now: ctx.clock.now(),
      modelMissing: isModelMissing(ctx),
      formatWhen: (iso) => new Date(iso).toLocaleString(),
    }),
  analytics: (ctx) => renderAnalyticsPage(ctx.state, ctx.clock.now()),
};

export function getScreenMarkup(page: string): ScreenMarkup {
  return SCREENS[page] ?? dashboard;
}

/**
 * Steps that run on every render whatever the page; each checks for its own elements and does nothing
 * on other pages (a watcher left from an earlier page is dropped there).
 */
export interface RenderHooks {
  /** Once the page is drawn: the camera preview follows the state. A failure is logged only. */
  readonly afterRefresh: readonly ((ctx: AppContext, view: ChromeView) => Promise<void> | void)[];
  /** After the binding pass: charts, media and size watchers. */
  readonly afterBind: readonly ((ctx: AppContext) => void)[];
  /** With each deferred scroll restore, for layout that settles late. */
  readonly relayout: readonly ((ctx: AppContext) => void)[];
}

export const RENDER_HOOKS: RenderHooks = {
  afterRefresh: [(ctx, view) => syncCameraPreview(ctx, view.cameraSession)],
  afterBind: [syncReminderPreviewMedia, syncRemindersPanelLayout, (ctx) => renderAnalyticsTrendChart(ctx)],
  relayout: [applyRemindersPanelHeight],
};
