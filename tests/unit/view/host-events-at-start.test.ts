// The host can speak before start-up has read the stored document (a window-state event on the first
// show, a tray click on a slow disk). Nothing may be drawn from the defaults or acted on then: start-up
// would overwrite the effect and the stored screen would flash in late.
import { expect, it } from 'vitest';
import { boot } from '../../../app/src/engine/boot';
import { subscribeHostEvents } from '../../../app/src/view/main-page';
import { createEngine, phaseOf } from '../engine/engine-fixture';

it('draws and acts on nothing from the host until the stored document is read, then everything', async () => {
  let release = () => {};
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const engine = createEngine({ bridge: { stored: { Settings: { ReminderIntervalMinutes: 30 } }, loaded } });
  const started = boot(engine.ctx, { subscribe: () => subscribeHostEvents(engine.ctx) });
  const emit = (name: string, value: unknown) => engine.bridge.listeners[name]!(value);

  emit('window.onStateChanged', true);
  emit('app.onTrayAction', 'start-break');
  emit('overlay.onAction', 'start-break-countdown');
  await Promise.resolve();
  expect([engine.counts.renders, engine.ctx.state.clock.booted]).toEqual([0, false]);

  release();
  await expect(started).resolves.toBe(true);
  // One render, of the stored document, with the window state the host reported meanwhile.
  expect(engine.counts.renders).toBe(1);
  expect(engine.ctx.state.window.maximized).toBe(true);
  expect([phaseOf(engine), engine.ctx.state.cycle.remainingUntilBreakSeconds]).toEqual(['running', 1800]);

  emit('app.onTrayAction', 'start-break');
  await Promise.resolve();
  expect(phaseOf(engine)).toBe('countdown');
  emit('window.onStateChanged', false);
  expect(engine.counts.renders).toBeGreaterThan(1);
});
