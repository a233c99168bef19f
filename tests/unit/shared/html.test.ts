/*
 * Pins the html template tag: its literal parts are kept as markup, while inserted values are
 * escaped unless they are markup made by html itself. htmlText turns such markup into the final
 * string and refuses other objects. The cases cover escaping, nesting and lists, then how line
 * breaks in a template are dropped without touching inserted values.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeHtml,
  html,
  htmlText,
  type HtmlValue,
  type SafeHtml,
} from '../../../app/src/shared/common/html';

describe('escapeHtml', () => {
  // Numbers are turned into text, and null and undefined become empty, so an absent value never
  // shows as the word "null".
  it.each<[unknown, string]>([
    ['<b class="x">Tom & \'Jerry\'</b>', '&lt;b class=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt;'],
    // The ampersand goes first, so existing references are shown, not decoded.
    ['&lt;', '&amp;lt;'],
    ['&amp;&#39;', '&amp;amp;&amp;#39;'],
    ['plain', 'plain'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%j becomes %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

/** A value inserted into content and into a quoted attribute, as the pages do. */
const inSpots = (value: HtmlValue) => htmlText(html`<p title="${value}" data-x='${value}'>${value}</p>`);

describe('html inserts values', () => {
  // One genuine piece of markup serves as the source of the copies below and is used again by the
  // frozen-markup test.
  const markup = html`<b>bold</b>`;
  // Look-alikes of markup: the shapes a stored document, a payload or a cloned value could take.
  const parsed = JSON.parse(JSON.stringify(markup)) as SafeHtml;
  const cloned = structuredClone(markup);
  // Being frozen and printing as a tag is not enough to count as markup: the printed text is
  // escaped like a plain string.
  const shaped = Object.freeze({
    toString: () => '<script>window.__pwned = 1</script>',
  }) as unknown as SafeHtml;

  // Of the values JavaScript treats as false, only 0 is printed; testing a value by truthiness
  // would lose it. The parsed and cloned copies have the shape of markup but not its identity, so
  // they fall back to the text of a plain object.
  it.each<[string, HtmlValue, string]>([
    ['a script', '<script>window.__pwned = 1</script>', '&lt;script&gt;window.__pwned = 1&lt;/script&gt;'],
    ['a double-quote breakout', '" onmouseover="x()', '&quot; onmouseover=&quot;x()'],
    ['a single-quote breakout', "' autofocus onfocus='x()", '&#39; autofocus onfocus=&#39;x()'],
    ['an escaped text, escaped again', '&amp; &lt;', '&amp;amp; &amp;lt;'],
    ['a number', 1.5, '1.5'],
    ['zero', 0, '0'],
    ['an empty string', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['false', false, ''],
    ['markup from html, as it is', markup, '<b>bold</b>'],
    ['markup parsed back from JSON', parsed, '[object Object]'],
    ['a structured clone of markup', cloned, '[object Object]'],
    ['an object that prints as markup', shaped, '&lt;script&gt;window.__pwned = 1&lt;/script&gt;'],
  ])('%s', (_, value, inserted) => {
    // The same escaped text is expected in content and in both quote styles, so the escaping
    // covers both quote characters wherever the value lands.
    expect(inSpots(value)).toBe(`<p title="${inserted}" data-x='${inserted}'>${inserted}</p>`);
  });

  it('nests templates, escaping at each level and never twice', () => {
    // The inner template turns "x" into &quot;x&quot;. The outer one takes that result as markup;
    // a second pass would have made it &amp;quot;x&amp;quot;.
    const inner = html`<b title="${'"x"'}">${'<i>'}</b>`;
    expect(htmlText(html`<p>${inner}${'&'}</p>`)).toBe('<p><b title="&quot;x&quot;">&lt;i&gt;</b>&amp;</p>');
  });

  it('joins an array of markup with nothing, escaping anything else in it', () => {
    // The cast gets a bare string past the types, to show that list items are judged one by one at
    // run time.
    const items = [html`<li>a</li>`, html`<li>b</li>`, '<li>c</li>' as unknown as SafeHtml];
    expect(htmlText(html`<ul>${items}</ul>`)).toBe('<ul><li>a</li><li>b</li>&lt;li&gt;c&lt;/li&gt;</ul>');
    expect(htmlText(html`<ul>${[]}</ul>`)).toBe('<ul></ul>');
  });

  it('makes frozen markup that only html can make', () => {
    expect(Object.isFrozen(markup)).toBe(true);
    // Unlike insertion, which prints a look-alike in escaped form, htmlText throws when handed one
    // directly.
    expect(() => htmlText(parsed)).toThrow(TypeError);
    expect(() => htmlText(Object.freeze({}) as SafeHtml)).toThrow(TypeError);
  });
});

describe('html drops the layout of its template', () => {
  // Only whitespace containing a line break is altered. It vanishes next to a tag in content or
  // between two values there, but shrinks to one space between attributes or before a word, where
  // dropping it would join "two" and "three". The last row inserts a line break as a value, and it
  // survives.
  it.each<[string, SafeHtml, string]>([
    [
      'between tags, values and at the ends',
      html`
        <div class="a">
          <span>${'x'}</span>
          ${html`<i></i>`}
          ${html`<b></b>`}
        </div>
      `,
      '<div class="a"><span>x</span><i></i><b></b></div>',
    ],
    [
      'to one space between attributes',
      html`<input type="range"
        ${html`data-x="1"`}
        min="${0}">`,
      '<input type="range" data-x="1" min="0">',
    ],
    ['to one space inside a sentence', html`<p>one ${'two'}\n   three</p>`, '<p>one two three</p>'],
    ['but keeps spaces without a line break', html`<p> a  ${'b'} </p>`, '<p> a  b </p>'],
    ['and never in values', html`<p>${'a\n   <b>'}</p>`, '<p>a\n   &lt;b&gt;</p>'],
  ])('%s', (_, markup, text) => {
    expect(htmlText(markup)).toBe(text);
  });
});
