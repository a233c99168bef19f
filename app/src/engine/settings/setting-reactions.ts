// What a change of each setting causes beyond storing it, in one table keyed by the setting's name.
// Every setting has an entry, so a new setting without one fails to compile; `none` says on purpose
// that nothing follows. The controls, the work modes, the reminder level and strict mode all change
// settings through here.
import type { Settings } from '../../state';
import type { AppContext } from '../context/context';
import { followUpcomingBreakKind, resetCycle } from '../cycle/break-cycle';
import { changeSettings } from '../document/settings';
import { applyStartAtLogin } from '../login-item/start-at-login';
import { followOverlaySettings } from '../overlay/overlay-sync';
import { followCallWatch } from '../calls/call-hold';
import { followFullScreenWatch } from '../presence/full-screen-watch';
import { restartLongBreakCount } from '../long-breaks/long-breaks';
import { restartDailyLimit } from '../daily-limit/daily-limit';
import { applyGlobalShortcuts } from '../shortcuts/global-shortcuts';

export type SettingReaction<K extends keyof Settings> = (ctx: AppContext, value: Settings[K]) => void;

const none = (): void => {};

/** The timings changed: a new work interval of the new length starts now. */
const restartCycle = (ctx: AppContext): void => resetCycle(ctx);

/** A setting of the overlay (whether it shows, and what) changed: a break that is on follows. */
const followOverlay = (ctx: AppContext): void => followOverlaySettings(ctx);

/** A global shortcut changed: the host is handed all three, once however many changed. */
const followShortcuts = (ctx: AppContext): void => void applyGlobalShortcuts(ctx);

export const SETTING_REACTIONS: { readonly [K in keyof Settings]: SettingReaction<K> } = {
  Username: none,
  ReminderIntervalMinutes: restartCycle,
  BreakDurationSeconds: restartCycle,
  PreAlertSeconds: none,
  StrictModeEnabled: followOverlay,
  StrictModeFlashEnabled: followOverlay,
  StrictModeSleepEnabled: followOverlay,
  AutoStartBreakEnabled: none,
  SoundEnabled: none,
  NotificationSound: none,
  NotifyBreakCountdownStart: none,
  NotifyBreakHalfway: none,
  NotifyBreakComplete: none,
  BreakCompleteSoundEnabled: none,
  BreakCompletionSound: none,
  SnoozeMinutes: followOverlay,
  ActiveMode: none,
  ReminderStyle: followOverlay,
  ReminderChannel: followOverlay,
  MinimizeToTrayEnabled: (ctx, value) => {
    ctx.bridge.app.setMinimizeToTray(value).catch((error: unknown) => {
      ctx.log.warn('Unable to update the tray setting', error);
    });
  },
  AwayCountsAsBreak: none,
  HoldBreaksInFullScreen: (ctx) => followFullScreenWatch(ctx),
  HoldBreaksDuringCalls: (ctx) => followCallWatch(ctx),
  // A break that is up spreads to the other displays, or leaves them, at once.
  ShowBreaksOnEveryDisplay: (ctx, value) => {
    ctx.bridge.overlay.showOnEveryDisplay(Boolean(value)).catch((error: unknown) => {
      ctx.log.warn('Unable to update the overlay displays', error);
    });
  },
  WindowControlsPosition: none,
  MorningOnly: none,
  SkipDuringMeetings: none,
  EscalateAfterSkips: none,
  BlinkTrackingEnabled: (ctx, value) => {
    if (value === false) ctx.output.stopCamera();
  },
  BlinkCameraIndex: none,
  BlinkSensitivity: none,
  BlinkTrackerFps: none,
  BlinkCalibration: none,
  ShowTrayIcon: none,
  StartAtLogin: (ctx) => void applyStartAtLogin(ctx),
  FollowScheduleBlocks: none,
  HeadsUpEnabled: none,
  RemindAgainMinutes: none,
  SnoozeLimit: none,
  ShareUsageTotals: none,
  // Long breaks switched on or off: the count starts over and the break to come takes its new kind.
  LongBreaksEnabled: (ctx) => {
    restartLongBreakCount(ctx);
    followUpcomingBreakKind(ctx);
  },
  LongBreakEveryIntervals: (ctx) => followUpcomingBreakKind(ctx),
  LongBreakMinutes: (ctx) => followUpcomingBreakKind(ctx),
  LongBreakSnoozeAllowed: followOverlay,
  ShowBreakIdeas: followOverlay,
  OwnBreakIdeas: none,
  OwnBreakIdeasOnly: none,
  DailyLimitEnabled: (ctx) => restartDailyLimit(ctx),
  DailyLimitHours: (ctx) => restartDailyLimit(ctx),
  ShortcutPauseResume: followShortcuts,
  ShortcutTakeBreak: followShortcuts,
  ShortcutSnoozeOrSkip: followShortcuts,
};

function react<K extends keyof Settings>(ctx: AppContext, name: K): void {
  const reaction: SettingReaction<K> = SETTING_REACTIONS[name];
  reaction(ctx, ctx.state.data.Settings[name]);
}

/**
 * Runs the reactions of settings just stored, in the order given, each reaction once however many of
 * the settings share it (a mode's two timings restart the cycle once).
 */
function reactToSettings(ctx: AppContext, names: readonly (keyof Settings)[]): void {
  const ran = new Set<unknown>();
  for (const name of names) {
    if (ran.has(SETTING_REACTIONS[name])) continue;
    ran.add(SETTING_REACTIONS[name]);
    react(ctx, name);
  }
}

/** Stores the settings given, in their order, queues the save, then runs their reactions. */
export function applySettings(ctx: AppContext, change: Partial<Settings>): void {
  changeSettings(ctx, change);
  ctx.saves.queue();
  reactToSettings(ctx, Object.keys(change) as (keyof Settings)[]);
}
