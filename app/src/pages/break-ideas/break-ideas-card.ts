// The Reminders page's card for break ideas: the switch, and the user's own ideas edited as lines of a
// text box that "Save ideas" stores.
import { html, type SafeHtml } from '../../shared/common/html';
import { BREAK_IDEAS_CARD, ownIdeasCount } from '../../presenters/break-ideas/break-ideas';
import { OWN_IDEA_MAX_LENGTH, OWN_IDEAS_MAX, type Settings } from '../../state';
import { actionButton, switchRow } from '../controls';

/**
 * The two switches name the setting they edit, but the text box has no setting binding, only the
 * `data-own-ideas` mark; its text is tied to the save button's action.
 */
export function breakIdeasCard(settings: Settings): SafeHtml {
  const texts = BREAK_IDEAS_CARD;
  // An empty list joins to an empty text, which lets the placeholder show.
  const own = settings.OwnBreakIdeas;
  // The length limit counts one line break per idea: 10 ideas of 50 characters would allow 51 * 10
  // = 510. It bounds the whole text, not a single line. The ideas touch both textarea tags because
  // white space there would become part of the text.
  return html`
    <section class="card break-ideas" data-break-ideas-card>
      <header class="card-head">
        <div>
          <h2 class="card-title">${texts.title}</h2>
          <p class="card-subtitle">${texts.subtitle}</p>
        </div>
      </header>
      ${switchRow(texts.show.title, texts.show.description, { setting: 'ShowBreakIdeas' }, settings.ShowBreakIdeas)}
      ${switchRow(
        texts.ownOnly.title,
        texts.ownOnly.description,
        { setting: 'OwnBreakIdeasOnly' },
        settings.OwnBreakIdeasOnly,
      )}
      <label class="own-ideas">
        <span class="own-ideas-label">${texts.ownLabel}</span>
        <textarea class="own-ideas-field" data-own-ideas rows="4" spellcheck="true"
          maxlength="${(OWN_IDEA_MAX_LENGTH + 1) * OWN_IDEAS_MAX}"
          placeholder="${texts.placeholder}">${own.join('\n')}</textarea>
      </label>
      <div class="own-ideas-foot">
        <p class="own-ideas-hint">${ownIdeasCount(own.length)} ${texts.ownHint}</p>
        ${actionButton(texts.save, { action: 'save-break-ideas' }, 'button is-primary')}
      </div>
    </section>
  `;
}
