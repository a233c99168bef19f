// Markup is built with the `html` tag and nothing else: it escapes every value it is given unless that
// value is markup another `html` call made, so a stored name, a payload field or a typed label can only
// ever show as text.

const HTML_REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe inside element content and inside single- or double-quoted attribute values. */
export function escapeHtml(value: unknown): string {
  // One pass over the text, so an "&" produced by a reference is never escaped again.
  return String(value ?? '').replace(/[&<>"']/g, (character) => HTML_REFERENCES[character]);
}

declare const safeHtmlBrand: unique symbol;

/**
 * Markup made by `html`: a frozen token whose text only this module holds. A string, a parsed JSON
 * value, a structured clone or an object of the same shape is not one, and is escaped like any text.
 */
export type SafeHtml = { readonly [safeHtmlBrand]: true };

const texts = new WeakMap<SafeHtml, string>();

/** What `html` takes: text and numbers (escaped), markup (as it is), and `null`, `undefined`, `false`. */
export type HtmlValue = SafeHtml | readonly SafeHtml[] | string | number | null | undefined | false;

function insert(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(insert).join('');
  const markup = typeof value === 'object' ? texts.get(value as SafeHtml) : undefined;
  return markup ?? escapeHtml(value);
}

const layoutFree = new WeakMap<TemplateStringsArray, readonly string[]>();

/**
 * The template's own text without its layout: a line break with the spaces around it is dropped next to
 * a tag, between two values and at either end of the template, and is one space anywhere else (between
 * attributes, inside a sentence). Values are never touched.
 */
function withoutLayout(strings: TemplateStringsArray): readonly string[] {
  let parts = layoutFree.get(strings);
  if (parts === undefined) {
    const last = strings.length - 1;
    parts = strings.map((part, index) => {
      if (/^\s*$/.test(part) && part.includes('\n')) return '';
      let text = part;
      if (index === 0) text = text.replace(/^\s*\n\s*/, '');
      if (index === last) text = text.replace(/\s*\n\s*$/, '');
      return text
        .replace(/>\s*\n\s*/g, '>')
        .replace(/\s*\n\s*</g, '<')
        .replace(/\s*\n\s*/g, ' ');
    });
    layoutFree.set(strings, parts);
  }
  return parts;
}

/**
 * Markup from a template: each value is escaped for element content and for quoted attribute values,
 * except markup from another `html` call, which goes in as it is; an array of markup goes in joined
 * with nothing; `null`, `undefined` and `false` go in as nothing, so `${flag && html`…`}` reads as it
 * means (a 0 would show: test numbers with a comparison). `true` is no value here: write the
 * attribute's text (`aria-pressed="${String(on)}"`). The template may be laid out over lines (see
 * withoutLayout) without adding space between elements.
 */
export function html(strings: TemplateStringsArray, ...values: readonly HtmlValue[]): SafeHtml {
  const parts = withoutLayout(strings);
  let text = parts[0];
  values.forEach((value, index) => {
    text += insert(value) + parts[index + 1];
  });
  const markup = Object.freeze({}) as SafeHtml;
  texts.set(markup, text);
  return markup;
}

/** The markup's text, for the one place that writes it into an element and for tests that load it. */
export function htmlText(markup: SafeHtml): string {
  const text = texts.get(markup);
  if (text === undefined) throw new TypeError('Not markup made by html.');
  return text;
}

/** Replaces the element's children with the markup: the page's one way of turning markup into nodes. */
export function setHtml(element: Element, markup: SafeHtml): void {
  element.innerHTML = htmlText(markup);
}
