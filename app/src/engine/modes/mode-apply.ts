// Applying a work mode: one step rewrites the timings and the reminder level; their reactions restart
// the cycle.
import { ReminderChannel, WorkMode, asNumber, getModePreset } from '../../state';
import type { AppContext } from '../context/context';
import { applySettings } from '../settings/setting-reactions';

function channelOfMode(id: WorkMode): ReminderChannel {
  if (id === WorkMode.Student) return ReminderChannel.Sound;
  if (id === WorkMode.Office) return ReminderChannel.DesktopNotification;
  return ReminderChannel.FullScreenOverlay;
}

/** Applies the preset with this id (a control's text id too); an unknown id applies Student. */
export function applyMode(ctx: AppContext, modeId: unknown): void {
  const preset = getModePreset(asNumber(modeId, Number.NaN));
  applySettings(ctx, {
    ActiveMode: preset.id,
    ReminderIntervalMinutes: preset.intervalMinutes,
    BreakDurationSeconds: preset.breakSeconds,
    PreAlertSeconds: preset.preAlertSeconds,
    StrictModeEnabled: preset.strict,
    AutoStartBreakEnabled: preset.autoStartBreak,
    ReminderStyle: preset.style,
    ReminderChannel: channelOfMode(preset.id),
  });
  ctx.output.notice(`${preset.label} mode applied.`);
  ctx.output.screenChanged();
}
