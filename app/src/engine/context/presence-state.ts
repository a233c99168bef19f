// The page's record of the user's presence, as the host last reported it.

/** @owner engine/presence */
export interface PresenceState {
  /** When the user left (the start of the idle time, the lock or the sleep); null while present. */
  awaySince: number | null;
  /** The screen is locked or the machine asleep; only an unlock or a wake ends it. */
  locked: boolean;
  /** Another app fills the screen, as far as the host has said while it was asked to watch. */
  fullScreen: boolean;
  /** What the host was last asked: to watch for full-screen apps or not; null before the first ask. */
  watchingFullScreen: boolean | null;
  /** A break fell due during a full-screen app and waits for it to leave. */
  breakHeld: boolean;
  /** Time away not yet credited to the day's record as a whole minute. */
  awayMsBuffer: number;
}

export function createPresenceState(): PresenceState {
  return {
    awaySince: null,
    locked: false,
    fullScreen: false,
    watchingFullScreen: null,
    breakHeld: false,
    awayMsBuffer: 0,
  };
}

/** A break fell due during a full-screen app and waits for it to leave. */
export function isBreakHeld(ctx: { readonly state: { readonly presence: PresenceState } }): boolean {
  return ctx.state.presence.breakHeld;
}
