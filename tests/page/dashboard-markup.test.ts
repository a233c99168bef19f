/*
 * Draws the dashboard's markup from a state built by hand and checks labels, attributes, ranges
 * and positions in Chromium. A test shapes the state through the fixture's callback, show puts the
 * result in the page, and locators read it back. Nothing is clicked and no countdown runs: each
 * state is a separate drawing, so a test that compares two states draws twice. Creating the state
 * and drawing it share one fixed time.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../../app/src/engine/context/app-state';
import { renderDashboardPage } from '../../app/src/pages/dashboard-page';
import { html } from '../../app/src/shared/common/html';
import { normalizeData } from '../../app/src/state';
import { mainPageDocument } from '../../drivers/main-page-loader';
import { useChromiumPage } from '../support/page';

type State = ReturnType<typeof createAppState>;
/**
 * 'due' is a break that has been called but whose countdown has not been started; 'countdown' is
 * one that is running down.
 */
type Phase = 'running' | 'due' | 'countdown';

/**
 * Months count from zero, so 5 is June. The day has to be that of the analytics row in the
 * counters test. Nine o'clock UTC falls on the same calendar day in time zones from UTC-9 to
 * UTC+14.
 */
const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
const chromium = useChromiumPage();
/**
 * The camera cases depend on a stream being present, so an object without tracks is enough.
 */
const STREAM = { getTracks: () => [] };

/**
 * A new state is in the work phase. Both break phases set reminderState to 'break' and differ in
 * breakCountdownActive alone. The callback runs last, so a test can override anything set here.
 */
function fixture(phase: Phase = 'running', change: (state: State) => void = () => {}): State {
  const state = createAppState(normalizeData(undefined), NOW);
  if (phase !== 'running') {
    state.cycle.reminderState = 'break';
    state.cycle.breakCountdownActive = phase === 'countdown';
  }
  change(state);
  return state;
}

/**
 * setContent replaces the whole document, so a second call leaves nothing of the first drawing.
 * Locators made earlier stay usable, because they look the element up again at each use.
 */
async function show(state: State): Promise<void> {
  await chromium.page.setContent(
    await mainPageDocument(html`<main>${renderDashboardPage(state, NOW)}</main>`),
  );
}

const button = (name: string | RegExp) => chromium.page.getByRole('button', { name, exact: true });

describe('home card buttons', () => {
  // Each row lists the three buttons in page order and those that are disabled. Strict mode
  // changes nothing while working; it locks the skip button on a due break, and all three buttons
  // during a countdown, except that a paused session keeps its resume button.
  it.each([
    { phase: 'running', labels: ['Pause session', 'Start break', 'Snooze 2m'], disabled: [] },
    { phase: 'running', paused: true, labels: ['Resume session', 'Start break', 'Snooze 2m'], disabled: [] },
    { phase: 'running', strict: true, labels: ['Pause session', 'Start break', 'Snooze 2m'], disabled: [] },
    { phase: 'due', labels: ['Pause session', 'Start countdown', 'Skip break'], disabled: [] },
    {
      phase: 'due',
      strict: true,
      labels: ['Pause session', 'Start countdown', 'Skip break'],
      disabled: ['Skip break'],
    },
    { phase: 'countdown', labels: ['Pause session', 'Complete break', 'Skip break'], disabled: [] },
    // A strict countdown runs to its end; a session paused before strict mode came on can still resume.
    {
      phase: 'countdown',
      strict: true,
      labels: ['Pause session', 'Complete break', 'Skip break'],
      disabled: ['Pause session', 'Complete break', 'Skip break'],
    },
    {
      phase: 'countdown',
      paused: true,
      strict: true,
      labels: ['Resume session', 'Complete break', 'Skip break'],
      disabled: ['Complete break', 'Skip break'],
    },
  ] as { phase: Phase; paused?: boolean; strict?: boolean; labels: string[]; disabled: string[] }[])(
    '$phase (paused $paused, strict $strict): $labels',
    async ({ phase, paused, strict, labels, disabled }) => {
      await show(
        fixture(phase, (state) => {
          state.cycle.isPaused = Boolean(paused);
          state.data.Settings.StrictModeEnabled = Boolean(strict);
        }),
      );
      const actions = chromium.page.locator('.home-actions button');
      expect(await actions.allTextContents()).toEqual(labels);
      // The actions are the same in each phase although the labels change, so the third button
      // carries skip-or-snooze both as Snooze and as Skip.
      expect(
        await actions.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-action'))),
      ).toEqual(['pause-session', 'start-break', 'skip-or-snooze']);
      for (const label of labels) {
        if (disabled.includes(label)) await expect(button(label).isDisabled()).resolves.toBe(true);
        else await expect(button(label).isEnabled()).resolves.toBe(true);
      }
    },
  );

  it.each([
    { minutes: 2, label: 'Snooze 2m' },
    { minutes: 1 / 6, label: 'Snooze 10s' },
    { minutes: 2.5, label: 'Snooze 2m 30s' },
  ])('the snooze button names the snooze length: $label', async ({ minutes, label }) => {
    // The length may be a fraction of minutes: 1/6 of a minute is 10 seconds, and 2.5 minutes read
    // 2m 30s.
    await show(fixture('running', (state) => (state.data.Settings.SnoozeMinutes = minutes)));
    await expect(button(label).count()).resolves.toBe(1);
  });
});

