/*
 * Checks which tones the engine schedules for a sound, and how it creates, resumes, suspends and
 * closes the audio context that plays them. A recording context takes the place of real audio and
 * keeps every tone with its wave, frequency, times and gain envelope, so the tests compare numbers
 * instead of listening. The first groups cover the choice of sound and the handling of the
 * context, the next the exact timing of a recipe and a tone. The last group moves the engine's
 * clock and the context's clock together, because the release of the context depends on timers
 * while the notes depend on the audio time.
 */
import { describe, expect, it } from 'vitest';
import { playNotificationSound, playSoundCue } from '../../../app/src/engine/cues/cues';
import { getAudioContext, playTone, scheduleSound } from '../../../app/src/engine/sounds/sounds';
import type { AudioContextLike } from '../../../app/src/engine/context/audio-context';
import { RecordingAudioContext } from '../../support/recording-audio';
import { createEngine } from './engine-fixture';

/**
 * The frequencies of each recipe in the order they are scheduled. The number of entries matters
 * too: one chime adds three tones, which the counts of 3 and 6 further down rely on.
 */
const CHIME = [523.25, 659.25, 1046.5];
const SOFT = [329.63, 392];
const BELL = [880, 440, 1318.5];

describe('whether a sound plays', () => {
  // Forcing gets past the switched-off sound setting but not past the choice `none`, which stays
  // silent either way.
  it.each([
    { name: 'sound on', soundEnabled: true, force: false, sound: 'soft', heard: SOFT },
    { name: 'sound off', soundEnabled: false, force: false, sound: 'soft', heard: [] },
    { name: 'sound off, forced', soundEnabled: false, force: true, sound: 'soft', heard: SOFT },
    { name: '"none", forced', soundEnabled: true, force: true, sound: 'none', heard: [] },
  ])('playSoundCue: $name', ({ soundEnabled, force, sound, heard }) => {
    const { ctx, audio } = createEngine({
      settings: { SoundEnabled: soundEnabled, NotificationSound: sound },
    });
    playSoundCue(ctx, force);
    expect(audio.frequenciesSince()).toEqual(heard);
  });

  // The order of choice is the given id, then the setting, then the chime. An empty id falls
  // through to the setting, while an unknown id goes straight to the chime even though the setting
  // names a valid sound.
  it.each([
    { name: 'an explicit id over the setting', setting: 'soft', id: 'bell', heard: BELL },
    { name: 'the setting without an id', setting: 'soft', id: undefined, heard: SOFT },
    { name: 'an empty id as no id', setting: 'soft', id: '', heard: SOFT },
    { name: 'an unknown id as the chime', setting: 'soft', id: 'kazoo', heard: CHIME },
    { name: 'a missing setting as the chime', setting: undefined, id: undefined, heard: CHIME },
    { name: '"none" as silence', setting: 'bell', id: 'none', heard: [] },
  ])('playNotificationSound takes $name', ({ setting, id, heard }) => {
    // Sound is switched off in every row, and most rows are still heard: unlike `playSoundCue`,
    // this function does not ask that setting.
    const { ctx, audio } = createEngine({ settings: { SoundEnabled: false } });
    // A hand-built document may lack the field; normalisation would have filled it.
    Object.assign(ctx.state.data.Settings, { NotificationSound: setting });
    playNotificationSound(ctx, id);
    expect(audio.frequenciesSince()).toEqual(heard);
  });
});

