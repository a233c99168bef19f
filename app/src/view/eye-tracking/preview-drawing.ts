// The preview: the camera frame fitted and centred in the viewport, and over it the face box with its
// tag, the eye boxes and contours (blue, orange at closure), the landmark and iris dots, and the strong
// orange fill for a moment after each counted blink. Nothing is drawn while the preview is hidden.
import type { AppContext } from '../../engine/context/context';
import { getBlinkProfile } from '../../engine/eye-tracking/blink-detector';
import { getFaceTag } from '../../presenters/eye-tracking/status-lines';
import type { Box, Point } from '../../state';

/**
 * The fills are translucent because they are painted over the drawn frame, which has to stay
 * visible beneath them.
 */
export const PREVIEW_COLORS = {
  face: '#60c456',
  faceFill: 'rgba(96, 196, 86, 0.08)',
  eyeOpen: '#44a8ff',
  eyeOpenFill: 'rgba(68, 168, 255, 0.14)',
  eyeClosed: '#ff8c00',
  eyeClosedFill: 'rgba(255, 140, 0, 0.18)',
  eyeFlashFill: 'rgba(255, 140, 0, 0.28)',
  landmark: '#9cd6ff',
  iris: '#c7e8ff',
  tagText: '#080c0f',
  outline: 'rgba(0, 0, 0, 0.82)',
  background: '#10232e',
} as const;

/**
 * All six values are in CSS pixels, measured from the viewport's top left corner. The offsets are
 * the empty margins beside or above the fitted frame, so adding them moves a frame position into
 * the viewport.
 */
interface VideoMetrics {
  viewportWidth: number;
  viewportHeight: number;
  renderedWidth: number;
  renderedHeight: number;
  offsetX: number;
  offsetY: number;
}

/**
 * The smaller of the two scales wins, so the whole frame fits without cropping. A 1280x720 video
 * in a 640x480 viewport has scales 0.5 and 0.67; 0.5 gives a 640x360 frame with offsetX 0 and
 * offsetY 60.
 */
export function getRenderedVideoMetrics(
  viewportWidth: number,
  viewportHeight: number,
  videoWidth: number,
  videoHeight: number,
): VideoMetrics | null {
  // Written as negated comparisons so that NaN is refused along with zero and negatives. A video
  // element reports 0x0 until its metadata has loaded, and dividing by that would break the scale.
  if (!(videoWidth > 0) || !(videoHeight > 0) || !(viewportWidth > 0) || !(viewportHeight > 0)) return null;
  const scale = Math.min(viewportWidth / videoWidth, viewportHeight / videoHeight);
  const renderedWidth = videoWidth * scale;
  const renderedHeight = videoHeight * scale;
  return {
    viewportWidth,
    viewportHeight,
    renderedWidth,
    renderedHeight,
    offsetX: (viewportWidth - renderedWidth) / 2,
    offsetY: (viewportHeight - renderedHeight) / 2,
  };
}

/**
 * Boxes arrive as fractions of the frame, so they hold at any viewport size. With a 640x360 frame
 * at offsetY 60, left 0.25 becomes 160 and top 0.5 becomes 60 + 180 = 240.
 */
function mapBox(box: Box, m: VideoMetrics): Box {
  return {
    left: m.offsetX + box.left * m.renderedWidth,
    top: m.offsetY + box.top * m.renderedHeight,
    width: box.width * m.renderedWidth,
    height: box.height * m.renderedHeight,
  };
}

function mapPoint(point: Point, m: VideoMetrics): Point {
  return { x: m.offsetX + point.x * m.renderedWidth, y: m.offsetY + point.y * m.renderedHeight };
}

/**
 * Only builds the path and leaves it current on the context; the caller fills or strokes it.
 */
export function drawRoundedRectPath(g: CanvasRenderingContext2D, r: Box, radius: number): void {
  // The radius is held to half the shorter side, or opposite corners would overlap: a box 10 high
  // asked for radius 12 gets 5.
  const k = Math.max(0, Math.min(radius, r.width / 2, r.height / 2));
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  g.beginPath();
  g.moveTo(r.left + k, r.top);
  g.lineTo(right - k, r.top);
  g.quadraticCurveTo(right, r.top, right, r.top + k);
  g.lineTo(right, bottom - k);
  g.quadraticCurveTo(right, bottom, right - k, bottom);
  g.lineTo(r.left + k, bottom);
  g.quadraticCurveTo(r.left, bottom, r.left, bottom - k);
  g.lineTo(r.left, r.top + k);
  g.quadraticCurveTo(r.left, r.top, r.left + k, r.top);
  g.closePath();
}

