import { describe, expect, it } from 'vitest';
import { useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

describe("the main page's content policy", () => {
  it('refuses a framed local page and connections to hosts the app does not use', async () => {
    const page = await main.open();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __refused: string[] }).__refused = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
      const frame = document.createElement('iframe');
      frame.src = new URL('index.html', location.href).href;
      document.body.append(frame);
      void fetch('https://storage.googleapis.com/glanceward/model.task').catch(() => {});
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused.sort()))
      .toEqual(['connect-src', 'frame-src']);
  });
});
