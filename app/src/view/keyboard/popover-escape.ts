// Escape closes the Dashboard's break-adjust popover and gives the focus back to the badge that opens
// it, wherever in the page area the key was pressed. A control that takes Escape for itself (the typed
// time editor cancels with it) marks the key handled, and the popover stays.
import type { AppContext } from '../../engine/context/context';
import { navigationOf } from '../../engine/context/navigation-state';
import { closeBreakAdjust } from '../../engine/navigation/navigation';
import type { ChromeView } from '../chrome-view';

/** Bound once at start: the page area outlives every render. */
export function attachPopoverEscape(ctx: AppContext, view: ChromeView): void {
  view.pageArea.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !navigationOf(ctx).dashboardBreakAdjustOpen)
      return;
    event.preventDefault();
    closeBreakAdjust(ctx);
    view.pageArea.querySelector<HTMLElement>('[data-action="toggle-break-adjust"]')?.focus();
  });
}