function drawOutlinedRect(g: CanvasRenderingContext2D, r: Box | null, color: string, fill?: string): void {
  if (!r || r.width <= 0 || r.height <= 0) return;
  drawRoundedRectPath(g, r, 12);
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  // The dark stroke is 4 wide and the coloured one over it 2, which leaves a 1 pixel dark edge on
  // either side and keeps the line readable on a bright frame.
  g.strokeStyle = PREVIEW_COLORS.outline;
  g.lineWidth = 4;
  g.stroke();
  drawRoundedRectPath(g, r, 12);
  g.strokeStyle = color;
  g.lineWidth = 2;
  g.stroke();
}

function polygon(g: CanvasRenderingContext2D, points: readonly Point[]): void {
  g.beginPath();
  points.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
  g.closePath();
}

function drawContour(
  g: CanvasRenderingContext2D,
  points: readonly Point[],
  color: string,
  fill?: string,
): void {
  // A single point makes no line, and an empty list is normal when an eye has no landmarks.
  if (points.length < 2) return;
  polygon(g, points);
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.strokeStyle = PREVIEW_COLORS.outline;
  g.lineWidth = 4;
  g.stroke();
  polygon(g, points);
  g.strokeStyle = color;
  g.lineWidth = 2;
  g.stroke();
}

function drawLandmarkDots(
  g: CanvasRenderingContext2D,
  points: readonly Point[],
  color: string,
  radius = 2.2,
): void {
  for (const p of points) {
    g.beginPath();
    // A larger dark disc goes down first and shows as a rim: radius 3.3 under the default 2.2.
    g.arc(p.x, p.y, radius + 1.1, 0, Math.PI * 2);
    g.fillStyle = PREVIEW_COLORS.outline;
    g.fill();
    g.beginPath();
    g.arc(p.x, p.y, radius, 0, Math.PI * 2);
    g.fillStyle = color;
    g.fill();
  }
}

function drawPreviewTag(
  g: CanvasRenderingContext2D,
  size: { width: number; height: number },
  anchorX: number,
  anchorY: number,
  text: string,
  background: string,
): void {
  if (!text) return;
  // The font has to be set before measuring, since measureText uses the context's current font.
  // The extra 20 is 10 of padding at each end.
  g.font = '600 12px "Segoe UI", "Helvetica Neue", Arial, sans-serif';
  const width = g.measureText(text).width + 20;
  const x = Math.max(0, anchorX);
  const y = Math.max(0, anchorY - 26);
  // Pulls the tag back inside the right edge: 100 wide at x 600 in a 640 viewport moves to 540. A
  // tag wider than the viewport starts at 0.
  const left = Math.min(x, Math.max(0, size.width - width));
  const top = Math.min(y, Math.max(0, size.height - 26));
  drawRoundedRectPath(g, { left, top, width, height: 26 }, 10);
  g.fillStyle = background;
  g.fill();
  g.strokeStyle = PREVIEW_COLORS.outline;
  g.lineWidth = 1;
  g.stroke();
  g.fillStyle = PREVIEW_COLORS.tagText;
  g.textBaseline = 'middle';
  g.fillText(text, left + 10, top + 13);
}

function hideCanvas(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return;
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  canvas.hidden = true;
}

