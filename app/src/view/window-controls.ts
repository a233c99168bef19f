// Minimize, maximize and close in the frameless window's own top bar, and the snap-layout menu that
// opens from the maximize button. Bound once at start: these controls outlive every render.
import type { AppContext } from '../engine/context/context';
import type { ChromeView } from './chrome-view';

/** A hover shorter than this never opens the menu, so crossing the button on the way elsewhere is quiet. */
export const SNAP_SHOW_DELAY_MS = 420;
/**
 * Coming back to the slot within this time keeps the menu open, because the new request cancels
 * the pending close.
 */
export const SNAP_POINTER_HIDE_DELAY_MS = 160;
/**
 * Pressing a menu option can take focus from the maximize button, so the menu stays up for a
 * moment to let the click land.
 */
export const SNAP_BLUR_HIDE_DELAY_MS = 260;

/**
 * Clears both timers, so an open and a close are never pending together.
 */
function cancelSnapTimers(ctx: AppContext, view: ChromeView): void {
  if (view.snapShowTimer !== null) ctx.clock.clearTimeout(view.snapShowTimer);
  if (view.snapHideTimer !== null) ctx.clock.clearTimeout(view.snapHideTimer);
  view.snapShowTimer = null;
  view.snapHideTimer = null;
}

function setSnapMenuOpen(view: ChromeView, menu: HTMLElement, button: HTMLElement, open: boolean): void {
  menu.hidden = !open;
  button.setAttribute('aria-expanded', String(open));
  view.root.dataset.snapOpen = String(open);
}

/** What the host says of the window: maximised or not. */
export function noteWindowMaximized(ctx: AppContext, maximized: boolean): void {
  ctx.state.window.maximized = maximized;
}

export function attachWindowControls(ctx: AppContext, view: ChromeView, render: () => void): void {
  const root = view.root;
  const minimize = root.querySelector<HTMLButtonElement>('[data-window-control="minimize"]');
  const maximize = root.querySelector<HTMLButtonElement>('[data-window-control="maximize"]');
  const close = root.querySelector<HTMLButtonElement>('[data-window-control="close"]');
  const slot = root.querySelector<HTMLElement>('[data-snap-slot]');
  const menu = root.querySelector<HTMLElement>('[data-snap-menu]');
  if (!minimize || !maximize || !close || !slot || !menu) throw new Error('Window controls are missing.');
  const windowApi = ctx.bridge.window;

  const schedule = (open: boolean, delayMs: number) => {
    cancelSnapTimers(ctx, view);
    if (delayMs <= 0) {
      setSnapMenuOpen(view, menu, maximize, open);
      return;
    }
    const timer = ctx.clock.setTimeout(() => {
      if (open) view.snapShowTimer = null;
      else view.snapHideTimer = null;
      setSnapMenuOpen(view, menu, maximize, open);
    }, delayMs);
    if (open) view.snapShowTimer = timer;
    else view.snapHideTimer = timer;
  };

  const report = (what: string) => (error: unknown) => ctx.log.error(what, error);

  minimize.onclick = () => {
    windowApi.minimize().catch(report('Window minimize failed'));
  };
  close.onclick = () => {
    windowApi.close().catch(report('Window close failed'));
  };
  maximize.onclick = () => {
    schedule(false, 0);
    windowApi
      .toggleMaximize()
      .then((maximized) => {
        noteWindowMaximized(ctx, Boolean(maximized));
        render();
      })
      .catch(report('Window maximize failed'));
  };

  slot.onpointerenter = () => schedule(true, SNAP_SHOW_DELAY_MS);
  slot.onpointerleave = () => schedule(false, SNAP_POINTER_HIDE_DELAY_MS);
  // Focus anywhere in the slot keeps the menu: Tab goes on from the maximize button into its options,
  // and the menu hides only once the focus has left them too (the next focusin cancels this hide).
  slot.addEventListener('focusin', () => schedule(true, 0));
  slot.addEventListener('focusout', () => schedule(false, SNAP_BLUR_HIDE_DELAY_MS));

  for (const option of menu.querySelectorAll<HTMLButtonElement>('[data-snap-layout]')) {
    option.onclick = () => {
      schedule(false, 0);
      const layout = option.dataset.snapLayout ?? '';
      windowApi.snap(layout).catch(report('Window snap failed'));
      noteWindowMaximized(ctx, false);
      render();
    };
  }
}
