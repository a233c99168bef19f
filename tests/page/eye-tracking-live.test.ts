// The Eye Tracking page and the Dashboard on a running camera (Chromium's fake device) with a scripted
// face runtime: the test says when a face is there and when its eyes close, and reads back what the page
// wrote and drew.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  buildFaceBox,
  buildPointList,
  LEFT_EYE_INDICES,
  RIGHT_EYE_INDICES,
} from '../../app/src/engine/eye-tracking/blink-detector';
import { getRenderedVideoMetrics, PREVIEW_COLORS } from '../../app/src/view/eye-tracking/preview-drawing';
import { FAKE_CAMERA_ARGS } from '../../drivers/chromium';
import { useMainPage } from '../support/main-page-hooks';
import type { PageBridgeOptions } from '../../drivers/page-bridge';
import { face, FRAME } from '../unit/engine/eye-tracking/eye-model';

const main = useMainPage(FAKE_CAMERA_ARGS);
const SCRIPTED_RUNTIME = join(__dirname, '..', 'support', 'scripted-face-runtime.mjs');
const TRACKING = { Settings: { BlinkTrackingEnabled: true } };
/** A large face, so eye contours lie well apart from the landmark dots on them. */
const FACE = { size: 0.6, cx: 0.5, cy: 0.55 };

declare global {
  interface Window {
    __scriptedFace: unknown;
    __scriptedRuntime: { created: unknown[]; detections: number; closed: number };
  }
}

function openWith(options: PageBridgeOptions = {}): Promise<Page> {
  return main.open({ document: TRACKING, faceRuntimeBundle: SCRIPTED_RUNTIME, ...options });
}

function showFace(page: Page, eyes: { left?: number; right?: number } | null): Promise<void> {
  const result = eyes && face({ ...FACE, ...eyes });
  return page.evaluate((value) => void (window.__scriptedFace = value), result);
}

/** Moves the page's clock on in display frames until the check holds (the camera itself runs in real time). */
async function runUntil<T>(page: Page, check: () => Promise<T>, expected: T): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return check();
      },
      { timeout: 20_000, interval: 20 },
    )
    .toEqual(expected);
}

const text = (page: Page, selector: string) => async () => (await page.locator(selector).textContent()) ?? '';
const fullRenders = (page: Page) => page.evaluate(() => window.glancewardPerfSnapshot!().fullRenders);

describe('the Dashboard while tracking', () => {
  it('follows the camera, the face and each counted blink in place, without a render', async () => {
    const page = await openWith();
    const status = text(page, '[data-live-eye="status"]');
    const blinks = text(page, '[data-live-eye="blinks-value"]');
    await runUntil(page, status, 'Camera is live');
    const renders = await fullRenders(page);

    await showFace(page, {});
    await runUntil(page, status, 'Tracker is live');
    for (const count of ['1', '2']) {
      await showFace(page, { left: 1, right: 1 });
      await runUntil(page, blinks, count);
      await showFace(page, {});
      await page.clock.runFor(300);
    }
    expect(await text(page, '[data-live-eye="blinks-detail"]')()).toMatch(/^2 blinks recorded today/);
    await showFace(page, null);
    await runUntil(page, status, 'Camera is live');
    expect(await fullRenders(page)).toBe(renders);

    // The host heard once that blinks are counted, and once that they no longer are.
    await page.locator('.sidebar [data-page="eye-tracking"]').click();
    await page.locator('[data-setting="BlinkTrackingEnabled"]').uncheck();
    await runUntil(page, () => trackingWords(page), [[true], [false]]);
  });

  it('tells the host nothing while tracking stays off', async () => {
    const page = await openWith({ document: { Settings: { BlinkTrackingEnabled: false } } });
    await page.locator('.sidebar [data-page="eye-tracking"]').click();
    await page.clock.runFor(2000);
    expect(await trackingWords(page)).toEqual([]);
  });
});

