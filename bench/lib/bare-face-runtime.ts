// The face-landmark runtime alone: the same Chromium with the shell's flags and the host's engine
// switches, the same fake camera on the same clip, the same runtime module, compiled files and bundle
// with the app's landmarker options, on a page with none of the app's code. It separates what the
// runtime costs from what the app adds, and tries each form a frame can be handed to the runtime in.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { PLAYWRIGHT_ARGS_ELECTRON_LACKS } from '../../desktop-shell/src/chromium/chromium-session';
import { ELECTRON_LIKE_FLAGS, formatSwitch } from '../../desktop-shell/src/chromium/chromium-args';
import { findChromium } from '../../desktop-shell/src/chromium/find-chromium';
import { ENGINE_SWITCHES } from '../../app/src/main/engine-switches';
import { REPO_ROOT, type Subject } from './subjects';

/** How a camera frame reaches the runtime: the video element itself, or a copy made from it first. */
export const FRAME_FORMS = ['video', 'canvas', 'imagedata', 'bitmap', 'videoframe'] as const;
export type FrameForm = (typeof FRAME_FORMS)[number];

export interface BareRuntime extends Subject {
  page: Page;
  /** Analyses at the app's steady rate for a while; times in ms of the whole step, copy included. */
  run(form: FrameForm, seconds: number): Promise<{ times: number[]; faces: number }>;
}

const PAGE = (bundleUrl: string) => `<!doctype html><meta charset="utf-8"><title>Face runtime alone</title>
<!-- Kept out of sight as the app keeps its camera video, so neither page paints the camera. -->
<video id="v" muted playsinline autoplay
  style="position:fixed;top:0;left:-10000px;width:640px;height:360px;opacity:0;pointer-events:none"></video>
<script type="module">
import * as vision from ${JSON.stringify(bundleUrl)};
window.faceVision = vision;
</script>`;

/** Runs in the page: opens the camera as the app does and makes a landmarker with the app's options. */
async function prepare(urls: { wasm: string; model: string }): Promise<void> {
  const vision = await new Promise<typeof import('@mediapipe/tasks-vision')>((done) => {
    const wait = () => {
      const found = Reflect.get(window, 'faceVision') as typeof import('@mediapipe/tasks-vision') | undefined;
      if (found) done(found);
      else setTimeout(wait, 20);
    };
    wait();
  });
  const model = await new Promise<Uint8Array>((done, fail) => {
    const request = new XMLHttpRequest();
    request.open('GET', urls.model);
    request.responseType = 'arraybuffer';
    request.onload = () => done(new Uint8Array(request.response as ArrayBuffer));
    request.onerror = () => fail(new Error('The model could not be read.'));
    request.send();
  });
  const video = document.getElementById('v') as HTMLVideoElement;
  video.srcObject = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: {
      width: { ideal: 640, max: 1920 },
      height: { ideal: 360, max: 1080 },
      frameRate: { ideal: 30, max: 30 },
    },
  });
  await video.play();
  const fileSet = await vision.FilesetResolver.forVisionTasks(urls.wasm);
  const landmarker = await vision.FaceLandmarker.createFromOptions(fileSet, {
    baseOptions: { modelAssetBuffer: model },
    runningMode: 'VIDEO',
    numFaces: 1,
    outputFaceBlendshapes: true,
  });
  Reflect.set(window, 'faceLandmarker', landmarker);
}

/** Runs in the page: one analysis every 66 ms (a steady face at the default rate) for a while. */
async function analyse(args: {
  form: FrameForm;
  seconds: number;
}): Promise<{ times: number[]; faces: number }> {
  const landmarker = Reflect.get(
    window,
    'faceLandmarker',
  ) as import('@mediapipe/tasks-vision').FaceLandmarker;
  const video = document.getElementById('v') as HTMLVideoElement;
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d', { willReadFrequently: args.form === 'imagedata' })!;
  const times: number[] = [];
  let faces = 0;
  let last = 0;
  const end = performance.now() + args.seconds * 1000;
  while (performance.now() < end) {
    await new Promise((done) => setTimeout(done, Math.max(0, last + 66 - performance.now())));
    const started = performance.now();
    last = started;
    let source: TexImageSource;
    let release = () => {};
    switch (args.form) {
      case 'video':
        source = video;
        break;
      case 'canvas':
        context.drawImage(video, 0, 0);
        source = canvas;
        break;
      case 'imagedata':
        context.drawImage(video, 0, 0);
        source = context.getImageData(0, 0, canvas.width, canvas.height);
        break;
      case 'bitmap': {
        const bitmap = await createImageBitmap(video);
        source = bitmap;
        release = () => bitmap.close();
        break;
      }
      case 'videoframe': {
        const frame = new VideoFrame(video);
        source = frame;
        release = () => frame.close();
        break;
      }
    }
    const result = landmarker.detectForVideo(source, Math.round(started));
    release();
    if (result.faceLandmarks.length) faces += 1;
    times.push(performance.now() - started);
  }
  return { times, faces };
}

/** Chromium's browser process for a profile folder: the one of its processes without a --type. */
function browserPid(profile: string): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const argv = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (argv.includes(`--user-data-dir=${profile}`) && !argv.some((arg) => arg.startsWith('--type=')))
        return Number(name);
    } catch {
      // Gone meanwhile.
    }
  }
  throw new Error("The runtime page's browser process was not found.");
}

export async function startBareFaceRuntime(options: {
  display: string;
  /** The fake camera's clip and the face-landmarker bundle. */
  clip: string;
  model: string;
  /** The checkout whose runtime package is loaded. */
  root?: string;
}): Promise<BareRuntime> {
  const root = options.root ?? REPO_ROOT;
  const runtimeDir = join(root, 'node_modules', '@mediapipe', 'tasks-vision');
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-bench-face-'));
  const pageFile = join(dir, 'face.html');
  writeFileSync(pageFile, PAGE(pathToFileURL(join(runtimeDir, 'vision_bundle.mjs')).href));
  const profile = join(dir, 'profile');
  let context: BrowserContext | undefined;
  const stop = async () => {
    await context?.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // Launched as the shell launches its Chromium: Playwright's defaults less those Electron lacks.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(process.env),
      headless: false,
      viewport: null,
      env: { ...process.env, DISPLAY: options.display },
      ignoreDefaultArgs: [...PLAYWRIGHT_ARGS_ELECTRON_LACKS],
      args: [
        ...ELECTRON_LIKE_FLAGS,
        '--test-type',
        ...ENGINE_SWITCHES.map((name) => formatSwitch(name, undefined)),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${options.clip}`,
        '--window-size=1280,860',
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(pathToFileURL(pageFile).href);
    await page.evaluate(prepare, {
      wasm: pathToFileURL(join(runtimeDir, 'wasm')).href,
      model: pathToFileURL(options.model).href,
    });
    const pid = browserPid(profile);
    return {
      name: 'runtime alone',
      pid,
      page,
      run: (form, seconds) => page.evaluate(analyse, { form, seconds }),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
