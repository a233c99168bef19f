// The navigation record as the page starts (its type is in state/, which the pages read).
import type { NavigationState } from '../../state';

export function createNavigationState(): NavigationState {
  return {
    activePage: 'dashboard',
    dashboardBreakAdjustOpen: false,
    repeatOnceEnabled: false,
    reminderPreviewMuted: true,
  };
}

export function navigationOf(ctx: {
  readonly state: { readonly navigation: NavigationState };
}): Readonly<NavigationState> {
  return ctx.state.navigation;
}
