// The daily limit's question above every page while it waits for an answer: nothing is forced, so it
// offers only to be reminded later or to be left alone for the day.
import { html, type SafeHtml } from '../../shared/common/html';
import { DAILY_LIMIT_TEXTS } from '../../presenters/daily-limit/daily-limit-texts';
import { actionButton } from '../controls';
import { icon } from '../icons';

export function dailyLimitPrompt(message: string | null): SafeHtml {
  if (message === null) return html``;
  return html`
    <section class="daily-limit-prompt" data-daily-limit-prompt role="alertdialog"
      aria-labelledby="daily-limit-title" aria-describedby="daily-limit-message">
      <span class="daily-limit-icon" aria-hidden="true">${icon('clock')}</span>
      <div class="daily-limit-text">
        <p class="daily-limit-title" id="daily-limit-title">${DAILY_LIMIT_TEXTS.title}</p>
        <p class="daily-limit-message" id="daily-limit-message">${message}</p>
      </div>
      <div class="daily-limit-actions">
        ${actionButton(DAILY_LIMIT_TEXTS.remindLater, { action: 'daily-limit-remind-later' }, 'button')}
        ${actionButton(DAILY_LIMIT_TEXTS.dismiss, { action: 'daily-limit-dismiss' }, 'button is-primary')}
      </div>
    </section>
  `;
}
