// The break overlay page: draws each payload the host hands over and sends back the pressed button's
// action. It reaches the host only through `window.breakOverlayApi`.
import type { BreakOverlayApi } from '../shared/common/contract';
import { setHtml } from '../shared/common/html';
import {
  buttonSignature,
  overlayButtons,
  phaseTexts,
  readOverlayPayload,
  type OverlayPhase,
  type OverlayView,
} from './content';
import { createEntrance } from './entrance';

/**
 * Optional because only the preload script defines it; without it the page still loads, but gets
 * no payloads and its buttons send nothing.
 */
const api = (window as Window & { breakOverlayApi?: BreakOverlayApi }).breakOverlayApi;

/**
 * Throws while the module loads, so a missing element stops the page before any listener is
 * attached.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`overlay.html has no #${id}`);
  return element;
}

const root = document.documentElement;
const eyebrow = byId('eyebrow');
const title = byId('title');
const body = byId('body');
const timer = byId('timer');
const idea = byId('idea');
const actions = byId('actions');
const note = byId('note');
const entrance = createEntrance(root);

/**
 * Null equals no phase, so the first payload replays the entrance whatever its phase.
 */
let shownPhase: OverlayPhase | null = null;
let shownSignature = '';

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function showButtons(view: OverlayView): void {
  const signature = buttonSignature(view);
  // Redrawing on every payload would also drop keyboard focus from a button the user has tabbed
  // to.
  if (signature === shownSignature) return;
  shownSignature = signature;
  setHtml(actions, overlayButtons(view));
}

/**
 * Each payload is a whole view, not a patch: a field left out returns to its default, so an absent
 * `idea` hides that line.
 */
function show(payload: unknown): void {
  const view = readOverlayPayload(payload);
  root.classList.toggle('is-flash', view.flash);
  root.classList.toggle('is-sleep', view.sleep);
  root.classList.toggle('is-strict', view.strict);
  root.dataset.phase = view.phase;
  const kind = view.long ? 'long' : 'short';
  if (root.dataset.kind !== kind) root.dataset.kind = kind;

  const texts = phaseTexts(view);
  setText(eyebrow, texts.eyebrow);
  setText(title, texts.title);
  setText(body, texts.body);
  setText(note, view.note);
  setText(timer, view.timer);
  setText(idea, view.idea);
  if (idea.hidden !== (view.idea === '')) idea.hidden = view.idea === '';
  showButtons(view);

  // A countdown going from 20 to 19 seconds keeps its phase and only rewrites the timer; going
  // from due to countdown restarts the entrance.
  if (view.phase !== shownPhase) {
    shownPhase = view.phase;
    entrance.replay();
  }
}

// A pressed mouse button would focus the button, and a focused button answers Enter and Space.
actions.addEventListener('mousedown', (event) => event.preventDefault());
// Listening on the container keeps clicks working after `setHtml` replaces the buttons inside it.
actions.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target.closest('button') : null;
  const action = target?.dataset.action;
  if (action) api?.send(action);
});

entrance.replay();
api?.onData(show);
