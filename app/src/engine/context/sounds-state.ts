// The record of the page's sounds.
import type { TimerHandle } from '../../shared/common/clock';
import type { AudioContextLike } from './audio-context';

/** @owner engine/sounds */
export interface SoundsState {
  /** The page's one audio context, made on the first sound and closed after a quiet while. */
  audioContext: AudioContextLike | null;
  /** The context was asked to suspend once its last sound ended; the next sound resumes it. */
  audioSuspended: boolean;
  /** When (clock ms) the last scheduled tone ends. */
  soundingUntil: number;
  /** Suspends the context once the last tone has ended, then closes it after a quiet while. */
  releaseTimer: TimerHandle | null;
}

export function createSoundsState(): SoundsState {
  return { audioContext: null, audioSuspended: false, soundingUntil: 0, releaseTimer: null };
}
