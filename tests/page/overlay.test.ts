// The break overlay page in Chromium, loaded from file:// as the overlay window loads it, with the host
// faked (see useOverlayPage).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OverlayButton, OverlayPayload } from '../../app/src/shared/common/contract';
import { useOverlayPage, type FakeHost } from '../support/overlay-page';

/**
 * The strict rows below push no note of their own and still expect this text, so the page has to
 * derive it from the strict flag.
 */
const STRICT_NOTE = 'Strict mode is on: this break cannot be skipped or snoozed.';
/**
 * A payload carries no heading texts. The page picks them from the phase, and this set also stands
 * before the first payload and for a phase it does not know.
 */
const DUE = {
  eyebrow: 'Break due',
  title: 'Recovery break is ready.',
  body: 'A break is due. Start the countdown when you are ready to reset your eyes.',
};
const COUNTDOWN = {
  eyebrow: 'Break active',
  title: 'Look away from the screen.',
  body: 'Relax your shoulders, blink slowly, and let the countdown finish.',
};

const START: OverlayButton = { label: 'Start break', action: 'start-break-countdown', variant: 'primary' };
const SNOOZE: OverlayButton = { label: 'Snooze 5m', action: 'snooze-break' };
const COMPLETE: OverlayButton = { label: 'Complete break', action: 'complete-break', variant: 'primary' };
const SKIP: OverlayButton = { label: 'Skip break', action: 'skip-break' };

/**
 * The given fields are spread last, so they win over the defaults. The buttons list is replaced
 * whole, not merged: a countdown payload that names no buttons would still carry Start break and
 * Snooze.
 */
function payload(fields: Partial<OverlayPayload> = {}): OverlayPayload {
  return {
    phase: 'due',
    remainingSeconds: 20,
    strict: false,
    flash: false,
    sleep: false,
    buttons: [START, SNOOZE],
    ...fields,
  };
}

const overlay = useOverlayPage();
/**
 * Set by openOverlay and read by the helpers below, so a test has to await openOverlay before it
 * calls push, sent or shown.
 */
let page: Page;

async function openOverlay(options: { fakeTime?: boolean } = {}): Promise<void> {
  page = await overlay.open(options);
}

/**
 * Takes unknown so a test can push malformed data past the type checker. The value goes in as an
 * argument because the function runs inside the page and cannot see variables of the test.
 */
const push = (value: unknown) => page.evaluate((v) => (window as unknown as FakeHost).push(v), value);
/**
 * The list grows from the moment the page opens and is not emptied on reading, so expectations
 * spell out the whole history rather than the latest action.
 */
const sent = () => page.evaluate(() => (window as unknown as FakeHost).sent);

/** Everything a person reads on the overlay, plus the look of each button. */
function shown() {
  // One evaluate reads everything in a single turn of the page, so texts and buttons belong to the
  // same state.
  return page.evaluate(() => {
    // A missing element gives undefined and an empty one gives '', so expecting note: '' also
    // proves that the note element exists.
    const text = (id: string) => document.getElementById(id)?.textContent;
    return {
      eyebrow: text('eyebrow'),
      title: text('title'),
      body: text('body'),
      timer: text('timer'),
      note: text('note'),
      buttons: [...document.querySelectorAll<HTMLButtonElement>('#actions button')].map((b) => ({
        label: b.textContent,
        primary: b.classList.contains('button--primary'),
        strict: b.classList.contains('button--strict'),
      })),
    };
  });
}

const rootHas = (name: string) => page.evaluate((n) => document.documentElement.classList.contains(n), name);

/** Runs every finite animation and transition to its end, so computed styles show the settled look. */
const settle = () =>
  page.evaluate(() => {
    // finish() throws on an animation without an end. The endless pulse is therefore skipped and
    // keeps running after settle.
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
  });

