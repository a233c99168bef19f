// A global shortcut pressed: it stands for the page action that fits the cycle's present phase, and
// goes through the dispatcher, so strict mode and the snooze limit hold exactly as for the buttons.
import type { ActionName, GlobalShortcutAction } from '../../shared/common/contract';
import { handleAction } from '../actions';
import type { AppContext } from '../context/context';
import { cycleOf, isBooted } from '../context/cycle-state';
import { isSnoozeAvailable } from '../snooze-limit/snooze-limit';

/** The page action a shortcut stands for in the cycle's present phase; null where it has nothing to do. */
export function shortcutActionNow(ctx: AppContext, shortcut: GlobalShortcutAction): ActionName | null {
  const cycle = cycleOf(ctx);
  const settings = ctx.state.data.Settings;
  const onBreak = cycle.reminderState === 'break';
  switch (shortcut) {
    case 'pause-resume':
      return 'pause-session';
    case 'take-break':
      if (!onBreak) return 'start-break';
      return cycle.breakCountdownActive ? null : 'start-break-countdown';
    case 'snooze-or-skip':
      // Strict mode offers neither; past the snooze limit the due break can still be skipped.
      if (!onBreak || settings.StrictModeEnabled) return null;
      return !cycle.breakCountdownActive && isSnoozeAvailable(cycle, settings)
        ? 'snooze-break'
        : 'skip-break';
  }
}

/** A global shortcut was pressed: acts as the page's control for it would, once start-up is done. */
export async function runGlobalShortcut(ctx: AppContext, shortcut: GlobalShortcutAction): Promise<void> {
  if (!isBooted(ctx)) return;
  const action = shortcutActionNow(ctx, shortcut);
  if (action) await handleAction(ctx, { action });
}
