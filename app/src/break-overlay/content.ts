// What the overlay shows for a payload: the texts of each phase, the timer text and the buttons' markup.
// The payload crosses a process boundary, so every field is read as unknown and defaults rather than
// throws, and every text in it is drawn as text.
import { html, type SafeHtml } from '../shared/common/html';
import { asNumber, formatClock, isRecord } from '../state';

export type OverlayPhase = 'due' | 'countdown' | 'limit';
type BreakPhase = Exclude<OverlayPhase, 'limit'>;

export interface PhaseTexts {
  eyebrow: string;
  title: string;
  body: string;
}

export const PHASE_TEXTS: Record<BreakPhase, PhaseTexts> = {
  due: {
    eyebrow: 'Break due',
    title: 'Recovery break is ready.',
    body: 'A break is due. Start the countdown when you are ready to reset your eyes.',
  },
  countdown: {
    eyebrow: 'Break active',
    title: 'Look away from the screen.',
    body: 'Relax your shoulders, blink slowly, and let the countdown finish.',
  },
};

/** A long break's own words: it asks for more than looking away. */
export const LONG_PHASE_TEXTS: Record<BreakPhase, PhaseTexts> = {
  due: {
    eyebrow: 'Long break due',
    title: 'Time for a longer rest.',
    body: 'A long break is due. Start it when you are ready to stand up and step away.',
  },
  countdown: {
    eyebrow: 'Long break active',
    title: 'Step away from the screen.',
    body: 'Stand up, move around, and come back when the countdown finishes.',
  },
};

/** The daily limit's question; its title is the payload's message. */
export const LIMIT_TEXTS: Omit<PhaseTexts, 'title'> = {
  eyebrow: 'Daily limit',
  body: 'Nothing is forced: rest now, or carry on and decide later.',
};

/** The texts of a phase for a break of this kind, or of the daily limit's question. */
export function phaseTexts(view: Pick<OverlayView, 'phase' | 'long' | 'message'>): PhaseTexts {
  if (view.phase === 'limit') return { ...LIMIT_TEXTS, title: view.message };
  return (view.long ? LONG_PHASE_TEXTS : PHASE_TEXTS)[view.phase];
}

/** An idea is one short line; a longer text from the payload is cut, never drawn whole. */
const MAX_IDEA = 200;

export const STRICT_NOTE = 'Strict mode is on: this break cannot be skipped or snoozed.';

export interface ShownButton {
  label: string;
  action: string;
  primary: boolean;
}

export interface OverlayView {
  phase: OverlayPhase;
  timer: string;
  strict: boolean;
  flash: boolean;
  sleep: boolean;
  buttons: ShownButton[];
  /** The line under the buttons: the strict note, or why a button is missing. */
  note: string;
  long: boolean;
  /** The suggestion under the timer, or empty. */
  idea: string;
  /** The daily limit's question, or empty. */
  message: string;
}

function readButtons(value: unknown): ShownButton[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.action !== 'string') return [];
    const label = typeof entry.label === 'string' && entry.label !== '' ? entry.label : entry.action;
    return [{ label, action: entry.action, primary: entry.variant === 'primary' }];
  });
}

/** The view of one payload; anything missing or malformed falls back to the due phase's defaults. */
export function readOverlayPayload(payload: unknown): OverlayView {
  const p = isRecord(payload) ? payload : {};
  return {
    phase: p.phase === 'countdown' || p.phase === 'limit' ? p.phase : 'due',
    timer: formatClock(asNumber(p.remainingSeconds, 0)),
    strict: p.strict === true,
    flash: p.flash === true,
    sleep: p.sleep === true,
    buttons: readButtons(p.buttons),
    note: p.strict === true ? STRICT_NOTE : typeof p.note === 'string' ? p.note : '',
    long: p.kind === 'long',
    idea: typeof p.idea === 'string' ? p.idea.slice(0, MAX_IDEA) : '',
    message: typeof p.message === 'string' ? p.message.slice(0, MAX_IDEA) : '',
  };
}

/**
 * The buttons, the only things on the overlay that act. Tab reaches them and Enter or Space presses
 * the focused one; a click leaves no focus behind (the page cancels the mousedown that would focus the
 * button), so a key pressed later cannot press it again. None is focused when the overlay comes up: a
 * key meant for another app must not start or skip a break.
 */
export function overlayButtons(view: Pick<OverlayView, 'buttons' | 'strict'>): SafeHtml {
  return html`${view.buttons.map(
    ({ label, action, primary }) => html`
      <button type="button"
        class="button${primary && ' button--primary'}${primary && view.strict && ' button--strict'}"
        data-action="${action}">${label}</button>
    `,
  )}`;
}

/** Equal signatures draw identical buttons, so the page keeps the ones it has (and any hover on them). */
export function buttonSignature(view: Pick<OverlayView, 'buttons' | 'strict'>): string {
  return JSON.stringify([view.strict, view.buttons.map((b) => [b.label, b.action, b.primary])]);
}