const trackingWords = (page: Page) =>
  page.evaluate(() =>
    window.__bridge.calls
      .filter((call) => call.member === 'app.setBlinkTrackingActive')
      .map((call) => call.args),
  );

type Rgb = [number, number, number];
const hex = (value: string): Rgb => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)) as Rgb;
const near = (a: Rgb, b: Rgb) => a.every((channel, i) => Math.abs(channel - b[i]!) <= 40);

/** Where the preview puts a frame point, in canvas pixels, from the viewport and video sizes on the page. */
async function previewMapper(page: Page) {
  const sizes = await page.evaluate(() => {
    const viewport = document.getElementById('camera-preview-viewport')!;
    const video = document.getElementById('camera-preview-video') as HTMLVideoElement;
    return [viewport.clientWidth, viewport.clientHeight, video.videoWidth, video.videoHeight] as const;
  });
  const m = getRenderedVideoMetrics(...sizes)!;
  return {
    m,
    at: (x: number, y: number) => ({
      x: m.offsetX + x * m.renderedWidth,
      y: m.offsetY + y * m.renderedHeight,
    }),
  };
}

function pixel(page: Page, point: { x: number; y: number }): Promise<Rgb> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.getElementById('camera-overlay-canvas') as HTMLCanvasElement;
    const ratio = canvas.width / canvas.clientWidth;
    const data = canvas
      .getContext('2d')!
      .getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
    return [data[0]!, data[1]!, data[2]!] as Rgb;
  }, point);
}

/** The middle of an eye's upper lid line between its outer corner and first lid point. */
function lidPoint(indices: readonly number[], eyes: { left?: number; right?: number }) {
  const [corner, lid] = buildPointList(face({ ...FACE, ...eyes }).landmarks, indices);
  return { x: (corner!.x + lid!.x) / 2, y: (corner!.y + lid!.y) / 2 };
}

async function openPreview(options: PageBridgeOptions = {}): Promise<Page> {
  const page = await openWith(options);
  await page.locator('.sidebar [data-page="eye-tracking"]').click();
  await page.getByRole('button', { name: 'Show preview', exact: true }).click();
  return page;
}

const canvasShown = (page: Page) => () => page.locator('#camera-overlay-canvas').isVisible();

