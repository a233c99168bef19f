// The Eye Tracking page: the hero card, the preview with its overlay canvas and status lines, the
// controls (tracking, camera, closure threshold, rate, sensitivity, calibration) and how counting works.
// The elements with ids are the live ones, rewritten in place between renders.
import { findTodayAnalytics } from '../../presenters/analytics';
import {
  ENGINE_NAME,
  getCalibrationNote,
  getClosureThresholdPercent,
  getEyeTrackingHeroStatus,
  getEyeTrackingLiveStatus,
  getLiveCalibrationLabel,
  getPreviewPlaceholder,
  getRecommendedRecoverText,
  LANDMARKER_DISPLAY_NAME,
  RUNTIME_DISPLAY_NAME,
} from '../../presenters/eye-tracking/eye-tracking-texts';
import { MODEL_MISSING_TEXT } from '../../presenters/eye-tracking/messages';
import {
  getCameraStatusLines,
  getEyeLiveTitle,
  getEyeReadingText,
  getPreviewToggleLabels,
  NO_CAMERA_OPTION,
} from '../../presenters/eye-tracking/status-lines';
import { getCurrentCameraSummary, getEyeTrackingTodayBlinkText } from '../../presenters/status-texts';
import { html, type SafeHtml } from '../../shared/common/html';
import {
  actionButton,
  bindingAttributes,
  getBlinkFpsNotice,
  getFpsSliderValue,
  getLiveSettingLabel,
  switchControl,
} from '../controls';
import type { ScreenState } from '../screen-state';
import {
  getModelDownloadLabel,
  getModelDownloadView,
  type ModelDownloadView,
} from '../../presenters/models/model-download-texts';

/**
 * What the page needs beyond the screen state. The clock and the date formatting come from the
 * caller, so rendering reads neither the system time nor the locale itself.
 */
export interface EyeTrackingPageOptions {
  /**
   * Used by the hero card to find today's record for the blink count.
   */
  now: number;
  /** The tracker reported that the model file is not installed. */
  modelMissing: boolean;
  /** The user's local date and time for an ISO time. */
  formatWhen(iso: string): string;
}

/**
 * Each option's value is the camera's position in the devices list, the same number that
 * BlinkCameraIndex holds: a setting of 1 selects the second camera. The order of the list
 * therefore matters, and sorting or filtering it here would make the saved index point at another
 * device.
 */
function cameraOptions(state: ScreenState): SafeHtml[] {
  const { devices } = state.camera;
  // With no cameras listed, one placeholder keeps the select from being empty. Its value is "0",
  // the same as the first camera's position.
  if (devices.length === 0) return [html`<option value="0" selected>${NO_CAMERA_OPTION}</option>`];
  const selected = state.data.Settings.BlinkCameraIndex;
  return devices.map(
    (device, i) => html`<option value="${i}"${i === selected && html` selected`}>${device.label}</option>`,
  );
}

/**
 * The common frame of the controls list: title, optional description, then the body. An empty
 * description omits its paragraph, and className is added after eye-block with a separating space,
 * so callers pass the bare class name.
 */
function block(title: string, description: string, body: SafeHtml, className = ''): SafeHtml {
  return html`
    <div class="eye-block${className && ` ${className}`}">
      <p class="setting-row-title">${title}</p>
      ${description && html`<p class="setting-row-description">${description}</p>`}
      ${body}
    </div>
  `;
}

/**
 * The binding is ready-made attribute markup that tells the input handling what the slider
 * changes: a setting, or a calibration field. Values move in whole steps, so a fraction has to be
 * converted to a whole-number scale before it is passed in.
 */
function slider(binding: SafeHtml, min: number, max: number, value: number, name: string): SafeHtml {
  return html`
    <input type="range" class="timing-slider" ${binding} min="${min}" max="${max}" step="1"
      value="${value}" aria-label="${name}">
  `;
}

/**
 * Blank labels still produce a span and so keep their place: the aggressiveness scale passes five
 * entries for its five steps, two of them blank, so that "Balanced" stays third.
 */
function scale(labels: readonly string[]): SafeHtml {
  return html`<div class="eye-scale">${labels.map((label) => html`<span>${label}</span>`)}</div>`;
}

