// The Reminders page's card for long breaks: the switch, how often and how long, and whether they snooze.
import { html, type SafeHtml } from '../../shared/common/html';
import {
  LONG_BREAKS_CARD,
  longBreakEveryOption,
  longBreakLengthOption,
  longBreakOutlook,
} from '../../presenters/long-breaks/long-break-texts';
import type { CycleState, Settings } from '../../state';
import { picker, settingRow, switchRow, type PickerOption } from '../controls';

/**
 * Both ends are included, hence the + 1: range(2, 12) has length 11 and gives 2 to 12. When `to`
 * lies below `from` the result is empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The choices start at 2, so a long break after each single interval is not offered. Values are
 * strings because the card hands the picker its current value through String(), and the two have
 * to match for a choice to show as selected.
 */
const EVERY_OPTIONS: readonly PickerOption[] = range(2, 12).map((n) => ({
  value: String(n),
  label: longBreakEveryOption(n),
}));

const LENGTH_OPTIONS: readonly PickerOption[] = range(1, 30).map((n) => ({
  value: String(n),
  label: longBreakLengthOption(n),
}));

/**
 * Only two fields of the cycle are asked for, so the card cannot come to depend on the rest of the
 * timer's state.
 */
export function longBreaksCard(
  settings: Settings,
  cycle: Pick<CycleState, 'reminderState' | 'breakKind'>,
  intervalsSinceLongBreak: number,
): SafeHtml {
  const texts = LONG_BREAKS_CARD;
  const on = settings.LongBreaksEnabled;
  // The outlook is worked out only while long breaks are on; otherwise the chip shows the fixed
  // off note.
  const outlook = on ? longBreakOutlook(settings, cycle, intervalsSinceLongBreak) : texts.offNote;
  // Switching long breaks off only adds the is-off class to the options. They stay in the markup
  // with their stored values, so the chosen rhythm and length are still shown.
  return html`
    <section class="card long-breaks" data-long-breaks-card>
      <header class="card-head">
        <div>
          <h2 class="card-title">${texts.title}</h2>
          <p class="card-subtitle">${texts.subtitle}</p>
        </div>
        <span class="chip${on && ' is-now'}" data-long-break-outlook>${outlook}</span>
      </header>
      ${switchRow(texts.enabled.title, texts.enabled.description, { setting: 'LongBreaksEnabled' }, on)}
      <div class="long-break-options${!on && ' is-off'}">
        ${settingRow(
          texts.every.title,
          texts.every.description,
          picker(
            { setting: 'LongBreakEveryIntervals' },
            EVERY_OPTIONS,
            String(settings.LongBreakEveryIntervals),
            texts.every.title,
          ),
        )}
        ${settingRow(
          texts.length.title,
          texts.length.description,
          picker(
            { setting: 'LongBreakMinutes' },
            LENGTH_OPTIONS,
            String(settings.LongBreakMinutes),
            texts.length.title,
          ),
        )}
        ${switchRow(
          texts.snooze.title,
          texts.snooze.description,
          { setting: 'LongBreakSnoozeAllowed' },
          settings.LongBreakSnoozeAllowed,
        )}
      </div>
    </section>
  `;
}
