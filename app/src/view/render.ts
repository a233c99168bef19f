// The render cycle: every change that affects the screen rebuilds the current page whole. Only the
// countdown labels bypass it, through the live timer cache refilled here after each rebuild.
import { getChrome, renderSidebarVersionStatus } from '../pages/chrome';
import { getUpdateSummary } from '../presenters/release/update-summary';
import { icon } from '../pages/icons';
import type { AppContext } from '../engine/context/context';
import { count } from '../engine/perf/perf-counters';
import { html, htmlText, setHtml } from '../shared/common/html';
import { dailyLimitPrompt } from '../pages/daily-limit/daily-limit-prompt';
import { dailyLimitPromptText } from '../engine/daily-limit/daily-limit';
import { bindInteractions, bindInteractionsIn } from './bindings';
import { rememberFocus, restoreFocus } from './focus-keep';
import { renderNotice } from './notices';
import { liveLabelShape } from '../pages/live-label';
import type { LiveTextNode } from './live-timers';
import { getScreenMarkup, RENDER_HOOKS } from './screens';
import type { ChromeView } from './chrome-view';
import { navigationOf } from '../engine/context/navigation-state';
import { updateInstallOf } from '../engine/context/release-state';

/** Elements whose own scroll offset survives a re-render of the same page, keyed by the attribute. */
const SCROLL_KEEP = 'data-scroll-keep';

interface ScrollOffsets {
  top: number;
  left: number;
  lists: Map<string, number>;
}

function rememberScroll(view: ChromeView): ScrollOffsets {
  const lists = new Map<string, number>();
  for (const element of view.pageArea.querySelectorAll<HTMLElement>(`[${SCROLL_KEEP}]`)) {
    lists.set(element.getAttribute(SCROLL_KEEP) ?? '', element.scrollTop);
  }
  return { top: view.pageArea.scrollTop, left: view.pageArea.scrollLeft, lists };
}

function restoreScroll(ctx: AppContext, view: ChromeView, offsets: ScrollOffsets): void {
  for (const relayout of RENDER_HOOKS.relayout) relayout(ctx);
  view.pageArea.scrollTop = offsets.top;
  view.pageArea.scrollLeft = offsets.left;
  for (const element of view.pageArea.querySelectorAll<HTMLElement>(`[${SCROLL_KEEP}]`)) {
    const top = offsets.lists.get(element.getAttribute(SCROLL_KEEP) ?? '');
    if (top !== undefined) element.scrollTop = top;
  }
}

/** The version box, rewritten only when what it says changed; true when it was. */
function renderUpdateBox(ctx: AppContext, view: ChromeView): boolean {
  const summary = getUpdateSummary(ctx.state.data, updateInstallOf(ctx));
  const markup = renderSidebarVersionStatus(summary);
  const text = htmlText(markup);
  if (updateBoxMarkup.get(view.updateBox) === text) return false;
  updateBoxMarkup.set(view.updateBox, text);
  setHtml(view.updateBox, markup);
  return true;
}

const updateBoxMarkup = new WeakMap<HTMLElement, string>();

/** The chrome alone, for changes the page area does not show (an update check, installer progress). */
export function refreshChrome(ctx: AppContext, view: ChromeView): void {
  if (renderChrome(ctx, view)) bindInteractionsIn(ctx, view.updateBox);
}

