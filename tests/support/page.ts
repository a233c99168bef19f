import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from '../../drivers/chromium';

/**
 * One Chromium page for the tests of a file: launched before them and closed after them. Read `page`
 * inside a test, not at the top of the file, where it does not exist yet.
 */
export function useChromiumPage(): { readonly page: Page } {
  let browser: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get page(): Page {
      if (!page) throw new Error('The Chromium page is only there while the tests of this file run.');
      return page;
    },
  };
}

/** One Chromium for the tests of a file, and a fresh context for each test that asks, closed after it. */
export function useChromiumContexts(chromiumArgs: readonly string[] = []): {
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
} {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchChromium(chromiumArgs);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async newContext(options) {
      if (!browser) throw new Error('The browser is only there while the tests of this file run.');
      context = await browser.newContext(options);
      return context;
    },
  };
}
