// The action dispatcher: every control's action name, and the break overlay's buttons forwarded by the
// host, land here. An unknown name does nothing.
import {
  activateBreakCountdown,
  beginBreak,
  clearLocalSession,
  completeBreak,
  skipBreak,
  snoozeBreak,
  togglePause,
} from './break-cycle';
import { applyMode } from './modes';
import { openAssetsFolder, openCameraPrivacy } from './outside-places';
import { previewReminder } from './preview-reminder';
import { toggleReminderPreviewAudio } from './reminder-preview';
import { acknowledgeBreakPrompt, toggleStrictLevel } from './reminders';
import type { AppContext } from './runtime';
import { addScheduleBlock, moveBlock, removeBlock, saveBlock } from './schedule-blocks';
import { playNotificationSound } from './sounds';

/** What an activated control carries: its action and, where the action needs them, an index or mode. */
export interface ActionControl {
  action: string;
  index?: number;
  modeId?: string;
}

export function readActionControl(element: HTMLElement): ActionControl {
  const { action = '', index, modeId } = element.dataset;
  const control: ActionControl = { action };
  if (index !== undefined && index !== '') control.index = Math.trunc(Number(index));
  if (modeId !== undefined) control.modeId = modeId;
  return control;
}

type ActionHandler = (ctx: AppContext, control: ActionControl) => void | Promise<unknown>;

function startOrCompleteBreak(ctx: AppContext): void {
  const { session } = ctx.state;
  if (session.reminderState === 'running') beginBreak(ctx, false);
  else if (session.breakCountdownActive) completeBreak(ctx);
  else activateBreakCountdown(ctx);
}

const ACTIONS: Readonly<Record<string, ActionHandler>> = {
  'pause-session': (ctx) => togglePause(ctx),
  'start-break': (ctx) => startOrCompleteBreak(ctx),
  'start-break-countdown': (ctx) => {
    acknowledgeBreakPrompt(ctx);
    activateBreakCountdown(ctx);
  },
  'skip-or-snooze': (ctx) =>
    ctx.state.session.reminderState === 'break' ? skipBreak(ctx) : snoozeBreak(ctx),
  'skip-break': (ctx) => skipBreak(ctx),
  'snooze-break': (ctx) => snoozeBreak(ctx),
  'complete-break': (ctx) => completeBreak(ctx),
  'toggle-break-adjust': (ctx) => {
    ctx.state.ui.dashboardBreakAdjustOpen = !ctx.state.ui.dashboardBreakAdjustOpen;
    ctx.effects.render();
  },
  'toggle-dashboard-strict': (ctx) => toggleStrictLevel(ctx, !ctx.state.data.Settings.StrictModeEnabled),
  'preview-reminder': (ctx) => previewReminder(ctx),
  'preview-sound': (ctx) => playNotificationSound(ctx, ctx.state.data.Settings.NotificationSound),
  // Plays the chosen tone whether or not the completion sound is switched on.
  'preview-completion-sound': (ctx) =>
    playNotificationSound(ctx, ctx.state.data.Settings.BreakCompletionSound),
  'toggle-reminder-preview-audio': (ctx) => toggleReminderPreviewAudio(ctx),
  'apply-mode': (ctx, control) => applyMode(ctx, control.modeId),
  'add-schedule-block': (ctx) => addScheduleBlock(ctx),
  'move-block-up': (ctx, control) => moveBlock(ctx, control.index ?? -1, -1),
  'move-block-down': (ctx, control) => moveBlock(ctx, control.index ?? -1, 1),
  'remove-block': (ctx, control) => removeBlock(ctx, control.index ?? -1),
  'save-block': (ctx, control) => saveBlock(ctx, control.index ?? -1),
  'open-camera-privacy': (ctx) => openCameraPrivacy(ctx),
  'open-assets-folder': (ctx) => openAssetsFolder(ctx),
  'clear-session': (ctx) => clearLocalSession(ctx),
};

/** Runs one action; completes when it has run and fails when it fails (the caller reports it). */
export async function handleAction(ctx: AppContext, control: ActionControl): Promise<void> {
  const handler = Object.hasOwn(ACTIONS, control.action) ? ACTIONS[control.action] : undefined;
  if (handler) await handler(ctx, control);
}
