// One idea per break, in rotation, never the one the last break showed. The rotation starts at a place
// taken from the clock, so a restart does not show the same first idea every morning.
import { ideaAt, ideaPool } from '../../presenters/break-ideas/break-ideas';
import type { AppContext } from '../context/context';
import { cycleOf } from '../context/cycle-state';

/** Picks the idea of the break that begins now, for its kind. */
export function chooseBreakIdea(ctx: AppContext): void {
  const { ideas, data } = ctx.state;
  const pool = ideaPool(data.Settings, cycleOf(ctx).breakKind);
  const turn = ideas.turn ?? Math.floor(ctx.clock.now() / 60_000);
  const idea = ideaAt(pool, turn, ideas.shown);
  ideas.turn = idea === null ? turn : pool.indexOf(idea) + 1;
  ideas.shown = idea;
}

/** The idea the break on screen shows; null with break ideas off. */
export function currentBreakIdea(ctx: AppContext): string | null {
  return ctx.state.data.Settings.ShowBreakIdeas ? ctx.state.ideas.shown : null;
}
