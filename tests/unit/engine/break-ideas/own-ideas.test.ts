/*
 * Sends the text of the ideas box through `handleAction` and checks the list that ends up in the
 * settings, together with the notice shown. The cases cover line splitting, whitespace folding,
 * and the limits on length and number.
 */
import { describe, expect, it } from 'vitest';
import { handleAction } from '../../../../app/src/engine/actions';
import { startEngine } from '../engine-fixture';

describe('saving the user’s own ideas', () => {
  it.each([
    {
      case: 'one idea a line, blank lines dropped, spaces folded',
      text: 'Water the plants\n\n   \n  Stretch   your\tlegs  \r\nSmile',
      kept: ['Water the plants', 'Stretch your legs', 'Smile'],
      notice: 'Break ideas saved.',
    },
    {
      case: 'an idea past 200 characters cut, and said so',
      text: `${'a'.repeat(205)}\nShort`,
      kept: ['a'.repeat(200), 'Short'],
      notice: 'Break ideas saved. Only the first 100 ideas, each up to 200 characters, are kept.',
    },
    {
      case: 'past 100 ideas, the first 100 kept',
      text: Array.from({ length: 105 }, (_, i) => `Idea ${i + 1}`).join('\n'),
      kept: Array.from({ length: 100 }, (_, i) => `Idea ${i + 1}`),
      notice: 'Break ideas saved. Only the first 100 ideas, each up to 200 characters, are kept.',
    },
    { case: 'an empty box clears them', text: '', kept: [], notice: 'Break ideas saved.' },
  ])('$case', async ({ text, kept, notice }) => {
    // Begins with an idea already stored, so a save that appended to the list instead of replacing
    // it would fail in every row.
    const engine = startEngine({ settings: { OwnBreakIdeas: ['Old idea'] } });
    await handleAction(engine.ctx, { action: 'save-break-ideas', ideasText: text });
    expect(engine.ctx.state.data.Settings.OwnBreakIdeas).toEqual(kept);
    expect(engine.notices.at(-1)).toBe(notice);
  });
});
