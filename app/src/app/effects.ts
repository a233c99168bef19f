// Effects the engine asks of the page around it. Each does nothing until the screen that provides it
// is built and installs its own; the engine calls them without knowing who answers.
import type { NoticeKind } from './app-state';

/** A node whose text the clock rewrites in place (an element's textContent). */
export interface LiveTextNode {
  textContent: string | null;
}

/** The dashboard's countdown slider (an input of type range). */
export interface LiveSliderNode {
  value: string;
  min: string;
  max: string;
}

/** The live countdown nodes of the drawn page; the shell refills this cache after every render. */
export interface LiveTimerNodes {
  /** The dashboard's deck badge ("Next break in 19:59"). */
  deckBadge: LiveTextNode | null;
  /** The countdown label in the break-adjust popover's head. */
  adjustLabel: LiveTextNode | null;
  adjustSlider: LiveSliderNode | null;
  /** Every "Next break" figure on the page. */
  nextBreakValues: readonly LiveTextNode[];
}

/** The three editor fields of one schedule block card, as typed. */
export interface ScheduleBlockFields {
  startTime: string;
  endTime: string;
  level: string;
}

export interface PageEffects {
  /** Rebuild the current page from the shared state. */
  render(): void;
  /** Show the notice banner; duration in ms, 5000 by default. */
  setNotice(text: string, kind?: NoticeKind, durationMs?: number): void;
  /** Open, update or close the overlay window to match the session. */
  syncBreakFullscreen(): void;
  /** Send the overlay a changed payload. */
  pushOverlayUpdate(): void;
  /** The live countdown nodes cached after the last render. */
  liveTimerNodes(): LiveTimerNodes;
  /** Stop the camera preview and tracker, hide the preview and drop its expanded size. */
  stopCamera(): void;
  /** The main page is not visible (window minimised or hidden to the tray). */
  isPageHidden(): boolean;
  /** The editor fields of the schedule block card at this index; null when no such card is drawn. */
  readScheduleBlockFields(index: number): ScheduleBlockFields | null;
  /** The usage summary upload, run once during the exit flush; absent until the upload is built. */
  syncUsageSummary?(): Promise<void>;
}

export function emptyLiveTimerNodes(): LiveTimerNodes {
  return { deckBadge: null, adjustLabel: null, adjustSlider: null, nextBreakValues: [] };
}

export function noEffects(): PageEffects {
  return {
    render: () => {},
    setNotice: () => {},
    syncBreakFullscreen: () => {},
    pushOverlayUpdate: () => {},
    liveTimerNodes: emptyLiveTimerNodes,
    stopCamera: () => {},
    isPageHidden: () => false,
    readScheduleBlockFields: () => null,
  };
}
