// Which daily schedule block the local time lies in, and the reminder level it asks for. A block whose
// end comes before its start runs across midnight; a block that starts and ends at the same minute is
// empty. Where blocks overlap, the first in the list wins, as the list reads from the top.
import { getScheduleBlockLevel, type ReminderLevel, type ScheduleBlock, type Settings } from '../../state';

const MINUTES_PER_DAY = 1440;

/** Minutes since local midnight of an "HH:MM" text; null for a text of another form. */
export function minuteOfDay(time: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

function localMinute(now: number): number {
  const date = new Date(now);
  return date.getHours() * 60 + date.getMinutes();
}

/** The block holds the minute: from its start up to, not including, its end. */
export function blockContains(block: Pick<ScheduleBlock, 'StartTime' | 'EndTime'>, minute: number): boolean {
  const start = minuteOfDay(block.StartTime);
  const end = minuteOfDay(block.EndTime);
  if (start === null || end === null || start === end) return false;
  return start < end ? minute >= start && minute < end : minute >= start || minute < end;
}

export function findActiveBlock(blocks: readonly ScheduleBlock[], now: number): ScheduleBlock | null {
  const minute = localMinute(now) % MINUTES_PER_DAY;
  return blocks.find((block) => blockContains(block, minute)) ?? null;
}

/** The level the blocks ask for now, or null when they do not apply (switched off, or no block now). */
export function getScheduleLevel(
  settings: Pick<Settings, 'FollowScheduleBlocks'>,
  blocks: readonly ScheduleBlock[],
  now: number,
): ReminderLevel | null {
  if (!settings.FollowScheduleBlocks) return null;
  const block = findActiveBlock(blocks, now);
  return block ? getScheduleBlockLevel(block.Style) : null;
}