/** Brings the chrome up to the state; true when the version box's controls were replaced. */
export function renderChrome(ctx: AppContext, view: ChromeView): boolean {
  const chrome = getChrome(ctx.state);
  view.root.dataset.controlsPosition = chrome.controlsPosition;
  if (view.pageTitle.textContent !== chrome.title) view.pageTitle.textContent = chrome.title;
  if (view.pageSubtitle.textContent !== chrome.subtitle) view.pageSubtitle.textContent = chrome.subtitle;
  view.doc.title = chrome.windowTitle;
  for (const button of view.root.querySelectorAll<HTMLElement>('.sidebar [data-page]')) {
    const active = button.dataset.page === chrome.activePage;
    button.classList.toggle('is-active', active);
    if (active) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
  view.updateBox.hidden = !chrome.updateBoxVisible;
  const boxRewritten = renderUpdateBox(ctx, view);
  if (view.maximizeIcon.dataset.icon !== chrome.maximizeIcon) {
    view.maximizeIcon.dataset.icon = chrome.maximizeIcon;
    setHtml(view.maximizeIcon, icon(chrome.maximizeIcon));
  }
  view.versionLabel.textContent = chrome.versionLabel;
  view.versionLabel.hidden = chrome.versionLabel === '';
  return boxRewritten;
}

/**
 * The text node inside a live label, made when the label is empty. The clock writes its data in place:
 * setting the element's text instead swaps the node out, and the engine then lays out and repaints the
 * whole scrolling page area around it every second.
 */
function liveTextOf(element: Element): Text {
  const only = element.childNodes.length === 1 ? element.firstChild : null;
  if (only instanceof Text) return only;
  const text = element.ownerDocument.createTextNode(element.textContent ?? '');
  element.replaceChildren(text);
  return text;
}

/**
 * A live label's text node; where the label is sized by a hidden copy of its shape, writing the text
 * brings the shape along when the number of digits changes (rarely: ticks change digits only).
 */
function liveLabelOf(element: Element): LiveTextNode {
  const text = liveTextOf(element);
  const label = element.parentElement;
  if (!label?.hasAttribute('data-shape')) return text;
  return {
    get textContent() {
      return text.data;
    },
    set textContent(value: string | null) {
      text.data = value ?? '';
      const shape = liveLabelShape(text.data);
      if (label.getAttribute('data-shape') !== shape) label.setAttribute('data-shape', shape);
    },
  };
}

function liveLabelIn(area: Element, selector: string): LiveTextNode | null {
  const element = area.querySelector(selector);
  return element ? liveLabelOf(element) : null;
}

/** Refills the cache of nodes the clock rewrites each second; a render has just replaced them. */
export function cacheLiveTimerNodes(view: ChromeView): void {
  const area = view.pageArea;
  view.liveTimers = {
    deckBadge: liveLabelIn(area, '[data-live-timer="dashboard-deck"]'),
    nextBreakValues: [...area.querySelectorAll('[data-live-timer="next-break-value"]')].map(liveLabelOf),
    adjustLabel: liveLabelIn(area, '[data-break-adjust-label]'),
    adjustSlider: area.querySelector<HTMLInputElement>('input[data-break-adjust]'),
  };
}

function refreshCurrentPage(ctx: AppContext, view: ChromeView): void {
  const page = getScreenMarkup(navigationOf(ctx).activePage)(ctx);
  setHtml(view.pageArea, html`${dailyLimitPrompt(dailyLimitPromptText(ctx))}${page}`);
  renderChrome(ctx, view);
  renderNotice(ctx, view);
  // The break overlay is its own window; this leftover slot stays hidden and empty.
  view.overlayPlaceholder.hidden = true;
  view.overlayPlaceholder.replaceChildren();
  for (const step of RENDER_HOOKS.afterRefresh) {
    Promise.resolve()
      .then(() => step(ctx, view))
      .catch((error: unknown) => ctx.log.error('Camera preview sync failed', error));
  }
}

export function render(ctx: AppContext, view: ChromeView): void {
  const samePage = view.lastPage === navigationOf(ctx).activePage;
  const offsets = samePage ? rememberScroll(view) : null;
  const focus = samePage ? rememberFocus(view.pageArea) : null;
  refreshCurrentPage(ctx, view);
  bindInteractions(ctx, view);
  for (const step of RENDER_HOOKS.afterBind) step(ctx);
  cacheLiveTimerNodes(view);
  count(ctx, 'fullRenders');
  restoreFocus(view.pageArea, focus);
  if (offsets) {
    restoreScroll(ctx, view, offsets);
    ctx.clock.setTimeout(() => restoreScroll(ctx, view, offsets), 0);
    view.doc.defaultView?.requestAnimationFrame(() => restoreScroll(ctx, view, offsets));
  } else {
    view.pageArea.scrollTop = 0;
    view.pageArea.scrollLeft = 0;
  }
  view.lastPage = navigationOf(ctx).activePage;
}
