// The Settings card for how the timer follows the user: time away, full-screen apps, calls, and which
// displays a break covers.
import { html, type SafeHtml } from '../../shared/common/html';
import type { Settings } from '../../state';
import { switchRow } from '../controls';
import { CALL_HOLD_TITLE, callHoldDescription } from '../../presenters/calls/call-hold-texts';

/** `platform` is the system's name as Node gives it ("win32", "linux", "darwin"). */
export function renderPresenceSettingsCard(settings: Settings, platform: string): SafeHtml {
  // Each switch names its setting twice, once as the key it changes and once as the value it
  // shows; the two have to stay the same, or a switch would display one setting and alter another.
  // The rows do not depend on each other: none is hidden or disabled by the state of another.
  // `platform` reaches only the description of the calls row, so the other three read alike on
  // each system. Their wording is fixed text, including the minute without input, and does not
  // follow a value in the settings.
  return html`
    <section class="card presence-card">
      <header class="card-head">
        <div>
          <h2 class="card-title">Time away and your screens</h2>
          <p class="card-subtitle">The timer notices when you step away or a screen is busy, and shows breaks where you look.</p>
        </div>
      </header>
      ${switchRow(
        'Count time away as a break',
        'After a minute without input, or while the screen is locked, the timer waits. Come back after at least a break, and a fresh interval begins.',
        { setting: 'AwayCountsAsBreak' },
        settings.AwayCountsAsBreak,
      )}
      ${switchRow(
        'Hold breaks during full-screen apps',
        'Games, films and slides are not interrupted; the break comes as soon as they leave full screen.',
        { setting: 'HoldBreaksInFullScreen' },
        settings.HoldBreaksInFullScreen,
      )}
      ${switchRow(
        CALL_HOLD_TITLE,
        callHoldDescription(platform),
        { setting: 'HoldBreaksDuringCalls' },
        settings.HoldBreaksDuringCalls,
      )}
      ${switchRow(
        'Show breaks on every display',
        'Each monitor gets its own break screen, not only the main one. A monitor connected during a break gets one too.',
        { setting: 'ShowBreaksOnEveryDisplay' },
        settings.ShowBreaksOnEveryDisplay,
      )}
    </section>
  `;
}
