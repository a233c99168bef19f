// The writes of the stored settings and of the blink calibration inside them. What a change of a
// setting causes is the reaction table's business (engine/settings/); these only store.
import { defaultCalibration, ensureCalibration, type Calibration, type Settings } from '../../state';
import type { AppContext } from '../context/context';

export function changeSetting<K extends keyof Settings>(ctx: AppContext, name: K, value: Settings[K]): void {
  ctx.state.data.Settings[name] = value;
}

/** Stores several settings, in the order given. */
export function changeSettings(ctx: AppContext, change: Partial<Settings>): void {
  Object.assign(ctx.state.data.Settings, change);
}

/** Changes members of the blink calibration, which is made first when the settings have none. */
export function changeCalibration(ctx: AppContext, change: Partial<Calibration>): void {
  Object.assign(ensureCalibration(ctx.state.data.Settings), change);
}

/** The default calibration; a newer build's figures of the old one go with it. */
export function resetCalibrationRecord(ctx: AppContext): void {
  ctx.state.data.Settings.BlinkCalibration = defaultCalibration();
  ctx.state.data.unknownMembers.BlinkCalibration = {};
}
