// Break ideas and the daily limit's question on the overlay page: the payloads the engine builds,
// drawn by the overlay page in Chromium.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activateBreakCountdown, completeBreak } from '../../app/src/engine/cycle/break-cycle';
import { buildOverlayPayload } from '../../app/src/engine/overlay/overlay-sync';
import { EYE_CARE_IDEAS, REST_IDEAS } from '../../app/src/presenters/break-ideas/break-ideas';
import type { OverlayPayload } from '../../app/src/shared/common/contract';
import { useOverlayPage, type FakeHost } from '../support/overlay-page';
import { startEngine, type Engine } from '../unit/engine/engine-fixture';

const overlay = useOverlayPage();

/**
 * The value is copied into the browser, where the page's fake host passes it on; the engine itself
 * stays on the test's side.
 */
const push = (page: Page, value: unknown) =>
  page.evaluate((v) => (window as unknown as FakeHost).push(v), value);

/** The idea line as a person sees it: its text, or null while it is hidden. */
const ideaShown = (page: Page) =>
  page.evaluate(() => {
    // A missing line and a hidden one both give null, so leftover text in a hidden line does not
    // count as shown.
    const line = document.getElementById('idea');
    return line && !line.hidden ? line.textContent : null;
  });

/** The payload of each of `count` breaks in a row, each due, then counted down and completed. */
function payloadsOfBreaks(engine: Engine, count: number): OverlayPayload[] {
  // Moves the given engine on for good: afterwards it stands `count` breaks further. The payloads
  // come back in the order of the breaks.
  return Array.from({ length: count }, () => {
    // Passing exactly the seconds that remain brings the next break due, whatever the interval is
    // set to.
    engine.pass(engine.ctx.state.cycle.remainingUntilBreakSeconds);
    // The payload is taken while the break is due, before its countdown starts. Completing the
    // break afterwards is what lets the next turn reach a new one.
    const payload = buildOverlayPayload(engine.ctx);
    activateBreakCountdown(engine.ctx);
    completeBreak(engine.ctx);
    return payload;
  });
}

/**
 * One page draws all the payloads in turn, as in a long session, so an idea left over from the
 * payload before would show up in the result.
 */
async function drawn(payloads: readonly OverlayPayload[]): Promise<(string | null)[]> {
  const page = await overlay.open();
  const lines: (string | null)[] = [];
  for (const payload of payloads) {
    await push(page, payload);
    lines.push(await ideaShown(page));
  }
  return lines;
}

describe('break ideas on the overlay', () => {
  it('shows one of our eye-care ideas under the timer, a different one each break, and none with ideas off', async () => {
    const lines = await drawn(payloadsOfBreaks(startEngine({ settings: { ShowBreakIdeas: true } }), 20));
    expect(lines.every((line) => line !== null && EYE_CARE_IDEAS.includes(line))).toBe(true);
    // `slice(1)` shifts the list by one, so `lines[index]` is the line before: at index 0 the
    // second idea is compared with the first.
    lines.slice(1).forEach((line, index) => expect(line).not.toBe(lines[index]));
    // Every idea has to turn up within the 20 breaks, so this can hold only while the list has at
    // most 20 different entries.
    expect(new Set(lines).size).toBe(EYE_CARE_IDEAS.length);

    // An engine started without settings has ideas off, and the line stays hidden for both breaks.
    expect(await drawn(payloadsOfBreaks(startEngine(), 2))).toEqual([null, null]);
  });

  it('gives a long break a rest idea', async () => {
    const engine = startEngine({
      settings: { ShowBreakIdeas: true, LongBreaksEnabled: true, LongBreakEveryIntervals: 2 },
    });
    // With a long break every 2 intervals, the first of the two breaks is short and the second is
    // long.
    const [short, long] = await drawn(payloadsOfBreaks(engine, 2));
    expect(EYE_CARE_IDEAS).toContain(short);
    expect(REST_IDEAS).toContain(long);
  });

  it('shows the user’s own ideas, alone or beside ours', async () => {
    const own = ['Water the plants', 'Look at the photo on the wall'];
    const alone = await drawn(
      payloadsOfBreaks(
        startEngine({ settings: { ShowBreakIdeas: true, OwnBreakIdeas: own, OwnBreakIdeasOnly: true } }),
        4,
      ),
    );
    // Two ideas that may not repeat back to back must alternate, so four breaks show both and
    // nothing else.
    expect(new Set(alone)).toEqual(new Set(own));
    alone.slice(1).forEach((line, index) => expect(line).not.toBe(alone[index]));

    // As many breaks as the joined list has ideas: ours plus the user's two. The check asks only
    // that both of the user's are among them, in any place.
    const beside = await drawn(
      payloadsOfBreaks(
        startEngine({ settings: { ShowBreakIdeas: true, OwnBreakIdeas: own } }),
        EYE_CARE_IDEAS.length + 2,
      ),
    );
    expect(beside).toEqual(expect.arrayContaining(own));
  });

  it('draws hostile idea text as text', async () => {
    // Holds tags, an event handler and an entity. Parsed as HTML, the tags would vanish from the
    // text and the entity would turn into a plain ampersand.
    const hostile = '<img src=x onerror="window.pwned=1"><b>Blink</b> &amp; breathe';
    const engine = startEngine({
      settings: { ShowBreakIdeas: true, OwnBreakIdeas: [hostile], OwnBreakIdeasOnly: true },
    });
    const [payload] = payloadsOfBreaks(engine, 1);
    const page = await overlay.open();
    await push(page, payload);
    expect(await ideaShown(page)).toBe(hostile);
    // The text alone could match by chance, so this also asks that no element was created inside
    // the line; the next check asks that the handler never ran.
    expect(await page.evaluate(() => document.querySelectorAll('#idea *').length)).toBe(0);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });
});

describe('the daily limit’s question on the overlay', () => {
  it('asks in its title, shows no countdown and offers its two answers, drawing the question as text', async () => {
    const page = await overlay.open();
    const question = 'You have focused for 8 h today. <b>Time to stop?</b>';
    // This payload is written by hand rather than built by an engine, so the test covers only how
    // the overlay draws it and answers.
    await push(page, {
      phase: 'limit',
      remainingSeconds: 0,
      strict: false,
      flash: false,
      sleep: false,
      buttons: [
        { label: 'Remind me in 1 hour', action: 'daily-limit-remind-later' },
        { label: 'Dismiss for today', action: 'daily-limit-dismiss', variant: 'primary' },
      ],
      message: question,
    });
    expect(await page.locator('#eyebrow').textContent()).toBe('Daily limit');
    expect(await page.locator('#title').textContent()).toBe(question);
    expect(await page.locator('#title b').count()).toBe(0);
    expect(await page.locator('#timer').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Dismiss for today' }).click();
    // The whole list is compared, so the press must send that button's action once and nothing
    // else may have been sent before it.
    expect(await page.evaluate(() => (window as unknown as FakeHost).sent)).toEqual(['daily-limit-dismiss']);
  });
});
