// What the page controller takes from its surroundings, so the engine runs in Node tests with a fake
// clock, a fake bridge and no DOM.
import type { GlancewardApi } from '../bridge/contract';
import type { AppState } from './app-state';
import type { PageEffects } from './effects';
import type { AudioContextFactory } from './sounds';

import type { TimerHandle } from '../state/records';

export type { TimerHandle };

/** Wall clock and timers. Tests pass a fake one and move time by hand. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export type Logger = Pick<Console, 'log' | 'warn' | 'error'>;

/** Everything one running main page owns; every operation of the controller takes it first. */
export interface AppContext {
  state: AppState;
  bridge: GlancewardApi;
  clock: Clock;
  effects: PageEffects;
  log: Logger;
  /** Makes the page's audio context. Absent: the page's own constructor; null: no audio synthesis. */
  createAudioContext?: AudioContextFactory | null;
}
