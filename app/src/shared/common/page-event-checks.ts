// What each host event may carry, checked where it arrives: a message crosses a process boundary, so a
// page takes nothing on trust. A checker builds the channel's payload afresh from the message's own
// fields, each read once, or answers undefined, and then the subscriber never hears of the message.
import {
  GLOBAL_SHORTCUT_ACTIONS,
  type GlobalShortcutAction,
  PAGE_ACTIONS,
  type ActionName,
  type EventChannel,
  type EventMap,
  type OverlayButton,
  type OverlayPayload,
  type PresenceSample,
  type ShutdownSyncRequest,
  TRAY_ACTIONS,
  type TrayAction,
  UPDATE_PROGRESS_STATUSES,
  MODEL_DOWNLOAD_STATUSES,
  type ModelDownloadProgress,
} from './contract';

/** Every text an event carries is a label, an action name or a token; a longer one is a fault. */
const MAX_EVENT_TEXT = 256;
/** The overlay shows two buttons at most; a long list is a fault, and a sparse one could be huge. */
const MAX_OVERLAY_BUTTONS = 8;
/** A break idea is one short line; the user's own are cut to this length when stored. */
export const MAX_IDEA_TEXT = 200;

type Check<Payload> = (message: unknown) => Payload | undefined;

/** One checker per event channel: a channel added to the contract without one fails to compile. */
export type PageEventChecks = { readonly [C in EventChannel]: Check<EventMap[C]> };

/**
 * The own enumerable fields of a plain record, read once each, so neither inherited fields nor a
 * getter that answers differently the second time can slip past a check; undefined for anything else.
 */
function ownFields(message: unknown): Map<string, unknown> | undefined {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  return new Map(Object.entries(message));
}

/** The list's own items, read once each; a hole reads as undefined. */
function ownItems(list: readonly unknown[]): unknown[] {
  return Array.from({ length: list.length }, (_, index) =>
    Object.hasOwn(list, index) ? list[index] : undefined,
  );
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_EVENT_TEXT;
}

function isPageAction(value: unknown): value is ActionName {
  return PAGE_ACTIONS.some((action) => action === value);
}

function overlayButton(entry: unknown): OverlayButton | undefined {
  const fields = ownFields(entry);
  const label = fields?.get('label');
  const action = fields?.get('action');
  const variant = fields?.get('variant');
  if (!isText(label) || !isPageAction(action)) return undefined;
  if (variant === undefined) return { label, action };
  return variant === 'primary' ? { label, action, variant } : undefined;
}

function overlayButtons(value: unknown): OverlayButton[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_OVERLAY_BUTTONS) return undefined;
  const buttons: OverlayButton[] = [];
  for (const entry of ownItems(value)) {
    const button = overlayButton(entry);
    if (!button) return undefined;
    buttons.push(button);
  }
  return buttons;
}

/** A whole payload, or an empty record for an overlay with nothing to show yet. */
function overlayPayload(message: unknown): OverlayPayload | Record<string, never> | undefined {
  if (message === undefined) return {};
  const fields = ownFields(message);
  if (!fields) return undefined;
  if (fields.size === 0) return {};
  const phase = fields.get('phase');
  const remainingSeconds = fields.get('remainingSeconds');
  const strict = fields.get('strict');
  const flash = fields.get('flash');
  const sleep = fields.get('sleep');
  if (phase !== 'due' && phase !== 'countdown' && phase !== 'limit') return undefined;
  if (typeof remainingSeconds !== 'number' || !Number.isFinite(remainingSeconds)) return undefined;
  if (typeof strict !== 'boolean' || typeof flash !== 'boolean' || typeof sleep !== 'boolean')
    return undefined;
  const buttons = overlayButtons(fields.get('buttons'));
  const note = fields.get('note');
  if (note !== undefined && !isText(note)) return undefined;
  if (!buttons) return undefined;
  const kind = fields.get('kind');
  if (kind !== undefined && kind !== 'long') return undefined;
  const idea = fields.get('idea');
  if (idea !== undefined && (typeof idea !== 'string' || idea.length > MAX_IDEA_TEXT)) return undefined;
  const question = fields.get('message');
  if (question !== undefined && !isText(question)) return undefined;
  const payload: OverlayPayload = { phase, remainingSeconds, strict, flash, sleep, buttons };
  if (note !== undefined) payload.note = note;
  if (kind !== undefined) payload.kind = kind;
  if (idea !== undefined) payload.idea = idea;
  if (question !== undefined) payload.message = question;
  return payload;
}

