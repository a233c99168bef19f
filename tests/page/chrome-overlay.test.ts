/*
 * Follows a break from due to finished through the requests the page sends to the overlay window.
 * Time passes through the page clock: reachDueBreak runs out the work interval, and actions
 * emitted as if from the overlay start or complete the break. overlayLog condenses the recorded
 * requests into short strings for checking order and timing, while payloads returns them whole for
 * checking flags and buttons. Starting the countdown or pausing opens the overlay again; ticks and
 * a changed label go out as updates.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OverlayPayload } from '../../app/src/shared/common/contract';
import { ReminderChannel, ReminderStyle, normalizeData, type Settings } from '../../app/src/state';
import { useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

function storedDocument(settings: Partial<Settings> = {}): ReturnType<typeof normalizeData> {
  const document = normalizeData(undefined);
  // settings comes last, so a test can replace the full-screen channel with another, as the one
  // without an overlay does.
  Object.assign(document.Settings, { ReminderChannel: ReminderChannel.FullScreenOverlay }, settings);
  return document;
}

/**
 * Every overlay request so far, as "open due 20", "update countdown 19", "close"; the displays setting
 * that goes ahead of each open carries no payload and is left out.
 */
async function overlayLog(page: Page): Promise<string[]> {
  const calls = await page.evaluate(() =>
    window.__bridge.calls.filter(
      (call) => call.member.startsWith('overlay.') && call.member !== 'overlay.showOnEveryDisplay',
    ),
  );
  return calls.map(({ member, args }) => {
    const payload = args[0] as OverlayPayload | undefined;
    const verb = member.slice('overlay.'.length);
    return payload ? `${verb} ${payload.phase} ${payload.remainingSeconds}` : verb;
  });
}

async function payloads(page: Page, member: string): Promise<OverlayPayload[]> {
  const calls = await page.evaluate((m) => window.__bridge.calls.filter((call) => call.member === m), member);
  return calls.map((call) => call.args[0] as OverlayPayload);
}

const overlayAction = (page: Page, action: string) =>
  page.evaluate((a) => window.__bridge.emit('overlay.onAction', a), action);

/** Lets the work interval run out, leaving the break due. */
async function reachDueBreak(page: Page, minutes = 20): Promise<void> {
  // The default 20 minutes come to 1,200,000 ms. runFor fires the timers along the way, so the
  // page ticks as it would in real time.
  await page.clock.runFor(minutes * 60_000);
}

