// The Analytics page: the trend chart's frame and data, the side rail with today's counters and the
// trend insight, the averages, the break-rhythm bars and the read-out with the history export. The
// chart itself is drawn into its frame after the render (view/analytics).
import { findTodayAnalytics, getAnalyticsSummary, getTodayKey } from '../../presenters/analytics';
import { html, type SafeHtml } from '../../shared/common/html';
import { formatDate, formatWorkedTime, type DayRecord } from '../../state';
import type { ScreenState } from '../screen-state';
import { LONG_BREAK_DAY_LABELS, showsLongBreaks } from '../../presenters/long-breaks/long-break-texts';
import { getBreakBarSlots, type BarSlot } from './bar-chart';
import { buildTrendChartData, type TrendChartData } from './trend-data';

/** The attribute on the canvas that carries the chart data as JSON. */
export const TREND_CHART_ATTRIBUTE = 'data-trend-chart';

/**
 * The numeric day fields that sum may total. The union keeps `total + record[field]` a number, so
 * a text field such as `Date` is refused when the code is compiled.
 */
type Counter = 'BreaksCompleted' | 'BreaksSkipped' | 'BlinksDetected';

/**
 * Starts from 0, so an empty list gives 0 and needs no check by the caller; two days with 4 and 6
 * completed breaks give 10. It covers exactly the records it is handed and does no date filtering
 * of its own.
 */
function sum(records: readonly DayRecord[], field: Counter): number {
  return records.reduce((total, record) => total + record[field], 0);
}

/** The values beside the canvas as a table, for keyboards and screen readers. */
function renderTrendTable(data: TrendChartData): SafeHtml {
  // The labels drive the rows, and the two value lists are read at the same index, so all three
  // must keep the same order. A list shorter than the labels shows 0 for the days it lacks.
  const rows = data.labels.map(
    (label, index) => html`
      <tr>
        <th scope="row">${label}</th>
        <td>${data.breaks[index] ?? 0}</td>
        <td>${data.blinks[index] ?? 0}</td>
      </tr>
    `,
  );
  // The table's id is what the chart frame's `aria-describedby` points to; rename one without the
  // other and the chart loses its description. The "No data" cell spans 3 columns because the head
  // has three, so a new column has to change both.
  return html`
    <table class="visually-hidden" id="trend-values">
      <caption>Breaks taken and blinks detected per day</caption>
      <thead>
        <tr><th scope="col">Day</th><th scope="col">Breaks taken</th><th scope="col">Blinks detected</th></tr>
      </thead>
      <tbody>${rows.length > 0 ? rows : html`<tr><td colspan="3">No data</td></tr>`}</tbody>
    </table>
  `;
}

/** The chart's frame with its data; the chart builder draws into the canvas after the render. */
export function renderTrendChart(records: readonly DayRecord[], now: number, locale?: string): SafeHtml {
  // Built once and used twice: the canvas carries it as JSON and the hidden table prints it, so
  // the drawn chart and its text version cannot show different numbers.
  const data = buildTrendChartData(records, now, locale);
  // The canvas attribute is spelled out here and must stay equal to TREND_CHART_ATTRIBUTE. The
  // JSON goes in as a plain string, since its double quotes have to be escaped to stay inside the
  // attribute. With no records the frame and canvas are still drawn, with empty lists and the
  // fallback maxima 5 and 10, and the hint text is added.
  return html`
    <div
      class="trend-frame"
      role="img"
      aria-label="Breaks taken and blink trend chart"
      aria-describedby="trend-values"
      tabindex="0"
    >
      <canvas
        data-trend-chart="${JSON.stringify(data)}"
        style="display: block; box-sizing: border-box; width: 100%; height: 100%"
      ></canvas>
      ${records.length === 0 && html`<p class="trend-empty">Your first tracked day starts the chart.</p>`}
    </div>
    ${renderTrendTable(data)}
  `;
}

