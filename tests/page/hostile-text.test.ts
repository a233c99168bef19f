// Every text a stored document holds, set to markup that would run script if it were ever built in as
// markup, drawn by every screen, the chrome and the overlay page: it must show as text, and nothing of it
// may become an element, an attribute or a running script.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { renderChromeMarkup } from '../../app/src/pages/chrome';
import { html, type SafeHtml } from '../../app/src/shared/common/html';
import { normalizeData, PAGE_TITLES, type AppData } from '../../app/src/state';
import { SCREENS } from '../../app/src/view/screens';
import { createTestContext } from '../support/app-context';
import { mainPageDocument } from '../../drivers/main-page-loader';
import { PAGE_START } from '../support/main-page-hooks';
import { useOverlayPage, type FakeHost } from '../support/overlay-page';
import { useChromiumPage } from '../support/page';

const HOSTILE = [
  '<img src=x onerror=window.__pwned=1>',
  '"><script>window.__pwned=1</script>',
  "' autofocus onfocus='window.__pwned=1",
  '</textarea><svg onload=window.__pwned=1>',
];

/** The value with every string in it replaced by `text(n)` for the n-th string met. */
function replaceStrings(value: unknown, text: (n: number) => string, count = { n: 0 }): unknown {
  if (typeof value === 'string') return text(count.n++);
  if (Array.isArray(value)) return value.map((item) => replaceStrings(item, text, count));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, replaceStrings(member, text, count)]),
    );
  }
  return value;
}

/**
 * A document whose every text is `text(n)`: the defaults, two day records, the members that may be null
 * given as texts, a member this version does not know, and the mode and style numbers as texts, as a
 * hand-edited file could hold them.
 */
function storedDocument(text: (n: number) => string): AppData {
  const data = normalizeData(undefined);
  const day = {
    BreaksCompleted: 3,
    BreaksSkipped: 1,
    MinutesFocused: 95,
    BlinksDetected: 400,
    FocusScore: 75,
  };
  const withTexts = {
    ...data,
    Settings: {
      ...data.Settings,
      ActiveMode: '',
      ReminderStyle: '',
      ReminderChannel: '',
      BlinkCalibration: { ...data.Settings.BlinkCalibration, LastRunUtc: '' },
      OwnBreakIdeas: ['', ''],
    },
    Analytics: [
      { ...day, Date: '' },
      { ...day, Date: '' },
    ],
    ScheduleBlocks: data.ScheduleBlocks.map((block) => ({ ...block, Style: '' })),
    Service: { ...data.Service, LastStatsSyncAt: '', LastUpdateCheckAt: '', StatsSyncFingerprint: '' },
    unknownMembers: { ...data.unknownMembers, Settings: { FutureNote: '' }, Service: { FutureNote: '' } },
  };
  return replaceStrings(withTexts, text) as AppData;
}

const hostileText = (n: number) => HOSTILE[n % HOSTILE.length];
const plainText = () => 'plain text';

/**
 * Waits for what a stray element would run (error and load handlers, focus from autofocus): two turns
 * of the page's task queue, through a message channel, which a page on a paused fake clock still runs.
 */
const settle = (page: Page) =>
  page.evaluate(async () => {
    for (let turn = 0; turn < 2; turn += 1) {
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
    }
  });

interface Drawn {
  pwned: unknown;
  /** Each element in order: its tag and its attribute names. */
  elements: string[];
  handlerAttributes: string[];
}

function readDrawn(page: Page, root: string): Promise<Drawn> {
  return page.evaluate((selector) => {
    const all = [...(document.querySelector(selector)?.querySelectorAll('*') ?? [])];
    return {
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      elements: all.map((element) => [element.tagName, ...element.getAttributeNames().sort()].join(' ')),
      handlerAttributes: all.flatMap((element) =>
        element.getAttributeNames().filter((n) => n.startsWith('on')),
      ),
    };
  }, root);
}

