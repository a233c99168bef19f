// Makes the Reminders page's preview clip: Glanceward's own Dashboard counting down to a break, then
// the desktop notification that announces it sliding in over a desktop. The screens are drawn from the
// app's real markup and style sheet in Debian's Chromium, and Debian's ffmpeg turns the frames into a
// small looping WebM. Run with `node scripts/make-preview-clip.mjs` after changing the look.
// Needs: Chromium (/usr/lib/chromium/chromium or GLANCEWARD_CHROMIUM) and ffmpeg with libvpx-vp9.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The script sits one folder below the checkout's root, so the root comes from the script's own
 * location and the working directory plays no part.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const output = join(root, 'app/assets/preview/reminder-notification.webm');
/**
 * FPS times SECONDS fixes the number of stills, 15 * 8 = 120, and FPS also goes to ffmpeg as the
 * input rate. The times in toastOffset are written for a clip of eight seconds, so a shorter one
 * would cut off the toast's exit.
 */
const FPS = 15;
const SECONDS = 8;
/**
 * Both sides are even, as yuv420p needs, since it stores colour at half the width and half the
 * height.
 */
const WIDTH = 960;
const HEIGHT = 600;

/**
 * The environment variable wins and is returned without a check that the file exists. When the
 * last resort, `which`, finds nothing it exits with an error, so execFileSync throws before a
 * browser is launched.
 */
