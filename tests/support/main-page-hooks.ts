// The main page for page tests, opened in a fresh Chromium context whose clock the test drives.
import type { Locator, Page } from 'playwright-core';
import { afterAll, expect } from 'vitest';
import { openMainPage, removeMainPageBuild, type OpenedMainPage } from '../../drivers/main-page-loader';
import type { PageBridgeOptions } from '../../drivers/page-bridge';
import { useChromiumContexts } from './page';

/** The instant the page's clock stands at when the page boots. */
export const PAGE_START = Date.UTC(2026, 5, 1, 9, 0, 0);

/**
 * One browser for the tests of a file and a fresh context for each test, whose clock is paused at
 * PAGE_START before the page loads: time moves only by `page.clock.runFor` and friends.
 */
export function useMainPage(chromiumArgs: readonly string[] = []): {
  open(options?: PageBridgeOptions, size?: { width: number; height: number }): Promise<Page>;
  readonly opened: OpenedMainPage;
} {
  const contexts = useChromiumContexts(chromiumArgs);
  afterAll(removeMainPageBuild);
  let opened: OpenedMainPage | undefined;
  return {
    async open(options = {}, size = { width: 1280, height: 860 }) {
      const context = await contexts.newContext({ viewport: size });
      const page = await context.newPage();
      await page.clock.install({ time: PAGE_START - 1000 });
      await page.clock.pauseAt(PAGE_START);
      opened = await openMainPage(page, options);
      return page;
    },
    get opened(): OpenedMainPage {
      if (!opened) throw new Error('No page is open.');
      return opened;
    },
  };
}

/** The element is still shown a millisecond before `ms` from now, and hidden at `ms`. */
export async function expectHiddenAfter(page: Page, target: Locator, ms: number): Promise<void> {
  await page.clock.runFor(ms - 1);
  expect(await target.isVisible()).toBe(true);
  await page.clock.runFor(1);
  expect(await target.isHidden()).toBe(true);
}
