// The user's own break ideas, edited as the lines of one text box and stored as the load rules keep them.
import { BREAK_IDEAS_CARD } from '../../presenters/break-ideas/break-ideas';
import { normalizeOwnIdeas, OWN_IDEA_MAX_LENGTH, OWN_IDEAS_MAX } from '../../state';
import type { AppContext } from '../context/context';
import { applySettings } from '../settings/setting-reactions';

/** "Save ideas": one idea a line; blank lines drop out, and what is past the limits is cut and said so. */
export function saveOwnIdeas(ctx: AppContext, text: string | undefined): void {
  const lines = (text ?? '').split(/\r?\n/);
  const typed = lines.map((line) => line.replace(/\s+/g, ' ').trim()).filter((line) => line !== '');
  const cut = typed.length > OWN_IDEAS_MAX || typed.some((line) => line.length > OWN_IDEA_MAX_LENGTH);
  applySettings(ctx, { OwnBreakIdeas: normalizeOwnIdeas(lines) });
  ctx.output.notice(cut ? BREAK_IDEAS_CARD.cut : BREAK_IDEAS_CARD.saved);
  ctx.output.screenChanged();
}
