// The Settings card for how the timer follows the user: time away, and full-screen apps.
import { html, type SafeHtml } from '../../shared/html';
import type { Settings } from '../../state';
import { switchRow } from '../controls';

export function renderPresenceSettingsCard(settings: Settings): SafeHtml {
  return html`
    <section class="card presence-card">
      <header class="card-head">
        <div>
          <h2 class="card-title">When you step away</h2>
          <p class="card-subtitle">The timer notices when you are away and when a screen is busy.</p>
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
    </section>
  `;
}
