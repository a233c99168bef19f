// The global shortcuts record as the page starts (its type is in state/, which the pages read): none
// set, none sent, so a user who never sets one never has the host asked.
import type { GlobalShortcuts } from '../../shared/common/contract';
import type { ShortcutsState } from '../../state';

export const NO_SHORTCUTS: Readonly<GlobalShortcuts> = {
  'pause-resume': '',
  'take-break': '',
  'snooze-or-skip': '',
};

export function createShortcutsState(): ShortcutsState {
  return {
    sent: JSON.stringify(NO_SHORTCUTS),
    answered: { ...NO_SHORTCUTS },
    statuses: { 'pause-resume': 'off', 'take-break': 'off', 'snooze-or-skip': 'off' },
  };
}