/** Paints the frame and, when there is anything to show, the overlay over it. */
export function updatePreviewOverlay(ctx: AppContext): void {
  const { camera } = ctx.state;
  const canvas = document.getElementById('camera-overlay-canvas') as HTMLCanvasElement | null;
  const video = document.getElementById('camera-preview-video') as HTMLVideoElement | null;
  const viewport = document.getElementById('camera-preview-viewport');
  if (!canvas) return;
  if (!video || !viewport || !camera.previewVisible || !camera.stream) {
    // The hidden check spares clearing the canvas again on every update while the preview is off.
    if (!canvas.hidden) hideCanvas(canvas);
    return;
  }
  const m = getRenderedVideoMetrics(
    viewport.clientWidth,
    viewport.clientHeight,
    video.videoWidth,
    video.videoHeight,
  );
  if (!m) {
    hideCanvas(canvas);
    return;
  }
  // The backing store is sized in device pixels to stay sharp: 640 CSS pixels at ratio 1.5 need
  // 960.
  const ratio = window.devicePixelRatio || 1;
  const backingWidth = Math.max(1, Math.round(m.viewportWidth * ratio));
  const backingHeight = Math.max(1, Math.round(m.viewportHeight * ratio));
  // Assigning a canvas size, even the same one, erases it and resets the context state, so it is
  // set only on a change.
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  const g = canvas.getContext('2d');
  if (!g) {
    hideCanvas(canvas);
    return;
  }
  // Sets the scale outright instead of multiplying it, so repeated updates do not compound it.
  // Everything below then draws in CSS pixels.
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, m.viewportWidth, m.viewportHeight);
  canvas.hidden = false;

  // Covers the margins around the fitted frame, and the whole viewport while the video has no
  // frame to draw.
  g.fillStyle = PREVIEW_COLORS.background;
  g.fillRect(0, 0, m.viewportWidth, m.viewportHeight);
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
    g.drawImage(video, m.offsetX, m.offsetY, m.renderedWidth, m.renderedHeight);
  }
  // Iris points are not counted here, so irises without a box or contour are not drawn.
  const anyShape =
    camera.faceBox ||
    camera.leftEyeBox ||
    camera.rightEyeBox ||
    camera.leftEyePoints.length ||
    camera.rightEyePoints.length;
  if (!anyShape) return;

  const flash = ctx.clock.now() < camera.blinkFlashUntil;
  const { closeThreshold } = getBlinkProfile(ctx.state.data.Settings);
  // Each eye is coloured by its own score, and a score equal to the threshold already counts as
  // closed. The flash overrides both eyes at once, whatever their scores.
  const side = (score: number) => {
    const orange = flash || score >= closeThreshold;
    return {
      color: orange ? PREVIEW_COLORS.eyeClosed : PREVIEW_COLORS.eyeOpen,
      fill: flash
        ? PREVIEW_COLORS.eyeFlashFill
        : orange
          ? PREVIEW_COLORS.eyeClosedFill
          : PREVIEW_COLORS.eyeOpenFill,
    };
  };
  const left = side(camera.leftBlinkScore);
  const right = side(camera.rightBlinkScore);
  const size = { width: m.viewportWidth, height: m.viewportHeight };

  if (camera.faceBox) {
    const face = mapBox(camera.faceBox, m);
    drawOutlinedRect(g, face, PREVIEW_COLORS.face, PREVIEW_COLORS.faceFill);
    const tag = getFaceTag(camera.faceStable);
    // drawPreviewTag lifts the tag 26 above its anchor. A face top at 100 gives anchor 92 and a
    // tag from 66 to 92; a face top at 10 gives anchor 14, and the tag is held at 0.
    drawPreviewTag(g, size, face.left + 8, Math.max(14, face.top - 8), tag, PREVIEW_COLORS.face);
  }
  if (camera.leftEyeBox) drawOutlinedRect(g, mapBox(camera.leftEyeBox, m), left.color, left.fill);
  if (camera.rightEyeBox) drawOutlinedRect(g, mapBox(camera.rightEyeBox, m), right.color, right.fill);
  drawContour(
    g,
    camera.leftEyePoints.map((p) => mapPoint(p, m)),
    left.color,
    left.fill,
  );
  drawContour(
    g,
    camera.rightEyePoints.map((p) => mapPoint(p, m)),
    right.color,
    right.fill,
  );
  // Dots come after the boxes and contours, whose fills and strokes would otherwise cover them.
  drawLandmarkDots(
    g,
    camera.leftEyePoints.map((p) => mapPoint(p, m)),
    PREVIEW_COLORS.landmark,
  );
  drawLandmarkDots(
    g,
    camera.rightEyePoints.map((p) => mapPoint(p, m)),
    PREVIEW_COLORS.landmark,
  );
  drawLandmarkDots(
    g,
    camera.leftIrisPoints.map((p) => mapPoint(p, m)),
    PREVIEW_COLORS.iris,
    2.4,
  );
  drawLandmarkDots(
    g,
    camera.rightIrisPoints.map((p) => mapPoint(p, m)),
    PREVIEW_COLORS.iris,
    2.4,
  );
}
