// Applying a work mode: one step rewrites the timings and the reminder level and restarts the cycle.
import { ReminderChannel, WorkMode, asNumber, getModePreset } from '../state';
import type { AppContext } from './context';
import { resetCycle } from './cycle/break-cycle';

function channelOfMode(id: WorkMode): ReminderChannel {
  if (id === WorkMode.Student) return ReminderChannel.Sound;
  if (id === WorkMode.Office) return ReminderChannel.DesktopNotification;
  return ReminderChannel.FullScreenOverlay;
}

/** Applies the preset with this id (a control's text id too); an unknown id applies Student. */
export function applyMode(ctx: AppContext, modeId: unknown): void {
  const preset = getModePreset(asNumber(modeId, Number.NaN));
  const settings = ctx.state.data.Settings;
  settings.ActiveMode = preset.id;
  settings.ReminderIntervalMinutes = preset.intervalMinutes;
  settings.BreakDurationSeconds = preset.breakSeconds;
  settings.PreAlertSeconds = preset.preAlertSeconds;
  settings.StrictModeEnabled = preset.strict;
  settings.AutoStartBreakEnabled = preset.autoStartBreak;
  settings.ReminderStyle = preset.style;
  settings.ReminderChannel = channelOfMode(preset.id);
  resetCycle(ctx);
  ctx.saves.queue();
  ctx.output.notice(`${preset.label} mode applied.`);
  ctx.output.screenChanged();
}
