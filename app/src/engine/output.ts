// What the engine tells the screen: what happened and what should now be shown. The view decides which
// nodes to write and how; the engine never touches the document.
import type { NoticeKind } from '../state';

export interface EngineOutput {
  /** What the current page shows changed: redraw it from the state. */
  screenChanged(): void;
  /** Only the window's frame changed (the sidebar's version box, the version label): the page stays. */
  chromeChanged(): void;
  /** The blink model download moved: only the Eye Tracking page's model card follows. */
  modelDownloadChanged(): void;
  /** The countdown moved: the live countdown labels follow the session; nothing else is redrawn. */
  countdownChanged(): void;
  /** The reminder preview clip's sound flag flipped; the page is not rebuilt. */
  previewAudioChanged(): void;
  /** A message for the user; `durationMs` 5000 by default, a non-positive time keeps it up. */
  notice(text: string, kind?: NoticeKind, durationMs?: number): void;
  /**
   * A message that stays up, over every passing notice, until an empty text takes it back: the data
   * file cannot be written, until a write succeeds.
   */
  heldNotice(text: string): void;
  /** Tracking stopped: close the camera stream and the tracker at once. */
  stopCamera(): void;
  /** Reload the camera list, asking for camera permission first when it was not yet given, then redraw. */
  refreshCameras(): Promise<void>;
  /** The eye tracker's fields or texts changed: rewrite the eye-tracking live texts and the preview. */
  trackerChanged(): void;
}

/** An output that shows nothing: a context before its screen exists, and tests that watch no screen. */
export function silentOutput(): EngineOutput {
  return {
    screenChanged: () => {},
    chromeChanged: () => {},
    modelDownloadChanged: () => {},
    countdownChanged: () => {},
    previewAudioChanged: () => {},
    notice: () => {},
    heldNotice: () => {},
    stopCamera: () => {},
    trackerChanged: () => {},
    refreshCameras: async () => {},
  };
}
