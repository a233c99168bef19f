// What a person does to the running app, done over the debugging port: press a dashboard button, hide
// the window to the tray, bring it back. Each call connects and disconnects, so no debugging client stays
// attached while a benchmark measures.
import type { Page } from 'playwright-core';
import { isPageKey, type PageKey } from '../../app/src/state';
import type { AppSubject } from './subjects';

export async function withMainPage<T>(app: AppSubject, work: (page: Page) => Promise<T>): Promise<T> {
  const { browser, mainPage } = await app.connect();
  try {
    return await work(mainPage);
  } finally {
    await browser.close();
  }
}

export type IdleState = 'running' | 'paused' | 'hidden';

/** The screen `--page` names, the Dashboard when it names none; an unknown name stops the benchmark. */
export function pageOption(name: string | undefined): PageKey {
  const key = name ?? 'dashboard';
  if (!isPageKey(key))
    throw new Error(`--page names a screen (dashboard, analytics, eye-tracking...), not "${key}".`);
  return key;
}

/** Shows a screen through its navigation button, as a person would. */
export async function showPage(page: Page, key: PageKey): Promise<void> {
  const button = page.locator(`.nav-item[data-page="${key}"]`);
  if ((await button.getAttribute('aria-current')) !== 'page') await button.click();
  await page.waitForSelector(`.nav-item[data-page="${key}"][aria-current="page"]`, { timeout: 15_000 });
}

/** Pauses or resumes the session on the Dashboard, then shows `shown`. */
export async function setPaused(page: Page, paused: boolean, shown: PageKey): Promise<void> {
  await showPage(page, 'dashboard');
  const label = await page.textContent('[data-action="pause-session"]');
  if ((label?.includes('Resume') ?? false) !== paused) await page.click('[data-action="pause-session"]');
  await showPage(page, shown);
}

/**
 * Puts the app in a state: counting down, paused, or hidden to the tray counting down, with the given
 * screen shown (the pause button is on the Dashboard, so a pause goes there and back).
 */
export async function enterState(
  app: AppSubject,
  state: IdleState,
  hidden: boolean,
  shown: PageKey = 'dashboard',
): Promise<void> {
  if (hidden && state !== 'hidden') {
    app.control({ command: 'tray-click' });
    await new Promise((done) => setTimeout(done, 500));
  }
  await withMainPage(app, async (page) => {
    await setPaused(page, state === 'paused', shown);
    if (state === 'hidden') await page.click('[data-window-control="minimize"]');
  });
}
