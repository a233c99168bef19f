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

/** The host was handed an overlay payload that is still up. */
export function isOverlayShown(ctx: { readonly state: { readonly overlay: OverlayState } }): boolean {
  return ctx.state.overlay.payload !== null;
}
