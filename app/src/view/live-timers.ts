// The countdown labels the clock rewrites in place each second. Writing only what changed keeps an
// ordinary tick from touching the page beyond a few text nodes.
import type { AppState } from '../engine/context/app-state';
import { getDeckBadgeText, getLiveCountdownSeconds } from '../pages/dashboard-page';
import { formatClock, roundHalfUp } from '../state';

/** A node whose text the clock rewrites in place (an element's textContent). */
export interface LiveTextNode {
  textContent: string | null;
}

/** The dashboard's countdown slider (an input of type range). */
export interface LiveSliderNode {
  value: string;
  min: string;
  max: string;
}

/** The live countdown nodes of the drawn page; refilled after every render. */
export interface LiveTimerNodes {
  /** The dashboard's deck badge ("Next break in 19:59"). */
  deckBadge: LiveTextNode | null;
  /** The countdown label in the break-adjust popover's head. */
  adjustLabel: LiveTextNode | null;
  adjustSlider: LiveSliderNode | null;
  /** Every "Next break" figure on the page. */
  nextBreakValues: readonly LiveTextNode[];
}

export function emptyLiveTimerNodes(): LiveTimerNodes {
  return { deckBadge: null, adjustLabel: null, adjustSlider: null, nextBreakValues: [] };
}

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

/** Brings the live countdown nodes in line with the session. */
export function updateLiveTimers(state: AppState, nodes: LiveTimerNodes): void {
  const seconds = getLiveCountdownSeconds(state);
  const text = formatClock(seconds);
  writeLiveText(nodes.deckBadge, getDeckBadgeText(state));
  writeLiveText(nodes.adjustLabel, text);
  writeSliderValue(nodes.adjustSlider, seconds);
  for (const node of nodes.nextBreakValues) writeLiveText(node, text);
}