describe('break overlay page', () => {
  it('shows the due texts and 00:20 before any payload, under a content policy that allows inline styles but no foreign code', async () => {
    await openOverlay();
    expect(await shown()).toEqual({ ...DUE, timer: '00:20', note: '', buttons: [] });

    const result = await page.evaluate(async () => {
      // Fonts load asynchronously, and check() answers false while a matching face is still
      // loading.
      await document.fonts.ready;
      const probe = document.createElement('p');
      // The style is set as an attribute because a content policy judges that form, while a change
      // through element.style is not subject to it. The red colour only comes through if inline
      // styles are allowed.
      probe.setAttribute('style', 'color: rgb(255, 0, 0)');
      document.body.append(probe);
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.body.append(script);
      // The browser reports a violation in a later task, so reading the list right after the
      // append could miss it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return {
        headingFont: document.fonts.check('700 128px Manrope'),
        timerFont: getComputedStyle(document.getElementById('timer')!).fontFamily,
        probeColour: getComputedStyle(probe).color,
        inlineScriptRan: (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan ?? false,
        violations: (window as unknown as FakeHost).violations,
      };
    });
    expect(result.headingFont).toBe(true);
    expect(result.timerFont).toMatch(/^"?Manrope/);
    expect(result.probeColour).toBe('rgb(255, 0, 0)');
    // The page's own files load without a single violation; the one refusal is the inline script.
    expect(result.inlineScriptRan).toBe(false);
    // The whole list is compared, so a blocked font, style or script of the page itself would show
    // up here as an extra entry.
    expect(result.violations).toEqual(['script-src-elem']);
  });

  it.each([
    {
      name: 'due',
      payload: payload(),
      texts: DUE,
      note: '',
      buttons: [
        { label: 'Start break', primary: true, strict: false },
        { label: 'Snooze 5m', primary: false, strict: false },
      ],
    },
    {
      name: 'due, strict',
      payload: payload({ strict: true, buttons: [START] }),
      texts: DUE,
      note: STRICT_NOTE,
      buttons: [{ label: 'Start break', primary: true, strict: true }],
    },
    {
      name: 'due, snooze limit reached',
      payload: payload({ buttons: [START], note: 'Snooze limit reached for this break.' }),
      texts: DUE,
      note: 'Snooze limit reached for this break.',
      buttons: [{ label: 'Start break', primary: true, strict: false }],
    },
    {
      name: 'countdown',
      payload: payload({ phase: 'countdown', remainingSeconds: 14, buttons: [COMPLETE, SKIP] }),
      texts: COUNTDOWN,
      note: '',
      buttons: [
        { label: 'Complete break', primary: true, strict: false },
        { label: 'Skip break', primary: false, strict: false },
      ],
    },
    {
      name: 'countdown, strict',
      payload: payload({ phase: 'countdown', remainingSeconds: 14, strict: true, flash: true, buttons: [] }),
      texts: COUNTDOWN,
      note: STRICT_NOTE,
      buttons: [],
    },
  ])('draws the $name phase', async ({ payload: p, texts, note, buttons }) => {
    await openOverlay();
    await push(p);
    // Due rows keep the default 20 seconds and countdown rows set 14, so the phase is enough to
    // tell which timer text to expect. A new countdown row with other seconds needs this line
    // changed.
    expect(await shown()).toEqual({ ...texts, timer: p.phase === 'due' ? '00:20' : '00:14', note, buttons });
    expect(await rootHas('is-strict')).toBe(p.strict);
  });

  it('reads a malformed payload as the due phase and skips buttons without a text action', async () => {
    await openOverlay();
    // The string 'yes' does not count as strict, and 'soon' is no number, so the timer falls to
    // zero. Of the five buttons two survive: the first has an empty label and shows its action
    // instead, and the last is well formed. The others have a missing action, a numeric action, or
    // are null.
    await push({
      phase: 'paused',
      remainingSeconds: 'soon',
      strict: 'yes',
      buttons: [
        { label: '', action: 'complete-break', variant: 'primary' },
        { label: 'No action' },
        { label: 'Numeric action', action: 7 },
        null,
        SKIP,
      ],
    });
    expect(await shown()).toEqual({
      ...DUE,
      timer: '00:00',
      note: '',
      buttons: [
        { label: 'complete-break', primary: true, strict: false },
        { label: 'Skip break', primary: false, strict: false },
      ],
    });
  });

  it('writes the timer as rounded, never negative, minutes and seconds', async () => {
    await openOverlay();
    // Rounding comes before the split into minutes: 59.5 becomes 60 and so 01:00, not 00:60.
    // Minutes do not roll over into hours, so 6000 / 60 gives 100:00. A numeric string is
    // converted, while null and negative values end at zero.
    const rows: [unknown, string][] = [
      [20, '00:20'],
      [1200, '20:00'],
      [6000, '100:00'],
      [59.5, '01:00'],
      [0.4, '00:00'],
      [-3, '00:00'],
      ['45', '00:45'],
      [null, '00:00'],
    ];
    const written: string[] = [];
    // The results are gathered first and compared once, so a failure shows the complete table
    // instead of stopping at the first wrong row.
    for (const [seconds] of rows) {
      // The cast only quiets the type checker; strings and null reach the page as they are.
      await push(payload({ phase: 'countdown', remainingSeconds: seconds as number }));
      written.push((await shown()).timer ?? '');
    }
    expect(written).toEqual(rows.map(([, text]) => text));
  });

  it('sends the pressed button’s action, from the pointer or the keyboard, and answers no other key', async () => {
    await openOverlay();
    await push(payload());
    // No button is focused when the overlay comes up, so a key meant for another app presses nothing.
    for (const key of ['Enter', ' ', 'Escape', 'Control+A', 's']) await page.keyboard.press(key);
    expect(await sent()).toEqual([]);

    await page.getByRole('button', { name: 'Snooze 5m' }).click();
    expect(await sent()).toEqual(['snooze-break']);
    // A click leaves no focus behind, so Enter and Space cannot press the button again.
    for (const key of ['Enter', ' ', 'Escape', 'Control+A', 's']) await page.keyboard.press(key);
    expect(await sent()).toEqual(['snooze-break']);
    // With nothing focused the browser reports the body as the active element.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    // A triple click would normally select the whole heading, so an empty selection shows that the
    // text cannot be selected by the pointer.
    await page.getByRole('heading').click({ clickCount: 3 });
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('');

    // Tab reaches the buttons in order, each showing where the focus is; Enter and Space press them.
    const focusRing = () =>
      page.evaluate(() => {
        // A width alone proves nothing when the outline style is none, so both are checked to make
        // sure a ring is drawn.
        const style = getComputedStyle(document.activeElement!);
        return [
          document.activeElement!.textContent,
          style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        ];
      });
    await page.keyboard.press('Tab');
    expect(await focusRing()).toEqual(['Start break', true]);
    await page.keyboard.press('Tab');
    expect(await focusRing()).toEqual(['Snooze 5m', true]);
    // Focus must stay on Snooze after Space presses it, because the following Shift+Tab counts on
    // stepping back from there to Start break.
    await page.keyboard.press(' ');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    // The first entry comes from the earlier click, the second from Space and the third from
    // Enter.
    expect(await sent()).toEqual(['snooze-break', 'snooze-break', 'start-break-countdown']);
  });

  it('updates the timer in place and rebuilds the buttons only when their signature changes', async () => {
    await openOverlay();
    const countdown = payload({ phase: 'countdown', buttons: [COMPLETE, SKIP] });
    await push(countdown);
    // Sets a new baseline. The nodes are stored inside the page because elements lose their
    // identity when evaluate hands a result back to the test.
    const keepAndWatch = () =>
      page.evaluate(() => {
        const host = window as unknown as FakeHost;
        host.kept.buttons = [...document.querySelectorAll('#actions button')];
        host.kept.mutations = 0;
        // Observers from earlier calls stay connected and add to the same counter, so the total is
        // read only after the first call.
        new MutationObserver((records) => {
          (host.kept.mutations as number) += records.length;
        }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
    const sameButtons = () =>
      page.evaluate(() => {
        const kept = (window as unknown as FakeHost).kept.buttons as Element[];
        const now = [...document.querySelectorAll('#actions button')];
        // Compares by identity, so a rebuilt button with equal text counts as different. The
        // length check is needed because every() is true for an empty list.
        return now.length === kept.length && now.every((b, i) => b === kept[i]);
      });
    const mutations = () => page.evaluate(() => (window as unknown as FakeHost).kept.mutations);

    await keepAndWatch();
    // Even writing the same text again would replace a text node and be recorded, so zero means
    // the page compares before it touches the document.
    await push(countdown);
    expect(await mutations()).toBe(0);

    // The buttons must still be the nodes kept before the first push, across both timer updates.
    await push({ ...countdown, remainingSeconds: 19 });
    await push({ ...countdown, remainingSeconds: 18 });
    expect((await shown()).timer).toBe('00:18');
    expect(await sameButtons()).toBe(true);

    // Each row is judged against the buttons left by the row before it, so the order matters: the
    // second row reports true because it repeats the first. The last column says whether the nodes
    // survive.
    const changes: [string, OverlayPayload, boolean][] = [
      ['a new label', { ...countdown, buttons: [COMPLETE, { ...SKIP, label: 'Skip this one' }] }, false],
      [
        'the same list again',
        { ...countdown, buttons: [COMPLETE, { ...SKIP, label: 'Skip this one' }] },
        true,
      ],
      ['a new action', { ...countdown, buttons: [COMPLETE, { ...SKIP, action: 'snooze-break' }] }, false],
      ['a new variant', { ...countdown, buttons: [{ ...COMPLETE, variant: undefined }, SKIP] }, false],
      ['strict switched on', { ...countdown, strict: true }, false],
    ];
    const kept: [string, boolean][] = [];
    for (const [name, next] of changes) {
      // Taking the baseline again before each push keeps one rebuild from making the following
      // rows look changed too.
      await keepAndWatch();
      await push(next);
      kept.push([name, await sameButtons()]);
    }
    expect(kept).toEqual(changes.map(([name, , same]) => [name, same]));
    expect((await shown()).buttons[0]).toEqual({ label: 'Complete break', primary: true, strict: true });
  });

  describe('entrance', () => {
    // Keeps the Animation object itself in the page, so a later look can tell a continued entrance
    // from a new one with the same name.
    const keepCardAnimation = () =>
      page.evaluate(() => {
        (window as unknown as FakeHost).kept.card = document.querySelector('.card')!.getAnimations()[0];
      });
    const cardAnimation = () =>
      page.evaluate(() => {
        const kept = (window as unknown as FakeHost).kept.card as Animation;
        const now = document.querySelector('.card')!.getAnimations()[0];
        // A different object means that the animation began again. A kept state of idle means that
        // the old one was cancelled, not that it ran to its end.
        return { restarted: now !== kept, keptState: kept.playState };
      });

    it('replays when the phase changes and not for a payload of the same phase', async () => {
      await openOverlay({ fakeTime: true });
      await push(payload());
      await keepCardAnimation();
      // Seconds and buttons both differ here, so the buttons are rebuilt while the card's
      // animation has to carry on undisturbed.
      await push(payload({ remainingSeconds: 30, buttons: [START] }));
      expect(await cardAnimation()).toEqual({ restarted: false, keptState: 'running' });

      await push(payload({ phase: 'countdown', buttons: [COMPLETE, SKIP] }));
      expect(await cardAnimation()).toEqual({ restarted: true, keptState: 'idle' });
    });

    it('is marked finished 3300 ms after the last phase change', async () => {
      await openOverlay({ fakeTime: true });
      await push(payload());
      expect([await rootHas('is-entering'), await rootHas('is-entered')]).toEqual([true, false]);
      await page.clock.runFor(2000);

      // A phase change within the entrance starts the 3300 ms over.
      await push(payload({ phase: 'countdown', buttons: [COMPLETE, SKIP] }));
      // By now 2000 + 3299 = 5299 ms have passed since the first payload. A timer left over from
      // it would have fired at 3300, so this also proves that the phase change cancelled it.
      await page.clock.runFor(3299);
      expect(await rootHas('is-entered')).toBe(false);
      await page.clock.runFor(1);
      expect([await rootHas('is-entering'), await rootHas('is-entered')]).toEqual([false, true]);
    });
  });

  describe('flash and sleep', () => {
    const backdrop = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('.backdrop')!);
        return {
          animation: style.animationName,
          duration: style.animationDuration,
          iterations: style.animationIterationCount,
          timing: style.animationTimingFunction,
          colour: style.backgroundColor,
          image: style.backgroundImage,
        };
      });
    const stageOpacity = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.stage')!).opacity);

    it('pulses the backdrop only once the entrance has finished', async () => {
      await openOverlay({ fakeTime: true });
      await push(payload({ phase: 'countdown', flash: true, buttons: [] }));
      // The class is set at once, but the backdrop still plays its entrance. The pulse has to wait
      // for the end of that, not for another payload.
      expect(await rootHas('is-flash')).toBe(true);
      expect((await backdrop()).animation).toBe('fade-in');

      await page.clock.runFor(3300);
      expect(await backdrop()).toMatchObject({
        animation: 'flash',
        duration: '1.1s',
        iterations: 'infinite',
        timing: 'linear',
        image: 'none',
      });

      // The due phase never carries the flags, and a payload without them switches the pulse off.
      await push(payload());
      // Going back to due is a phase change and starts another entrance, so that has to run out
      // before the backdrop can be without an animation.
      await page.clock.runFor(3300);
      expect(await rootHas('is-flash')).toBe(false);
      expect((await backdrop()).animation).toBe('none');
    });

    it('blacks out the backdrop and dims the card while sleep is on', async () => {
      await openOverlay();
      // Both flags are on to show that sleep wins: a backdrop still pulsing would not hold plain
      // black.
      await push(payload({ phase: 'countdown', sleep: true, flash: true, buttons: [] }));
      // This test runs without fake time, so fades are finished by hand. Otherwise the computed
      // colour and opacity could be values from halfway through.
      await settle();
      expect(await backdrop()).toMatchObject({ colour: 'rgb(0, 0, 0)', image: 'none' });
      expect(await stageOpacity()).toBe('0.18');

      // The phase stays the same, so the dropped flags alone must bring back the gradient and the
      // full opacity.
      await push(payload({ phase: 'countdown', buttons: [] }));
      await settle();
      expect((await backdrop()).image).toMatch(/^radial-gradient/);
      expect(await stageOpacity()).toBe('1');
    });
  });
});
