// Effects the engine asks of the page around it. Each does nothing until the screen that provides it
// is built and installs its own; the engine calls them without knowing who answers.
import type { NoticeKind } from './app-state';

export interface PageEffects {
  /** Rebuild the current page from the shared state. */
  render(): void;
  /** Show the notice banner; duration in ms, 5000 by default. */
  setNotice(text: string, kind?: NoticeKind, durationMs?: number): void;
  /** Open, update or close the overlay window to match the session. */
  syncBreakFullscreen(): void;
  /** Send the overlay a changed payload. */
  pushOverlayUpdate(): void;
  /** Rewrite the live countdown labels in place. */
  writeLiveTimers(): void;
  /** Stop the camera preview and tracker. */
  stopCamera(): void;
}

export function noEffects(): PageEffects {
  return {
    render: () => {},
    setNotice: () => {},
    syncBreakFullscreen: () => {},
    pushOverlayUpdate: () => {},
    writeLiveTimers: () => {},
    stopCamera: () => {},
  };
}
