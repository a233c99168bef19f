// The part of the Web Audio API that the sound recipes use, and the page's own constructor of it.

/** The part of the Web Audio API the recipes use; a real AudioContext (or OfflineAudioContext) fits. */
export interface AudioParamLike {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
}

export interface OscillatorLike extends AudioNodeLike {
  type: string;
  readonly frequency: AudioParamLike;
  start(when: number): void;
  stop(when: number): void;
}

export interface GainLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface AudioContextLike {
  readonly currentTime: number;
  /** "suspended" until the page may play sound, "running", or "closed". */
  readonly state: string;
  readonly destination: AudioNodeLike;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
  resume(): Promise<unknown>;
}

/** A context playing to a device, which can be let go between sounds; an offline one cannot be closed. */
export interface LiveAudioContextLike extends AudioContextLike {
  suspend(): Promise<unknown>;
  close(): Promise<unknown>;
}

export function isLiveAudioContext(context: AudioContextLike): context is LiveAudioContextLike {
  const live = context as Partial<LiveAudioContextLike>;
  return typeof live.suspend === 'function' && typeof live.close === 'function';
}

export type AudioContextFactory = () => AudioContextLike;

/** The page's own audio-context constructor; null where the platform has no audio synthesis. */
export function pageAudioContextFactory(): AudioContextFactory | null {
  const scope = globalThis as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const Constructor = scope.AudioContext ?? scope.webkitAudioContext;
  return Constructor ? (): AudioContextLike => new Constructor() : null;
}