describe('overlay payloads', () => {
  // Strict mode takes away the ways out: the snooze button while the break is due, and both
  // buttons during the countdown.
  it.each([
    {
      strict: false,
      due: [
        { label: 'Start break', action: 'start-break-countdown', variant: 'primary' },
        { label: 'Snooze 2m', action: 'snooze-break' },
      ],
      countdown: [
        { label: 'Complete break', action: 'complete-break', variant: 'primary' },
        { label: 'Skip break', action: 'skip-break' },
      ],
    },
    {
      strict: true,
      due: [{ label: 'Start break', action: 'start-break-countdown', variant: 'primary' }],
      countdown: [],
    },
  ])('strict $strict: the due and countdown phases and their buttons', async ({ strict, due, countdown }) => {
    const page = await main.open({
      document: storedDocument({
        StrictModeEnabled: strict,
        StrictModeFlashEnabled: true,
        StrictModeSleepEnabled: true,
      }),
    });
    await reachDueBreak(page);
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Break is due.');
    const [opened] = await payloads(page, 'overlay.open');
    // Flash and sleep only ever apply to a running countdown.
    expect(opened).toEqual({
      phase: 'due',
      remainingSeconds: 20,
      strict,
      flash: false,
      sleep: false,
      buttons: due,
    });

    await overlayAction(page, 'start-break-countdown');
    // The first entry is the due overlay; starting the countdown opens the overlay a second time.
    // The clock has not been moved in between, so the full 20 seconds remain.
    const [, started] = await payloads(page, 'overlay.open');
    // flash and sleep are true in both cases, so they follow their own settings and the phase, not
    // strict.
    expect(started).toEqual({
      phase: 'countdown',
      remainingSeconds: 20,
      strict,
      flash: true,
      sleep: true,
      buttons: countdown,
    });
  });

  it('the due phase shows the configured length and sends nothing while it waits', async () => {
    const page = await main.open({ document: storedDocument({ BreakDurationSeconds: 45 }) });
    await reachDueBreak(page);
    await page.clock.runFor(30_000);
    // Half a minute of waiting adds no entry, and the length stays at 45 instead of counting down.
    // The close comes ahead of the due overlay.
    expect(await overlayLog(page)).toEqual(['close', 'open due 45']);
  });

  it('the countdown sends one update per displayed second, and completing closes the overlay', async () => {
    const page = await main.open({ document: storedDocument() });
    await reachDueBreak(page);
    await overlayAction(page, 'start-break-countdown');
    await page.clock.runFor(5000);
    // Five seconds give five updates, 19 down to 15; the 20 itself goes out with the open.
    expect(await overlayLog(page)).toEqual([
      'close',
      'open due 20',
      'open countdown 20',
      'update countdown 19',
      'update countdown 18',
      'update countdown 17',
      'update countdown 16',
      'update countdown 15',
    ]);
    await overlayAction(page, 'complete-break');
    expect((await overlayLog(page)).at(-1)).toBe('close');
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Break completed.');
  });

  it('pausing keeps the overlay up with its timer frozen', async () => {
    const page = await main.open({ document: storedDocument() });
    await page.getByRole('button', { name: 'Start break', exact: true }).click();
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: 'Pause session', exact: true }).click();
    // Counted after the pause, so the last of these entries is the pause's own open, and
    // slice(before - 1) keeps it plus whatever follows. A running countdown would have added ten
    // updates.
    const before = (await overlayLog(page)).length;
    await page.clock.runFor(10_000);
    const after = await overlayLog(page);
    // The pause reopens the overlay with the same payload; no tick changes it afterwards.
    expect(after.slice(before - 1)).toEqual(['open countdown 17']);
  });

  it('a changed snooze label alone is sent to the overlay', async () => {
    const page = await main.open({ document: storedDocument() });
    await reachDueBreak(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Reminders' }).click();
    // The event is dispatched by hand because setting value from script fires none, and it bubbles
    // so that listeners higher up receive it.
    await page.locator('input[data-setting="SnoozeMinutes"]').evaluate((slider: HTMLInputElement) => {
      slider.value = '5';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.clock.runFor(1000);
    const updates = await payloads(page, 'overlay.update');
    // In the due phase the second button is Snooze. One entry means the new label went out in a
    // single update.
    expect(updates.map((payload) => payload.buttons[1]?.label)).toEqual(['Snooze 5m']);
  });

  it('without the overlay rule no overlay opens for a break', async () => {
    const page = await main.open({
      document: storedDocument({
        ReminderChannel: ReminderChannel.Sound,
        ReminderStyle: ReminderStyle.SoftNudge,
      }),
    });
    await reachDueBreak(page);
    await page.getByRole('button', { name: 'Start countdown', exact: true }).click();
    await page.clock.runFor(3000);
    expect((await overlayLog(page)).filter((entry) => !entry.startsWith('close'))).toEqual([]);
  });

  it.each([
    { failing: 'overlay.open', logged: ['error: Unable to toggle break overlay window'] },
    { failing: 'overlay.update', logged: [] },
  ])('a failing $failing leaves the break going on', async ({ failing, logged }) => {
    const page = await main.open({ document: storedDocument(), failing: [failing] });
    await page.getByRole('button', { name: 'Start break', exact: true }).click();
    await page.clock.runFor(3000);
    expect(await page.locator('[data-live-timer="dashboard-deck"]').textContent()).toBe('Break 00:17');
    // An unhandled rejection would appear as a pageerror line, so counting both kinds also catches
    // a failed call that nobody handles.
    const problems = main.opened.console.filter((line) => /^(error|pageerror)/.test(line));
    // For overlay.update this length check is the whole expectation on the console: that failure
    // leaves no error line.
    expect(problems).toHaveLength(logged.length);
    logged.forEach((text, index) => expect(problems[index].startsWith(text)).toBe(true));
  });
});
