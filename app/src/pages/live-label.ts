// A label the clock rewrites each second, built so that a tick lays out the label alone. Its text sits
// in a box over a hidden copy of the text's shape (every digit a zero; the digits are tabular, so all of
// them are as wide as a zero), drawn from an attribute so that it is no text of the page: the shape gives
// the label its size, and the box, sized from its frame and contained, is a layout of its own. Without it
// every tick laid out the whole page up to the scroller and repainted the scrollbar beside it.
import { html, type SafeHtml } from '../shared/common/html';

/** What a live label is sized by: its text with every digit a zero. */
export function liveLabelShape(text: string): string {
  return text.replace(/[0-9]/g, '0');
}

/** A live label; `attributes` (such as its data-live-timer) go on the element that holds the text. */
export function liveLabel(text: string, attributes: SafeHtml): SafeHtml {
  return html`<span class="live-label" data-shape="${liveLabelShape(text)}"><span class="live-label-text"${attributes}>${text}</span></span>`;
}
