// How the user is told: the synthesised sound and the desktop notification of a reminder or a break
// event. Every notification request is sent silent: the page plays its own sound, so a reminder never
// sounds twice. Only the reminder preview waits for the host's answer.
import type { NotificationRequest } from '../../shared/common/contract';
import { formatClock } from '../../state';
import { fireAndForget } from '../fire-and-forget';
import type { AppContext } from '../context/context';
import { playSound } from '../sounds/sounds';

/**
 * Plays a sound (by default the `NotificationSound` setting) in the background. A context the platform
 * still holds suspended is asked to resume; the tones are scheduled all the same and are heard if the
 * resume comes in time.
 */
export function playNotificationSound(ctx: AppContext, soundId?: string): void {
  const id = soundId || ctx.state.data.Settings.NotificationSound || 'chime';
  if (id === 'none') return;
  playSound(ctx, id);
}

/** The notification sound when `SoundEnabled` is on, or always when forced. */
export function playSoundCue(ctx: AppContext, force = false): void {
  if (!force && !ctx.state.data.Settings.SoundEnabled) return;
  playNotificationSound(ctx);
}

/** Sends one silent notification request; a request that cannot even start fails as a rejection. */
export function requestNotification(
  ctx: AppContext,
  request: Omit<NotificationRequest, 'silent'>,
): Promise<boolean> {
  try {
    return ctx.bridge.app.showNotification({ ...request, silent: true });
  } catch (error) {
    return Promise.reject(error);
  }
}

export interface BreakEventOptions {
  /** Play a sound first (only when `SoundEnabled` is on). */
  cueSound?: boolean;
  /** The sound to play; the `NotificationSound` setting when absent. */
  soundId?: string;
  iconKind?: string;
}

/** A break event's notification, sent without waiting; a failed request is ignored. */
export function showBreakEventNotification(
  ctx: AppContext,
  title: string,
  body: string,
  options: BreakEventOptions = {},
): void {
  if (options.cueSound && ctx.state.data.Settings.SoundEnabled) playNotificationSound(ctx, options.soundId);
  const request: Omit<NotificationRequest, 'silent'> = { title, body };
  if (options.iconKind) request.iconKind = options.iconKind;
  fireAndForget(() => requestNotification(ctx, request));
}

/** `seconds` is the length of the countdown that just started. */
export function notifyBreakStarted(ctx: AppContext, seconds: number): void {
  showBreakEventNotification(
    ctx,
    'Break started',
    `Recovery countdown running. Time left: ${formatClock(seconds)}.`,
    {
      iconKind: 'break-start',
    },
  );
}

export function notifyBreakHalfway(ctx: AppContext, remainingSeconds: number): void {
  showBreakEventNotification(
    ctx,
    'Halfway through break',
    `${remainingSeconds}s left on your recovery timer.`,
    {
      cueSound: true,
      iconKind: 'break-halfway',
    },
  );
}

export function notifyBreakComplete(ctx: AppContext): void {
  showBreakEventNotification(ctx, 'Break complete', 'Nice work. Focus block is starting again.', {
    iconKind: 'break-complete',
  });
}
