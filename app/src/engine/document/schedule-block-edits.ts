// The writes of the schedule block list. What a newer build stored in a block (its unknown members)
// stays with the block when it moves or goes.
import type { ScheduleBlock } from '../../state';
import type { AppContext } from '../context/context';

export function appendScheduleBlock(ctx: AppContext, block: ScheduleBlock): void {
  ctx.state.data.ScheduleBlocks.push(block);
}

/** The list of unknown members may be shorter than the blocks. */
function moveUnknownMembers(ctx: AppContext, index: number, target: number): void {
  const members = ctx.state.data.unknownMembers.ScheduleBlocks;
  while (members.length <= Math.max(index, target)) members.push({});
  const [moved] = members.splice(index, 1);
  members.splice(target, 0, moved);
}

export function moveScheduleBlock(ctx: AppContext, index: number, target: number): void {
  const blocks = ctx.state.data.ScheduleBlocks;
  const [block] = blocks.splice(index, 1);
  blocks.splice(target, 0, block);
  moveUnknownMembers(ctx, index, target);
}

export function removeScheduleBlock(ctx: AppContext, index: number): void {
  ctx.state.data.ScheduleBlocks.splice(index, 1);
  ctx.state.data.unknownMembers.ScheduleBlocks.splice(index, 1);
}

export function replaceScheduleBlock(ctx: AppContext, index: number, block: ScheduleBlock): void {
  ctx.state.data.ScheduleBlocks[index] = block;
}
