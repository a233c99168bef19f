// Editing the list of time-of-day schedule blocks. At least one block always remains; order, overlap
// and end-before-start are the user's business. An index outside the list does nothing at all.
import {
  ReminderStyle,
  asNumber,
  clamp,
  getScheduleBlockStyle,
  incrementScheduleTime,
  makeScheduleBlock,
  normalizeScheduleTime,
} from '../../state';
import type { AppContext } from '../context/context';
import {
  appendScheduleBlock,
  moveScheduleBlock,
  removeScheduleBlock,
  replaceScheduleBlock,
} from '../document/schedule-block-edits';

function saved(ctx: AppContext, notice: string): void {
  ctx.saves.queue();
  ctx.output.notice(notice);
  ctx.output.screenChanged();
}

function isIndexOf(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

/** A two-hour block that starts where the last one ends (18:00 after a list without an end). */
export function addScheduleBlock(ctx: AppContext): void {
  const start = normalizeScheduleTime(ctx.state.data.ScheduleBlocks.at(-1)?.EndTime, '18:00');
  const end = incrementScheduleTime(start, 120);
  appendScheduleBlock(ctx, makeScheduleBlock(start, end, ReminderStyle.BannerCard));
  saved(ctx, 'Schedule block added.');
}

export function moveBlock(ctx: AppContext, index: number, offset: number): void {
  const blocks = ctx.state.data.ScheduleBlocks;
  const target = index + offset;
  if (!isIndexOf(blocks, index) || !isIndexOf(blocks, target)) return;
  moveScheduleBlock(ctx, index, target);
  saved(ctx, 'Schedule block moved.');
}

export function removeBlock(ctx: AppContext, index: number): void {
  const blocks = ctx.state.data.ScheduleBlocks;
  if (blocks.length <= 1 || !isIndexOf(blocks, index)) return;
  removeScheduleBlock(ctx, index);
  saved(ctx, 'Schedule block removed.');
}

/** The three editor fields of one schedule block card, as typed. */
export interface ScheduleBlockFields {
  startTime: string;
  endTime: string;
  level: string;
}

/**
 * Stores what the block's card holds, as the view read it. A card that is not drawn (no fields could
 * be read) leaves the block alone rather than overwriting it with the fallback times.
 */
export function saveBlock(ctx: AppContext, index: number, fields: ScheduleBlockFields | undefined): void {
  const blocks = ctx.state.data.ScheduleBlocks;
  if (!isIndexOf(blocks, index)) return;
  if (!fields) return;
  const start = normalizeScheduleTime(fields.startTime, '08:00');
  const end = normalizeScheduleTime(fields.endTime, '12:00');
  const levelText = fields.level.trim();
  // NaN (no number) stays NaN through the clamp and gives the level-1 style, as a 2.5 does.
  const level = clamp(levelText === '' ? 1 : asNumber(levelText, Number.NaN), 1, 3);
  replaceScheduleBlock(ctx, index, makeScheduleBlock(start, end, getScheduleBlockStyle(level)));
  saved(ctx, 'Schedule block saved.');
}