function chromiumPath() {
  if (process.env.GLANCEWARD_CHROMIUM) return process.env.GLANCEWARD_CHROMIUM;
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// The screens come from the app's own pure markup builders, bundled for Node.
const SCENE_SOURCE = `
import { renderChromeMarkup } from './app/src/pages/chrome';
import { renderDashboardPage } from './app/src/pages/dashboard-page';
import { getReminderPreviewBody } from './app/src/presenters/status-texts';
import { createAppState } from './app/src/engine/context/app-state';
import { htmlText } from './app/src/shared/common/html';
import { ReminderChannel, ReminderStyle, normalizeData } from './app/src/state';

const NOW = Date.UTC(2026, 0, 12, 10, 40);

function notificationState() {
  const state = createAppState(normalizeData({ Settings: { Username: 'Sam' } }), NOW);
  state.data.Settings.ReminderChannel = ReminderChannel.DesktopNotification;
  state.data.Settings.ReminderStyle = ReminderStyle.BannerCard;
  return state;
}

/** The main window with this many seconds left before the break, or the break due when null. */
export function windowMarkup(secondsLeft) {
  const state = notificationState();
  if (secondsLeft === null) {
    state.cycle.reminderState = 'break';
    state.cycle.remainingUntilBreakSeconds = 0;
    state.notices.text = 'Break is due.';
  } else {
    state.cycle.remainingUntilBreakSeconds = secondsLeft;
  }
  const shell = htmlText(renderChromeMarkup(state));
  const page = htmlText(renderDashboardPage(state, NOW));
  return { shell, page, notice: state.notices.text };
}

export function toastBody() {
  return getReminderPreviewBody(notificationState().data.Settings);
}
`;

async function loadScene(work) {
  // The entry is written at the root because esbuild resolves the scene's `./app/src/...` imports
  // from the folder that holds the file.
  const entry = join(root, '.preview-scene.ts');
  writeFileSync(entry, SCENE_SOURCE);
  try {
    await build({
      entryPoints: [entry],
      outfile: join(work, 'scene.mjs'),
      bundle: true,
      format: 'esm',
      platform: 'node',
      logLevel: 'warning',
    });
  } finally {
    // Runs after a failed build too, so the temporary entry doesn't stay in the checkout.
    rmSync(entry, { force: true });
  }
  // The bundle carries the app's modules inside it, so it can be loaded from the temporary folder,
  // away from the sources.
  return import(pathToFileURL(join(work, 'scene.mjs')).href);
}

/**
 * Returns the bundled sheet as text for a `<style>` element. Fonts become data URLs because a page
 * filled by setContent has no folder from which a relative font path could resolve.
 */
async function styles() {
  const result = await build({
    entryPoints: [join(root, 'app/src/renderer/styles.css')],
    bundle: true,
    write: false,
    logLevel: 'silent',
    loader: { '.woff2': 'dataurl', '.ttf': 'dataurl' },
  });
  return result.outputFiles[0].text;
}

/** Screenshots of the main window: three seconds of countdown, then the due break. */
async function windowShots(browser, scene, css, work) {
  // 1280x800 has the same 16:10 shape as the 800x500 window in the desktop scene, so each shot
  // shrinks to 62.5% without distortion.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const shots = [];
  // The order sets the timing: the shot at index n is shown during second n of the clip, and the
  // last one (null, break due) stays until the end.
  for (const secondsLeft of [3, 2, 1, null]) {
    const { shell, page: body, notice } = scene.windowMarkup(secondsLeft);
    await page.setContent(
      `<!doctype html><html><head><style>${css}</style></head><body>${shell}</body></html>`,
    );
    // The shell must be in place first, since the page's body and the notice go into elements it
    // provides. The values travel as an argument because the callback runs in the browser and
    // can't see this function's variables.
    await page.evaluate(
      ({ body, notice }) => {
        document.querySelector('[data-page-area]').innerHTML = body;
        const banner = document.querySelector('[data-notice]');
        banner.querySelector('[data-notice-text]').textContent = notice;
        banner.hidden = notice === '';
      },
      { body, notice },
    );
    // Even fonts from data URLs load asynchronously; a screenshot taken earlier could show
    // fallback type.
    await page.evaluate(() => document.fonts.ready);
    const file = join(work, `window-${shots.length}.png`);
    await page.screenshot({ path: file });
    shots.push(file);
  }
  await page.close();
  return shots;
}

/**
 * The two placeholders are filled by desktopFrames. The body's hidden overflow is what makes the
 * toast vanish when it is moved past the right edge.
 */
const DESKTOP_SCENE = `<!doctype html><html><head><style>
  html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden; }
  body { background: radial-gradient(120% 90% at 15% 10%, #cfe6e1 0%, #a9c9cf 45%, #7d9fb1 100%);
         font-family: 'Segoe UI', 'Noto Sans', 'Liberation Sans', Arial, sans-serif; }
  .window { position: absolute; left: 44px; top: 30px; width: 800px; height: 500px; border-radius: 10px;
            overflow: hidden; box-shadow: 0 18px 50px rgba(10, 30, 40, 0.35), 0 0 0 1px rgba(255,255,255,0.5); }
  .window img { display: none; width: 100%; height: 100%; }
  .window img.is-shown { display: block; }
  .taskbar { position: absolute; left: 0; right: 0; bottom: 0; height: 38px;
             background: rgba(236, 242, 244, 0.82); backdrop-filter: blur(10px);
             box-shadow: 0 -1px 0 rgba(255,255,255,0.6); }
  .toast { position: absolute; right: 16px; bottom: 52px; width: 470px; padding: 18px 20px 20px;
           border-radius: 10px; background: rgba(250, 252, 253, 0.97); color: #1d2b33;
           box-shadow: 0 14px 40px rgba(10, 30, 40, 0.32), 0 0 0 1px rgba(20, 37, 48, 0.08); }
  .toast-head { display: flex; align-items: center; gap: 10px; font-size: 15px; color: #5c6d76; }
  .toast-head img { width: 24px; height: 24px; }
  .toast-title { margin-top: 12px; font-size: 21px; font-weight: 700; }
  .toast-body { margin-top: 6px; font-size: 18px; line-height: 1.4; color: #34464f; }
</style></head><body>
  <div class="window">__WINDOWS__</div>
  <div class="taskbar"></div>
  <div class="toast" data-toast>
    <div class="toast-head"><img src="__ICON__" alt="">Glanceward<span style="margin-left:auto">now</span></div>
    <div class="toast-title">Glanceward</div>
    <div class="toast-body" data-toast-body></div>
  </div>
</body></html>`;

/**
 * Maps 0..1 to 0..1, fast at first and slow at the end: halfway through the time, 1 - 0.5 ** 3 =
 * 0.875 of the way is done.
 */
function easeOut(t) {
  return 1 - (1 - t) ** 3;
}

/** Where the toast sits at a time: hidden off to the right, sliding in after the break falls due, out again. */
function toastOffset(t) {
  // Must exceed the toast's 470px plus its 16px margin, 486px in all; the remainder keeps its
  // shadow out of view as well.
  const width = 560;
  if (t < 3.3 || t >= 7.3) return width;
  // The offset falls from 560 to 0 within half a second. Frame 50, at t = 3.333, is the first to
  // move: easeOut(0.067) is about 0.187, which leaves about 455px.
  if (t < 3.8) return width * (1 - easeOut((t - 3.3) / 0.5));
  if (t < 6.8) return 0;
  return width * easeOut((t - 6.8) / 0.5);
}

async function desktopFrames(browser, scene, shots, work) {
  const icon = pathToFileURL(join(root, 'app/assets/brand/eye-notification.png')).href;
  const windows = shots
    .map((file, i) => `<img data-shot="${i}" src="${pathToFileURL(file).href}" alt="">`)
    .join('');
  const html = join(work, 'desktop.html');
  // The scene is saved as a file and opened by its file URL so that it can show the screenshots
  // and the icon, which are file URLs too. Going to it waits for the load event, and so for these
  // images.
  writeFileSync(html, DESKTOP_SCENE.replace('__WINDOWS__', windows).replace('__ICON__', icon));
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  await page.goto(pathToFileURL(html).href);
  await page.evaluate(
    (text) => (document.querySelector('[data-toast-body]').textContent = text),
    scene.toastBody(),
  );
  const frames = join(work, 'frames');
  mkdirSync(frames);
  for (let frame = 0; frame < FPS * SECONDS; frame += 1) {
    // Time comes from the frame's number, not from a clock, so slow screenshots can't change the
    // speed of the motion.
    const t = frame / FPS;
    await page.evaluate(
      ({ shot, offset }) => {
        for (const img of document.querySelectorAll('[data-shot]')) {
          img.classList.toggle('is-shown', Number(img.dataset.shot) === shot);
        }
        document.querySelector('[data-toast]').style.transform = `translateX(${offset}px)`;
      },
      { shot: Math.min(3, Math.floor(t)), offset: toastOffset(t) },
    );
    // Four digits from 0000 to 0119, matching the `%04d` pattern that ffmpeg reads.
    await page.screenshot({ path: join(frames, `${String(frame).padStart(4, '0')}.png`) });
  }
  await page.close();
  return frames;
}

const work = mkdtempSync(join(tmpdir(), 'glanceward-clip-'));
try {
  const scene = await loadScene(work);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--allow-file-access-from-files'],
  });
  try {
    const shots = await windowShots(browser, scene, await styles(), work);
    const frames = await desktopFrames(browser, scene, shots, work);
    mkdirSync(dirname(output), { recursive: true });
    // With libvpx-vp9 a bitrate of 0 lets `-crf` alone set the quality. `-y` replaces the previous
    // clip without asking, and a failing ffmpeg throws, so the closing message appears only after
    // success.
    execFileSync('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(FPS),
      '-i',
      join(frames, '%04d.png'),
      '-c:v',
      'libvpx-vp9',
      '-b:v',
      '0',
      '-crf',
      '38',
      '-row-mt',
      '1',
      '-deadline',
      'good',
      '-pix_fmt',
      'yuv420p',
      '-an',
      output,
    ]);
  } finally {
    await browser.close();
  }
  console.log(
    `Wrote ${output} (${Math.round(statSync(output).size / 1024)} KiB, ${SECONDS}s at ${FPS} fps).`,
  );
} finally {
  // The outer cleanup comes after the browser has closed, and removes the bundle, the shots and
  // the frames whether or not the clip was made.
  rmSync(work, { recursive: true, force: true });
}
