/*
 * Draws the Modes and Settings pages straight from a state object and reads the resulting markup
 * in Chromium, with no engine running and no control pressed. Each test gets its state from
 * `fixture`, renders it and puts the HTML into the shared page, replacing what the test before
 * left there. The colour test wraps the markup in the main page's document, because computed
 * colours depend on its styles; the others need only the bare markup.
 */
import { describe, expect, it } from 'vitest';
import { useChromiumPage } from '../support/page';
import { mainPageDocument } from '../../drivers/main-page-loader';
import { renderModesPage } from '../../app/src/pages/modes-page';
import { renderSettingsPage } from '../../app/src/pages/settings-page';
import { htmlText } from '../../app/src/shared/common/html';
import { createAppState } from '../../app/src/engine/context/app-state';
import { normalizeData, WorkMode } from '../../app/src/state';

const chromium = useChromiumPage();

/**
 * Starts from the defaults that `normalizeData` gives for no stored data. The change is made after
 * normalising, so a value that is out of range or of the wrong form reaches the renderer exactly
 * as the test set it.
 */
function fixture(change: (settings: ReturnType<typeof normalizeData>['Settings']) => void) {
  const state = createAppState(normalizeData(undefined), 0);
  change(state.data.Settings);
  return state;
}

describe('modes page', () => {
  // The figures stand in the order of the card's terms: break length, prompt, then how the break
  // starts.
  const cards = [
    {
      id: 0,
      title: 'Student mode',
      interval: '20 min',
      figures: ['20s', 'Sound', 'Manual'],
      tone: 'Gentle focus',
      button: 'Switch to student',
    },
    {
      id: 1,
      title: 'Office mode',
      interval: '22 min',
      figures: ['20s', 'Notification', 'Manual'],
      tone: 'Balanced',
      button: 'Switch to office',
    },
    {
      id: 2,
      title: 'Gaming mode',
      interval: '18 min',
      figures: ['20s', 'Full-screen', 'Auto'],
      tone: 'High alert',
      button: 'Switch to gaming',
    },
    {
      id: 3,
      title: 'Deep work mode',
      interval: '30 min',
      figures: ['30s', 'Full-screen', 'Auto'],
      tone: 'Protect deep focus',
      button: 'Switch to deep work',
    },
  ];

  // Two different active modes show that the mark follows the setting: the card whose id matches
  // reads "Selected", the others keep their own "Switch to" text.
  it.each([WorkMode.Student, WorkMode.DeepWork])(
    'with mode %s active, draws four cards in order',
    async (active) => {
      await chromium.page.setContent(htmlText(renderModesPage(fixture((s) => (s.ActiveMode = active)))));
      expect(await chromium.page.locator('.mode-card').count()).toBe(4);
      for (const card of cards) {
        const node = chromium.page.locator(`[data-mode-card="${card.id}"]`);
        const current = card.id === active;
        await expect(node.locator('.mode-title').textContent()).resolves.toBe(card.title);
        await expect(node.locator('.mode-interval').textContent()).resolves.toBe(card.interval);
        await expect(node.locator('.mode-pill').textContent()).resolves.toBe(card.tone);
        expect(await node.locator('dt').allTextContents()).toEqual(['Break', 'Prompt', 'Start']);
        expect(await node.locator('dd').allTextContents()).toEqual(card.figures);
        expect(await node.locator('.mode-current').count()).toBe(current ? 1 : 0);
        const button = node.locator('[data-action="apply-mode"]');
        await expect(button.textContent()).resolves.toBe(current ? 'Selected' : card.button);
        expect(await button.getAttribute('data-mode-id')).toBe(String(card.id));
        // Pressing the current card's button applies the preset again, so it stays enabled.
        expect(await button.isDisabled()).toBe(false);
      }
    },
  );

  it('colours each tone pill by its style key', async () => {
    await chromium.page.setContent(await mainPageDocument(renderModesPage(fixture(() => {}))));
    const hues = await chromium.page.locator('.mode-pill').evaluateAll((pills) =>
      pills.map((pill) => {
        // The computed colour is a string such as "rgb(120, 80, 200)"; the first three runs of
        // digits are the channels, and an alpha value after them would be ignored.
        const [r, g, b] = getComputedStyle(pill).color.match(/\d+/g)!.map(Number);
        // The channel that dominates says which hue family the pill is drawn in.
        if (g > r && g > b) return 'green';
        // Blue leads in both families, and red against green parts them: 120, 80, 200 gives
        // purple, while 40, 90, 200 gives blue.
        if (b > r && b > g) return r > g ? 'purple' : 'blue';
        // Reached when neither green nor blue leads outright. A grey such as 100, 100, 100 ends as
        // "other", so a pill that lost its tone colour would fail the comparison.
        return r > b ? 'orange' : 'other';
      }),
    );
    expect(hues).toEqual(['green', 'blue', 'orange', 'purple']);
  });
});

describe('settings page', () => {
  // The side is matched by exact spelling: "LEFT" is not "left" and falls back to the right side.
  // The tray value varies along with it so that the switch is seen both on and off.
  it.each([
    { stored: 'left', shown: 'left', tray: false },
    { stored: 'right', shown: 'right', tray: true },
    { stored: 'LEFT', shown: 'right', tray: true },
  ])('stored side $stored selects $shown', async ({ stored, shown, tray }) => {
    await chromium.page.setContent(
      htmlText(
        renderSettingsPage(
          fixture((s) => {
            // The cast lets a row store a string that the setting's type does not allow.
            (s as { WindowControlsPosition: unknown }).WindowControlsPosition = stored;
            s.MinimizeToTrayEnabled = tray;
          }),
        ),
      ),
    );
    const side = chromium.page.getByRole('combobox', { name: 'Window buttons' });
    expect(await side.inputValue()).toBe(shown);
    expect(await side.locator('option').allTextContents()).toEqual(['Right side', 'Left side']);
    expect(await side.getAttribute('data-setting')).toBe('WindowControlsPosition');
    const traySwitch = chromium.page.getByRole('switch', { name: 'Tray on minimize' });
    expect(await traySwitch.isChecked()).toBe(tray);
    expect(await traySwitch.getAttribute('data-setting')).toBe('MinimizeToTrayEnabled');
  });
});
