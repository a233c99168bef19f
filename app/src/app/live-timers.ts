// The countdown labels the clock rewrites in place each second. Writing only what changed keeps an
// ordinary tick from touching the page beyond a few text nodes.
import { getDeckBadgeText, getLiveCountdownSeconds } from '../pages/dashboard';
import { formatClock, roundHalfUp } from '../state';
import type { LiveSliderNode, LiveTextNode } from './effects';
import type { AppContext } from './runtime';

export function writeLiveText(node: LiveTextNode | null, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

/** Writes the seconds as the slider's value, held inside its range as the slider itself would. */
function writeSliderValue(slider: LiveSliderNode | null, seconds: number): void {
  if (!slider) return;
  let value = Math.max(0, roundHalfUp(seconds));
  const min = Number.parseFloat(slider.min);
  const max = Number.parseFloat(slider.max);
  if (Number.isFinite(max)) value = Math.min(max, value);
  if (Number.isFinite(min)) value = Math.max(min, value);
  const text = String(value);
  if (slider.value !== text) slider.value = text;
}

export function updateLiveTimers(ctx: AppContext): void {
  const seconds = getLiveCountdownSeconds(ctx.state);
  const text = formatClock(seconds);
  const nodes = ctx.effects.liveTimerNodes();
  writeLiveText(nodes.deckBadge, getDeckBadgeText(ctx.state));
  writeLiveText(nodes.adjustLabel, text);
  writeSliderValue(nodes.adjustSlider, seconds);
  for (const node of nodes.nextBreakValues) writeLiveText(node, text);
  ctx.effects.pushOverlayUpdate();
}
