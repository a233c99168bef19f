/*
 * Exercises the actions that add, move, remove and save schedule blocks. The tests put blocks
 * straight into an engine's state, run an action through `engine.ctx`, then read back the list,
 * the notices, the pending save and, for several of them, the render count. An accepted action
 * changes the list, queues a save and gives one notice; a refused one must leave no trace, which
 * `expectUntouched` checks. Extra members from a newer build live in a separate list matched to
 * the blocks by index, so moves and removals have to shift both lists together.
 */
import { describe, expect, it } from 'vitest';
import {
  addScheduleBlock,
  moveBlock,
  removeBlock,
  saveBlock,
} from '../../../app/src/engine/schedule/block-actions';
import {
  ReminderStyle,
  makeScheduleBlock,
  toStoredDocument,
  type ScheduleBlock,
} from '../../../app/src/state';
import { createEngine, type Engine } from './engine-fixture';

/**
 * Assigns the list directly, so no save, notice or render is on record before the action under
 * test. The array goes in as passed; callers hand over copies because A, B and C are shared
 * between tests.
 */
function withBlocks(blocks: ScheduleBlock[]): Engine {
  const engine = createEngine();
  engine.ctx.state.data.ScheduleBlocks = blocks;
  return engine;
}

const A = makeScheduleBlock('08:00', '12:00', ReminderStyle.SoftNudge);
const B = makeScheduleBlock('13:00', '18:00', ReminderStyle.BannerCard);
const C = makeScheduleBlock('19:00', '23:00', ReminderStyle.FocusOverlay);

function labels(engine: Engine): string[] {
  return engine.ctx.state.data.ScheduleBlocks.map((block) => block.Label);
}

/** Nothing happened at all: no change, no save, no notice, no redraw. */
function expectUntouched(engine: Engine, before: string[]): void {
  expect(labels(engine)).toEqual(before);
  // A queued save stays pending until the test clock moves, so reading the flag right after the
  // action is enough to catch one.
  expect(engine.ctx.saves.isPending()).toBe(false);
  expect([engine.notices, engine.counts.renders]).toEqual([[], 0]);
}

describe('adding', () => {
  it.each([
    { name: 'after a block ending at 23:00, wrapping midnight', last: '23:00', label: '23:00 - 01:00' },
    { name: 'after a block ending at 12:30', last: '12:30', label: '12:30 - 14:30' },
    { name: 'after an end time that does not parse', last: 'noon', label: '18:00 - 20:00' },
  ])('$name', ({ last, label }) => {
    // The label still belongs to the old times, so the expected start can come from `EndTime`
    // alone.
    const engine = withBlocks([{ ...A, EndTime: last }]);
    addScheduleBlock(engine.ctx);
    // `slice(0, 5)` takes the start and `slice(8)` skips it plus the three characters of " - ". A
    // new block lasts two hours: 23:00 plus two hours passes midnight and becomes 01:00.
    expect(engine.ctx.state.data.ScheduleBlocks[1]).toEqual({
      StartTime: label.slice(0, 5),
      EndTime: label.slice(8),
      Label: label,
      Summary: 'Notification prompts during this block.',
      Style: ReminderStyle.BannerCard,
    });
    expect(engine.notices).toEqual(['Schedule block added.']);
    expect(engine.ctx.saves.isPending()).toBe(true);
    expect(engine.counts.renders).toBe(1);
  });

  it('starts at 18:00 on an empty list', () => {
    const engine = withBlocks([]);
    addScheduleBlock(engine.ctx);
    // With no block to continue from, the start falls back to 18:00, the same as after an end time
    // that does not parse.
    expect(labels(engine)).toEqual(['18:00 - 20:00']);
  });
});

