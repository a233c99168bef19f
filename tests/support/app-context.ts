import { vi, type Mock } from 'vitest';
import { createAppState } from '../../app/src/engine/context/app-state';
import { createAppContext, type AppContext, type Logger } from '../../app/src/engine/context/context';
import { silentOutput, type EngineOutput } from '../../app/src/engine/output';
import type { GlancewardApi } from '../../app/src/shared/common/contract';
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
  output: EngineOutput & {
    notice: Mock<EngineOutput['notice']>;
    heldNotice: Mock<EngineOutput['heldNotice']>;
  };
}

/** A page context over the default document, a fake clock, a recording notice and log. */
export function createTestContext(
  options: {
    bridge?: Partial<GlancewardApi>;
    output?: Partial<EngineOutput>;
    syncUsageSummary?: () => Promise<void>;
    now?: number;
  } = {},
): TestContext {
  const clock = createFakeClock(options.now ?? 0);
  const output = {
    ...silentOutput(),
    notice: vi.fn<EngineOutput['notice']>(),
    heldNotice: vi.fn<EngineOutput['heldNotice']>(),
    ...options.output,
  };
  const log = { log: vi.fn<Logger['log']>(), warn: vi.fn<Logger['warn']>(), error: vi.fn<Logger['error']>() };
  return createAppContext({
    state: createAppState(normalizeData(undefined), clock.now()),
    // The system's name is read wherever the Settings page is drawn.
    bridge: partialBridge({ platform: 'linux', ...options.bridge }),
    clock,
    output,
    log,
    syncUsageSummary: options.syncUsageSummary,
  }) as TestContext;
}