describe('hostile stored texts in screens drawn from the state', () => {
  const chromium = useChromiumPage();

  async function load(content: string): Promise<Drawn> {
    // A new document keeps the window, and with it a mark an earlier one left.
    await chromium.page.evaluate(() => delete (window as { __pwned?: unknown }).__pwned);
    await chromium.page.setContent(content);
    await settle(chromium.page);
    return readDrawn(chromium.page, '#drawn');
  }

  const draw = async (markup: SafeHtml) =>
    load(await mainPageDocument(html`<main id="drawn">${markup}</main>`));

  function screens(text: (n: number) => string): Record<string, SafeHtml> {
    const ctx = createTestContext({ now: PAGE_START });
    ctx.state.data = storedDocument(text);
    ctx.state.navigation.dashboardBreakAdjustOpen = true;
    const drawn: Record<string, SafeHtml> = { chrome: renderChromeMarkup(ctx.state, text(0)) };
    for (const page of Object.keys(PAGE_TITLES)) {
      const screen = SCREENS[page];
      if (screen) drawn[page] = screen(ctx);
    }
    return drawn;
  }

  const hostile = screens(hostileText);
  const plain = screens(plainText);

  it.each(Object.keys(hostile))('%s: the same elements and attributes as with plain texts', async (name) => {
    const expected = await draw(plain[name]);
    const drawn = await draw(hostile[name]);
    expect(drawn.pwned).toBeUndefined();
    expect(drawn.handlerAttributes).toEqual([]);
    expect(drawn.elements).toEqual(expected.elements);
  });

  it('shows the hostile texts as they are, in content and in attributes', async () => {
    await draw(hostile.reminders);
    const titles = await chromium.page.locator('.block-title').allTextContents();
    const times = await chromium.page
      .locator('.time-field')
      .evaluateAll((fields) => fields.map((field) => field.getAttribute('value')));
    expect(titles.length).toBeGreaterThan(0);
    expect(times.length).toBe(titles.length * 2);
    expect([...titles, ...times].filter((text) => !HOSTILE.includes(text ?? ''))).toEqual([]);
  });

  it('would have run the same texts built in as markup', async () => {
    // Guards the fixture and the wait: if these texts stopped running script, the tests above would
    // prove nothing.
    const raw = HOSTILE.map((text) => `<p title="${text}">${text}</p>`).join('');
    const drawn = await load(`<main id="drawn">${raw}</main>`);
    expect(drawn.pwned).toBe(1);
    expect(drawn.handlerAttributes.length).toBeGreaterThan(0);
  });
});

describe('hostile payload texts on the overlay page', () => {
  const overlay = useOverlayPage();

  it('shows button labels and actions as text and runs nothing', async () => {
    const page = await overlay.open();
    const buttons = HOSTILE.map((text, index) => ({
      label: text,
      action: HOSTILE[(index + 1) % HOSTILE.length],
      variant: index === 0 ? 'primary' : text,
    }));
    await page.evaluate((payload) => (window as unknown as FakeHost).push(payload), {
      phase: HOSTILE[0],
      remainingSeconds: HOSTILE[1],
      strict: true,
      flash: HOSTILE[2],
      sleep: false,
      buttons,
    });
    await settle(page);
    const drawn = await readDrawn(page, 'body');
    expect(drawn.pwned).toBeUndefined();
    expect(drawn.handlerAttributes).toEqual([]);
    expect(await page.locator('body script, svg, img, [autofocus]').count()).toBe(0);
    const shown = await page.locator('#actions > button').evaluateAll((elements) =>
      elements.map((element) => ({
        label: element.textContent,
        action: element.getAttribute('data-action'),
        attributes: element.getAttributeNames(),
      })),
    );
    expect(shown).toEqual(
      buttons.map(({ label, action }) => ({
        label,
        action,
        attributes: ['type', 'class', 'data-action'],
      })),
    );
  });
});
