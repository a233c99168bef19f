/*
 * Draws each page named in PAGE_TITLES once from one shared context, then checks that every result
 * is a string and no two match.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../../../app/src/view/screens';
import { htmlText } from '../../../app/src/shared/common/html';
import type { AppContext } from '../../../app/src/engine/context/context';
import { PAGE_TITLES } from '../../../app/src/state';
import { createTestContext } from '../../support/app-context';

describe('every navigation page draws a screen of its own', () => {
  const ctx: AppContext = createTestContext();
  // Runs while tests are collected, since it.each needs its rows before any test starts.
  const drawn = Object.keys(PAGE_TITLES).map((page) => {
    const screen = SCREENS[page];
    // A page without a builder yields undefined instead of throwing, so its own named case fails.
    return { page, markup: screen && htmlText(screen(ctx)) };
  });

  it.each(drawn)('$page has a builder', ({ markup }) => {
    expect(markup).toEqual(expect.any(String));
  });

  it('no two pages share their markup', () => {
    // Equal strings collapse in a Set: five pages with two alike give 4, not 5.
    expect(new Set(drawn.map(({ markup }) => markup)).size).toBe(drawn.length);
  });
});
