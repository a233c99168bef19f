// Calls as this machine can really make them: a sound server of the test's own, a client recording
// from its microphone, and another from the monitor of its output, read by the host's call check and
// in the whole app, whose break waits for the recording to end.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOtherAppInCall, setCallWatch } from '../../app/src/main/calls/calls';
import { CALL_HOLD_STATUS } from '../../app/src/presenters/calls/call-hold-texts';
import { systemClock } from '../../app/src/shared/common/clock';
import { startDesktopApp } from '../../drivers/desktop-app';
import { createTestHost } from '../support/fake-electron';
import { MICROPHONE, OUTPUT_MONITOR, startSoundServer, type SoundServer } from '../support/sound-server';
import { waitFor } from '../support/wait-for';

let sound: SoundServer;
beforeAll(async () => {
  sound = await startSoundServer();
});
afterAll(async () => {
  await sound?.stop();
});

describe('under a real sound server', () => {
  it.each([{ pactlTextOnly: false }, { pactlTextOnly: true }])(
    'sees a recording of the microphone come and go, never one of an output (text only $pactlTextOnly)',
    async ({ pactlTextOnly }) => {
      const { host, log } = createTestHost({ platform: 'linux', env: sound.env, clock: systemClock });
      host.state.callReaders.pactlTextOnly = pactlTextOnly;
      const inCall = () => isOtherAppInCall(host);
      expect(await inCall()).toBe(false);
      // Not watching: nothing is asked, whatever records.
      const stopMicrophone = sound.record(MICROPHONE);
      expect(await inCall()).toBe(false);
      setCallWatch(host, true);
      expect(await waitFor(inCall, Boolean)).toBe(true);
      await stopMicrophone();
      expect(await inCall()).toBe(false);

      const stopMonitor = sound.record(OUTPUT_MONITOR);
      expect(await waitFor(sound.streams, (count) => count === 1)).toBe(1);
      expect(await inCall()).toBe(false);
      await stopMonitor();
      expect(log.lines).toEqual([]);
      expect(host.state.callReaders.pactlTextOnly).toBe(pactlTextOnly);
    },
  );

  // A browser opened from one of the app's links may stay below it for good: it is still another app.
  it('counts a recording that a program the host started makes', async () => {
    const { host } = createTestHost({
      platform: 'linux',
      env: sound.env,
      clock: systemClock,
      pid: process.pid,
      execPath: process.execPath,
    });
    setCallWatch(host, true);
    const browser = spawn('sh', ['-c', 'exec parecord -d "$0" /dev/null', MICROPHONE], {
      env: sound.env,
      stdio: 'ignore',
    });
    try {
      expect(await waitFor(sound.streams, (count) => count === 1)).toBe(1);
      expect(await isOtherAppInCall(host)).toBe(true);
    } finally {
      browser.kill();
      if (browser.exitCode === null && browser.signalCode === null) await once(browser, 'exit');
    }
    expect(await waitFor(sound.streams, (count) => count === 0)).toBe(0);
  });

  it('holds a break that falls due while another app records the microphone, and says so', async () => {
    // A thirty-second interval with breaks on the overlay: the host is asked to watch for the last
    // fifteen seconds of it, and a break that begins shows a window of its own.
    const stopMicrophone = sound.record(MICROPHONE);
    const app = await startDesktopApp({
      env: { PULSE_SERVER: sound.env.PULSE_SERVER!, XDG_RUNTIME_DIR: sound.env.XDG_RUNTIME_DIR! },
      document: { Settings: { ReminderIntervalMinutes: 0.5, ReminderChannel: 2, ShowTrayIcon: true } },
    });
    try {
      const page = await app.mainPage();
      const status = () => page.locator('.session-status').textContent();
      const tray = () =>
        app
          .platformLog()
          .filter((event) => event.api === 'Tray.setToolTip')
          .at(-1)?.args[0];
      await expect.poll(status, { timeout: 40_000 }).toBe(CALL_HOLD_STATUS);
      await expect.poll(tray).toBe(`Glanceward: ${CALL_HOLD_STATUS}`);
      expect(await app.overlayPage(10_000)).toBeUndefined();
      await stopMicrophone();
      expect(await app.overlayPage(20_000)).toBeDefined();
      await expect.poll(status).not.toBe(CALL_HOLD_STATUS);
      await expect.poll(tray).toBe('Glanceward: Break due');
    } finally {
      await stopMicrophone();
      await app.stop();
    }
  });
});
