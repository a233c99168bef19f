// Line icons on a 24 × 24 grid, stroked in the current text colour so they follow the control's tone.
import { html, type SafeHtml } from '../shared/common/html';

/**
 * The union is the closed list of icons. SHAPES is a Record keyed by it, so a name added here
 * without a drawing there fails type checking, and so does a drawing under a name that is not
 * listed.
 */
export type IconName =
  | 'dashboard'
  | 'reminder'
  | 'eye'
  | 'sliders'
  | 'chart'
  | 'gear'
  | 'camera'
  | 'folder'
  | 'arrow-up'
  | 'arrow-down'
  | 'trash'
  | 'minimize'
  | 'maximize'
  | 'restore'
  | 'close'
  | 'info-circle'
  | 'volume'
  | 'volume-muted'
  | 'clock';

/**
 * Each entry holds inner shapes only; icon() wraps them in the svg element that sets the grid, the
 * stroke and the empty fill. A shape therefore sets no colour of its own, and a closed one such as
 * a rect comes out hollow. Outlines have to stay a little inside the grid because half the 1.8
 * stroke falls outside the path: the gear runs from 2.8 to 21.2 and paints from about 1.9 to 22.1.
 */
const SHAPES: Record<IconName, SafeHtml> = {
  dashboard: html`
    <rect x="3.5" y="3.5" width="7" height="9" rx="1.6"/>
    <rect x="13.5" y="3.5" width="7" height="5" rx="1.6"/>
    <rect x="13.5" y="11.5" width="7" height="9" rx="1.6"/>
    <rect x="3.5" y="15.5" width="7" height="5" rx="1.6"/>
  `,
  reminder: html`
    <path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2h-14z"/>
    <path d="M10 20.5a2 2 0 0 0 4 0"/>
    <path d="M12 3.5v2"/>
  `,
  eye: html`
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/>
    <circle cx="12" cy="12" r="3"/>
  `,
  sliders: html`
    <path d="M4 7h9M17 7h3M4 17h3M11 17h9"/>
    <circle cx="15" cy="7" r="2"/>
    <circle cx="9" cy="17" r="2"/>
  `,
  chart: html`<path d="M3.5 20.5h17"/><path d="M4.5 16l5-5.5 4 3.5 6-7"/><path d="M15.5 7h4v4"/>`,
  gear: html`
    <circle cx="12" cy="12" r="3"/>
    <path d="M12 2.8l1.6 2.3 2.7-.6.9 2.6 2.6.9-.6 2.7 2.3 1.6-2.3 1.6.6 2.7-2.6.9-.9 2.6-2.7-.6L12 21.2l-1.6-2.3-2.7.6-.9-2.6-2.6-.9.6-2.7L2.8 12l2.3-1.6-.6-2.7 2.6-.9.9-2.6 2.7.6z"/>
  `,
  camera: html`
    <path d="M3.5 8.5a2 2 0 0 1 2-2h2l1.5-2h6l1.5 2h2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"/>
    <circle cx="12" cy="13" r="3.5"/>
  `,
  folder: html`<path d="M3.5 7a2 2 0 0 1 2-2h4l2 2.5h7a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"/>`,
  'arrow-up': html`<path d="M12 19.5V5"/><path d="M6 11l6-6 6 6"/>`,
  'arrow-down': html`<path d="M12 4.5V19"/><path d="M6 13l6 6 6-6"/>`,
  trash: html`
    <path d="M4.5 7h15"/>
    <path d="M9.5 7V4.5h5V7"/>
    <path d="M6.5 7l1 13h9l1-13"/>
    <path d="M10 11v5.5M14 11v5.5"/>
  `,
  minimize: html`<path d="M6 12h12"/>`,
  maximize: html`<rect x="6" y="6" width="12" height="12" rx="1.5"/>`,
  restore: html`
    <rect x="5" y="8.5" width="10.5" height="10.5" rx="1.5"/>
    <path d="M8.5 8.5V6.5a1.5 1.5 0 0 1 1.5-1.5h7.5A1.5 1.5 0 0 1 19 6.5V14a1.5 1.5 0 0 1-1.5 1.5h-2"/>
  `,
  close: html`<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>`,
  'info-circle': html`<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/><path d="M12 7.6v.4"/>`,
  volume: html`
    <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z"/>
    <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"/>
  `,
  clock: html`<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>`,
  'volume-muted': html`<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z"/><path d="M15.5 9.5l5 5M20.5 9.5l-5 5"/>`,
};

/** The icon as inline SVG; hidden from assistive technology, since its control carries the name. */
export function icon(name: IconName, className = 'icon'): SafeHtml {
  // The given className replaces the default 'icon' instead of being added to it, so a caller that
  // wants both has to pass both. The fragment from SHAPES is built once, when the module loads,
  // and is reused by each call. Because currentColor is resolved where the icon sits, one drawing
  // serves controls of different colours.
  return html`
    <svg class="${className}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor"
      stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
      ${SHAPES[name]}
    </svg>
  `;
}