describe('the audio context', () => {
  // Wraps a factory so that a test can count the contexts it made. A context is noted only after
  // `make` has returned, so a factory that throws leaves the list empty.
  function counting(make: () => AudioContextLike) {
    const made: AudioContextLike[] = [];
    return {
      made,
      factory: () => {
        const context = make();
        made.push(context);
        return context;
      },
    };
  }

  it('is made once and reused, and replaced once closed', () => {
    const engine = createEngine();
    const contexts = counting(() => new RecordingAudioContext());
    engine.ctx.createAudioContext = contexts.factory;
    playNotificationSound(engine.ctx);
    playNotificationSound(engine.ctx);
    expect(contexts.made).toHaveLength(1);
    // Two chimes of three tones each landed on the same context.
    expect((contexts.made[0] as RecordingAudioContext).tones).toHaveLength(6);

    // Closed from outside, as a browser might do. A closed context cannot play again, so the next
    // sound has to notice the state and ask the factory for a new one.
    (contexts.made[0] as RecordingAudioContext).state = 'closed';
    playNotificationSound(engine.ctx);
    expect(contexts.made).toHaveLength(2);
    expect((contexts.made[1] as RecordingAudioContext).tones).toHaveLength(3);
  });

  it('is none without audio synthesis: silent, nothing logged', () => {
    const engine = createEngine();
    // An explicit `null` means there is no audio at all, which is a normal condition and not an
    // error; a missing factory, as in the next test, leads to a lookup instead.
    engine.ctx.createAudioContext = null;
    expect(getAudioContext(engine.ctx)).toBeNull();
    playSoundCue(engine.ctx, true);
    expect(engine.errors).toEqual([]);
  });

  it('is looked up on the page globals when no factory is given (none in Node)', () => {
    const engine = createEngine();
    // The property has to be deleted, since `null` would end the search before the globals are
    // looked at.
    delete engine.ctx.createAudioContext;
    expect(getAudioContext(engine.ctx)).toBeNull();
  });

  it('logs a failed creation, stays silent, and tries again at the next sound', () => {
    const engine = createEngine();
    const contexts = counting(() => {
      throw new Error('audio device busy');
    });
    engine.ctx.createAudioContext = contexts.factory;
    playSoundCue(engine.ctx, true);
    // The second attempt logs again, which shows that the first failure was not kept as a lasting
    // "no audio".
    playSoundCue(engine.ctx, true);
    expect(contexts.made).toHaveLength(0);
    expect(engine.errors).toHaveLength(2);
    expect(engine.errors[0][0]).toBe('Unable to create audio context');
    expect(String(engine.errors[0][1])).toContain('audio device busy');
  });

  // `reject` fails later through the promise, `throw` fails at once in the call itself. The two
  // need separate handling, and neither may cost the user the sound.
  it.each(['resolve', 'reject', 'throw'] as const)(
    'asks a suspended context to resume (%s) and schedules the tones anyway',
    async (outcome) => {
      const { ctx, audio } = createEngine();
      audio.state = 'suspended';
      audio.resumeOutcome = outcome;
      expect(() => playSoundCue(ctx)).not.toThrow();
      expect(audio.resumeRequests).toBe(1);
      expect(audio.frequenciesSince()).toEqual(CHIME);
      // A refused resume must not surface as an unhandled rejection.
      await new Promise((resolve) => setImmediate(resolve));
    },
  );

  it('does not ask a running context to resume', () => {
    const { ctx, audio } = createEngine();
    playSoundCue(ctx);
    expect(audio.resumeRequests).toBe(0);
  });
});

describe('scheduling', () => {
  // For the first tone 5 + 0.02 gives the start of 5.02, and a decay of 0.09 plus the extra 0.1
  // gives the stop at 5.21. The second tone starts 0.14 later, at 5.16, and stops at 5.35 by the
  // same sum. `closeTo` absorbs the rounding of these additions.
  it('starts a recipe 0.02 s after the context time and stops each tone 0.1 s after its decay', () => {
    const audio = new RecordingAudioContext();
    audio.currentTime = 5;
    scheduleSound(audio, 'digital');
    expect(audio.tones.map(({ wave, frequency, start, stop }) => ({ wave, frequency, start, stop }))).toEqual(
      [
        { wave: 'square', frequency: 880, start: 5.02, stop: expect.closeTo(5.21, 9) },
        { wave: 'square', frequency: 1174.66, start: expect.closeTo(5.16, 9), stop: expect.closeTo(5.35, 9) },
      ],
    );
  });

  // The tones start at 1. By default the gain peaks at 1.01 and has decayed by 1.4, and the
  // oscillator stops at 1.5. In the second row an attack of 0 becomes 0.001 and the decay ends no
  // sooner than 1.05, so the ramps keep a length; the stop is still counted from the given
  // duration, 1 + 0.01 + 0.1 = 1.11, which lies after the decay.
  it.each([
    {
      name: 'defaults',
      tone: undefined,
      wave: 'sine',
      frequency: 440,
      envelope: [
        ['set', 0, 1],
        ['linear', 0.2, 1.01],
        ['exponential', 0.0008, 1.4],
      ],
      stop: 1.5,
    },
    {
      name: 'floors for a zero attack and a tiny duration',
      tone: { wave: 'square', frequency: 1000, duration: 0.01, gain: 0.5, attack: 0 },
      wave: 'square',
      frequency: 1000,
      envelope: [
        ['set', 0, 1],
        ['linear', 0.5, 1.001],
        ['exponential', 0.0008, 1.05],
      ],
      stop: 1.11,
    },
  ] as const)('playTone: $name', ({ tone, wave, frequency, envelope, stop }) => {
    const audio = new RecordingAudioContext();
    playTone(audio, 1, tone);
    const [played] = audio.tones;
    expect(played.wave).toBe(wave);
    expect(played.frequency).toBe(frequency);
    expect(played.start).toBe(1);
    expect(played.stop).toBeCloseTo(stop, 9);
    played.envelope.forEach(([kind, value, time], i) => {
      expect(kind).toBe(envelope[i][0]);
      expect(value).toBeCloseTo(envelope[i][1], 9);
      expect(time).toBeCloseTo(envelope[i][2], 9);
    });
    // The loop above runs over what was played, so it would pass with a step missing; the length
    // closes that gap.
    expect(played.envelope).toHaveLength(3);
  });
});

