// The one video element the capture stream feeds, outside the page content so it survives every render.
export const PREVIEW_VIDEO_ID = 'camera-preview-video';

/** The video element once tracking has first run; none before. */
export function findPreviewVideo(): HTMLVideoElement | null {
  const video = document.getElementById(PREVIEW_VIDEO_ID);
  return video instanceof HTMLVideoElement ? video : null;
}

/** The video element, made on first use. */
export function getPreviewVideo(): HTMLVideoElement {
  const existing = findPreviewVideo();
  if (existing) return existing;
  const video = document.createElement('video');
  video.id = PREVIEW_VIDEO_ID;
  video.className = 'camera-preview-video';
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');
  document.body.append(video);
  return video;
}

export function sizeVideoToStream(video: HTMLVideoElement): void {
  // A small layout box would distort decoding and the landmarks against the preview drawing.
  video.style.width = `${video.videoWidth || 1280}px`;
  video.style.height = `${video.videoHeight || 720}px`;
}