/** The signed release's model, offered beside the file choice, with the download's progress. */
function modelDownload(download: ModelDownloadView): SafeHtml {
  // The busy flag drives the button's label, the progress block and the button's last argument, so
  // the three change together. The error is tested separately and does not depend on busy.
  const label = getModelDownloadLabel(download.busy);
  return html`
    <p class="card-subtitle">
      Or download it from Glanceward (${download.sizeLabel}); it is checked against the signed release before
      it is installed.
    </p>
    ${
      download.busy &&
      html`
      <div class="eye-model-progress" role="progressbar" aria-label="Blink model download"
        aria-valuemin="0" aria-valuemax="100" aria-valuenow="${download.percent}">
        <span class="eye-model-progress-fill" style="width: ${download.percent}%"></span>
      </div>
      <p class="eye-model-status" role="status">${download.statusText}</p>
    `
    }
    ${download.error && html`<p class="eye-model-error" role="alert">${download.error}</p>`}
    ${actionButton(label, { action: 'download-blink-model' }, 'button is-primary', download.busy)}
  `;
}

/** While the model is missing: the ways to install one. */
export function renderModelSlot(modelMissing: boolean, download: ModelDownloadView | null): SafeHtml | false {
  // Gives false when the model is installed, and the page template then draws nothing in this
  // place. A null download means that no download is offered: the file choice stands alone and
  // takes the primary style. When a download is offered, its button is the primary one and the
  // file choice becomes a plain button, so one choice stands out in either case.
  return (
    modelMissing &&
    html`
      <section class="card eye-model-card" data-eye-model-slot>
        <div class="eye-model-text">
          <h3 class="card-title">Blink model needed</h3>
          <p class="card-subtitle">${MODEL_MISSING_TEXT}</p>
          ${download && modelDownload(download)}
        </div>
        <div class="eye-actions" data-model-actions>
          ${actionButton('Choose model file…', { action: 'choose-model-file' }, download ? 'button' : 'button is-primary')}
        </div>
      </section>
    `
  );
}

/**
 * Most of the texts here sit in elements with ids that are updated between renders. The first text
 * comes from the same presenter functions as the rest of the page, so a change to an id or to a
 * text's source has to be made for both the render and the live update.
 */
function heroCard(state: ScreenState, now: number): SafeHtml {
  const { camera } = state;
  const settings = state.data.Settings;
  // Follows the saved setting, not the state of the camera: the title and the is-on class can say
  // that tracking is on while the status line below reports what the camera is doing.
  const on = settings.BlinkTrackingEnabled;
  const today = findTodayAnalytics(state.data, now);
  return html`
    <section class="card eye-hero${on && ' is-on'}" id="eye-hero-card">
      <div class="eye-hero-main">
        <h2 class="eye-hero-title" id="eye-live-title">${getEyeLiveTitle(on)}</h2>
        <p class="eye-hero-status" id="eye-hero-status">${getEyeTrackingHeroStatus(camera, settings)}</p>
        <p class="eye-hero-blinks" id="eye-today-blinks">${getEyeTrackingTodayBlinkText(today)}</p>
        <p class="eye-hero-fatigue" id="eye-fatigue-hero">${getEyeReadingText(camera.eyeReading)}</p>
      </div>
      <div class="eye-hero-facts">
        <div class="eye-fact">
          <p class="eye-fact-label">Camera</p>
          <p class="eye-fact-value" id="eye-camera-summary">${getCurrentCameraSummary(camera, settings)}</p>
        </div>
        <div class="eye-fact">
          <p class="eye-fact-label">Counting rule</p>
          <p class="eye-fact-value">
            A blink counts the moment the blink signal goes above your closure threshold. Face box is not used.
          </p>
        </div>
      </div>
    </section>
  `;
}

/**
 * Draws the frame around the preview: the placeholder, the overlay canvas, the status lines and
 * the legend. The canvas is written as hidden on every render, so code that shows it has to do so
 * again after the page is redrawn.
 */
