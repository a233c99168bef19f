// The eye-tracking texts between renders: the Eye Tracking page's hero card and status lines and the
// Dashboard's row, each node rewritten only when its text changed, then the preview's overlay.
import type { AppContext } from '../../engine/context/context';
import { getCurrentCameraSummary, getEyeTrackingTodayBlinkText } from '../../presenters/status-texts';
import { findTodayAnalytics } from '../../presenters/analytics';
import {
  getEyeTrackingHeroStatus,
  getEyeTrackingLiveStatus,
} from '../../presenters/eye-tracking/eye-tracking-texts';
import { getCameraStatusLines, getEyeLiveTitle } from '../../presenters/eye-tracking/status-lines';
import { updateDashboardEyeLive } from './dashboard-eye-live';
import { updatePreviewOverlay } from './preview-drawing';

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element && element.textContent !== text) element.textContent = text;
}

/** Rewrites the live texts of the Eye Tracking page and the Dashboard that are present. */
export function updateEyeTrackingLiveText(ctx: AppContext): void {
  updateDashboardEyeLive(ctx);
  const { camera, data } = ctx.state;
  const settings = data.Settings;
  const on = settings.BlinkTrackingEnabled;
  const hero = document.getElementById('eye-hero-card');
  if (hero) {
    const lines = getCameraStatusLines(camera);
    setText('eye-live-title', getEyeLiveTitle(on));
    hero.classList.toggle('is-on', on);
    setText('eye-hero-status', getEyeTrackingHeroStatus(camera, settings));
    setText('eye-today-blinks', getEyeTrackingTodayBlinkText(findTodayAnalytics(data, ctx.clock.now())));
    setText('eye-fatigue-hero', lines.fatigueText);
    setText('eye-camera-summary', getCurrentCameraSummary(camera, settings));
    setText('blink-camera-value', getCurrentCameraSummary(camera, settings));
    setText('blink-live-status', getEyeTrackingLiveStatus(camera, settings));
    setText('camera-preview-status', lines.previewStatus);
    setText('camera-preview-metrics', lines.metricsText);
    setText('camera-preview-fatigue', lines.fatigueText);
    const placeholder = document.getElementById('camera-preview-placeholder');
    if (placeholder) placeholder.hidden = camera.previewVisible && camera.stream !== null;
  }
  updatePreviewOverlay(ctx);
}
