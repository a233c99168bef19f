// What the bridges' subscribers receive when the host, or something posing as it, sends an event:
// only payloads of the channel's contract type, built afresh, whatever the message held.
import { describe, expect, it } from 'vitest';
import { createBreakOverlayApi } from '../../../app/src/bridge/overlay-api';
import type {
  EventChannel,
  OverlayButton,
  OverlayPayload,
  Unsubscribe,
} from '../../../app/src/shared/common/contract';
import { createBridgeFixture } from './bridge-fixture';

/**
 * All rows share this fixture. That works because received unsubscribes before it returns, so no
 * callback from one row hears the messages of the next.
 */
const fixture = createBridgeFixture();
const api = fixture.api();
/**
 * The overlay's API is built separately but on the same fake ipc, so a single emit function serves
 * both APIs.
 */
const overlayApi = createBreakOverlayApi(fixture.ipc.asElectron());

type Callback = (payload: unknown) => void;
/**
 * The Record type demands an entry for every EventChannel, so a channel added to the contract
 * fails the type check here until it has one. The table of rows further down has no such check,
 * and a channel left out of it would simply go untested.
 */
const SUBSCRIBE: Record<EventChannel, (callback: Callback) => Unsubscribe> = {
  'window-state-changed': (callback) => api.window.onStateChanged(callback),
  'break-overlay-action': (callback) => api.overlay.onAction(callback),
  'app:update-progress': (callback) => api.app.onUpdateProgress(callback),
  'app:shutdown-sync': (callback) => api.app.onShutdownSync(callback),
  'overlay:data': (callback) => overlayApi.onData(callback),
  'tray-action': (callback) => api.app.onTrayAction(callback),
  'presence-changed': (callback) => api.app.onPresenceChanged(callback),
  'models:download-progress': (callback) => api.models.onDownloadProgress(callback),
  'clock:wake': (callback) => api.app.onWake(callback),
  'shortcuts:pressed': (callback) => api.app.onShortcutPressed(callback),
};

/** What the page's callback on the channel receives for each message the host sends. */
function received(channel: EventChannel, ...messages: unknown[][]): unknown[] {
  // Each message is a list of arguments, so two lists mean two events. Callbacks must run during
  // emit: the subscription ends straight after the loop, and anything delivered later would be
  // missing from the result.
  const seen: unknown[] = [];
  const stop = SUBSCRIBE[channel]((payload) => seen.push(payload));
  for (const args of messages) fixture.ipc.emit(channel, ...args);
  stop();
  return seen;
}

/**
 * A unique symbol marks "no delivery", because null, false and undefined could each be mistaken
 * for a delivered value. The window state row for null, for example, expects false.
 */
const DROPPED = Symbol('dropped');
/**
 * Four million characters, for the fields that limit their length. What follows depends on the
 * channel: an overlay payload is dropped, while a shutdown request arrives with its token emptied.
 */
const HUGE = 'x'.repeat(4_000_000);

/**
 * One button has a variant and the other has none, so the whole payload covers both permitted
 * shapes.
 */
const COMPLETE: OverlayButton = { label: 'Complete break', action: 'complete-break', variant: 'primary' };
const SKIP: OverlayButton = { label: 'Skip break', action: 'skip-break' };
/**
 * The overlay rows start from this payload and spoil one thing at a time. An empty record passes,
 * but a phase alone does not, so the main fields come together or not at all. Fields and buttons
 * must hold their values themselves, not inherit them. The list of a billion empty slots has to be
 * refused without walking through it, or the test would hang. An idea of 200 characters passes and
 * one of 201 drops the whole payload; it is not shortened.
 */
const PAYLOAD: OverlayPayload = {
  phase: 'countdown',
  remainingSeconds: 12,
  strict: false,
  flash: true,
  sleep: false,
  buttons: [COMPLETE, SKIP],
};

/** A payload whose phase reads "due" once and then something else. */
function shiftingPayload(): unknown {
  // Tells one read from two. Code that checks the phase and then reads it again for the copy would
  // deliver the markup, so the row expecting "due" passes only if the checked value is the one
  // that is kept. The counter belongs to the returned object, so each delivery needs a new one.
  let reads = 0;
  return {
    ...PAYLOAD,
    // Must follow the spread, since the later property replaces the plain phase from PAYLOAD.
    get phase() {
      reads += 1;
      return reads === 1 ? 'due' : '<img src=x onerror=alert(1)>';
    },
  };
}