function previewCard(state: ScreenState): SafeHtml {
  const { camera } = state;
  const placeholder = getPreviewPlaceholder(camera.previewVisible, state.data.Settings.BlinkTrackingEnabled);
  // Wanting the preview is not enough to remove the placeholder; there must be a stream as well.
  // While the preview is switched on but the stream is still null, the placeholder stays and its
  // text explains the gap.
  const placeholderHidden = camera.previewVisible && camera.stream !== null;
  const lines = getCameraStatusLines(camera);
  // Both button labels come from the camera state while their actions stay the same toggles, so
  // the label tells the user which way the next press goes.
  const toggles = getPreviewToggleLabels(camera);
  // Pairs of a class and its label. The class picks the colour dot's style, so it has to match the
  // stylesheet.
  const legend: readonly [string, string][] = [
    ['is-face', 'Face box'],
    ['is-eye', 'Eye regions'],
    ['is-landmark', 'Live landmarks'],
    ['is-closure', 'Closure candidate'],
  ];
  return html`
    <section class="card eye-preview-card">
      <header class="card-head">
        <div>
          <h3 class="card-title">Preview</h3>
          <p class="card-subtitle">Use this to confirm face lock, blink counts, and live camera status.</p>
        </div>
        <div class="eye-actions">
          ${actionButton(toggles.visibility, { action: 'toggle-preview' })}
          ${actionButton(toggles.size, { action: 'toggle-preview-size' })}
        </div>
      </header>
      <div class="eye-preview-viewport${camera.previewExpanded && ' is-expanded'}" id="camera-preview-viewport">
        <div class="eye-preview-placeholder" id="camera-preview-placeholder"${placeholderHidden && html` hidden`}>
          <p class="eye-placeholder-title">${placeholder.heading}</p>
          <p class="eye-placeholder-text">${placeholder.text}</p>
        </div>
        <canvas class="eye-overlay-canvas" id="camera-overlay-canvas" hidden></canvas>
      </div>
      <div class="eye-preview-status">
        <p class="eye-status-line is-main" id="camera-preview-status">${lines.previewStatus}</p>
        <p class="eye-status-line" id="camera-preview-metrics">${lines.metricsText}</p>
        <p class="eye-status-line" id="camera-preview-fatigue">${lines.fatigueText}</p>
      </div>
      <ul class="eye-legend">
        ${legend.map(([kind, label]) => html`<li class="${kind}"><span class="eye-legend-dot"></span>${label}</li>`)}
      </ul>
    </section>
  `;
}

/**
 * Works out the slider values first and then uses each one for the input and for the text beside
 * it, so the two agree on the first render. Sliders bound to a setting and sliders bound to a
 * calibration field carry different attributes, and their live labels are marked differently too:
 * data-live-setting against data-live-calibration.
 */
function controlsCard(state: ScreenState, options: EyeTrackingPageOptions): SafeHtml {
  const { camera } = state;
  const settings = state.data.Settings;
  const calibration = settings.BlinkCalibration;
  // The || also replaces a stored 0, not just a missing value, so a threshold of 0 is treated as
  // unset and becomes 0.62.
  const drop = calibration.SignalDropThreshold || 0.62;
  // The calibration stores a fraction but the slider works in percent from 1 to 95: the default
  // 0.62 is passed on as 62. The fraction in drop is kept as well, because the recovery text
  // further down takes that form.
  const dropPercent = getClosureThresholdPercent(drop * 100);
  // The slider, its label and the notice below it all use this value rather than the raw setting,
  // so they describe the same rate within the slider's range of 10 to 60.
  const fps = getFpsSliderValue(settings.BlinkTrackerFps);
  // A missing or zero count becomes 2, which is also the lowest position of the "Frames to
  // confirm" slider.
  const holdFrames = calibration.CandidateHoldFrames || 2;
  // The same summary as in the hero card, shown here under a different id because ids must be
  // unique in the page.
  const summary = getCurrentCameraSummary(camera, settings);
  // The list is marked with data-scroll-keep because a redraw replaces its element, and a replaced
  // element would start again at the top. Blocks without a description pass an empty string and
  // let their body speak for itself.
  return html`
    <section class="card eye-controls-card">
      <header class="card-head">
        <div>
          <h3 class="card-title">Controls</h3>
          <p class="card-subtitle">Camera, threshold, FPS, and sensitivity in one place.</p>
        </div>
      </header>
      <p class="eye-intro">Pick a camera, keep your normal posture, and let the tracker settle before counting starts.</p>
      <div class="eye-controls-list${camera.previewExpanded && ' is-expanded'}" data-scroll-keep="eye-controls">
        ${block(
          'Track blinks',
          'Runs locally while the app is open. Preview only controls the on-screen overlay, not the tracker itself.',
          switchControl({ setting: 'BlinkTrackingEnabled' }, settings.BlinkTrackingEnabled, 'Track blinks'),
          'is-switch',
        )}
        ${block(
          'Camera',
          '',
          html`
            <select class="picker" ${bindingAttributes({ setting: 'BlinkCameraIndex' })} aria-label="Camera">
              ${cameraOptions(state)}
            </select>
            <p class="setting-row-description" id="blink-camera-value">${summary}</p>
            <div class="eye-actions">
              ${actionButton('Refresh cameras', { action: 'refresh-cameras' })}
              ${actionButton('Camera privacy', { action: 'open-camera-privacy' })}
            </div>
          `,
        )}
        ${block(
          'Blink closure threshold',
          'Lower values make closure easier to trigger.',
          html`
            ${slider(html`data-calibration-field="SignalDropThreshold"`, 1, 95, dropPercent, 'Blink closure threshold')}
            ${scale(['1% max sensitivity', '50%', '95%'])}
            <p class="eye-slider-value" data-live-calibration="SignalDropThreshold">
              ${getLiveCalibrationLabel('SignalDropThreshold', dropPercent)}
            </p>
          `,
        )}
        ${block(
          'Tracker FPS',
          'Higher FPS reacts faster, but can cost performance.',
          html`
            ${slider(bindingAttributes({ setting: 'BlinkTrackerFps' }), 10, 60, fps, 'Tracker FPS')}
            <p class="eye-slider-value" data-live-setting="BlinkTrackerFps">${getLiveSettingLabel('BlinkTrackerFps', fps)}</p>
            <p class="setting-row-description" data-live-note="BlinkTrackerFps">${getBlinkFpsNotice(fps)}</p>
          `,
        )}
        ${block(
          'Blink aggressiveness',
          'Tunes sensitivity and confirmation frames together.',
          html`
            ${slider(bindingAttributes({ setting: 'BlinkSensitivity' }), 1, 5, settings.BlinkSensitivity, 'Blink aggressiveness')}
            ${scale(['Gentle', '', 'Balanced', '', 'Strict'])}
            <p class="eye-slider-value" data-live-setting="BlinkSensitivity">
              ${getLiveSettingLabel('BlinkSensitivity', settings.BlinkSensitivity)}
            </p>
          `,
        )}
        ${block(
          'Live status',
          '',
          html`<p class="eye-live-status" id="blink-live-status">${getEyeTrackingLiveStatus(camera, settings)}</p>`,
        )}
        ${block(
          'Eye Fatigue (beta)',
          '',
          html`
            <p class="eye-fatigue-line">${getEyeReadingText(camera.eyeReading)}</p>
            <p class="setting-row-description">${getRecommendedRecoverText(drop)}</p>
          `,
          'is-warning',
        )}
        ${block(
          'More tuning',
          'Use this if the blink threshold still feels too easy or too hard to trigger.',
          html`
            ${slider(html`data-calibration-field="CandidateHoldFrames"`, 2, 4, holdFrames, 'Frames to confirm')}
            <p class="eye-slider-value" data-live-calibration="CandidateHoldFrames">
              ${getLiveCalibrationLabel('CandidateHoldFrames', holdFrames)}
            </p>
            <div class="eye-actions">
              ${actionButton('Run eye test', { action: 'run-calibration' })}
              ${actionButton('Use defaults', { action: 'reset-calibration' })}
            </div>
            <p class="setting-row-description">${getCalibrationNote(calibration, options.formatWhen)}</p>
          `,
        )}
      </div>
    </section>
  `;
}

