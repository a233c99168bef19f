// One save of the data file: through the bridge from the running main page (as the save queue calls it),
// and the atomic write alone in Node on the same document, each as p50 / p95 over many saves.
//   npm run bench:save -- [--count 200] [--compare <other checkout>] [--smoke]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeJsonAtomic } from '../app/src/bridge/atomic-write';
import { withMainPage } from './lib/app-driver';
import { runBench } from './lib/bench';
import { fixed, percentile, table } from './lib/stats';
import { type AppSubject } from './lib/subjects';

interface SaveBridge {
  glanceward: { loadData(): Promise<unknown>; saveData(document: unknown): Promise<true> };
}

async function throughBridge(app: AppSubject, count: number): Promise<number[]> {
  return withMainPage(app, (page) =>
    page.evaluate(async (times) => {
      const bridge = (window as unknown as SaveBridge).glanceward;
      // The first start writes the file a moment after boot.
      let document = await bridge.loadData();
      for (let wait = 0; document === undefined && wait < 100; wait++) {
        await new Promise((done) => setTimeout(done, 100));
        document = await bridge.loadData();
      }
      const took: number[] = [];
      for (let i = 0; i < times; i++) {
        const start = performance.now();
        await bridge.saveData(document);
        took.push(performance.now() - start);
      }
      return took;
    }, count),
  );
}

async function inNode(document: unknown, count: number): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-bench-save-'));
  try {
    const took: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await writeJsonAtomic(join(dir, 'app-data.json'), document);
      took.push(performance.now() - start);
    }
    return took;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench({ rounds: 1, seconds: 1 }, async ({ options, startApps }) => {
  const count = options.count ?? (options.smoke ? 5 : 200);
  const apps = await startApps();
  const rows = [['what', 'saves', 'p50 ms', 'p95 ms', 'max ms']];
  const add = (what: string, took: number[]) =>
    rows.push([
      what,
      String(took.length),
      fixed(percentile(took, 50)),
      fixed(percentile(took, 95)),
      fixed(Math.max(...took)),
    ]);
  for (const app of apps) add(`${app.name}: through the bridge`, await throughBridge(app, count));
  const document: unknown = JSON.parse(readFileSync(join(apps[0]!.userData, 'app-data.json'), 'utf8'));
  add('atomic write alone, in Node (this tree)', await inNode(document, count));
  console.log(table(rows));
});
