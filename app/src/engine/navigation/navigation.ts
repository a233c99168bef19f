// What the page shows beside the document: the current page, the open popover, the flags of the
// page's own switches.
import type { NavigationState, PageKey } from '../../state';
import type { AppContext } from '../context/context';

export function goToPage(ctx: AppContext, key: PageKey): void {
  if (key === ctx.state.navigation.activePage) return;
  ctx.state.navigation.dashboardBreakAdjustOpen = false;
  ctx.state.navigation.activePage = key;
  ctx.output.screenChanged();
}

export function toggleBreakAdjust(ctx: AppContext): void {
  ctx.state.navigation.dashboardBreakAdjustOpen = !ctx.state.navigation.dashboardBreakAdjustOpen;
  ctx.output.screenChanged();
}

export function closeBreakAdjust(ctx: AppContext): void {
  if (!ctx.state.navigation.dashboardBreakAdjustOpen) return;
  ctx.state.navigation.dashboardBreakAdjustOpen = false;
  ctx.output.screenChanged();
}

/** The page's own on/off switches that live in the navigation record. */
export type UiFlag = {
  [K in keyof NavigationState]: NavigationState[K] extends boolean ? K : never;
}[keyof NavigationState];

export function isUiFlag(ctx: AppContext, name: string): name is UiFlag {
  return typeof (ctx.state.navigation as unknown as Record<string, unknown>)[name] === 'boolean';
}

export function setUiFlag(ctx: AppContext, flag: UiFlag, value: boolean): void {
  ctx.state.navigation[flag] = value;
  ctx.output.screenChanged();
}

/** The preview clip's mute button: flips the flag; the view syncs the clip where it plays. */
export function toggleReminderPreviewAudio(ctx: AppContext): void {
  ctx.state.navigation.reminderPreviewMuted = !ctx.state.navigation.reminderPreviewMuted;
  ctx.output.previewAudioChanged();
}
