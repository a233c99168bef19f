// Each sound recipe rendered by Chromium's own audio engine, offline: when it sounds and at which pitch.
import { build } from 'esbuild';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useChromiumPage } from '../support/page';

const chromium = useChromiumPage();

interface Rendering {
  /** Seconds from the context's start to the first and the last sample that is not silence; -1 for none. */
  first: number;
  last: number;
  /** The strongest frequency (Hz) in a window of seconds from the context's start. */
  dominant: number;
}

declare global {
  interface Window {
    glancewardSounds: typeof import('../../app/src/engine/sounds/sounds');
    renderSound(id: string, window: [number, number]): Promise<Rendering>;
  }
}

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: "export * from './app/src/engine/sounds/sounds';",
      resolveDir: join(__dirname, '..', '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'glancewardSounds',
    platform: 'browser',
    logLevel: 'silent',
  });
  const { page } = chromium;
  await page.setContent('<!doctype html><title>sounds</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  await page.evaluate(() => {
    window.renderSound = async (id, [from, to]) => {
      const rate = 48_000;
      const context = new OfflineAudioContext(1, rate * 2, rate);
      window.glancewardSounds.scheduleSound(context, id);
      const samples = (await context.startRendering()).getChannelData(0);
      let first = -1;
      let last = -1;
      samples.forEach((value, i) => {
        if (value === 0) return;
        if (first < 0) first = i;
        last = i;
      });
      // A Hann-windowed DFT: a coarse scan, then a fine one around its peak.
      const start = Math.round(from * rate);
      const length = Math.round((to - from) * rate);
      const windowed = Array.from(
        { length },
        (_, n) => samples[start + n] * (0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (length - 1))),
      );
      const power = (frequency: number) => {
        const step = (2 * Math.PI * frequency) / rate;
        let re = 0;
        let im = 0;
        windowed.forEach((value, n) => {
          re += value * Math.cos(step * n);
          im -= value * Math.sin(step * n);
        });
        return re * re + im * im;
      };
      const strongest = (low: number, high: number, step: number) => {
        let best = low;
        for (let frequency = low; frequency <= high; frequency += step) {
          if (power(frequency) > power(best)) best = frequency;
        }
        return best;
      };
      const coarse = strongest(100, 2000, 4);
      const dominant = strongest(coarse - 4, coarse + 4, 0.25);
      return { first: first < 0 ? -1 : first / rate, last: last < 0 ? -1 : last / rate, dominant };
    };
  });
});

// The first tone starts 0.02 s after the context time; the last oscillator stops 0.1 s after its decay
// ("digital": 0.02 + 0.14 + 0.09 + 0.1 = 0.35; "bell": 0.02 + 1.3 + 0.1 = 1.42).
describe('recipes rendered offline', () => {
  it.each([
    { id: 'chime', end: 0.82, window: [0.025, 0.2], pitch: 523.25 },
    { id: 'bell', end: 1.42, window: [0.025, 0.2], pitch: 880 },
    { id: 'soft', end: 0.81, window: [0.06, 0.16], pitch: 329.63 },
    { id: 'digital', end: 0.35, window: [0.022, 0.11], pitch: 880 },
    { id: 'digital', end: 0.35, window: [0.162, 0.25], pitch: 1174.66 },
    { id: 'rise', end: 0.68, window: [0.025, 0.16], pitch: 440 },
    { id: 'rise', end: 0.68, window: [0.305, 0.44], pitch: 659.25 },
    { id: 'win', end: 0.79, window: [0.025, 0.12], pitch: 523.25 },
    { id: 'win', end: 0.79, window: [0.36, 0.5], pitch: 1046.5 },
    // An id that is not in the list plays the chime.
    { id: 'kazoo', end: 0.82, window: [0.025, 0.2], pitch: 523.25 },
  ] as const)(
    '"$id" sounds from 0.02 s to $end s, at $pitch Hz in $window',
    async ({ id, end, window: range, pitch }) => {
      const rendering = await chromium.page.evaluate(
        ([soundId, seconds]) => window.renderSound(soundId, seconds),
        [id, [...range]] as [string, [number, number]],
      );
      expect(rendering.first).toBeGreaterThanOrEqual(0.02);
      expect(rendering.first).toBeLessThan(0.021);
      expect(Math.abs(rendering.last - end)).toBeLessThan(0.002);
      expect(Math.abs(rendering.dominant - pitch)).toBeLessThan(4);
    },
  );

  it('"none" is silent throughout', async () => {
    const rendering = await chromium.page.evaluate(() => window.renderSound('none', [0.025, 0.2]));
    expect([rendering.first, rendering.last]).toEqual([-1, -1]);
  });
});
