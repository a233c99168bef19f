/*
 * Checks the order in which the host hears about the every-display setting: before the overlay is
 * synced when a break falls due, and straight away when the setting changes during that break.
 */
import { describe, expect, it } from 'vitest';
import { updateSetting } from '../../../app/src/engine/settings/settings-update';
import { ReminderChannel } from '../../../app/src/state';
import { startEngine } from './engine-fixture';

describe('showing breaks on every display', () => {
  it.each([true, false])(
    'tells the host the setting (%s) ahead of each overlay, and at once when it changes',
    async (everyDisplay) => {
      const engine = startEngine({
        settings: {
          ReminderChannel: ReminderChannel.FullScreenOverlay,
          ShowBreaksOnEveryDisplay: everyDisplay,
        },
      });
      // Marks where the log stands, so events from starting the engine are left out.
      const since = engine.events.length;
      engine.pass(1200);
      // Lets waiting promise callbacks run before the log is read.
      await Promise.resolve();
      const overlayEvents = () =>
        engine.events
          .slice(since)
          .filter((event) => event.startsWith('every display') || event === 'overlay sync');
      expect(overlayEvents()).toEqual([`every display: ${everyDisplay}`, 'overlay sync']);

      updateSetting(engine.ctx, 'ShowBreaksOnEveryDisplay', !everyDisplay);
      // Read right after the update with no time passed, so the host must be told within the same
      // call.
      expect(engine.bridge.everyDisplay).toEqual([everyDisplay, !everyDisplay]);
      // The break that is up stays as it is; the host spreads or gathers its windows.
      expect(overlayEvents().slice(2)).toEqual([`every display: ${!everyDisplay}`]);
    },
  );
});
