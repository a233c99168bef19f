import type { Page } from 'playwright-core';

/**
 * Records each new text that `read` gives as the page changes, in order. The page tells them over its
 * console, which outlives the page and misses nothing between two polls. `read` runs in the page.
 */
export async function recordPageChanges(
  page: Page,
  label: string,
  read: () => string,
  watch: MutationObserverInit,
): Promise<string[]> {
  const prefix = `${label}: `;
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith(prefix)) seen.push(message.text().slice(prefix.length));
  });
  await page.evaluate(`(() => {
    const read = ${read.toString()};
    let last = '';
    new MutationObserver(() => {
      const line = read();
      if (line && line !== last) console.log(${JSON.stringify(prefix)} + (last = line));
    }).observe(document.body, ${JSON.stringify(watch)});
  })()`);
  return seen;
}
