// The look, before and after: screenshots of every screen of this tree's build and of another checkout's,
// taken the same way in the same run, and how far apart they are pixel by pixel.
//   npm run bench:look -- --compare <other checkout> [--out .tmp/bench/look]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../desktop-shell/src/chromium/find-chromium';
import { withMainPage } from './lib/app-driver';
import { runBench } from './lib/bench';
import { fixed, table } from './lib/stats';
import { REPO_ROOT, type AppSubject } from './lib/subjects';

async function screens(app: AppSubject): Promise<Map<string, Buffer>> {
  return withMainPage(app, async (page: Page) => {
    const shots = new Map<string, Buffer>();
    // The clock stands still so both builds show the same figures.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const keys = await page.$$eval('[data-page]', (items) =>
      items.map((item) => item.getAttribute('data-page')!),
    );
    for (const key of keys) {
      await page.click(`[data-page="${key}"]`);
      await page.waitForTimeout(400);
      shots.set(key, await page.screenshot());
    }
    await page.click('[data-page="dashboard"]');
    return shots;
  });
}

/** Share of pixels whose colour moved by more than 8 of 255 in a channel, and the mean move. */
async function difference(compare: Page, a: Buffer, b: Buffer): Promise<{ changed: number; mean: number }> {
  return compare.evaluate(
    async ([first, second]) => {
      const load = async (data: string) =>
        createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const [x, y] = await Promise.all([load(first), load(second)]);
      const pixels = (image: ImageBitmap) => {
        const canvas = new OffscreenCanvas(x.width, x.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, x.width, x.height).data;
      };
      const p = pixels(x);
      const q = pixels(y);
      let changed = 0;
      let total = 0;
      for (let i = 0; i < p.length; i += 4) {
        const move = Math.max(
          Math.abs(p[i]! - q[i]!),
          Math.abs(p[i + 1]! - q[i + 1]!),
          Math.abs(p[i + 2]! - q[i + 2]!),
        );
        total += move;
        if (move > 8) changed++;
      }
      return { changed: changed / (p.length / 4), mean: total / (p.length / 4) };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

runBench({ rounds: 1, seconds: 1 }, async ({ options, startApps }) => {
  const out = options.out ?? join(REPO_ROOT, '.tmp', 'bench', 'look');
  mkdirSync(out, { recursive: true });
  const apps = await startApps();
  const shots = new Map<string, Map<string, Buffer>>();
  for (const [index, app] of apps.entries()) {
    const label = index === 0 ? 'after' : 'before';
    const taken = await screens(app);
    shots.set(label, taken);
    for (const [key, png] of taken) writeFileSync(join(out, `${key}-${label}.png`), png);
  }
  console.log(`Screenshots in ${out}`);
  const before = shots.get('before');
  if (!before) return;
  const browser = await chromium.launch({ executablePath: findChromium(process.env) });
  try {
    const page = await browser.newPage();
    const rows = [['screen', 'pixels changed', 'mean change (of 255)']];
    for (const [key, png] of shots.get('after')!) {
      const other = before.get(key);
      if (!other) continue;
      const { changed, mean } = await difference(page, png, other);
      rows.push([key, `${fixed(changed * 100, 2)} %`, fixed(mean, 3)]);
    }
    console.log(table(rows));
  } finally {
    await browser.close();
  }
});
