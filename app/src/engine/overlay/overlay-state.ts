// What the host's break overlay was last handed.
import type { OverlayPayload } from '../../shared/common/contract';

/** @owner engine/overlay */
export interface OverlayState {
  /** The last overlay payload handed to the host; null while no overlay is shown. */
  payload: OverlayPayload | null;
}

export function createOverlayState(): OverlayState {
  return { payload: null };
}