describe('letting the audio context go between sounds', () => {
  /** The engine's clock and the context's own clock together; a suspended context's clock stands still. */
  function passing(engine: ReturnType<typeof createEngine>) {
    // Time moves in steps of 100 ms, with a shorter last step if needed. Timers run first and the
    // audio time follows only if the context is still running, so a suspend that falls due within
    // a step is recorded with the audio time from before that step.
    return (ms: number) => {
      for (let step = 0; step < ms; step += 100) {
        engine.clock.advance(Math.min(100, ms - step));
        if (engine.audio.state === 'running') engine.audio.currentTime += Math.min(100, ms - step) / 1000;
      }
    };
  }

  it('suspends once the last tone has ended, closes after a quiet while, and makes a new one for the next sound', () => {
    const engine = createEngine({ settings: { NotificationSound: 'chime' } });
    const wait = passing(engine);
    playSoundCue(engine.ctx);
    // The chime's last tone ends 0.82 s after it is asked for (its oscillator 0.1 s later still).
    wait(1000);
    expect(engine.audio.life).toEqual([]);
    // The suspend falls due in the step from 1300 to 1400 ms, so it is recorded at 1.3.
    wait(400);
    expect(engine.audio.life).toEqual(['suspend at 1.3']);
    // 30.4 s have now passed since the sound and the context is merely suspended; one more second
    // brings the close. Its recorded time is still 1.3, because the suspended clock did not move.
    wait(29_000);
    expect(engine.audio.life).toEqual(['suspend at 1.3']);
    wait(1000);
    expect(engine.audio.life).toEqual(['suspend at 1.3', 'close at 1.3']);
    expect(engine.audio.tones).toHaveLength(3);

    playSoundCue(engine.ctx);
    expect(engine.audio.life.at(-1)).toBe('new context');
    // The fixture keeps one list of tones across contexts, so the first three belong to the
    // earlier chime. The new notes start 0.02, 0.22 and 0.22 after the audio time of 1.3, the last
    // two together.
    expect(engine.audio.tones.slice(3).map((tone) => tone.start)).toEqual(
      [1.32, 1.52, 1.52].map((t) => expect.closeTo(t, 9)),
    );
  });

  it('resumes a suspended context for the next sound, whose notes keep their exact timings', () => {
    const engine = createEngine({ settings: { NotificationSound: 'chime' } });
    const wait = passing(engine);
    playSoundCue(engine.ctx);
    // Long enough for the suspend, too short for the close, so the next sound finds a context it
    // can resume.
    wait(5000);
    expect(engine.audio.state).toBe('suspended');
    const frozen = engine.audio.currentTime;
    playSoundCue(engine.ctx);
    expect(engine.audio.life.at(-1)).toBe(`resume at ${frozen}`);
    // The context's clock stood still while suspended: the first note comes 0.02 s after it runs again.
    expect(engine.audio.tones.slice(3).map((tone) => tone.start - frozen)).toEqual(
      [0.02, 0.22, 0.22].map((t) => expect.closeTo(t, 9)),
    );
    // Released again only after this sound, and never closed while it plays.
    wait(1000);
    expect(engine.audio.life.filter((step) => step.startsWith('close'))).toEqual([]);
  });

  // In the first row the second bell starts at 300 ms and rings until about 1720 ms. The first
  // bell ends at 1420 ms, inside the 1400 ms wait, and its end must not suspend the context under
  // the second.
  it.each([
    ['a second sound while the first plays', 300],
    ['a second sound just after the suspend', 1400],
  ])('keeps the context for %s until that one has ended', (_name, secondAt) => {
    const engine = createEngine({ settings: { NotificationSound: 'bell' } });
    const wait = passing(engine);
    playSoundCue(engine.ctx);
    wait(secondAt);
    playSoundCue(engine.ctx);
    // Steps recorded up to here belong to the first sound, so the check below looks only at what
    // came after. A resume is allowed there, a suspend or close is not.
    const lifeBefore = engine.audio.life.length;
    // The bell rings 1.42 s: nothing is suspended or closed before the second one has ended.
    wait(1400);
    expect(engine.audio.life.slice(lifeBefore).filter((step) => !step.startsWith('resume'))).toEqual([]);
    wait(31_000);
    expect(engine.audio.life.at(-1)).toMatch(/^close/);
    expect(engine.audio.state).toBe('closed');
  });
});
