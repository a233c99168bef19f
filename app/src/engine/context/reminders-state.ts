// The record of how the current break is announced: its follow-up, its level and its heads-up.
import type { TimerHandle } from '../../shared/common/clock';
import type { ReminderLevel } from '../../state';

/** @owner engine/reminders */
export interface RemindersState {
  promptRetryTimer: TimerHandle | null;
  promptRetryCount: number;
  promptAcknowledgeToken: number;
  /** The schedule block's level a break fell due at; null when the general level applies. */
  scheduledLevel: ReminderLevel | null;
  /** When the due break's reminder last came; null outside a due break. */
  lastReminderAt: number | null;
  /** The heads-up of this work interval has been given. */
  headsUpGiven: boolean;
}

export function createRemindersState(): RemindersState {
  return {
    promptRetryTimer: null,
    promptRetryCount: 0,
    promptAcknowledgeToken: 0,
    scheduledLevel: null,
    lastReminderAt: null,
    headsUpGiven: false,
  };
}

type WithReminders = { readonly state: { readonly reminders: RemindersState } };

/** The schedule block's level the due break fell due at; null when the general level applies. */
export function scheduledLevelOf(ctx: WithReminders): ReminderLevel | null {
  return ctx.state.reminders.scheduledLevel;
}

/** When the due break's reminder last came; null outside a due break. */
export function lastReminderAtOf(ctx: WithReminders): number | null {
  return ctx.state.reminders.lastReminderAt;
}

export function isHeadsUpGiven(ctx: WithReminders): boolean {
  return ctx.state.reminders.headsUpGiven;
}
