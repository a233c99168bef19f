// The Dashboard's eye-tracking texts between renders: the row's status and the "Blinks today" tile follow
// the camera and every counted blink, each node rewritten only when its text changed.
import type { AppContext } from '../../engine/context/context';
import { getBlinkTexts } from '../../presenters/dashboard-figures';
import { getEyeTrackingRow } from '../../presenters/eye-tracking/eye-tracking-texts';

function setLiveText(selector: string, text: string): void {
  const node = document.querySelector(`[data-live-eye="${selector}"]`);
  if (node && node.textContent !== text) node.textContent = text;
}

/** On any page but the Dashboard this finds the status node missing and returns. */
export function updateDashboardEyeLive(ctx: AppContext): void {
  if (!document.querySelector('[data-live-eye="status"]')) return;
  setLiveText('status', getEyeTrackingRow(ctx.state.camera, ctx.state.data.Settings).status);
  const blinks = getBlinkTexts(ctx.state, ctx.clock.now());
  setLiveText('blinks-value', blinks.blinksValue);
  setLiveText('blinks-detail', blinks.blinkDetail);
}