/**
 * Takes no state: its text is fixed, so it has no ids or live hooks and needs no updating between
 * renders. The steps carry typed numbers inside an ordered list, so inserting one means
 * renumbering the rest by hand.
 */
function decidesCard(): SafeHtml {
  return html`
    <section class="card eye-decides-card">
      <h3 class="card-title">How Glanceward decides</h3>
      <p class="card-subtitle">
        ${RUNTIME_DISPLAY_NAME} tracks the face locally, then the eye-blink blendshapes decide when a blink is real.
      </p>
      <ol class="eye-steps">
        <li>1. Face stays steady.</li>
        <li>2. Both eyes stay visible to the model.</li>
        <li>3. Whenever the blink signal rises above the closure threshold, count one blink (face box is separate).</li>
      </ol>
      ${block(
        'Local runtime',
        `Tracking stays on-device and uses the local ${ENGINE_NAME} session only.`,
        html`<p class="eye-model-name">${RUNTIME_DISPLAY_NAME} ${LANDMARKER_DISPLAY_NAME}</p>`,
      )}
      <div class="eye-actions">
        ${actionButton('Open assets folder', { action: 'open-assets-folder' })}
        ${actionButton('Camera privacy', { action: 'open-camera-privacy' })}
      </div>
    </section>
  `;
}

/**
 * Puts the cards in reading order, with the model card between the hero and the two columns while
 * a model is needed. The download view is worked out on every render, even when the model is
 * present, and renderModelSlot decides whether it is shown. Each card is used once, which keeps
 * the element ids unique.
 */
export function renderEyeTrackingPage(state: ScreenState, options: EyeTrackingPageOptions): SafeHtml {
  return html`
    <div class="eye-page">
      ${heroCard(state, options.now)}
      ${renderModelSlot(options.modelMissing, getModelDownloadView(state.data, state.models.download))}
      <div class="eye-columns">${previewCard(state)} ${controlsCard(state, options)}</div>
      ${decidesCard()}
    </div>
  `;
}
