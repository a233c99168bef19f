// The record of the page's sounds.
import type { AudioContextLike } from './audio-context';

/** @owner engine/sounds */
export interface SoundsState {
  /** The page's one audio context, made on the first sound. */
  audioContext: AudioContextLike | null;
}

export function createSoundsState(): SoundsState {
  return { audioContext: null };
}