describe('moving and removing', () => {
  it.each([
    { name: 'the first block down', index: 0, offset: 1, after: [B.Label, A.Label, C.Label] },
    { name: 'the last block up', index: 2, offset: -1, after: [A.Label, C.Label, B.Label] },
  ])('moves $name', ({ index, offset, after }) => {
    const engine = withBlocks([A, B, C].map((block) => ({ ...block })));
    moveBlock(engine.ctx, index, offset);
    expect(labels(engine)).toEqual(after);
    expect(engine.notices).toEqual(['Schedule block moved.']);
    expect(engine.ctx.saves.isPending()).toBe(true);
  });

  it('keeps what a newer build stored in a block with that block as it moves or another goes', () => {
    const engine = withBlocks([A, B, C].map((block) => ({ ...block })));
    engine.ctx.state.data.unknownMembers.ScheduleBlocks = [{ Days: 'weekdays' }];
    // A move takes the block out and inserts it again rather than swapping two blocks. A, B, C
    // becomes B, C, A here, and the next move gives C, B, A; a swap would have ended in B, C, A.
    moveBlock(engine.ctx, 0, 2);
    moveBlock(engine.ctx, 0, 1);
    expect(labels(engine)).toEqual([C.Label, B.Label, A.Label]);
    removeBlock(engine.ctx, 0);
    // Removing C shifts A from index 2 to index 1, and the extra member has to shift with it.
    expect(engine.ctx.state.data.unknownMembers.ScheduleBlocks[1]).toEqual({ Days: 'weekdays' });
    // Storing joins the two lists by index, so a missed shift would write `Days` into another
    // block.
    expect(toStoredDocument(engine.ctx.state.data).ScheduleBlocks[1]).toMatchObject({
      Label: A.Label,
      Days: 'weekdays',
    });
  });

  // Both ends of a move need a check: index 5 with offset -4 lands on 1, which is inside the list,
  // though no block stands at 5. Index -1 matters for removal because `splice` counts negative
  // positions from the end and would take out the last block.
  it.each([
    { name: 'move the first block up', run: (e: Engine) => moveBlock(e.ctx, 0, -1) },
    { name: 'move the last block down', run: (e: Engine) => moveBlock(e.ctx, 2, 1) },
    { name: 'move a block that is not there', run: (e: Engine) => moveBlock(e.ctx, 5, -4) },
    { name: 'remove outside the list', run: (e: Engine) => removeBlock(e.ctx, 3) },
    { name: 'remove at -1', run: (e: Engine) => removeBlock(e.ctx, -1) },
    {
      name: 'save outside the list',
      run: (e: Engine) => saveBlock(e.ctx, 3, { startTime: '01:00', endTime: '02:00', level: '1' }),
    },
  ])('does nothing at all to $name', ({ run }) => {
    const engine = withBlocks([A, B, C].map((block) => ({ ...block })));
    run(engine);
    expectUntouched(engine, [A.Label, B.Label, C.Label]);
  });

  it('removes a block but never the last one', () => {
    const engine = withBlocks([A, B].map((block) => ({ ...block })));
    removeBlock(engine.ctx, 0);
    expect(labels(engine)).toEqual([B.Label]);
    expect(engine.notices).toEqual(['Schedule block removed.']);

    const single = withBlocks([{ ...B }]);
    removeBlock(single.ctx, 0);
    expectUntouched(single, [B.Label]);
  });
});

describe('saving a card', () => {
  // Times are padded ("9:30" becomes 09:30) and out-of-range parts are held at their limits (25:99
  // becomes 23:59). Whole levels are clamped to 1 to 3, so 7 gives 3 and -3 gives 1; text, an
  // empty field or a fraction such as 2.5 falls back to 1.
  it.each([
    {
      name: 'all fields typed',
      fields: { startTime: '9:30', endTime: '11:45', level: '2' },
      block: ['09:30', '11:45', ReminderStyle.BannerCard, 'Notification prompts during this block.'],
    },
    {
      name: 'empty fields',
      fields: { startTime: '', endTime: '', level: '' },
      block: ['08:00', '12:00', ReminderStyle.SoftNudge, 'Sound prompts during this block.'],
    },
    {
      name: 'a level that is no number',
      fields: { startTime: '13:00', endTime: '25:99', level: 'loud' },
      block: ['13:00', '23:59', ReminderStyle.SoftNudge, 'Sound prompts during this block.'],
    },
    {
      name: 'a level above 3',
      fields: { startTime: '13:00', endTime: '14:00', level: '7' },
      block: ['13:00', '14:00', ReminderStyle.FocusOverlay, 'Full-Screen prompts during this block.'],
    },
    {
      name: 'a level below 1',
      fields: { startTime: '13:00', endTime: '14:00', level: '-3' },
      block: ['13:00', '14:00', ReminderStyle.SoftNudge, 'Sound prompts during this block.'],
    },
    {
      name: 'a fractional level',
      fields: { startTime: '13:00', endTime: '14:00', level: '2.5' },
      block: ['13:00', '14:00', ReminderStyle.SoftNudge, 'Sound prompts during this block.'],
    },
  ])('$name', ({ fields, block: [start, end, style, summary] }) => {
    // C runs from 19:00 to 23:00, so the 08:00 and 12:00 expected for empty fields cannot be the
    // edited block's own times.
    const engine = withBlocks([A, C].map((block) => ({ ...block })));
    // The second block: the fallbacks of the first block hold for every index.
    saveBlock(engine.ctx, 1, fields);
    expect(engine.ctx.state.data.ScheduleBlocks[1]).toEqual({
      StartTime: start,
      EndTime: end,
      Label: `${start} - ${end}`,
      Summary: summary,
      Style: style,
    });
    expect(engine.ctx.state.data.ScheduleBlocks[0]).toEqual(A);
    expect(engine.notices).toEqual(['Schedule block saved.']);
    expect(engine.ctx.saves.isPending()).toBe(true);
  });

  it('leaves the block alone when its card is not on the page', () => {
    const engine = withBlocks([A, C].map((block) => ({ ...block })));
    // Index 1 exists, so the missing fields are the sole reason for the save to be refused.
    saveBlock(engine.ctx, 1, undefined);
    expectUntouched(engine, [A.Label, C.Label]);
  });
});
