// The reminder level and strict mode, set from their own controls: several settings at once, saved,
// with the reactions of the settings they change.
import { REMINDER_LEVELS } from '../../state';
import type { AppContext } from '../context/context';
import { applySettings } from './setting-reactions';

/**
 * Sets the reminder level: style and channel together, and sound on for level 1. An overlay already
 * open or closed for the current break stays as it is until the next transition.
 */
export function applyReminderLevel(ctx: AppContext, level: number, render = true): void {
  const index = level <= 1 ? 0 : level === 2 ? 1 : 2;
  const entry = REMINDER_LEVELS[index];
  applySettings(ctx, {
    ReminderStyle: entry.style,
    ReminderChannel: entry.channel,
    ...(index === 0 ? { SoundEnabled: true } : {}),
  });
  if (!render) return;
  ctx.output.notice('Saved. Your preference is active.');
  ctx.output.screenChanged();
}

export function toggleStrictLevel(ctx: AppContext, enabled: boolean): void {
  applySettings(ctx, { StrictModeEnabled: enabled });
  ctx.output.screenChanged();
}
