/*
 * Checks the tray from both ends: statuses sent over the fake IPC to a started host, and raw
 * values given straight to readTrayStatus. A valid status creates or updates the icon, its tooltip
 * and its menu, and a menu click travels back to the main page as an event. A malformed status is
 * answered with false and draws nothing. The cases share one valid status and vary it by
 * spreading, so each changes a single field.
 */
import { describe, expect, it } from 'vitest';
import { startHost } from '../../../app/src/main/lifecycle';
import { readTrayStatus } from '../../../app/src/main/tray/tray';
import { EVENT, type TrayStatus } from '../../../app/src/shared/common/contract';
import { createTestHost, senderAt, writeBrandFiles } from '../../support/fake-electron';

/**
 * A complete, valid status with its actions already in menu order. Keep it valid: the reading
 * cases below rely on the overridden field being the only thing wrong.
 */
const DUE: TrayStatus = {
  tooltip: 'Break due',
  note: '',
  actions: [
    'start-break',
    'skip-break',
    'snooze-break',
    'pause-30-minutes',
    'pause-1-hour',
    'pause-until-tomorrow',
  ],
  pausedUntil: null,
  alwaysShown: true,
};

/**
 * Starts a host, waits for ready and finishes loading the main window. The returned send speaks as
 * the main page and takes unknown, so malformed statuses can pass through it.
 */
async function runningHost() {
  const test = createTestHost();
  writeBrandFiles(test.appDir, ['eye-tray.png']);
  startHost(test.host);
  await test.fake.ready();
  const main = test.fake.windows[0];
  main.finishLoading();
  const send = (status: unknown) =>
    test.fake.ipcMain.invoke(senderAt(test.mainPageUrl), 'app:set-tray-status', status);
  return { ...test, main, send };
}

/**
 * Separators carry no label, so their type is used instead and the whole menu can be compared as
 * one flat list.
 */
const labels = (items: { label?: string; type?: string }[]) => items.map((item) => item.label || item.type);

describe('the tray icon drawn from the page’s status', () => {
  it('shows the state in its tooltip and a menu of the offered items, the status line disabled', async () => {
    const test = await runningHost();
    await expect(test.send(DUE)).resolves.toBe(true);
    const [tray] = test.fake.trays;
    expect(tray.tooltip).toBe('Glanceward: Break due');
    // The tooltip text appears again as the first entry, here without the prefix that the icon's
    // tooltip gets.
    expect(labels(tray.menu)).toEqual([
      'Break due',
      'separator',
      'Start break now',
      'Skip this break',
      'Snooze this break',
      'Pause for 30 minutes',
      'Pause for 1 hour',
      'Pause until tomorrow',
      'separator',
      'Show Glanceward',
      'separator',
      'Quit',
    ]);
    expect(tray.menu[0].enabled).toBe(false);
  });

  it('sends a clicked item to the main page as its page action', async () => {
    const test = await runningHost();
    await test.send(DUE);
    // Clicked in the opposite order to the menu, so the events must follow the clicks and not the
    // layout.
    test.fake.trays[0].clickMenu('Pause for 1 hour');
    test.fake.trays[0].clickMenu('Skip this break');
    expect(test.main.webContents.sentOn(EVENT.trayAction)).toEqual(['pause-1-hour', 'skip-break']);
  });

  it('keeps the icon while asked for it, and removes it when no longer asked and the window is shown', async () => {
    const test = await runningHost();
    await test.send(DUE);
    // The first send creates the icon, so there is something to remove when this second status
    // drops the flag.
    await test.send({ ...DUE, alwaysShown: false });
    expect(test.fake.trays[0].destroyed).toBe(true);
  });

  // An expected null means the whole status is refused. Otherwise the bad part is repaired and the
  // rest kept: unknown actions are dropped, a 10,000-character tooltip is cut to 127, 'yes' counts
  // as false because only a real boolean will do, and NaN becomes null.
  it.each<[string, unknown, Partial<TrayStatus> | null]>([
    ['not a record', 'Break due', null],
    ['no tooltip', { ...DUE, tooltip: 7 }, null],
    ['no list of items', { ...DUE, actions: 'skip-break' }, null],
    [
      'unknown items, which are dropped',
      { ...DUE, actions: ['wipe-data', 'clear-session', 'skip-break'] },
      { actions: ['skip-break'] },
    ],
    [
      'items twice or out of order, drawn once in menu order',
      { ...DUE, actions: ['resume-session', 'start-break', 'resume-session'] },
      { actions: ['start-break', 'resume-session'] },
    ],
    [
      'a huge tooltip, cut to what a tray shows',
      { ...DUE, tooltip: 'x'.repeat(10_000) },
      { tooltip: 'x'.repeat(127) },
    ],
    ['a shown flag that is only truthy', { ...DUE, alwaysShown: 'yes' }, { alwaysShown: false }],
    ['an end that is no time', { ...DUE, pausedUntil: Number.NaN }, { pausedUntil: null }],
  ])('reads a status with %s', (_name, value, expected) => {
    const status = readTrayStatus(value);
    if (expected === null) expect(status).toBeNull();
    else expect(status).toMatchObject(expected);
  });

  it('refuses a malformed status without touching the icon', async () => {
    const test = await runningHost();
    await expect(test.send({ tooltip: null })).resolves.toBe(false);
    // Still empty after the refusal, which also shows that starting the host alone creates no
    // icon.
    expect(test.fake.trays).toEqual([]);
  });
});
