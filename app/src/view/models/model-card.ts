// The blink model card of the Eye Tracking page, redrawn on its own while a download runs: progress
// arrives several times a second, and the rest of the page (the camera preview above all) stays as it is.
import type { AppContext } from '../../engine/context/context';
import { isModelMissing } from '../../engine/eye-tracking/tracker';
import { renderModelSlot } from '../../pages/eye-tracking/eye-tracking-page';
import { getModelDownloadView } from '../../presenters/models/model-download-texts';
import { setHtml } from '../../shared/common/html';
import { bindInteractionsIn } from '../bindings';
import type { ChromeView } from '../chrome-view';
import { render } from '../render';
import { modelDownloadOf } from '../../engine/context/models-state';

const SLOT = '[data-eye-model-slot]';

export function refreshModelCard(ctx: AppContext, view: ChromeView): void {
  const slot = view.pageArea.querySelector(SLOT);
  if (!slot) return;
  const markup = renderModelSlot(
    isModelMissing(ctx),
    getModelDownloadView(ctx.state.data, modelDownloadOf(ctx)),
  );
  // The card goes away only with a new model, and then the whole page follows.
  if (!markup) return render(ctx, view);
  const holder = view.doc.createElement('div');
  setHtml(holder, markup);
  const next = holder.querySelector(SLOT);
  if (!next) return;
  slot.replaceWith(next);
  bindInteractionsIn(ctx, next);
}

/**
 * The tracker's load failed for want of a model after the Eye Tracking page was drawn (the page opened
 * while the load ran): the page gains its model card, which only a full drawing places.
 */
export function showMissingModelCard(ctx: AppContext, view: ChromeView): void {
  if (!isModelMissing(ctx)) return;
  if (view.pageArea.querySelector(SLOT) || !view.pageArea.querySelector('#eye-hero-card')) return;
  render(ctx, view);
}
