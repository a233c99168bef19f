// The Reminders page's preview: the current reminder level shown once, as the user would get it.
import { getReminderPreviewBody } from '../../presenters/status-texts';
import { getReminderLevel } from '../../state';
import { beginPreviewBreak } from '../cycle/break-cycle';
import { showReminderNotification } from '../reminders/reminder-dispatch';
import type { AppContext } from '../context/context';
import { playSoundCue } from '../cues/cues';
import { isOnBreak } from '../context/cycle-state';

export async function previewReminder(ctx: AppContext): Promise<void> {
  const settings = ctx.state.data.Settings;
  switch (getReminderLevel(settings)) {
    case 1:
      // A preview is asked for, so it sounds even with reminder sounds switched off.
      playSoundCue(ctx, true);
      ctx.output.notice('Played the sound reminder preview.');
      return;
    case 2:
      await showReminderNotification(ctx, getReminderPreviewBody(settings));
      ctx.output.notice('Shown the desktop reminder preview.');
      return;
    default:
      // The full-screen level has no stand-in: the break overlay comes up as a break would, but a
      // preview counts nothing when it ends. A break that is already on stays the break it is.
      if (isOnBreak(ctx)) {
        ctx.output.notice('A break is already on.');
        return;
      }
      beginPreviewBreak(ctx);
  }
}