/** A byte count or percent of a progress report; anything but a whole number not below 0 reads as 0. */
function countIn(fields: Map<string, unknown>, name: string): number {
  const value = fields.get(name);
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** A progress report needs a known status and a message; counts that are not whole numbers read as 0. */
function updateProgress(message: unknown): EventMap['app:update-progress'] | undefined {
  const fields = ownFields(message);
  if (!fields) return undefined;
  const status = fields.get('status');
  const text = fields.get('message');
  if (!UPDATE_PROGRESS_STATUSES.some((known) => known === status) || typeof text !== 'string')
    return undefined;
  const count = (name: string) => countIn(fields, name);
  const error = fields.get('error');
  return {
    receivedBytes: count('receivedBytes'),
    totalBytes: count('totalBytes'),
    percent: Math.min(100, count('percent')),
    message: text,
    status: status as EventMap['app:update-progress']['status'],
    ...(typeof error === 'string' ? { error } : {}),
  };
}

/**
 * Every request to flush is honoured, whatever else it carries: a skipped flush could lose data, and a
 * flush does no harm. A reason or token that is not a short text arrives empty, so a malformed token is
 * confirmed as "" and the host's wait simply runs out.
 */
function shutdownSync(message: unknown): ShutdownSyncRequest {
  const fields = ownFields(message);
  const text = (name: string) => {
    const value = fields?.get(name);
    return isText(value) ? value : '';
  };
  return { reason: text('reason'), token: text('token') };
}

/**
 * Idle seconds are a finite count not below 0; the two states are true flags. The call flag is kept only
 * as a true flag: anything else says no call was seen.
 */
function presenceSample(message: unknown): PresenceSample | undefined {
  const fields = ownFields(message);
  const idleSeconds = fields?.get('idleSeconds');
  const locked = fields?.get('locked');
  const fullScreen = fields?.get('fullScreen');
  const inCall = fields?.get('inCall');
  if (typeof idleSeconds !== 'number' || !Number.isFinite(idleSeconds) || idleSeconds < 0) return undefined;
  if (typeof locked !== 'boolean' || typeof fullScreen !== 'boolean') return undefined;
  return { idleSeconds, locked, fullScreen, ...(typeof inCall === 'boolean' ? { inCall } : {}) };
}

/** A model download report needs a known status; counts read as for update progress. */
function modelDownloadProgress(message: unknown): ModelDownloadProgress | undefined {
  const fields = ownFields(message);
  const status = fields?.get('status');
  if (!fields || !MODEL_DOWNLOAD_STATUSES.some((known) => known === status)) return undefined;
  return {
    receivedBytes: countIn(fields, 'receivedBytes'),
    totalBytes: countIn(fields, 'totalBytes'),
    percent: Math.min(100, countIn(fields, 'percent')),
    status: status as ModelDownloadProgress['status'],
  };
}

export const PAGE_EVENT_CHECKS: PageEventChecks = {
  // Read as a flag, as the window controls always have: a missing value means not maximised.
  'window-state-changed': (message) => Boolean(message),
  // The main page acts only on page action names; nothing else could have come from an overlay button.
  'break-overlay-action': (message) => (isPageAction(message) ? message : undefined),
  'app:update-progress': updateProgress,
  'app:shutdown-sync': shutdownSync,
  'overlay:data': overlayPayload,
  // Only the actions the tray can offer: a page action outside them never came from its menu.
  'tray-action': (message) => TRAY_ACTIONS.find((action): action is TrayAction => action === message),
  'presence-changed': presenceSample,
  'models:download-progress': modelDownloadProgress,
  // Only the time is read, and only a finite one: a wake runs a tick, which reads the page's own clock.
  'clock:wake': (message) => (typeof message === 'number' && Number.isFinite(message) ? message : undefined),
  'shortcuts:pressed': (message) =>
    GLOBAL_SHORTCUT_ACTIONS.find((action): action is GlobalShortcutAction => action === message),
};

/** The channel's payload built from the message, or undefined when the message does not fit. */
export function checkPageEvent<C extends EventChannel>(
  channel: C,
  message: unknown,
): EventMap[C] | undefined {
  const check: Check<EventMap[C]> = PAGE_EVENT_CHECKS[channel];
  return check(message);
}
