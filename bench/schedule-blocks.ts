// A data file with thousands of schedule blocks (a hand edit, a runaway import): how long the app takes
// to start, to open the Reminders page, to answer a slider, to save the whole document through the
// bridge and to close, at a quarter, half and all of the block count, so a cost that grows with the
// square of the list shows as 4x per doubling and a linear one as 2x.
//   npm run bench:schedule-blocks -- [--count 10000] [--compare <other checkout>] [--smoke]
import { defaultScheduleBlocks } from '../app/src/state';
import { runBench } from './lib/bench';
import { fixed, percentile, table } from './lib/stats';
import { startApp, type AppSubject } from './lib/subjects';

function documentWith(blocks: number): unknown {
  const [morning] = defaultScheduleBlocks();
  return { ScheduleBlocks: Array.from({ length: blocks }, () => ({ ...morning })) };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

interface SaveBridge {
  glanceward: { loadData(): Promise<unknown>; saveData(document: unknown): Promise<true> };
}

interface Figures {
  bootMs: number;
  openMs: number;
  sliderMs: number[];
  saveMs: number;
  closeMs: number;
}

async function measure(app: AppSubject, started: number): Promise<Figures> {
  const { browser, mainPage } = await app.connect();
  const bootMs = performance.now() - started;
  try {
    const inPage = await mainPage.evaluate(async () => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      const begin = performance.now();
      document.querySelector<HTMLElement>('[data-page="reminders"]')!.click();
      await frame();
      const openMs = performance.now() - begin;
      const sliderMs: number[] = [];
      for (let step = 0; step < 3; step++) {
        const slider = document.querySelector<HTMLInputElement>('input.timing-slider')!;
        const at = performance.now();
        slider.value = String(Number(slider.min) + ((step % 2) + 1) * Number(slider.step || 1));
        slider.dispatchEvent(new Event('input', { bubbles: true }));
        slider.dispatchEvent(new Event('change', { bubbles: true }));
        await frame();
        sliderMs.push(performance.now() - at);
      }
      // The whole document through the bridge, as each save and the exit flush write it.
      const bridge = (window as unknown as SaveBridge).glanceward;
      const stored = await bridge.loadData();
      const saving = performance.now();
      await bridge.saveData(stored);
      return { openMs, sliderMs, saveMs: performance.now() - saving };
    });
    await browser.close();
    const closing = performance.now();
    app.control({ command: 'close-window', window: 1 });
    while (isRunning(app.pid) && performance.now() - closing < 180_000) {
      await new Promise((done) => setTimeout(done, 20));
    }
    return { bootMs, ...inPage, closeMs: performance.now() - closing };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

runBench({ rounds: 1, seconds: 1 }, async ({ options, display, track }) => {
  const total = options.count ?? (options.smoke ? 400 : 10_000);
  const subjects = [{ name: 'Glanceward', root: undefined as string | undefined }];
  if (options.compare) subjects.push({ name: 'Glanceward (before)', root: options.compare });
  const rows = [
    [
      'app',
      'blocks',
      'start ms',
      'open Reminders ms',
      'slider p50 ms',
      'slider max ms',
      'save ms',
      'close ms',
    ],
  ];
  for (const subject of subjects) {
    const sizes = options.smoke ? [total] : [total / 4, total / 2, total].map(Math.round);
    for (const blocks of sizes) {
      const started = performance.now();
      const app = track(
        await startApp({ ...subject, display: display.name, document: documentWith(blocks) }),
      );
      const figures = await measure(app, started);
      await app.stop();
      rows.push([
        subject.name,
        String(blocks),
        fixed(figures.bootMs, 0),
        fixed(figures.openMs, 0),
        fixed(percentile(figures.sliderMs, 50), 0),
        fixed(Math.max(...figures.sliderMs), 0),
        fixed(figures.saveMs, 0),
        fixed(figures.closeMs, 0),
      ]);
      // Each size as it is done: a drawing that takes minutes should not hide the ones before it.
      console.log(table(rows));
    }
  }
});
