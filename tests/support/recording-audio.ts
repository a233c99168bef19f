// A stand-in for the page's audio context: Node has no audio synthesis, so this records what a sound
// schedules (each tone's wave, frequency, envelope, start and stop) instead of making a noise.
import type {
  AudioContextLike,
  AudioNodeLike,
  AudioParamLike,
  GainLike,
  OscillatorLike,
} from '../../app/src/engine/context/audio-context';

export type EnvelopeStep = [kind: 'set' | 'linear' | 'exponential', value: number, time: number];

export interface RecordedTone {
  wave: string;
  frequency: number;
  start: number;
  stop: number;
  envelope: EnvelopeStep[];
}

class RecordingGain implements GainLike {
  readonly steps: EnvelopeStep[] = [];
  readonly gain: AudioParamLike = {
    setValueAtTime: (value, time) => this.steps.push(['set', value, time]),
    linearRampToValueAtTime: (value, time) => this.steps.push(['linear', value, time]),
    exponentialRampToValueAtTime: (value, time) => this.steps.push(['exponential', value, time]),
  };
  connect(): void {}
}

export class RecordingAudioContext implements AudioContextLike {
  state = 'running';
  currentTime = 0;
  readonly destination: AudioNodeLike = { connect: () => {} };
  readonly tones: RecordedTone[] = [];
  resumeRequests = 0;
  /** What resume() does: resolve, or fail the way a platform that refuses to play does. */
  resumeOutcome: 'resolve' | 'reject' | 'throw' = 'resolve';

  createOscillator(): OscillatorLike {
    const tone: RecordedTone = {
      wave: 'sine',
      frequency: Number.NaN,
      start: Number.NaN,
      stop: Number.NaN,
      envelope: [],
    };
    this.tones.push(tone);
    return {
      get type() {
        return tone.wave;
      },
      set type(wave: string) {
        tone.wave = wave;
      },
      frequency: {
        setValueAtTime: (value: number) => (tone.frequency = value),
        linearRampToValueAtTime: () => {},
        exponentialRampToValueAtTime: () => {},
      },
      start: (when) => (tone.start = when),
      stop: (when) => (tone.stop = when),
      connect: (destination) => {
        if (destination instanceof RecordingGain) tone.envelope = destination.steps;
      },
    };
  }

  createGain(): GainLike {
    return new RecordingGain();
  }

  resume(): Promise<unknown> {
    this.resumeRequests += 1;
    this.life.push(`resume at ${this.currentTime}`);
    if (this.resumeOutcome === 'throw') throw new Error('resume refused');
    if (this.resumeOutcome === 'reject') return Promise.reject(new Error('resume refused'));
    this.state = 'running';
    return Promise.resolve();
  }

  /** What the page asked of the context's life: each suspend, close and (through `reopen`) new context. */
  readonly life: string[] = [];

  suspend(): Promise<unknown> {
    this.life.push(`suspend at ${this.currentTime}`);
    this.state = 'suspended';
    return Promise.resolve();
  }

  close(): Promise<unknown> {
    this.life.push(`close at ${this.currentTime}`);
    this.state = 'closed';
    return Promise.resolve();
  }

  /** Stands for a new context made after this one closed: the same recording goes on. */
  reopen(): this {
    if (this.state === 'closed') {
      this.life.push('new context');
      this.state = 'running';
    }
    return this;
  }

  /** Frequencies of the tones scheduled since `from` (an index into `tones`), in order. */
  frequenciesSince(from = 0): number[] {
    return this.tones.slice(from).map((tone) => tone.frequency);
  }
}
