/*
 * Checks that text placed through the `html` tag stays text once Chromium has parsed it. The
 * hostile strings become rows of markup, `render` loads them into a blank document, and a plain
 * summary read back from the DOM is compared with the original strings. A second test feeds the
 * same strings in raw, so the stray-element count is shown to react.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { html, htmlText } from '../../app/src/shared/common/html';
import { useChromiumPage } from '../support/page';

// Texts a user name, camera label or stored summary could hold, each trying to leave the spot it is built
// into: element content, a double-quoted attribute, a single-quoted attribute, a raw-text element.
const HOSTILE = [
  '<img src=x onerror="window.__injected = 1">',
  '" onmouseover="window.__injected = 2" data-evil="',
  "' autofocus onfocus='window.__injected = 3' data-evil='",
  '</textarea><script>window.__injected = 4</script>',
  '<svg onload="window.__injected = 5"></svg>',
  '&lt;b&gt; already escaped &amp; &#39;',
];

/**
 * Puts one text in five spots: two attribute quotings, element content, an input value and a
 * textarea. The index makes the ids that `render` looks up, so both must count from 0.
 */
function row(text: string, index: number) {
  return html`
    <div class="row" id="row-${index}" title="${text}" data-single='${text}'>${text}</div>
    <input id="input-${index}" value="${text}"><textarea id="area-${index}">${text}</textarea>
  `;
}

interface Rendered {
  injected: unknown;
  strayElements: number;
  rows: {
    text: string;
    title: string | null;
    single: string | null;
    attributes: string[];
    value: string;
    area: string;
  }[];
}

async function render(page: Page, body: string, count: number): Promise<Rendered> {
  await page.setContent(`<!doctype html><html><body>${body}</body></html>`);
  // The callback runs in the browser and cannot see this module's variables, so the count goes in
  // as an argument and only serialisable values come back.
  return page.evaluate((rowCount) => {
    const byId = (id: string) => document.getElementById(id);
    return {
      injected: (window as unknown as { __injected?: unknown }).__injected,
      strayElements: document.querySelectorAll(
        'img, script, svg, [onerror], [onmouseover], [onfocus], [data-evil]',
      ).length,
      rows: Array.from({ length: rowCount }, (_, i) => {
        // A missing element yields empty values instead of throwing, so a broken row shows up as a
        // mismatch in the comparison.
        const div = byId(`row-${i}`);
        return {
          text: div?.textContent ?? '',
          title: div?.getAttribute('title') ?? null,
          single: div?.getAttribute('data-single') ?? null,
          attributes: div ? div.getAttributeNames() : [],
          value: (byId(`input-${i}`) as HTMLInputElement | null)?.value ?? '',
          area: (byId(`area-${i}`) as HTMLTextAreaElement | null)?.value ?? '',
        };
      }),
    };
  }, count);
}

describe('the html tag in a real page', () => {
  const chromium = useChromiumPage();

  it('shows hostile texts literally in content and both attribute quotes, injecting nothing', async () => {
    const rendered = await render(chromium.page, htmlText(html`${HOSTILE.map(row)}`), HOSTILE.length);
    expect(rendered.injected).toBeUndefined();
    // `onmouseover` needs a pointer to fire, so the flag alone would miss it; counting the
    // attribute does not.
    expect(rendered.strayElements).toBe(0);
    // The sixth text must read back as `&lt;b&gt;`, not `<b>`, so ampersands already in the input
    // need escaping too.
    expect(rendered.rows).toEqual(
      HOSTILE.map((text) => ({
        text,
        title: text,
        single: text,
        attributes: ['class', 'id', 'title', 'data-single'],
        value: text,
        area: text,
      })),
    );
  });

  it('would have caught the same texts built in unescaped', async () => {
    // Guards the fixture: if these inputs stopped being hostile, the test above would prove nothing.
    const raw = HOSTILE.map((text, i) => `<div id="row-${i}" title="${text}">${text}</div>`).join('');
    const rendered = await render(chromium.page, raw, HOSTILE.length);
    expect(rendered.strayElements).toBeGreaterThan(0);
  });
});
