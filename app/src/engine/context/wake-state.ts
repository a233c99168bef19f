// What the host's wake-up timer was last told.

/** @owner engine/wake */
export interface WakeState {
  /** The wake-up time last handed to the host; null for none. */
  atSent: number | null;
}

export function createWakeState(): WakeState {
  return { atSent: null };
}