describe('the preview drawing', () => {
  it('draws the frame, the face box and the eyes, orange on closure and on both eyes after a blink; counts hidden and without display frames', async () => {
    const page = await openPreview();
    await showFace(page, {});
    await runUntil(page, text(page, '#eye-hero-status'), 'Tracker live');
    await runUntil(page, canvasShown(page), true);
    const { m, at } = await previewMapper(page);
    const sideColour = async (indices: readonly number[], eyes: { left?: number; right?: number }) => {
      const colour = await pixel(page, at(...(Object.values(lidPoint(indices, eyes)) as [number, number])));
      // Lines are antialiased over the frame, so the hue tells the side's colour, not the exact value.
      const [r, g, b] = colour;
      if (r > b + 80 && r > g) return 'orange';
      return b > r + 60 && b > g ? 'blue' : `rgb(${colour.join(', ')})`;
    };

    const box = buildFaceBox(face(FACE).landmarks, FRAME)!;
    expect(near(await pixel(page, at(box.left, box.top + box.height / 2)), hex(PREVIEW_COLORS.face))).toBe(
      true,
    );
    if (m.offsetX >= 2)
      expect(await pixel(page, { x: m.offsetX / 2, y: 10 })).toEqual(hex(PREVIEW_COLORS.background));
    expect([await sideColour(LEFT_EYE_INDICES, {}), await sideColour(RIGHT_EYE_INDICES, {})]).toEqual([
      'blue',
      'blue',
    ]);

    // A wink of the left eye: counted, and for a moment both outlines turn orange.
    await showFace(page, { left: 1 });
    await runUntil(page, text(page, '#eye-today-blinks'), '1 blink recorded today.');
    await page.clock.runFor(50);
    expect(await sideColour(RIGHT_EYE_INDICES, { left: 1 })).toBe('orange');
    // After the flash only the closed eye stays orange, and open eyes turn blue again.
    await page.clock.runFor(450);
    expect([
      await sideColour(LEFT_EYE_INDICES, { left: 1 }),
      await sideColour(RIGHT_EYE_INDICES, { left: 1 }),
    ]).toEqual(['orange', 'blue']);
    await showFace(page, {});
    await page.clock.runFor(200);
    expect(await sideColour(LEFT_EYE_INDICES, {})).toBe('blue');

    // Hidden, the preview draws nothing, yet blinks still count.
    await page.getByRole('button', { name: 'Hide preview', exact: true }).click();
    await runUntil(page, canvasShown(page), false);
    await showFace(page, { left: 1, right: 1 });
    await runUntil(page, text(page, '#eye-today-blinks'), '2 blinks recorded today.');
    expect(await page.locator('#camera-preview-placeholder').isVisible()).toBe(true);

    // A minimised window gets no display frames; shown or not, the preview's blinks still count.
    await showFace(page, {});
    await page.evaluate(() => (window.requestAnimationFrame = () => 0));
    await page.getByRole('button', { name: 'Show preview', exact: true }).click();
    await page.clock.runFor(300);
    await showFace(page, { left: 1, right: 1 });
    await runUntil(page, text(page, '#eye-today-blinks'), '3 blinks recorded today.');
  });

  it('with no model but a platform face detector, draws only the face box, held unsteady', async () => {
    const detected = { x: 160, y: 60, width: 320, height: 240 };
    const page = await openPreview({ failing: ['files.readBinary'], platformFaceBox: detected });
    await runUntil(page, text(page, '#camera-preview-fatigue'), 'Eye fatigue level: face box only.');
    expect(await text(page, '#eye-hero-status')()).toBe('Fallback only');
    await runUntil(page, canvasShown(page), true);
    const { at } = await previewMapper(page);
    const box = { left: detected.x / FRAME.width, top: detected.y / FRAME.height };
    const middle = (detected.y + detected.height / 2) / FRAME.height;
    expect(near(await pixel(page, at(box.left, middle)), hex(PREVIEW_COLORS.face))).toBe(true);
    expect(await page.evaluate(() => window.__scriptedRuntime.created.length)).toBe(0);
    expect(await text(page, '#eye-today-blinks')()).toBe('No blink history yet.');
  });
});

interface HeldCamera {
  hold: boolean;
  /** The opens asked for that have not returned yet, held or not. */
  pending: number;
  release(): void;
  /** The streams still live, by the camera each was asked of. */
  live(): string[];
  /** The most streams live at once, counted as each one opens. */
  mostLive: number;
  /** The camera of the stream the preview video shows, or null. */
  shown(): string | null;
}

/**
 * Two cameras (the fake device under two names) whose opens can be held until released, so a sequence
 * of clicks can land while a stream is still opening.
 */
