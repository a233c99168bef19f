// The one write behind every setting control: store the value, run its reaction (setting-reactions.ts),
// save, and bring the tray, the host's wake-up and the screen up to date.
import { asNumber, defaultSettings, type Settings } from '../../state';
import type { AppContext } from '../context/context';
import { publishTrayStatus } from '../tray/tray-status';
import { publishWakeAt } from '../wake/wake-time';
import { applySettings } from './setting-reactions';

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
  applySettings(ctx, { [name]: value } as Partial<Settings>);
  publishTrayStatus(ctx);
  publishWakeAt(ctx);
  if (shouldRender) ctx.output.screenChanged();
}
