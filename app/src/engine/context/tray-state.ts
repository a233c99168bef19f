// What the host's tray was last told.

/** @owner engine/tray */
export interface TrayState {
  /** The last tray status handed to the host, as text; null before the first. */
  statusSent: string | null;
}

export function createTrayState(): TrayState {
  return { statusSent: null };
}