function holdCamera(page: Page) {
  return page.evaluate(() => {
    const media = navigator.mediaDevices;
    const enumerate = media.enumerateDevices.bind(media);
    const open = media.getUserMedia.bind(media);
    const opened: [MediaStream, string][] = [];
    const waiting: (() => void)[] = [];
    media.enumerateDevices = async () => {
      const first = (await enumerate()).find((device) => device.kind === 'videoinput')!;
      return [
        first,
        { kind: 'videoinput', deviceId: 'second', label: 'Second camera', groupId: '' } as MediaDeviceInfo,
      ];
    };
    const isLive = (stream: MediaStream) => stream.getTracks().some((track) => track.readyState === 'live');
    const camera: HeldCamera = {
      hold: false,
      pending: 0,
      release: () => waiting.splice(0).forEach((release) => release()),
      live: () => opened.filter(([stream]) => isLive(stream)).map(([, name]) => name),
      mostLive: 0,
      shown: () => {
        const video = document.getElementById('camera-preview-video') as HTMLVideoElement | null;
        return opened.find(([stream]) => stream === video?.srcObject)?.[1] ?? null;
      },
    };
    media.getUserMedia = async (constraints) => {
      const video = constraints?.video as MediaTrackConstraints;
      const asked = (video.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
      const name = asked === 'second' ? 'second' : 'first';
      camera.pending += 1;
      try {
        const stream = await open({ ...constraints, video: { ...video, deviceId: undefined } });
        opened.push([stream, name]);
        camera.mostLive = Math.max(camera.mostLive, camera.live().length);
        if (camera.hold) await new Promise<void>((release) => waiting.push(release));
        return stream;
      } finally {
        camera.pending -= 1;
      }
    };
    Object.assign(window, { __heldCamera: camera });
  });
}

const heldCamera = <T>(page: Page, use: (camera: HeldCamera) => T): Promise<T> =>
  page.evaluate(`(${use.toString()})(window.__heldCamera)`) as Promise<T>;

describe('the camera under quick changes', () => {
  type Step = (page: Page) => Promise<unknown>;
  const tracking =
    (on: boolean): Step =>
    (page) =>
      page.locator('[data-setting="BlinkTrackingEnabled"]').setChecked(on);
  const chooseCamera =
    (index: string): Step =>
    (page) =>
      page.locator('[data-setting="BlinkCameraIndex"]').selectOption(index);
  const goTo =
    (key: string): Step =>
    (page) =>
      page.locator(`.sidebar [data-page="${key}"]`).click();
  const showPreview: Step = (page) => page.getByRole('button', { name: 'Show preview', exact: true }).click();

  // What runs while the first stream is held open, and which camera is live once every open has arrived.
  const CASES: { name: string; whileOpening: Step[]; live: string[] }[] = [
    { name: 'off and on again', whileOpening: [tracking(false), tracking(true)], live: ['first'] },
    {
      name: 'on, off, on and off',
      whileOpening: [tracking(false), tracking(true), tracking(false)],
      live: [],
    },
    { name: 'the other camera chosen', whileOpening: [chooseCamera('1')], live: ['second'] },
    {
      name: 'the other camera chosen and back',
      whileOpening: [chooseCamera('1'), chooseCamera('0')],
      live: ['first'],
    },
    {
      name: 'the preview shown, then the Dashboard opened',
      whileOpening: [showPreview, chooseCamera('1'), goTo('dashboard')],
      live: ['second'],
    },
  ];

  it.each(CASES)(
    'with $name while the camera opens, the last wins and one stream at most is open',
    async ({ whileOpening, live }) => {
      const page = await openWith({ document: { Settings: { BlinkTrackingEnabled: false } } });
      await goTo('eye-tracking')(page);
      await holdCamera(page);
      // Permission is asked once and the list then has both cameras; the next open is the stream's.
      await page.getByRole('button', { name: 'Refresh cameras', exact: true }).click();
      await expect.poll(() => page.locator('[data-setting="BlinkCameraIndex"] option').count()).toBe(2);
      await heldCamera(page, (c) => void (c.hold = true));
      await tracking(true)(page);
      await expect.poll(() => heldCamera(page, (c) => c.pending), { timeout: 20_000 }).toBe(1);
      for (const step of whileOpening) await step(page);
      // Every open that follows is held as well, until released in turn.
      await expect
        .poll(
          async () => {
            await heldCamera(page, (c) => c.release());
            await page.clock.runFor(50);
            return heldCamera(page, (c) => [c.pending, c.live()]);
          },
          { timeout: 20_000 },
        )
        .toEqual([0, live]);
      await page.clock.runFor(500);
      expect(await heldCamera(page, (c) => [c.live(), c.shown(), c.mostLive])).toEqual([
        live,
        live[0] ?? null,
        1,
      ]);
    },
  );
});
