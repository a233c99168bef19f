// The Reminders page's card for the daily limit: the switch and the number of hours.
import { html, type SafeHtml } from '../../shared/common/html';
import {
  DAILY_LIMIT_CARD,
  dailyLimitHoursOption,
  dailyLimitProgress,
} from '../../presenters/daily-limit/daily-limit-texts';
import type { Settings } from '../../state';
import { picker, settingRow, switchRow, type PickerOption } from '../controls';

/**
 * Picker values are strings, so hour 5 is stored as "5" and dailyLimitCard must turn the numeric
 * setting into a string before it can match. The index runs from 0 to 11 and i + 1 gives hours 1
 * to 12; an hour setting outside that range matches no option.
 */
const HOURS_OPTIONS: readonly PickerOption[] = Array.from({ length: 12 }, (_, i) => ({
  value: String(i + 1),
  label: dailyLimitHoursOption(i + 1),
}));

/**
 * The hours row is rendered even while the limit is off and merely gains the is-off class, whereas
 * the progress chip is left out completely. Progress is passed as minutes focused against a limit
 * in hours, so the two arguments have different units.
 */
export function dailyLimitCard(settings: Settings, minutesFocusedToday: number): SafeHtml {
  const texts = DAILY_LIMIT_CARD;
  const on = settings.DailyLimitEnabled;
  return html`
    <section class="card daily-limit" data-daily-limit-card>
      <header class="card-head">
        <div>
          <h2 class="card-title">${texts.title}</h2>
          <p class="card-subtitle">${texts.subtitle}</p>
        </div>
        ${on && html`<span class="chip">${dailyLimitProgress(minutesFocusedToday, settings.DailyLimitHours)}</span>`}
      </header>
      ${switchRow(texts.enabled.title, texts.enabled.description, { setting: 'DailyLimitEnabled' }, on)}
      <div class="long-break-options${!on && ' is-off'}">
        ${settingRow(
          texts.hours.title,
          texts.hours.description,
          picker(
            { setting: 'DailyLimitHours' },
            HOURS_OPTIONS,
            String(settings.DailyLimitHours),
            texts.hours.title,
          ),
        )}
      </div>
    </section>
  `;
}
