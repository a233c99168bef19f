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
} from './cycle/break-cycle';
import { canCompleteBreak, canSkipBreak, canStartBreakCountdown } from '../state';
import { exportHistory } from './analytics/history-export-text';
import { applyMode } from './modes/mode-apply';
import { isOfferedOverlayAction } from './overlay/overlay-sync';
import { openAssetsFolder, openCameraPrivacy } from './outside-places';
import { previewReminder } from './reminder-preview/preview-reminder';
import { acknowledgeBreakPrompt } from './reminders/reminder-dispatch';
import { toggleStrictLevel } from './settings/reminder-level';
import type { ActionName } from '../shared/common/contract';
import type { AppContext } from './context/context';
import { toggleBreakAdjust, toggleReminderPreviewAudio } from './navigation/navigation';
import {
  addScheduleBlock,
  moveBlock,
  removeBlock,
  saveBlock,
  type ScheduleBlockFields,
} from './schedule/block-actions';
import { startTimedPause } from './cycle/timed-pause';
import { runSignedUpdateCheck } from './release/update-check';
import { updateNowFromSignedManifest } from './release/update-install-flow';
import { playNotificationSound } from './cues/cues';
import { publishTrayStatus } from './tray/tray-status';
import { publishWakeAt } from './wake/wake-time';
import { resetCalibration, runCalibration } from './eye-tracking/calibration';
import { chooseModelFile } from './eye-tracking/model-file';
import { togglePreviewFlag } from './eye-tracking/preview';
import { downloadBlinkModel } from './models/model-download-flow';
import { cycleOf, isPaused } from './context/cycle-state';
import { saveOwnIdeas } from './break-ideas/own-ideas';
import { dismissDailyLimit, remindDailyLimitLater } from './daily-limit/daily-limit';

/** What an activated control carries: its action and, where the action needs them, an index, a mode or
 * the schedule block card's fields as the view read them. */
export interface ActionControl {
  action: ActionName;
  index?: number;
  modeId?: string;
  blockFields?: ScheduleBlockFields;
  /** "Save ideas": the text box of the user's own ideas, as typed. */
  ideasText?: string;
}

type ActionHandler = (ctx: AppContext, control: ActionControl) => void | Promise<unknown>;

// A press that arrives late or twice (a second click, an overlay message from the phase before) finds
// the cycle elsewhere and does nothing: each of these acts only in the phase it was offered in.
function startOrCompleteBreak(ctx: AppContext): void {
  const cycle = cycleOf(ctx);
  if (cycle.reminderState === 'running') beginBreak(ctx, false);
  else if (!cycle.breakCountdownActive) activateBreakCountdown(ctx);
  else if (canCompleteBreak(cycle, ctx.state.data.Settings)) completeBreak(ctx);
}

function startBreakCountdown(ctx: AppContext): void {
  if (!canStartBreakCountdown(cycleOf(ctx))) return;
  acknowledgeBreakPrompt(ctx);
  activateBreakCountdown(ctx);
}

function skipOrSnooze(ctx: AppContext): void {
  const cycle = cycleOf(ctx);
  if (cycle.reminderState !== 'break') snoozeBreak(ctx);
  else if (canSkipBreak(cycle, ctx.state.data.Settings)) skipBreak(ctx);
}

const ACTIONS: Readonly<Record<ActionName, ActionHandler>> = {
  'pause-session': (ctx) => togglePause(ctx),
  'start-break': (ctx) => startOrCompleteBreak(ctx),
  'start-break-countdown': (ctx) => startBreakCountdown(ctx),
  'skip-or-snooze': (ctx) => skipOrSnooze(ctx),
  'skip-break': (ctx) => {
    if (canSkipBreak(cycleOf(ctx), ctx.state.data.Settings)) skipBreak(ctx);
  },
  'snooze-break': (ctx) => snoozeBreak(ctx),
  'complete-break': (ctx) => {
    if (canCompleteBreak(cycleOf(ctx), ctx.state.data.Settings)) completeBreak(ctx);
  },
  'toggle-break-adjust': (ctx) => toggleBreakAdjust(ctx),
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
  'save-block': (ctx, control) => saveBlock(ctx, control.index ?? -1, control.blockFields),
  'open-camera-privacy': (ctx) => openCameraPrivacy(ctx),
  'open-assets-folder': (ctx) => openAssetsFolder(ctx),
  'clear-session': (ctx) => clearLocalSession(ctx),
  'pause-30-minutes': (ctx) => startTimedPause(ctx, '30-minutes'),
  'pause-1-hour': (ctx) => startTimedPause(ctx, '1-hour'),
  'pause-until-tomorrow': (ctx) => startTimedPause(ctx, 'until-tomorrow'),
  // Only resumes: a tray menu drawn before the pause ended must not pause again.
  'resume-session': (ctx) => {
    if (isPaused(ctx)) togglePause(ctx);
  },
  'export-history-csv': (ctx) => exportHistory(ctx, 'csv'),
  'export-history-json': (ctx) => exportHistory(ctx, 'json'),
  'check-updates': (ctx) => runSignedUpdateCheck(ctx, { announceCurrent: true, silent: false }),
  'update-now': (ctx) => updateNowFromSignedManifest(ctx),
  'refresh-cameras': (ctx) => ctx.output.refreshCameras(),
  // The preview flags change only what is drawn; the camera runs as tracking says.
  'toggle-preview': (ctx) => togglePreviewFlag(ctx, 'previewVisible'),
  'toggle-preview-size': (ctx) => togglePreviewFlag(ctx, 'previewExpanded'),
  'run-calibration': (ctx) => runCalibration(ctx),
  'reset-calibration': (ctx) => resetCalibration(ctx),
  'choose-model-file': (ctx) => chooseModelFile(ctx),
  'download-blink-model': (ctx) => downloadBlinkModel(ctx),
  'start-long-break': (ctx) => {
    if (cycleOf(ctx).reminderState === 'running' && ctx.state.data.Settings.LongBreaksEnabled) {
      beginBreak(ctx, false, 'long');
    }
  },
  'save-break-ideas': (ctx, control) => saveOwnIdeas(ctx, control.ideasText),
  'daily-limit-remind-later': (ctx) => remindDailyLimitLater(ctx),
  'daily-limit-dismiss': (ctx) => dismissDailyLimit(ctx),
};

export function isActionName(name: unknown): name is ActionName {
  return typeof name === 'string' && Object.hasOwn(ACTIONS, name);
}

/** Runs one action; completes when it has run and fails when it fails (the caller reports it). */
export async function handleAction(ctx: AppContext, control: ActionControl): Promise<void> {
  try {
    await ACTIONS[control.action](ctx, control);
  } finally {
    publishTrayStatus(ctx);
    publishWakeAt(ctx);
  }
}

/**
 * A button pressed on the break overlay acts as the control of that name would, but only when the
 * payload on screen offered it: the overlay's page can send any name, and a press from a payload that
 * has since been replaced is late.
 */
export async function handleOverlayAction(ctx: AppContext, action: unknown): Promise<void> {
  if (!isActionName(action) || !isOfferedOverlayAction(ctx, action)) return;
  await handleAction(ctx, { action });
}
