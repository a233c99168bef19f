// What a person does to the running app, done over the debugging port: press a dashboard button, hide
// the window to the tray, bring it back. Each call connects and disconnects, so no debugging client stays
// attached while a benchmark measures.
import type { Page } from 'playwright-core';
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

async function isPaused(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.querySelector('[data-action="pause-session"]')?.textContent?.includes('Resume') ?? false,
  );
}

/** Puts the app in a state: counting down on the Dashboard, paused, or hidden to the tray counting down. */
export async function enterState(app: AppSubject, state: IdleState, hidden: boolean): Promise<void> {
  if (hidden && state !== 'hidden') {
    app.control({ command: 'tray-click' });
    await new Promise((done) => setTimeout(done, 500));
  }
  await withMainPage(app, async (page) => {
    if ((await isPaused(page)) !== (state === 'paused')) await page.click('[data-action="pause-session"]');
    if (state === 'hidden') await page.click('[data-window-control="minimize"]');
  });
}
