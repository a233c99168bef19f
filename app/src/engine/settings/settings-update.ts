// The one write behind every setting control: store the value, apply what the change implies, save.
import { asNumber, defaultSettings, type Settings } from '../../state';
import type { AppContext } from '../context';
import { changeSetting } from '../document/settings';
import { resetCycle } from '../cycle/break-cycle';
import { applyStartAtLogin } from '../login-item/start-at-login';
import { publishTrayStatus } from '../tray/tray-status';
import { publishWakeAt } from '../wake/wake-time';
import { followOverlaySettings, OVERLAY_SETTINGS } from '../overlay/overlay-sync';
import { followFullScreenWatch } from '../presence/full-screen-watch';

const SETTING_NAMES: ReadonlySet<string> = new Set(Object.keys(defaultSettings()));

export function isSettingName(name: unknown): name is keyof Settings & string {
  return typeof name === 'string' && SETTING_NAMES.has(name);
}

/** Stores one setting from its control, applies what the change implies, saves and redraws. */
export function updateSetting(ctx: AppContext, name: string, raw: unknown, shouldRender = true): void {
  if (!isSettingName(name)) return;
  const settings = ctx.state.data.Settings;
  const current = settings[name];
  // No clamping here: the controls bound their values and the load rules repair a hand-edited file.
  // Text that is no number keeps the old value rather than storing NaN, which would be written as null.
  const value = typeof current === 'number' ? asNumber(raw, current) : raw;
  changeSetting(ctx, name, value as Settings[typeof name]);

  if (name === 'MinimizeToTrayEnabled') {
    ctx.bridge.app.setMinimizeToTray(value).catch((error: unknown) => {
      ctx.log.warn('Unable to update the tray setting', error);
    });
  } else if (name === 'StartAtLogin') {
    void applyStartAtLogin(ctx);
  } else if (name === 'BlinkTrackingEnabled' && value === false) {
    ctx.output.stopCamera();
  } else if (name === 'ReminderIntervalMinutes' || name === 'BreakDurationSeconds') {
    resetCycle(ctx);
  } else if (name === 'ShowBreaksOnEveryDisplay') {
    // A break that is up spreads to the other displays, or leaves them, at once.
    ctx.bridge.overlay.showOnEveryDisplay(Boolean(value)).catch((error: unknown) => {
      ctx.log.warn('Unable to update the overlay displays', error);
    });
  } else if (name === 'HoldBreaksInFullScreen') {
    followFullScreenWatch(ctx);
  } else if (OVERLAY_SETTINGS.has(name)) {
    followOverlaySettings(ctx);
  }
  ctx.saves.queue();
  publishTrayStatus(ctx);
  publishWakeAt(ctx);
  if (shouldRender) ctx.output.screenChanged();
}
