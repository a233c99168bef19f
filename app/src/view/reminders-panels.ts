// The Reminders page's preview clip and its two panels: the level panel is held at the preview panel's
// height so the reminder options scroll inside it instead of stretching the card.
import { icon } from '../pages/icons';
import { getPreviewAudioButton } from '../pages/reminders-page';
import type { AppContext } from '../engine/context/context';
import { setHtml } from '../shared/common/html';
import { navigationOf } from '../engine/context/navigation-state';

interface PanelLayout {
  /** Last measured preview panel height in whole pixels; 0 until measured. */
  cachedHeight: number;
  watcher: ResizeObserver | null;
}

const layouts = new WeakMap<AppContext, PanelLayout>();

function layoutOf(ctx: AppContext): PanelLayout {
  let layout = layouts.get(ctx);
  if (!layout) {
    layout = { cachedHeight: 0, watcher: null };
    layouts.set(ctx, layout);
  }
  return layout;
}

function findPanels(): { level: HTMLElement | null; preview: HTMLElement | null } {
  return {
    level: document.querySelector<HTMLElement>('[data-reminders-level-panel]'),
    preview: document.querySelector<HTMLElement>('[data-reminders-preview-panel]'),
  };
}

/** The last height the level panel was given; 0 before the first measure. */
export function getCachedPreviewHeight(ctx: AppContext): number {
  return layoutOf(ctx).cachedHeight;
}

/** Gives the level panel the preview panel's height; a panel measured at 0 px keeps the last height. */
export function applyRemindersPanelHeight(ctx: AppContext): void {
  const { level, preview } = findPanels();
  if (!level || !preview) return;
  const layout = layoutOf(ctx);
  // Reading the box lays the page out first when it is stale.
  let height = preview.getBoundingClientRect().height;
  if (height <= 0 && layout.cachedHeight > 0) height = layout.cachedHeight;
  if (height <= 0) return;
  const whole = Math.round(height);
  level.style.height = `${whole}px`;
  layout.cachedHeight = whole;
}

/** After every render: drop the old size watcher, then watch the preview panel on this page only. */
export function syncRemindersPanelLayout(ctx: AppContext): void {
  const layout = layoutOf(ctx);
  layout.watcher?.disconnect();
  layout.watcher = null;
  const { level, preview } = findPanels();
  if (navigationOf(ctx).activePage !== 'reminders' || !preview) {
    level?.style.removeProperty('height');
    return;
  }
  if (!level) return;
  applyRemindersPanelHeight(ctx);
  const view = document.defaultView;
  if (!view || typeof view.ResizeObserver !== 'function') return;
  layout.watcher = new view.ResizeObserver(() => applyRemindersPanelHeight(ctx));
  layout.watcher.observe(preview);
}

function hideMissingClip(media: HTMLElement, video: HTMLVideoElement): void {
  // A clip that cannot load leaves nothing in its place, not a broken player.
  // networkState is no guide here: it reads "no source" for a moment while a good file starts loading.
  if (video.error) {
    media.remove();
    return;
  }
  if (video.dataset.missingWatch) return;
  video.dataset.missingWatch = 'on';
  video.addEventListener('error', () => media.remove(), { once: true });
}

/** Mutes or unmutes the clip to match the flag and keeps it playing; the page is not rebuilt. */
export function syncReminderPreviewMedia(ctx: AppContext): void {
  const media = document.querySelector<HTMLElement>('[data-reminder-preview-media]');
  const video = media?.querySelector<HTMLVideoElement>('[data-reminder-preview-video]');
  const button = media?.querySelector<HTMLButtonElement>('[data-reminder-preview-audio]');
  if (!media || !video || !button) return;
  const muted = navigationOf(ctx).reminderPreviewMuted !== false;
  video.muted = muted;
  if (video.paused) video.play().catch(() => {});
  const look = getPreviewAudioButton(muted);
  button.setAttribute('aria-label', look.label);
  button.title = look.label;
  setHtml(button, icon(look.icon));
  hideMissingClip(media, video);
}
