/*
 * Checks that a started host turns off background throttling of its main window while the page
 * reports that tracking is active, and turns it on again afterwards. Messages go through the fake
 * IPC channel with a chosen sender address, and the fake window keeps a list of the throttling
 * values set on it. Each test compares the answers given and that list, so a needless switch shows
 * up as an extra entry.
 */
import { describe, expect, it } from 'vitest';
import { startHost } from '../../../app/src/main/lifecycle';
import { createTestHost, senderAt } from '../../support/fake-electron';

async function runningHost() {
  const test = createTestHost();
  startHost(test.host);
  await test.fake.ready();
  const main = test.fake.windows[0]!;
  main.finishLoading();
  // The message comes from the main page unless another address is given, which is how a different
  // page is played.
  const tell = (active: unknown, url = test.mainPageUrl) =>
    test.fake.ipcMain.invoke(senderAt(url), 'eyes:set-tracking-active', active);
  return { ...test, main, tell };
}

type Step = { page: unknown } | { stranger: unknown } | 'navigate';

describe('the main page unthrottled while blinks are counted', () => {
  // A navigation gets no answer, so answers can be shorter than steps. In throttling, false means
  // the page runs unthrottled; an empty list means the setting was never touched.
  it.each<{ name: string; steps: Step[]; answers: unknown[]; throttling: boolean[] }>([
    {
      name: 'counting starts and stops',
      steps: [{ page: true }, { page: false }],
      answers: [true, false],
      throttling: [false, true],
    },
    {
      name: 'a repeated word changes nothing',
      steps: [{ page: true }, { page: true }, { page: false }, { page: false }],
      answers: [true, true, false, false],
      throttling: [false, true],
    },
    {
      name: 'tracking that never ran touches nothing',
      steps: [{ page: false }, 'navigate'],
      answers: [false],
      throttling: [],
    },
    {
      name: 'anything but true is not counting',
      steps: [{ page: 'true' }, { page: 1 }, { page: {} }],
      answers: [false, false, false],
      throttling: [],
    },
    {
      name: 'a reload gives the page back to the default',
      steps: [{ page: true }, 'navigate', { page: false }],
      answers: [true, false],
      throttling: [false, true],
    },
    {
      name: 'another page cannot switch throttling',
      steps: [{ stranger: true }, { page: true }, { stranger: false }],
      answers: [false, true, false],
      throttling: [false],
    },
  ])('$name', async ({ steps, answers, throttling }) => {
    const test = await runningHost();
    const replies: unknown[] = [];
    for (const step of steps) {
      // After counting has begun, this alone must restore throttling. The page's later false then
      // finds nothing to change and adds no entry.
      if (step === 'navigate') test.main.webContents.emit('did-navigate', {}, test.mainPageUrl);
      else if ('page' in step) replies.push(await test.tell(step.page));
      else replies.push(await test.tell(step.stranger, test.overlayPageUrl));
    }
    expect(replies).toEqual(answers);
    expect(test.main.webContents.backgroundThrottling).toEqual(throttling);
  });

  it('answers false once the main window is gone', async () => {
    const test = await runningHost();
    // The channel still answers after the window is destroyed, so the call has to resolve to false
    // and not reject.
    test.main.destroy();
    await expect(test.tell(true)).resolves.toBe(false);
    expect(test.main.webContents.backgroundThrottling).toEqual([]);
  });
});