describe('deck badges', () => {
  it('the countdown badge names the next break while working and the break during one', async () => {
    // 754 seconds are 12 minutes and 34 seconds. The second drawing sets the break's own remaining
    // seconds, since the badge switches its source with the phase.
    await show(fixture('running', (state) => (state.cycle.remainingUntilBreakSeconds = 754)));
    const badge = chromium.page.locator('[data-live-timer="dashboard-deck"]');
    expect(await badge.textContent()).toBe('Next break in 12:34');
    await show(fixture('countdown', (state) => (state.cycle.remainingBreakSeconds = 9)));
    expect(await badge.textContent()).toBe('Break 00:09');
  });

  it('the countdown badge tells whether it has opened its popover', async () => {
    const closed = fixture();
    await show(closed);
    const badge = chromium.page.getByRole('button', { name: /^Next break in/ });
    expect(await badge.getAttribute('aria-expanded')).toBe('false');
    expect(await chromium.page.locator('input[type="range"]').count()).toBe(0);

    await show(fixture('running', (state) => (state.navigation.dashboardBreakAdjustOpen = true)));
    expect(await badge.getAttribute('aria-expanded')).toBe('true');
    // aria-controls must hold the id of the element around the slider. The attribute selector
    // takes the id as it is, without the escaping that a # selector might need.
    const controlled = await badge.getAttribute('aria-controls');
    expect(await chromium.page.locator(`[id="${controlled}"] input[type="range"]`).count()).toBe(1);
  });

  it.each([
    { strict: true, label: 'Strict mode on', pressed: 'true' },
    { strict: false, label: 'Strict mode off', pressed: 'false' },
  ])('strict badge: $label', async ({ strict, label, pressed }) => {
    await show(fixture('running', (state) => (state.data.Settings.StrictModeEnabled = strict)));
    const badge = button(label);
    expect(await badge.getAttribute('aria-pressed')).toBe(pressed);
    expect(await badge.getAttribute('data-action')).toBe('toggle-dashboard-strict');
    const group = chromium.page.getByRole('group', { name: 'Reminder status' });
    expect(await group.getByRole('button').count()).toBe(2);
  });
});

describe('break-adjust popover', () => {
  it.each([
    {
      name: 'working, 20-minute interval, 20 minutes left',
      phase: 'running',
      // Twice the 20-minute interval would be 2400 seconds, yet the slider reaches 3600, so this
      // short interval still gets a full hour.
      change: (state: State) => (state.cycle.remainingUntilBreakSeconds = 1200),
      label: 'Next break',
      help: 'Adjust this next-break countdown.',
      range: ['30', '3600', '1200'],
      foot: ['30s', '60m'],
      clock: '20:00',
    },
    {
      name: 'working, 180-minute interval',
      phase: 'running',
      // 180 minutes are 10800 seconds, and the maximum is double that: 21600, or 360m.
      change: (state: State) => {
        state.data.Settings.ReminderIntervalMinutes = 180;
        state.cycle.remainingUntilBreakSeconds = 10800;
      },
      label: 'Next break',
      help: 'Adjust this next-break countdown.',
      range: ['30', '21600', '10800'],
      foot: ['30s', '360m'],
      clock: '180:00',
    },
    {
      name: 'a running 20-second break with 12 seconds left',
      phase: 'countdown',
      // Three times the 20-second break would be 60, but the maximum is 300. The value is the 12
      // seconds left, not the full length.
      change: (state: State) => (state.cycle.remainingBreakSeconds = 12),
      label: 'Break timer',
      help: 'Adjust this break countdown.',
      range: ['5', '300', '12'],
      foot: ['5s', '5m'],
      clock: '00:12',
    },
    {
      name: 'a due break moves the configured length',
      phase: 'due',
      // Here the maximum is three times the length: 150 gives 450, shown as 7m 30s.
      change: (state: State) => {
        state.data.Settings.BreakDurationSeconds = 150;
        state.cycle.remainingBreakSeconds = 150;
      },
      label: 'Break timer',
      help: 'Adjust this break countdown.',
      range: ['5', '450', '150'],
      foot: ['5s', '7m 30s'],
      clock: '02:30',
    },
  ] as {
    name: string;
    phase: Phase;
    change: (state: State) => void;
    label: string;
    help: string;
    range: string[];
    foot: string[];
    clock: string;
  }[])('$name', async ({ phase, change, label, help, range, foot, clock }) => {
    await show(
      fixture(phase, (state) => {
        change(state);
        state.navigation.dashboardBreakAdjustOpen = true;
      }),
    );
    const slider = chromium.page.getByRole('slider', { name: help });
    // These are the input's properties, so a value outside min and max would come back clamped by
    // the browser and fail the row. They are strings, hence the quoted numbers in the table.
    expect(await slider.evaluate((node: HTMLInputElement) => [node.min, node.max, node.value])).toEqual(
      range,
    );
    expect(await slider.getAttribute('step')).toBe('1');
    expect(await chromium.page.locator('.break-adjust-head').textContent()).toBe(`${label}${clock}`);
    expect(await chromium.page.locator('[data-break-adjust-label]').textContent()).toBe(clock);
    expect(await chromium.page.locator('.break-adjust-foot span').allTextContents()).toEqual(foot);
  });

  it('hangs under the badge, right-aligned with it', async () => {
    await show(fixture('running', (state) => (state.navigation.dashboardBreakAdjustOpen = true)));
    await chromium.page.setViewportSize({ width: 1280, height: 860 });
    const badge = await chromium.page.locator('.badge-countdown').boundingBox();
    const popover = await chromium.page.locator('.break-adjust').boundingBox();
    expect(badge && popover).toBeTruthy();
    expect(popover!.y).toBeGreaterThanOrEqual(badge!.y + badge!.height);
    expect(Math.abs(popover!.x + popover!.width - (badge!.x + badge!.width))).toBeLessThan(1);
  });
});

