// The page chrome's fixed elements and the view's own bookkeeping, which live beside the shared state
// record: they belong to this document, not to the session, and are never saved.
import type { TimerHandle } from '../shared/common/clock';
import { createCameraSession, type CameraSession } from './eye-tracking/camera-session';
import { emptyLiveTimerNodes, type LiveTimerNodes } from './live-timers';

export interface ChromeView {
  doc: Document;
  root: HTMLElement;
  pageArea: HTMLElement;
  pageTitle: HTMLElement;
  pageSubtitle: HTMLElement;
  notice: HTMLElement;
  noticeText: HTMLElement;
  noticeClose: HTMLButtonElement;
  maximizeIcon: HTMLElement;
  brandImage: HTMLImageElement;
  brandLetter: HTMLElement;
  versionLabel: HTMLElement;
  updateBox: HTMLElement;
  overlayPlaceholder: HTMLElement;
  /** Key of the page the last render drew; null before the first. */
  lastPage: string | null;
  /** Nodes the one-second clock rewrites in place; refilled after every render. */
  liveTimers: LiveTimerNodes;
  snapShowTimer: TimerHandle | null;
  snapHideTimer: TimerHandle | null;
  /** The camera's stream, analysis loop and timings on this page. */
  cameraSession: CameraSession;
}

function find<T extends Element>(root: ParentNode, selector: string): T {
  const element = root.querySelector<T>(selector);
  if (!element) throw new Error(`Chrome element ${selector} is missing.`);
  return element;
}

/** Finds the fixed elements of the chrome already in the document; fails when one is missing. */
export function findChromeView(doc: Document): ChromeView {
  return {
    doc,
    root: find(doc, '[data-chrome]'),
    pageArea: find(doc, '[data-page-area]'),
    pageTitle: find(doc, '[data-page-title]'),
    pageSubtitle: find(doc, '[data-page-subtitle]'),
    notice: find(doc, '[data-notice]'),
    noticeText: find(doc, '[data-notice-text]'),
    noticeClose: find(doc, '[data-notice-close]'),
    maximizeIcon: find(doc, '[data-maximize-icon]'),
    brandImage: find(doc, '[data-brand-image]'),
    brandLetter: find(doc, '[data-brand-letter]'),
    versionLabel: find(doc, '[data-version-label]'),
    updateBox: find(doc, '[data-update-box]'),
    overlayPlaceholder: find(doc, '[data-break-overlay-placeholder]'),
    lastPage: null,
    liveTimers: emptyLiveTimerNodes(),
    snapShowTimer: null,
    snapHideTimer: null,
    cameraSession: createCameraSession(),
  };
}
