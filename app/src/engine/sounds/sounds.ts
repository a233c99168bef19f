// Every sound is synthesised when it plays: short recipes of enveloped oscillator tones, no files. What
// plays when is the cues' (engine/cues/cues.ts).
import type { SoundId } from '../../state';
import { isLiveAudioContext, pageAudioContextFactory, type AudioContextLike } from '../context/audio-context';
import type { AppContext } from '../context/context';
import { fireAndForget } from '../fire-and-forget';

/** The page's one audio context, made on the first sound; a closed one is replaced. */
export function getAudioContext(ctx: AppContext): AudioContextLike | null {
  const existing = ctx.state.sounds.audioContext;
  if (existing && existing.state !== 'closed') return existing;
  const create = ctx.createAudioContext === undefined ? pageAudioContextFactory() : ctx.createAudioContext;
  if (!create) return null;
  try {
    ctx.state.sounds.audioContext = create();
    return ctx.state.sounds.audioContext;
  } catch (error) {
    ctx.log.error('Unable to create audio context', error);
    return null;
  }
}

export type Wave = 'sine' | 'square' | 'triangle';

export interface Tone {
  wave?: Wave;
  /** Hertz. */
  frequency?: number;
  /** Seconds from the start to the end of the decay. */
  duration?: number;
  /** Peak amplitude, linear; 1 is full scale. */
  gain?: number;
  /** Seconds from silence to the peak. */
  attack?: number;
}

/** How long a tone's oscillator runs past the end of its decay. */
const TONE_TAIL_SECONDS = 0.1;

/**
 * One tone: a linear attack to the peak, an exponential decay, then the oscillator stops. Returns when
 * it stops, in the context's time.
 */
export function playTone(context: AudioContextLike, start: number, tone: Tone = {}): number {
  const { wave = 'sine', frequency = 440, duration = 0.4, gain = 0.2, attack = 0.01 } = tone;
  const oscillator = context.createOscillator();
  oscillator.type = wave;
  oscillator.frequency.setValueAtTime(frequency, start);
  const envelope = context.createGain();
  envelope.gain.setValueAtTime(0, start);
  envelope.gain.linearRampToValueAtTime(gain, start + Math.max(0.001, attack));
  // An exponential ramp cannot reach 0; it ends just above silence.
  envelope.gain.exponentialRampToValueAtTime(0.0008, start + Math.max(0.05, duration));
  oscillator.connect(envelope);
  envelope.connect(context.destination);
  const stop = start + duration + TONE_TAIL_SECONDS;
  oscillator.start(start);
  oscillator.stop(stop);
  return stop;
}

export interface RecipeTone extends Tone {
  /** Seconds after the sound's base time. */
  offset: number;
}

export const SOUND_RECIPES: Readonly<Record<SoundId, readonly RecipeTone[]>> = {
  chime: [
    { offset: 0, wave: 'triangle', frequency: 523.25, duration: 0.38, gain: 0.22, attack: 0.008 },
    { offset: 0.2, wave: 'triangle', frequency: 659.25, duration: 0.48, gain: 0.2, attack: 0.008 },
    { offset: 0.2, wave: 'sine', frequency: 1046.5, duration: 0.5, gain: 0.08, attack: 0.008 },
  ],
  bell: [
    { offset: 0, wave: 'sine', frequency: 880, duration: 0.95, gain: 0.22, attack: 0.004 },
    { offset: 0, wave: 'sine', frequency: 440, duration: 1.3, gain: 0.1, attack: 0.004 },
    { offset: 0.01, wave: 'sine', frequency: 1318.5, duration: 0.7, gain: 0.06, attack: 0.004 },
  ],
  soft: [
    { offset: 0, wave: 'sine', frequency: 329.63, duration: 0.5, gain: 0.18, attack: 0.06 },
    { offset: 0.14, wave: 'sine', frequency: 392, duration: 0.55, gain: 0.18, attack: 0.06 },
  ],
  digital: [
    { offset: 0, wave: 'square', frequency: 880, duration: 0.09, gain: 0.16, attack: 0.003 },
    { offset: 0.14, wave: 'square', frequency: 1174.66, duration: 0.09, gain: 0.16, attack: 0.003 },
  ],
  rise: [
    { offset: 0, wave: 'triangle', frequency: 440, duration: 0.14, gain: 0.2 },
    { offset: 0.14, wave: 'triangle', frequency: 554.37, duration: 0.14, gain: 0.2 },
    { offset: 0.28, wave: 'triangle', frequency: 659.25, duration: 0.28, gain: 0.22 },
  ],
  win: [
    { offset: 0, wave: 'sine', frequency: 523.25, duration: 0.12, gain: 0.18, attack: 0.004 },
    { offset: 0.1, wave: 'sine', frequency: 659.25, duration: 0.12, gain: 0.2, attack: 0.004 },
    { offset: 0.2, wave: 'sine', frequency: 783.99, duration: 0.14, gain: 0.22, attack: 0.004 },
    { offset: 0.32, wave: 'triangle', frequency: 1046.5, duration: 0.35, gain: 0.16, attack: 0.006 },
  ],
  none: [],
};

/** Seconds between asking for a sound and its first tone, so the first attack is never cut. */
export const SOUND_LEAD_SECONDS = 0.02;

/** Schedules the recipe of this id on a context; an unknown id plays the chime. Returns its length in seconds. */
export function scheduleSound(context: AudioContextLike, soundId: string): number {
  const recipe = SOUND_RECIPES[soundId as SoundId] ?? SOUND_RECIPES.chime;
  const now = context.currentTime;
  let end = now;
  for (const { offset, ...tone } of recipe) {
    end = Math.max(end, playTone(context, now + SOUND_LEAD_SECONDS + offset, tone));
  }
  return end - now;
}

/** Past a sound's last tone, before the context is suspended: covers the output's own latency. */
export const RELEASE_MARGIN_MS = 500;
/** A context suspended this long is closed, so no audio thread or device stream waits all day. */
export const QUIET_CLOSE_MS = 30_000;

/**
 * Plays a sound now and arranges the context's release. A context suspended after the last sound is
 * resumed first: its clock stood still meanwhile, so the first tone still comes the lead time after the
 * context runs again and the recipe's timings stay exact. A closed one is made anew.
 */
export function playSound(ctx: AppContext, soundId: string): void {
  const context = getAudioContext(ctx);
  if (!context) return;
  const { sounds } = ctx.state;
  if (context.state === 'suspended' || sounds.audioSuspended) {
    sounds.audioSuspended = false;
    fireAndForget(() => context.resume());
  }
  const seconds = scheduleSound(context, soundId);
  sounds.soundingUntil = Math.max(sounds.soundingUntil, ctx.clock.now() + seconds * 1000);
  scheduleRelease(ctx, context);
}

function scheduleRelease(ctx: AppContext, context: AudioContextLike): void {
  const { sounds } = ctx.state;
  if (!isLiveAudioContext(context)) return;
  if (sounds.releaseTimer !== null) ctx.clock.clearTimeout(sounds.releaseTimer);
  const wait = Math.max(0, sounds.soundingUntil - ctx.clock.now()) + RELEASE_MARGIN_MS;
  sounds.releaseTimer = ctx.clock.setTimeout(() => {
    sounds.audioSuspended = true;
    fireAndForget(() => context.suspend());
    sounds.releaseTimer = ctx.clock.setTimeout(() => {
      sounds.releaseTimer = null;
      if (sounds.audioContext === context) sounds.audioContext = null;
      sounds.audioSuspended = false;
      fireAndForget(() => context.close());
    }, QUIET_CLOSE_MS);
  }, wait);
}
