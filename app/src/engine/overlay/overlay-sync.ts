// Keeps the host's full-screen break overlay in step with the session: opened while a break is on and
// the overlay rule holds, closed on every reset, and sent a new payload only when what it shows changed.
import type { OverlayButton, OverlayPayload } from '../../shared/common/contract';
import { breakLengthSeconds, formatDurationLabel } from '../../state';
import type { AppContext } from '../context/context';
import { count } from '../perf/perf-counters';
import { shouldShowOverlayForBreak } from '../schedule/schedule-level';
import { snoozeWithheldReason } from '../snooze-limit/snooze-limit';
import { cycleOf, isOnBreak } from '../context/cycle-state';
import { currentBreakIdea } from '../break-ideas/break-ideas';
import { isDailyLimitOnFullScreen } from '../context/daily-limit-state';
import { findTodayAnalytics } from '../../presenters/analytics';
import { DAILY_LIMIT_TEXTS, dailyLimitMessage } from '../../presenters/daily-limit/daily-limit-texts';

/** The daily limit's question on the overlay: its two answers, nothing counted down. */
function limitPayload(ctx: AppContext): OverlayPayload {
  const minutes = findTodayAnalytics(ctx.state.data, ctx.clock.now())?.MinutesFocused ?? 0;
  return {
    phase: 'limit',
    remainingSeconds: 0,
    strict: false,
    flash: false,
    sleep: false,
    buttons: [
      { label: DAILY_LIMIT_TEXTS.remindLater, action: 'daily-limit-remind-later' },
      { label: DAILY_LIMIT_TEXTS.dismiss, action: 'daily-limit-dismiss', variant: 'primary' },
    ],
    message: dailyLimitMessage(minutes),
  };
}

export function buildOverlayPayload(ctx: AppContext): OverlayPayload {
  if (!isOnBreak(ctx) && isDailyLimitOnFullScreen(ctx)) return limitPayload(ctx);
  const cycle = cycleOf(ctx);
  const settings = ctx.state.data.Settings;
  const counting = cycle.breakCountdownActive;
  const strict = settings.StrictModeEnabled;
  let buttons: OverlayButton[];
  let note: string | undefined;
  if (counting) {
    buttons = strict
      ? []
      : [
          { label: 'Complete break', action: 'complete-break', variant: 'primary' },
          { label: 'Skip break', action: 'skip-break' },
        ];
  } else {
    buttons = [{ label: 'Start break', action: 'start-break-countdown', variant: 'primary' }];
    // In strict mode the overlay's own strict note says why there is no snooze.
    const withheld = snoozeWithheldReason(cycle, settings);
    if (!strict && withheld === null) {
      buttons.push({
        label: `Snooze ${formatDurationLabel(settings.SnoozeMinutes * 60)}`,
        action: 'snooze-break',
      });
    } else if (!strict) {
      note = withheld ?? undefined;
    }
  }
  const long = cycle.breakKind === 'long';
  // A due short break shows the set length; a due long one the length it fell due with.
  const dueSeconds = long ? cycle.remainingBreakSeconds : breakLengthSeconds(settings, 'short');
  const payload: OverlayPayload = {
    phase: counting ? 'countdown' : 'due',
    remainingSeconds: counting ? cycle.remainingBreakSeconds : dueSeconds,
    strict,
    flash: settings.StrictModeFlashEnabled && counting,
    sleep: settings.StrictModeSleepEnabled && counting,
    buttons,
  };
  if (note) payload.note = note;
  if (long) payload.kind = 'long';
  const idea = currentBreakIdea(ctx);
  if (idea !== null) payload.idea = idea;
  return payload;
}

export function isSameOverlayPayload(ctx: AppContext, next: OverlayPayload): boolean {
  const last = ctx.state.overlay.payload;
  if (!last) return false;
  return (
    last.phase === next.phase &&
    last.remainingSeconds === next.remainingSeconds &&
    last.strict === next.strict &&
    last.flash === next.flash &&
    last.sleep === next.sleep &&
    last.note === next.note &&
    last.kind === next.kind &&
    last.idea === next.idea &&
    last.message === next.message &&
    last.buttons.length === next.buttons.length &&
    last.buttons.every(
      (button, index) =>
        button.label === next.buttons[index].label &&
        button.action === next.buttons[index].action &&
        button.variant === next.buttons[index].variant,
    )
  );
}

/**
 * Whether the overlay's page may ask for this action: only a button of the payload it was last sent.
 * Anything else from that page (another action name, a press from a payload already replaced) is refused.
 */
export function isOfferedOverlayAction(ctx: AppContext, action: string): boolean {
  const shown = ctx.state.overlay.payload;
  return shown !== null && shown.buttons.some((button) => button.action === action);
}

function overlayWanted(ctx: AppContext): boolean {
  return (isOnBreak(ctx) && shouldShowOverlayForBreak(ctx)) || isDailyLimitOnFullScreen(ctx);
}

/** Opens or closes the overlay to match the session; failures leave the break going on without it. */
export async function syncBreakFullscreen(ctx: AppContext): Promise<void> {
  const overlay = ctx.bridge.overlay;
  if (!overlay) return;
  try {
    ctx.state.overlay.payload = null;
    if (overlayWanted(ctx)) {
      const payload = buildOverlayPayload(ctx);
      // Sent ahead of the open, which the host takes after it: the windows open on the right displays.
      overlay.showOnEveryDisplay(ctx.state.data.Settings.ShowBreaksOnEveryDisplay).catch((error: unknown) => {
        ctx.log.warn('Unable to update the overlay displays', error);
      });
      await overlay.open(payload);
      ctx.state.overlay.payload = payload;
    } else {
      await overlay.close();
    }
  } catch (error) {
    ctx.log.error('Unable to toggle break overlay window', error);
  }
}

/**
 * A setting of the overlay changed: a break that now wants the overlay and has none gets it, so the
 * status never says it is up when it is not. One already up stays for its break, and the next tick sends
 * it the new payload.
 */
export function followOverlaySettings(ctx: AppContext): void {
  if (overlayWanted(ctx) && ctx.state.overlay.payload === null) void syncBreakFullscreen(ctx);
}

/** Sends the overlay a changed payload; runs on every clock tick, so it must stay cheap and quiet. */
export function pushOverlayUpdate(ctx: AppContext): void {
  const overlay = ctx.bridge.overlay;
  if (!overlay || !overlayWanted(ctx)) return;
  const payload = buildOverlayPayload(ctx);
  if (isSameOverlayPayload(ctx, payload)) return;
  ctx.state.overlay.payload = payload;
  count(ctx, 'overlayUpdates');
  overlay.update(payload).catch(() => {
    // The next change sends a fresh payload; a lost update needs no repair.
  });
}

/** The countdown moved: the screen's live labels and the overlay follow; nothing else is redrawn. */
export function announceCountdown(ctx: AppContext): void {
  ctx.output.countdownChanged();
  pushOverlayUpdate(ctx);
}
