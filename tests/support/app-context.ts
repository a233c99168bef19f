import { vi, type Mock } from 'vitest';
import type { GlancewardApi } from '../../app/src/bridge/contract';
import { createAppState } from '../../app/src/app/app-state';
import { noEffects, type PageEffects } from '../../app/src/app/effects';
import type { AppContext, Logger } from '../../app/src/app/runtime';
import { normalizeData } from '../../app/src/state';
import { createFakeClock, type FakeClock } from './fake-clock';

/**
 * A bridge with only the members a test gives. Reaching any other member throws, so a test that
 * quietly depends on an unprovided part of the bridge fails loudly instead of reading undefined.
 */
export function partialBridge(members: Partial<GlancewardApi>): GlancewardApi {
  return new Proxy(members, {
    get(target, name) {
      if (name in target) return target[name as keyof GlancewardApi];
      if (name === 'then') return undefined;
      throw new Error(`The test bridge has no member ${String(name)}.`);
    },
  }) as GlancewardApi;
}

export interface TestContext extends AppContext {
  clock: FakeClock;
  log: { [K in keyof Logger]: Mock<Logger[K]> };
}

/** A page context over the default document, a fake clock and recording effects and log. */
export function createTestContext(
  options: { bridge?: Partial<GlancewardApi>; effects?: Partial<PageEffects>; now?: number } = {},
): TestContext {
  const clock = createFakeClock(options.now ?? 0);
  const effects = { ...noEffects(), setNotice: vi.fn(), ...options.effects };
  return {
    state: createAppState(normalizeData(undefined), clock.now()),
    bridge: partialBridge(options.bridge ?? {}),
    clock,
    effects,
    log: { log: vi.fn<Logger['log']>(), warn: vi.fn<Logger['warn']>(), error: vi.fn<Logger['error']>() },
  };
}
