// Keyboard focus across a rebuild of the same page. Every change re-renders the page whole, so without
// this an arrow key on a slider or Space on a switch would drop focus to the page body after one step.

/** The attributes that name a control's one binding, and so find it again in the new markup. */
const BINDING_ATTRIBUTES = [
  'data-page',
  'data-action',
  'data-index',
  'data-mode-id',
  'data-setting',
  'data-manual-time',
  'data-ui-flag',
  'data-reminder-level',
  'data-strict-toggle',
  'data-break-adjust',
  'data-shortcut',
  'data-shortcut-clear',
] as const;

export interface FocusMark {
  selector: string;
  /** Which of the controls matching the selector had focus. */
  position: number;
}

export function rememberFocus(area: HTMLElement): FocusMark | null {
  const active = area.ownerDocument.activeElement;
  if (!active || active === area || !area.contains(active)) return null;
  const parts = BINDING_ATTRIBUTES.filter((name) => active.hasAttribute(name)).map(
    (name) => `[${name}="${CSS.escape(active.getAttribute(name) ?? '')}"]`,
  );
  if (parts.length === 0) return null;
  const selector = active.tagName.toLowerCase() + parts.join('');
  return { selector, position: [...area.querySelectorAll(selector)].indexOf(active) };
}

export function restoreFocus(area: HTMLElement, mark: FocusMark | null): void {
  if (!mark) return;
  const control = area.querySelectorAll<HTMLElement>(mark.selector)[mark.position];
  if (control && area.ownerDocument.activeElement !== control) control.focus({ preventScroll: true });
}
