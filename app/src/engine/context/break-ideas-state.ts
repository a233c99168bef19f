// The rotation of break ideas: where it stands and the idea the break that is on shows.

/** @owner engine/break-ideas */
export interface BreakIdeasState {
  /** The next turn of the rotation; null until the first break of this run picks its start. */
  turn: number | null;
  /** The idea of the break that is on (or was last on); null before the first. */
  shown: string | null;
}

export function createBreakIdeasState(): BreakIdeasState {
  return { turn: null, shown: null };
}