/**
 * The third entry is the value the callback should get, or DROPPED. Channels treat bad input
 * differently: most refuse it, but a shutdown request is delivered with empty texts even when it
 * is malformed, because the host waits for a confirmation, and the window state takes any value as
 * true or false, so "yes" gives true.
 */
type Row = [name: string, message: unknown, delivered: unknown];

// Progress numbers are repaired, not refused. A percent of 140 is capped at 100, but 140.5 becomes
// 0, so the test for a whole number comes before the cap. Counts of -1 or "9" also become 0. The
// status is stricter: an unknown one drops the report, and "restarting" is not accepted for model
// downloads. In a presence sample a wrong inCall is left out, while a wrong locked flag drops the
// sample.
describe.each<[EventChannel, Row[]]>([
  [
    'overlay:data',
    [
      ['a whole payload', PAYLOAD, PAYLOAD],
      ['an empty record', {}, {}],
      ['a record without a prototype', Object.assign(Object.create(null), PAYLOAD), PAYLOAD],
      ['a payload with extra fields, which are left out', { ...PAYLOAD, html: '<b>' }, PAYLOAD],
      ['a payload whose field changes once read', shiftingPayload(), { ...PAYLOAD, phase: 'due' }],
      ['null', null, DROPPED],
      ['a text', 'countdown', DROPPED],
      ['a list', [PAYLOAD], DROPPED],
      ['a payload without buttons', { ...PAYLOAD, buttons: undefined }, DROPPED],
      ['a phase alone', { phase: 'countdown' }, DROPPED],
      ['an unknown phase', { ...PAYLOAD, phase: 'sleep' }, DROPPED],
      ['the seconds as text', { ...PAYLOAD, remainingSeconds: '12' }, DROPPED],
      ['seconds that are not a number', { ...PAYLOAD, remainingSeconds: Number.NaN }, DROPPED],
      ['endless seconds', { ...PAYLOAD, remainingSeconds: Number.POSITIVE_INFINITY }, DROPPED],
      ['a flag as text', { ...PAYLOAD, strict: 'false' }, DROPPED],
      ['fields partly inherited', Object.assign(Object.create(PAYLOAD), { phase: 'due' }), DROPPED],
      ['a button with inherited fields', { ...PAYLOAD, buttons: [Object.create(SKIP)] }, DROPPED],
      ['a button without a label', { ...PAYLOAD, buttons: [{ action: 'skip-break' }] }, DROPPED],
      ['a button of an unknown action', { ...PAYLOAD, buttons: [{ ...SKIP, action: 'wipe-data' }] }, DROPPED],
      [
        'a button named for a prototype member',
        { ...PAYLOAD, buttons: [{ ...SKIP, action: 'toString' }] },
        DROPPED,
      ],
      ['a button of another kind', { ...PAYLOAD, buttons: [{ ...SKIP, variant: 'danger' }] }, DROPPED],
      ['a button with a huge label', { ...PAYLOAD, buttons: [{ ...SKIP, label: HUGE }] }, DROPPED],
      [
        'a button list with a hole',
        { ...PAYLOAD, buttons: Object.assign(new Array(2), { 1: SKIP }) },
        DROPPED,
      ],
      ['a billion-long empty button list', { ...PAYLOAD, buttons: new Array(1e9) }, DROPPED],
      [
        'a note',
        { ...PAYLOAD, note: 'Snooze limit reached.' },
        { ...PAYLOAD, note: 'Snooze limit reached.' },
      ],
      ['a note that is no text', { ...PAYLOAD, note: ['<b>'] }, DROPPED],
      ['a huge note', { ...PAYLOAD, note: HUGE }, DROPPED],
      [
        'a long break with an idea',
        { ...PAYLOAD, kind: 'long', idea: 'Drink a glass of water.' },
        { ...PAYLOAD, kind: 'long', idea: 'Drink a glass of water.' },
      ],
      ['a kind that is not long', { ...PAYLOAD, kind: 'short' }, DROPPED],
      ['an idea that is no text', { ...PAYLOAD, idea: { toString: () => '<b>' } }, DROPPED],
      [
        'an idea of 200 characters',
        { ...PAYLOAD, idea: 'i'.repeat(200) },
        { ...PAYLOAD, idea: 'i'.repeat(200) },
      ],
      ['an idea past 200 characters', { ...PAYLOAD, idea: 'i'.repeat(201) }, DROPPED],
      [
        'the daily limit’s question',
        { ...PAYLOAD, phase: 'limit', message: 'Time to stop?' },
        { ...PAYLOAD, phase: 'limit', message: 'Time to stop?' },
      ],
      ['a question that is no text', { ...PAYLOAD, phase: 'limit', message: 8 }, DROPPED],
      ['a huge question', { ...PAYLOAD, phase: 'limit', message: HUGE }, DROPPED],
    ],
  ],
  [
    'break-overlay-action',
    [
      ['a page action', 'skip-break', 'skip-break'],
      ['an unknown name', 'wipe-data', DROPPED],
      ['a prototype member name', '__proto__', DROPPED],
      ['a huge text', HUGE, DROPPED],
      ['a record', { action: 'skip-break' }, DROPPED],
      ['a boxed text', Object('skip-break'), DROPPED],
    ],
  ],
  [
    'shortcuts:pressed',
    [
      ['a shortcut action', 'snooze-or-skip', 'snooze-or-skip'],
      ['a page action no shortcut stands for', 'clear-session', DROPPED],
      ['a prototype member name', 'toString', DROPPED],
      ['a list holding an action', ['take-break'], DROPPED],
    ],
  ],
  [
    'tray-action',
    [
      ['an action the tray offers', 'pause-1-hour', 'pause-1-hour'],
      ['a page action the tray never offers', 'clear-session', DROPPED],
      ['an unknown name', 'wipe-data', DROPPED],
      ['a prototype member name', 'constructor', DROPPED],
      ['a boxed text', Object('skip-break'), DROPPED],
    ],
  ],
  [
    'app:update-progress',
    [
      [
        'a report, unknown fields left out',
        {
          percent: 40,
          receivedBytes: 40,
          totalBytes: 100,
          message: 'Downloading update...',
          status: 'downloading',
          bytes: 1,
        },
        {
          percent: 40,
          receivedBytes: 40,
          totalBytes: 100,
          message: 'Downloading update...',
          status: 'downloading',
        },
      ],
      [
        'an error report with counts that are not whole numbers',
        {
          percent: 4.5,
          receivedBytes: -1,
          totalBytes: '9',
          message: 'Update failed.',
          status: 'error',
          error: 'Update failed.',
        },
        {
          percent: 0,
          receivedBytes: 0,
          totalBytes: 0,
          message: 'Update failed.',
          status: 'error',
          error: 'Update failed.',
        },
      ],
      [
        'a percent above 100',
        { percent: 140, message: 'm', status: 'installing' },
        { percent: 100, receivedBytes: 0, totalBytes: 0, message: 'm', status: 'installing' },
      ],
      ['an unknown status', { percent: 40, message: 'm', status: 'exploding' }, DROPPED],
      ['no message', { percent: 40, status: 'downloading' }, DROPPED],
      ['fields only inherited', Object.create({ message: 'm', status: 'downloading' }), DROPPED],
      ['nothing', undefined, DROPPED],
      ['null', null, DROPPED],
      ['a number', 40, DROPPED],
      ['a list', [40], DROPPED],
    ],
  ],
  [
    'models:download-progress',
    [
      [
        'a report, unknown fields left out',
        { percent: 40, receivedBytes: 40, totalBytes: 100, status: 'downloading', message: '<b>' },
        { percent: 40, receivedBytes: 40, totalBytes: 100, status: 'downloading' },
      ],
      [
        'counts that are not whole numbers, and a percent above 100',
        { percent: 140.5, receivedBytes: -1, totalBytes: '9', status: 'installing' },
        { percent: 0, receivedBytes: 0, totalBytes: 0, status: 'installing' },
      ],
      ['an installer status', { percent: 40, status: 'restarting' }, DROPPED],
      ['no status', { percent: 40 }, DROPPED],
      ['null', null, DROPPED],
    ],
  ],
  [
    'app:shutdown-sync',
    [
      ['a request', { reason: 'app-quit', token: '1-abc' }, { reason: 'app-quit', token: '1-abc' }],
      ['a text', 'app-quit', { reason: '', token: '' }],
      ['fields of other types', { reason: 3, token: { value: '1-abc' } }, { reason: '', token: '' }],
      ['a token only inherited', Object.create({ token: '1-abc' }), { reason: '', token: '' }],
      ['a huge token', { reason: 'close', token: HUGE }, { reason: 'close', token: '' }],
    ],
  ],
  [
    'presence-changed',
    [
      [
        'a sample',
        { idleSeconds: 75, locked: false, fullScreen: true },
        { idleSeconds: 75, locked: false, fullScreen: true },
      ],
      [
        'a sample with extra fields, which are left out',
        { idleSeconds: 0, locked: true, fullScreen: false, at: 1 },
        { idleSeconds: 0, locked: true, fullScreen: false },
      ],
      [
        'a sample with a call',
        { idleSeconds: 0, locked: false, fullScreen: false, inCall: true },
        { idleSeconds: 0, locked: false, fullScreen: false, inCall: true },
      ],
      [
        'a call flag that is no flag, which says no call',
        { idleSeconds: 0, locked: false, fullScreen: false, inCall: 'true' },
        { idleSeconds: 0, locked: false, fullScreen: false },
      ],
      ['negative idle time', { idleSeconds: -5, locked: false, fullScreen: false }, DROPPED],
      [
        'endless idle time',
        { idleSeconds: Number.POSITIVE_INFINITY, locked: false, fullScreen: false },
        DROPPED,
      ],
      ['idle time as text', { idleSeconds: '75', locked: false, fullScreen: false }, DROPPED],
      ['a flag as text', { idleSeconds: 0, locked: 'false', fullScreen: false }, DROPPED],
      ['a missing flag', { idleSeconds: 0, locked: false }, DROPPED],
      ['null', null, DROPPED],
    ],
  ],
  [
    'clock:wake',
    [
      ['a time', 1_700_000_060_000, 1_700_000_060_000],
      ['a time as text', '1700000060000', DROPPED],
      ['not a number', Number.NaN, DROPPED],
      ['an object that reads as a number', { valueOf: () => 1 }, DROPPED],
      ['nothing', undefined, DROPPED],
    ],
  ],
  [
    'window-state-changed',
    [
      ['true', true, true],
      ['false', false, false],
      ['a text', 'yes', true],
      ['null', null, false],
    ],
  ],
])('%s', (channel, rows) => {
  // Names such as toString and constructor are found on ordinary objects through their prototype,
  // so looking an action up with "in" would accept them. Boxed texts and one-item lists turn into
  // the plain name when used as a property key, so the type has to be checked before the lookup.
  it.each(rows)('%s', (_name, message, delivered) => {
    // The message is wrapped so that a list arrives as one argument and is not spread. Comparing
    // whole lists also catches a second delivery, and tells a delivered undefined from none. Note
    // that toEqual ignores properties whose value is undefined.
    expect(received(channel, [message])).toEqual(delivered === DROPPED ? [] : [delivered]);
  });
});

describe('host events', () => {
  it('hand the page a copy of the payload, never the object that arrived', () => {
    // A clone, because the change made below would otherwise alter the COMPLETE button that the
    // table's rows share.
    const sent = structuredClone(PAYLOAD);
    const [payload] = received('overlay:data', [sent]) as OverlayPayload[];
    sent.buttons[0].label = 'Changed later';
    expect(payload).not.toBe(sent);
    // The label sits two levels down, so a shallow copy of the payload would pass the check above
    // and fail here.
    expect(payload.buttons[0].label).toBe('Complete break');
  });

  // Both messages go to one subscription, so a refused message must neither throw out of the
  // listener nor end the subscription.
  it('deliver the next good message after a dropped one', () => {
    expect(received('break-overlay-action', ['wipe-data'], ['complete-break'])).toEqual(['complete-break']);
  });
});
