// How long the Analytics page takes to render with thirty days of data: from the click on its
// navigation entry to the page, its bindings and the trend chart being built, in Chromium, on the real
// clock. Prints the median, p95 and worst of many renders; the chart's entry animation runs between.
import { it } from 'vitest';
import { launchChromium } from '../tests/support/chromium';
import { openMainPage } from '../tests/support/main-page';
import { historyDocument } from './analytics-fixtures';

const RUNS = 120;
const WARM_UP = 10;

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

it('renders the Analytics page with thirty days of history', async () => {
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 860 } })).newPage();
    await openMainPage(page, { document: historyDocument(30, Date.now()) });
    const times = await page.evaluate(
      async ({ runs, warmUp }) => {
        const nav = (key: string) => document.querySelector<HTMLElement>(`.sidebar [data-page="${key}"]`)!;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const result: number[] = [];
        for (let i = 0; i < runs + warmUp; i += 1) {
          nav('dashboard').click();
          await frame();
          const start = performance.now();
          nav('analytics').click();
          // Reading a box forces the layout the render left pending, so it is counted too.
          document.querySelector('canvas')!.getBoundingClientRect();
          const took = performance.now() - start;
          if (i >= warmUp) result.push(took);
          await frame();
        }
        return result;
      },
      { runs: RUNS, warmUp: WARM_UP },
    );
    const sorted = [...times].sort((a, b) => a - b);
    const figure = (ms: number) => `${ms.toFixed(2)} ms`;
    console.log(
      `Analytics render, 30 days, ${RUNS} runs: median ${figure(percentile(sorted, 0.5))}, ` +
        `p95 ${figure(percentile(sorted, 0.95))}, worst ${figure(sorted.at(-1)!)}`,
    );
  } finally {
    await browser.close();
  }
});
