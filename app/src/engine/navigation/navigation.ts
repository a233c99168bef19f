// What the page shows beside the document: the current page, the open popover, the flags of the
// page's own switches.
import type { PageKey, UiState } from '../../state';
import type { AppContext } from '../context';

export function goToPage(ctx: AppContext, key: PageKey): void {
  if (key === ctx.state.activePage) return;
  ctx.state.ui.dashboardBreakAdjustOpen = false;
  ctx.state.activePage = key;
  ctx.output.screenChanged();
}

export function toggleBreakAdjust(ctx: AppContext): void {
  ctx.state.ui.dashboardBreakAdjustOpen = !ctx.state.ui.dashboardBreakAdjustOpen;
  ctx.output.screenChanged();
}

/** The page's own on/off switches that live in the UI record. */
export type UiFlag = { [K in keyof UiState]: UiState[K] extends boolean ? K : never }[keyof UiState];

export function isUiFlag(ctx: AppContext, name: string): name is UiFlag {
  return typeof (ctx.state.ui as unknown as Record<string, unknown>)[name] === 'boolean';
}

export function setUiFlag(ctx: AppContext, flag: UiFlag, value: boolean): void {
  ctx.state.ui[flag] = value;
  ctx.output.screenChanged();
}

/** The preview clip's mute button: flips the flag; the view syncs the clip where it plays. */
export function toggleReminderPreviewAudio(ctx: AppContext): void {
  ctx.state.ui.reminderPreviewMuted = !ctx.state.ui.reminderPreviewMuted;
  ctx.output.previewAudioChanged();
}