function renderBar(slot: BarSlot): SafeHtml {
  // The class is glued straight onto `rhythm-bar`, so it brings its own leading space: 'today'
  // becomes " is-today", and 'plain' adds nothing.
  const look = slot.look === 'plain' ? '' : ` is-${slot.look}`;
  // A column counts as empty only when both texts are empty, as in the slots no record was placed
  // in. A tracked day without breaks has the value "0" and keeps its normal look. Heights arrive
  // worked out: with a best day of 10, a day of 5 gets 59 px, and a day of 2 would get 23.6 and is
  // raised to 28.
  return html`
    <div class="rhythm-column${slot.label === '' && slot.value === '' ? ' is-empty' : ''}">
      <span class="rhythm-track">
        <span class="rhythm-value">${slot.value}</span>
        <span class="rhythm-bar${look}" style="height: ${slot.height}px"></span>
      </span>
      <span class="rhythm-label">${slot.label}</span>
    </div>
  `;
}

/** Seven columns of completed breaks; `todayKey` is the UTC day key of today. */
export function renderBreakBarChart(
  records: readonly DayRecord[],
  todayKey: string,
  now: number,
  locale?: string,
): SafeHtml {
  // `todayKey` decides which bar is marked as today while `now` shapes the labels, so both should
  // come from the same moment, as renderAnalyticsPage does with `getTodayKey(now)`.
  const bars = getBreakBarSlots(records, todayKey, now, locale).map(renderBar);
  // Hidden from screen readers; on the Analytics page the table beside the trend chart gives the
  // same days' completed breaks as text.
  return html`<div class="rhythm-chart" aria-hidden="true">${bars}</div>`;
}

/**
 * Counters go in as plain numbers; a value with a unit, such as the time away, must be formatted
 * by the caller first.
 */
function railRow(label: string, value: number | string): SafeHtml {
  return html`<div class="rail-row"><span>${label}</span><strong>${value}</strong></div>`;
}

/**
 * The value is shown as given, so the caller formats dates and picks the "No data" text.
 */
function readoutFigure(label: string, value: string | number): SafeHtml {
  return html`
    <div class="readout-figure">
      <span class="readout-figure-label">${label}</span>
      <strong class="readout-figure-value">${value}</strong>
    </div>
  `;
}

function metricCard(label: string, value: string, detail: string): SafeHtml {
  return html`
    <article class="metric">
      <p class="metric-label">${label}</p>
      <p class="metric-value">${value}</p>
      <p class="metric-detail">${detail}</p>
    </article>
  `;
}

/**
 * The title is an `h2`, one level below the `h1` that the page chrome draws, which keeps the
 * heading order intact.
 */
function cardHead(title: string, subtitle: string): SafeHtml {
  return html`
    <header class="card-head">
      <div>
        <h2 class="card-title">${title}</h2>
        <p class="card-subtitle">${subtitle}</p>
      </div>
    </header>
  `;
}

