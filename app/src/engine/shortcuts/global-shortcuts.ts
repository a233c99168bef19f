// The global shortcuts: the page hands the host the stored shortcuts whenever they change (and at
// start-up when one is set) and keeps how the host took each for the Settings page.
import type {
  GlobalShortcutAction,
  GlobalShortcuts,
  GlobalShortcutStatuses,
} from '../../shared/common/contract';
import { GLOBAL_SHORTCUT_ROWS } from '../../presenters/shortcuts/shortcut-texts';
import type { Settings, ShortcutState } from '../../state';
import type { AppContext } from '../context/context';

const HOST_STATUSES: readonly ShortcutState[] = ['off', 'on', 'taken', 'invalid'];

export function wantedShortcuts(settings: Settings): GlobalShortcuts {
  const wanted = {} as GlobalShortcuts;
  for (const row of GLOBAL_SHORTCUT_ROWS) wanted[row.action] = settings[row.setting];
  return wanted;
}

/** The host's answer read field by field; anything it did not say counts as not taken. */
function readStatuses(wanted: GlobalShortcuts, reply: unknown): Record<GlobalShortcutAction, ShortcutState> {
  const answer = (
    typeof reply === 'object' && reply !== null ? reply : {}
  ) as Partial<GlobalShortcutStatuses>;
  const statuses = {} as Record<GlobalShortcutAction, ShortcutState>;
  for (const { action } of GLOBAL_SHORTCUT_ROWS) {
    const status = answer[action];
    statuses[action] =
      wanted[action] === '' ? 'off' : (HOST_STATUSES.find((known) => known === status) ?? 'failed');
  }
  return statuses;
}

/** Hands the host the stored shortcuts when they differ from the last ones it was given. */
export async function applyGlobalShortcuts(ctx: AppContext): Promise<void> {
  const wanted = wantedShortcuts(ctx.state.data.Settings);
  const key = JSON.stringify(wanted);
  const { shortcuts } = ctx.state;
  if (key === shortcuts.sent) return;
  shortcuts.sent = key;
  let reply: unknown;
  try {
    reply = await ctx.bridge.app.setGlobalShortcuts(wanted);
  } catch (error) {
    ctx.log.warn('Unable to set the global shortcuts', error);
    // Asked again with the next change, whatever it is.
    if (shortcuts.sent === key) shortcuts.sent = '';
  }
  // A later change has been sent meanwhile: its answer speaks for the page.
  if (shortcuts.sent !== key && shortcuts.sent !== '') return;
  shortcuts.answered = wanted;
  shortcuts.statuses = readStatuses(wanted, reply);
  ctx.output.screenChanged();
}