describe('counters and eye tracking', () => {
  it('shows today, the focus block and the live next-break figure', async () => {
    await show(
      fixture('running', (state) => {
        state.cycle.remainingUntilBreakSeconds = 61;
        // The row is dated on the day of NOW, so its figures count as today's. The figures all
        // differ, so a tile that read the wrong field would show it.
        state.data.Analytics = [
          {
            Date: '2026-06-01',
            BreaksCompleted: 3,
            BreaksSkipped: 1,
            MinutesFocused: 50,
            BlinksDetected: 7,
            FocusScore: 80,
            MinutesAway: 0,
          },
        ];
      }),
    );
    const tiles = chromium.page.locator('.metric');
    expect(await tiles.locator('.metric-label').allTextContents()).toEqual([
      'Breaks taken',
      'Breaks completed',
      'Blinks today',
      'Next break',
    ]);
    expect(await tiles.nth(1).locator('.metric-value').textContent()).toMatch(/^3\b/);
    expect(await tiles.nth(2).locator('.metric-value').textContent()).toMatch(/^7\b/);
    const live = chromium.page.locator('[data-live-timer="next-break-value"]');
    expect(await live.allTextContents()).toEqual(['01:01']);
    expect(await tiles.nth(0).locator('.progress-fill').count()).toBe(1);
    expect(await chromium.page.locator('.focus-block .focus-label').textContent()).toBe('Breaks taken');
    expect(await chromium.page.getByRole('heading', { name: 'At a glance' }).count()).toBe(1);
    expect(await button('Open eye tracking').getAttribute('data-page')).toBe('eye-tracking');
    expect(await button('Camera privacy').getAttribute('data-action')).toBe('open-camera-privacy');
  });

  // The rows follow the conditions in turn: setting off, setting on without a stream, a stream
  // without a face, and a stream with a face. The two rows with a stream expect the same detail
  // text.
  it.each([
    { enabled: false, camera: {}, status: 'Tracker is off', detail: /^Turn on eye tracking/ },
    { enabled: true, camera: {}, status: 'Tracker is warming up', detail: /^Camera preview, calibration/ },
    {
      enabled: true,
      camera: { stream: STREAM, faceDetected: false },
      status: 'Camera is live',
      detail: /active in/,
    },
    {
      enabled: true,
      camera: { stream: STREAM, faceDetected: true },
      status: 'Tracker is live',
      detail: /active in/,
    },
  ])('eye tracking row: $status', async ({ enabled, camera, status, detail }) => {
    await show(
      fixture('running', (state) => {
        state.data.Settings.BlinkTrackingEnabled = enabled;
        // Copies only the keys named in the row, so an empty object leaves the camera as
        // createAppState made it.
        Object.assign(state.camera, camera);
      }),
    );
    expect(await chromium.page.locator('.eye-row-status').textContent()).toBe(status);
    expect(await chromium.page.locator('.eye-row-detail').textContent()).toMatch(detail);
  });
});