/** `now` picks today's record and the day labels; `locale` pins month and weekday names in tests. */
export function renderAnalyticsPage(state: ScreenState, now: number, locale?: string): SafeHtml {
  // The summary, today's record, the labels and the bars all use the same `now`, so a render that
  // runs across midnight cannot mix two days.
  const summary = getAnalyticsSummary(state.data, now, locale);
  const { tracked } = summary;
  // Today may have no record yet. That is why each counter below falls back to 0 and the rail text
  // has a second wording.
  const today = findTodayAnalytics(state.data, now);
  // Takes the last entry, which is the newest day only as long as `tracked` runs from oldest to
  // newest. It is undefined when nothing is tracked.
  const latest = tracked.at(-1);
  // Shown in two places, the "this week" chip and the read-out, so both carry the same total.
  const completed = sum(tracked, 'BreaksCompleted');
  // This is the saved switch, not whether the tracker is running at the moment; the chip reports
  // the setting.
  const tracker = state.data.Settings.BlinkTrackingEnabled;
  // The chart, the bars and the read-out totals all take `tracked`, so they describe the same
  // days, while the "Today" rows read the single record found above. The long-break rows are
  // either a pair or `false`, which leaves nothing on the page. "Latest day" reads "No data" both
  // when there is no record and when its date formats to an empty text. The buttons only name a
  // page or an action in a data attribute; no behaviour is attached here.
  return html`
    <div class="analytics">
      <div class="analytics-top">
        <section class="card trend-card">
          ${cardHead(
            'Breaks taken and blink trend',
            'Purple shows completed breaks. Teal shows blink detections. Each line uses its own scale.',
          )}
          <div class="trend-legend">
            <span class="legend-item is-breaks">Breaks taken</span>
            <span class="legend-item is-blinks">Blinks detected</span>
            <span class="trend-note">Hover the chart to compare both values for the same day.</span>
          </div>
          ${renderTrendChart(tracked, now, locale)}
        </section>
        <div class="analytics-rail">
          <section class="card rail-card">
            <h3 class="rail-title">Today</h3>
            <p class="rail-text">
              ${today ? 'Live status from the current tracked day.' : 'Tracking appears here once today has data.'}
            </p>
            <div class="rail-rows">
              ${railRow('Breaks taken', today?.BreaksCompleted ?? 0)}
              ${railRow('Skipped', today?.BreaksSkipped ?? 0)}
              ${railRow('Blinks', today?.BlinksDetected ?? 0)}
              ${railRow('Time away', formatWorkedTime(today?.MinutesAway ?? 0))}
              ${
                showsLongBreaks(state.data.Settings, today) && [
                  railRow(LONG_BREAK_DAY_LABELS.completed, today?.LongBreaksCompleted ?? 0),
                  railRow(LONG_BREAK_DAY_LABELS.skipped, today?.LongBreaksSkipped ?? 0),
                ]
              }
            </div>
          </section>
          <section class="card rail-card">
            <h4 class="rail-eyebrow">Trend insight</h4>
            <p class="rail-insight">${summary.trendInsightText}</p>
            <p class="rail-text">Change in breaks taken compared with your earlier tracked days.</p>
            <div class="rail-chips">
              <span class="chip">Avg ${summary.weeklyAverageText} / day</span>
              <span class="chip">${completed} this week</span>
              <span class="chip ${tracker ? 'is-positive' : 'is-muted'}">
                ${tracker ? 'Blink tracker on' : 'Blink tracker off'}
              </span>
            </div>
            <div class="rail-actions">
              <button type="button" class="button" data-page="reminders">Edit reminders</button>
              <button type="button" class="button" data-action="clear-session">Clear session</button>
            </div>
          </section>
        </div>
      </div>
      <div class="analytics-metrics">
        ${metricCard('Average breaks', summary.weeklyAverageText, 'Breaks taken per tracked day.')}
        ${metricCard('Best break day', summary.bestDayText, 'Most completed breaks in the recent window.')}
      </div>
      <div class="analytics-bottom">
        <section class="card rhythm-card">
          ${cardHead('Break rhythm', 'Completed breaks across the recent tracking window.')}
          ${renderBreakBarChart(tracked, getTodayKey(now), now, locale)}
        </section>
        <section class="card readout-card">
          <header class="card-head">
            <div>
              <h2 class="card-title">Readout</h2>
              <p class="card-subtitle">${summary.analyticsReadoutText}</p>
            </div>
          </header>
          <div class="readout-figures">
            ${readoutFigure('Breaks taken', completed)}
            ${readoutFigure('Skipped', sum(tracked, 'BreaksSkipped'))}
            ${readoutFigure('Blinks', sum(tracked, 'BlinksDetected'))}
            ${readoutFigure('Latest day', (latest && formatDate(latest.Date, locale)) || 'No data')}
          </div>
          <div class="readout-export">
            <p class="readout-export-text">Keep every stored day, up to thirty, as a file of your own.</p>
            <div class="readout-export-actions">
              <button type="button" class="button" data-action="export-history-csv">Export history</button>
              <button type="button" class="button is-link" data-action="export-history-json">
                Export as JSON
              </button>
            </div>
          </div>
        </section>
      </div>
    </div>
  `;
}
