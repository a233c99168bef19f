// Applying a work mode: one step rewrites the timings and the reminder level and restarts the cycle.
import { ReminderChannel, WorkMode, asNumber, getModePreset } from '../state';
import type { AppContext } from './context';
import { changeSettings } from './document/settings';
import { resetCycle } from './cycle/break-cycle';

function channelOfMode(id: WorkMode): ReminderChannel {
  if (id === WorkMode.Student) return ReminderChannel.Sound;
  if (id === WorkMode.Office) return ReminderChannel.DesktopNotification;
  return ReminderChannel.FullScreenOverlay;
}

/** Applies the preset with this id (a control's text id too); an unknown id applies Student. */
export function applyMode(ctx: AppContext, modeId: unknown): void {
  const preset = getModePreset(asNumber(modeId, Number.NaN));
  changeSettings(ctx, {
    ActiveMode: preset.id,
    ReminderIntervalMinutes: preset.intervalMinutes,
    BreakDurationSeconds: preset.breakSeconds,
    PreAlertSeconds: preset.preAlertSeconds,
    StrictModeEnabled: preset.strict,
    AutoStartBreakEnabled: preset.autoStartBreak,
    ReminderStyle: preset.style,
    ReminderChannel: channelOfMode(preset.id),
  });
  resetCycle(ctx);
  ctx.saves.queue();
  ctx.output.notice(`${preset.label} mode applied.`);
  ctx.output.screenChanged();
}
