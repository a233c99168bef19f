// The floating notice banner: one message at a time, hidden again after its display time. A held
// message (the data file cannot be written) outranks the passing ones: they come and go beneath it
// unseen, so what the user finds on screen is the fault that still holds.
import type { NoticeKind } from '../state';
import type { AppContext } from '../engine/context/context';
import type { ChromeView } from './chrome-view';

export const NOTICE_DURATION_MS = 5000;

/** Draws the banner from the state; every render calls it so a notice outlives page changes. */
export function renderNotice(ctx: AppContext, view: ChromeView): void {
  const { notices } = ctx.state;
  const text = notices.held || notices.text;
  const kind = notices.held ? 'error' : notices.kind;
  view.notice.hidden = text === '';
  view.notice.dataset.kind = kind;
  if (view.noticeText.textContent !== text) view.noticeText.textContent = text;
}

/** Shows, replaces or (with an empty message) clears the notice. A non-positive time keeps it up. */
export function setNotice(
  ctx: AppContext,
  view: ChromeView,
  message: string,
  durationMs = NOTICE_DURATION_MS,
  kind: NoticeKind = 'default',
): void {
  const { clock } = ctx;
  const { notices } = ctx.state;
  if (notices.timer !== null) {
    clock.clearTimeout(notices.timer);
    notices.timer = null;
  }
  notices.text = message;
  notices.kind = message ? kind : 'default';
  renderNotice(ctx, view);
  if (message && durationMs > 0) {
    notices.timer = clock.setTimeout(() => {
      notices.timer = null;
      notices.text = '';
      notices.kind = 'default';
      renderNotice(ctx, view);
    }, durationMs);
  }
}

/** Holds a message over every passing notice, or (with an empty message) lets it go. */
export function holdNotice(ctx: AppContext, view: ChromeView, message: string): void {
  ctx.state.notices.held = message;
  renderNotice(ctx, view);
}

/**
 * The banner's close button: bound once, since the banner outlives every render. The user has read a
 * held message too; the next failure holds it again.
 */
export function attachNoticeClose(ctx: AppContext, view: ChromeView): void {
  view.noticeClose.onclick = () => {
    ctx.state.notices.held = '';
    setNotice(ctx, view, '');
  };
}
