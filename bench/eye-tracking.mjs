// Cost of blink tracking: per-frame analysis time on the blink clip, and the main page's processor time
// with tracking on at the default rate against off, shown and hidden. Prints figures; asserts nothing.
//
//   npm run bench:eyes            (needs a built app: npm run build)
//   GLANCEWARD_TESTDATA=<the shared test data folder>                              (default ../shared/testdata)
//   GLANCEWARD_BENCH_SECONDS=<seconds per measurement>                            (default 20)
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const data = join(process.env.GLANCEWARD_TESTDATA || join(root, '..', 'shared', 'testdata'), 'eye-tracking');
const seconds = Number(process.env.GLANCEWARD_BENCH_SECONDS ?? 20);

/**
 * Listening on port 0 lets the system pick an unused port. The number is read before close, since
 * a closed server has no address, and handed out only once the port is released for the shell to
 * bind.
 */
const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy and takes the value at floor(p/100 * n), capped at the last: of 40 values, p95 is
 * index 38. An empty list gives NaN, which is printed as such.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

const dir = mkdtempSync(join(tmpdir(), 'glanceward-bench-'));
const userData = join(dir, 'user-data');
mkdirSync(join(userData, 'models'), { recursive: true });
copyFileSync(join(data, 'face_landmarker.task'), join(userData, 'models', 'face_landmarker.task'));
// The model and this document have to be on disk before the shell starts. Tracking begins switched
// off so that the first measurement is the baseline.
writeFileSync(join(userData, 'app-data.json'), JSON.stringify({ Settings: { BlinkTrackingEnabled: false } }));
const port = await freePort();
/**
 * TMPDIR puts the shell's temporary files under the folder removed at the end. Stdin stays a pipe
 * because the quit command is sent through it.
 */
const child = spawn(process.execPath, [join(root, 'desktop-shell/dist/cli.js')], {
  cwd: root,
  env: {
    ...process.env,
    DISPLAY: '',
    TMPDIR: dir,
    GLANCEWARD_USER_DATA_DIR: userData,
    GLANCEWARD_SHELL_DEBUG_PORT: String(port),
    GLANCEWARD_SHELL_CONTROL: 'stdin',
    GLANCEWARD_SHELL_CHROMIUM_ARGS: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${join(data, 'blink-clip.mjpeg')}`,
    ].join(' '),
  },
  stdio: ['pipe', 'ignore', 'ignore'],
});
/**
 * Registered right after the spawn, so an exit during the measurements is still known when the
 * cleanup waits for it.
 */
const exited = new Promise((resolve) => child.once('exit', resolve));

try {
  let browser;
  // The port opens some time after the spawn. A refused connection counts as not ready yet, for up
  // to 200 tries with 100 ms between them.
  for (let i = 0; i < 200 && !browser; i += 1) {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined);
    if (!browser) await sleep(100);
  }
  if (!browser) throw new Error('The shell did not open its debugging port.');
  let page;
  for (let i = 0; i < 300 && !page; i += 1) {
    page = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().endsWith('/app/dist/index.html'));
    if (!page) await sleep(100);
  }
  // The snapshot hook may not be installed yet, which reads as 0 renders, so this waits for both
  // the hook and the first full render.
  await page.waitForFunction(() => (window.glancewardPerfSnapshot?.().fullRenders ?? 0) > 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so only the difference between two readings means
  // anything.
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  /** Share of one core the page's main thread was busy over the window. */
  const busyShare = async () => {
    // With 20 s windows, a total going from 4 s to 7 s is 3 / 20, or 15 % of one core.
    const before = await taskSeconds();
    await sleep(seconds * 1000);
    return (((await taskSeconds()) - before) / seconds) * 100;
  };

  await page.locator('.sidebar [data-page="eye-tracking"]').click();
  const off = await busyShare();
  await page.locator('[data-setting="BlinkTrackingEnabled"]').check();
  await page.waitForFunction(
    () => /Tracker (ready|live)/.test(document.getElementById('eye-hero-status')?.textContent ?? ''),
    null,
    { timeout: 60_000 },
  );
  // Lets the work of starting the tracker die down, so it is not charged to the steady state.
  await sleep(2000);
  const onHiddenPreview = await busyShare();
  // The two preview figures depend on this order: the preview is taken to start hidden, and this
  // click shows it.
  await page.locator('[data-action="toggle-preview"]').click();
  const onShownPreview = await busyShare();
  // The window hidden (to the tray): the page is no longer visible.
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await page.evaluate(() => window.glanceward.window.minimize());
  // Read back and printed with the figure, so the output shows whether the page really counted as
  // hidden.
  const hidden = await page.evaluate(() => document.visibilityState);
  const onWindowHidden = await busyShare();
  // Read after all the states, so the percentiles are not split by state. Without the hook the
  // list is empty.
  const times = await page.evaluate(() => window.glancewardTrackerTimings?.() ?? []);

  const fmt = (n) => n.toFixed(1);
  console.log(`Analysed frames measured: ${times.length}`);
  console.log(
    `Per-frame analysis: p50 ${fmt(percentile(times, 50))} ms, p95 ${fmt(percentile(times, 95))} ms`,
  );
  console.log(`Main page busy, tracking off:                ${fmt(off)} % of one core`);
  // The bracket holds percentage points above the tracking-off baseline: 15.0 against 3.0 prints
  // +12.0.
  console.log(
    `Main page busy, tracking on, preview hidden:  ${fmt(onHiddenPreview)} % (+${fmt(onHiddenPreview - off)})`,
  );
  console.log(
    `Main page busy, tracking on, preview shown:   ${fmt(onShownPreview)} % (+${fmt(onShownPreview - off)})`,
  );
  console.log(
    `Main page busy, tracking on, window hidden (${hidden}): ${fmt(onWindowHidden)} % (+${fmt(onWindowHidden - off)})`,
  );
  // A failed disconnect is ignored, as the figures are already printed and the shell is ended
  // below either way.
  await browser.close().catch(() => {});
} finally {
  // The app's own quit, as the tray's Quit would; a shell that does not end is stopped.
  child.stdin.end('{"command": "quit"}\n');
  // Whichever comes first decides: an exit gives true, 15 s without one gives false and leads to
  // SIGTERM.
  if ((await Promise.race([exited.then(() => true), sleep(15_000).then(() => false)])) === false) {
    child.kill('SIGTERM');
  }
  rmSync(dir, { recursive: true, force: true });
}
