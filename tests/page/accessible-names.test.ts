// Every control of every screen, the chrome and the overlay carries the user's word for it as its
// accessible name, as the browser computes it: never empty, never an internal setting key, action
// name or data field.
import { describe, expect, it } from 'vitest';
import { renderChromeMarkup } from '../../app/src/pages/chrome';
import { PAGE_ACTIONS } from '../../app/src/shared/common/contract';
import { html } from '../../app/src/shared/common/html';
import { defaultSettings, normalizeData, PAGE_TITLES } from '../../app/src/state';
import { SCREENS } from '../../app/src/view/screens';
import { createTestContext } from '../support/app-context';
import { mainPageDocument } from '../../drivers/main-page-loader';
import { PAGE_START } from '../support/main-page-hooks';
import { useChromiumPage } from '../support/page';

/**
 * The accessibility tree also holds headings, text and groups. Only nodes with one of these roles
 * are held to the naming rule.
 */
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'radio',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

/**
 * Taken from the default settings, so a newly added setting is covered without a change here.
 */
const SETTING_KEYS = Object.keys(defaultSettings());

/** Why a name is not a person's word for the control; null when it is one. */
function fault(name: string): string | null {
  // The checks run in order and the first hit is reported, so a name with several faults shows one
  // reason at a time. A name of spaces counts as empty.
  if (!name.trim()) return 'no name';
  const key = SETTING_KEYS.find((setting) => name.includes(setting));
  if (key) return `names the setting key ${key}`;
  // The action has to stand alone between spaces or the ends of the name. An action "skip" would
  // be found in "skip now" but not in "skipping".
  const action = PAGE_ACTIONS.find((candidate) => new RegExp(`(^|\\s)${candidate}(\\s|$)`).test(name));
  if (action) return `names the action ${action}`;
  // A small letter followed directly by a capital gives away a joined identifier: "breakLength" is
  // caught, "Break length" is not.
  if (/\bdata-|[a-z][A-Z]/.test(name)) return 'names a field of the markup';
  if (/\b(undefined|null|NaN|\[object)/.test(name)) return 'shows a missing value';
  return null;
}

describe('accessible names of the controls', () => {
  const chromium = useChromiumPage();

  // Called while the tests are being collected, since it.each needs its list by then. It therefore
  // builds markup from state alone and must not touch the browser page.
  function screens(): Array<[string, ReturnType<typeof renderChromeMarkup>]> {
    const ctx = createTestContext({ now: PAGE_START });
    ctx.state.data = normalizeData(undefined, 'Ada');
    // Opens the dashboard's break adjustment in the state, so that the controls drawn for it are
    // checked as well.
    ctx.state.navigation.dashboardBreakAdjustOpen = true;
    const drawn: Array<[string, ReturnType<typeof renderChromeMarkup>]> = [
      ['chrome', renderChromeMarkup(ctx.state, 'Ada')],
    ];
    for (const page of Object.keys(PAGE_TITLES)) {
      const screen = SCREENS[page];
      // A titled page without an entry among the screens is passed over.
      if (screen) drawn.push([page, screen(ctx)]);
    }
    return drawn;
  }

  it.each(screens())('%s: every control has a name in words', async (_name, markup) => {
    const { page } = chromium;
    await page.setContent(await mainPageDocument(html`<main id="drawn">${markup}</main>`));
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    await cdp.detach();
    const controls = nodes
      .filter((node) => !node.ignored && CONTROL_ROLES.has(String(node.role?.value)))
      .map((node) => ({ role: String(node.role?.value), name: String(node.name?.value ?? '') }));
    // Without this, a screen that drew no control at all would pass with an empty list of faults.
    expect(controls.length).toBeGreaterThan(0);
    // Role and name stay beside the reason, so a failed comparison shows which controls are at
    // fault.
    const faults = controls
      .map((control) => ({ ...control, fault: fault(control.name) }))
      .filter((control) => control.fault !== null);
    expect(faults).toEqual([]);
  });
});
