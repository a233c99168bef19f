// The floating notice banner: one message at a time, hidden again after its display time.
import type { NoticeKind } from '../state';
import type { AppContext } from '../engine/context';
import type { ChromeView } from './chrome-view';

export const NOTICE_DURATION_MS = 5000;

/** Draws the banner from the state; every render calls it so a notice outlives page changes. */
export function renderNotice(ctx: AppContext, view: ChromeView): void {
  const { notice, noticeKind } = ctx.state;
  view.notice.hidden = notice === '';
  view.notice.dataset.kind = noticeKind;
  if (view.noticeText.textContent !== notice) view.noticeText.textContent = notice;
}

/** Shows, replaces or (with an empty message) clears the notice. A non-positive time keeps it up. */
export function setNotice(
  ctx: AppContext,
  view: ChromeView,
  message: string,
  durationMs = NOTICE_DURATION_MS,
  kind: NoticeKind = 'default',
): void {
  const { state, clock } = ctx;
  if (state.noticeTimer !== null) {
    clock.clearTimeout(state.noticeTimer);
    state.noticeTimer = null;
  }
  state.notice = message;
  state.noticeKind = message ? kind : 'default';
  renderNotice(ctx, view);
  if (message && durationMs > 0) {
    state.noticeTimer = clock.setTimeout(() => {
      state.noticeTimer = null;
      state.notice = '';
      state.noticeKind = 'default';
      renderNotice(ctx, view);
    }, durationMs);
  }
}

/** The banner's close button: bound once, since the banner outlives every render. */
export function attachNoticeClose(ctx: AppContext, view: ChromeView): void {
  view.noticeClose.onclick = () => setNotice(ctx, view, '');
}
