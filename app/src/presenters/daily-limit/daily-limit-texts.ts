// The words of the daily limit: the prompt, its buttons and notices, and the Reminders card.
import { formatMinutesLabel } from '../../state';

/** "You have focused for 8 h today. Time to stop?", with today's focused time in whole hours. */
export function dailyLimitMessage(minutesFocused: number): string {
  return `You have focused for ${Math.floor(minutesFocused / 60)} h today. Time to stop?`;
}

export const DAILY_LIMIT_TEXTS = {
  title: 'Daily limit reached',
  remindLater: 'Remind me in 1 hour',
  dismiss: 'Dismiss for today',
  remindLaterNotice: 'We will remind you again in 1 hour.',
  dismissNotice: 'Daily limit dismissed for today.',
} as const;

export const DAILY_LIMIT_CARD = {
  title: 'Daily limit',
  subtitle: 'A gentle question at the end of a long day. Nothing is forced, even in strict mode.',
  enabled: { title: 'Ask me to stop', description: 'Once a day, when focused time reaches the limit.' },
  hours: { title: 'Limit', description: 'Focused time today, as counted on the Dashboard.' },
} as const;

export function dailyLimitHoursOption(hours: number): string {
  return `${hours} h`;
}

/** The card's line on today: how much of the limit is used. */
export function dailyLimitProgress(minutesFocused: number, hours: number): string {
  return `${formatMinutesLabel(minutesFocused)} of ${hours} h focused today`;
}
