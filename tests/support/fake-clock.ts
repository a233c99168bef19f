import type { Clock, TimerHandle } from '../../app/src/shared/common/clock';

interface FakeTimer {
  id: number;
  due: number;
  /** Repeat period for intervals; null for one-shot timers. */
  every: number | null;
  callback: () => void;
}

/** A `Clock` whose time moves only when a test says so. */
export interface FakeClock extends Clock {
  /** Moves time forward, running every timer that falls due, in due order, each at its due time. */
  advance(ms: number): void;
  /** As `advance`, letting promises settle before and after each timer. */
  advanceAsync(ms: number): Promise<void>;
  /** Moves the wall clock without running timers, as a machine that slept; overdue timers run late. */
  jump(ms: number): void;
  /** How many timers are scheduled. */
  pendingTimers(): number;
}

/** Lets every promise continuation that is ready run (one turn of the real event loop). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function createFakeClock(startMs = 0): FakeClock {
  let now = startMs;
  let nextId = 1;
  const timers = new Map<number, FakeTimer>();

  const schedule = (callback: () => void, ms: number, repeat: boolean): TimerHandle => {
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    const id = nextId++;
    // An interval of 0 would spin forever inside advance(); browsers clamp it too.
    timers.set(id, { id, due: now + delay, every: repeat ? Math.max(1, delay) : null, callback });
    return id;
  };
  const cancel = (handle: TimerHandle) => {
    if (typeof handle === 'number') timers.delete(handle);
  };

  /** The timer to run next before `until`: earliest due, then earliest scheduled. */
  const nextDue = (until: number): FakeTimer | undefined => {
    let found: FakeTimer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > until) continue;
      if (!found || timer.due < found.due || (timer.due === found.due && timer.id < found.id)) found = timer;
    }
    return found;
  };

  const runOne = (timer: FakeTimer) => {
    now = Math.max(now, timer.due);
    if (timer.every === null) timers.delete(timer.id);
    else timer.due = now + timer.every;
    timer.callback();
  };

  return {
    now: () => now,
    setTimeout: (callback, ms) => schedule(callback, ms, false),
    clearTimeout: cancel,
    setInterval: (callback, ms) => schedule(callback, ms, true),
    clearInterval: cancel,
    advance(ms) {
      const until = now + ms;
      for (let timer = nextDue(until); timer; timer = nextDue(until)) runOne(timer);
      now = Math.max(now, until);
    },
    async advanceAsync(ms) {
      const until = now + ms;
      await settle();
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        runOne(timer);
        await settle();
      }
      now = Math.max(now, until);
    },
    jump(ms) {
      now += ms;
    },
    pendingTimers: () => timers.size,
  };
}
