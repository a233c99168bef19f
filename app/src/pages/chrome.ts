// The page chrome around the page area: top bar with brand and window controls, sidebar navigation,
// page heading, notice banner. Built once at start; later renders only restyle it (see Chrome).
import { html, type SafeHtml } from '../shared/common/html';
import { getPageMeta } from '../state';
import type { PageKey } from '../state';
import { getBrandAppVersionLabel, type UpdateSummary } from '../presenters/release/update-summary';
import { bindingAttributes } from './controls';
import { icon, type IconName } from './icons';
import type { ScreenState } from './screen-state';

/**
 * Feeds the window title, the brand letter and the wordmark. renderBrand cuts it after six
 * characters, so a new name also needs a new cut.
 */
export const PRODUCT_NAME = 'Glanceward';

/**
 * `key` is both the button's `data-page` value and what is compared with the active page. `group`
 * has to match a title in NAV_GROUPS, or the entry is never drawn.
 */
export interface NavEntry {
  key: PageKey;
  group: 'Workspace' | 'App';
  label: string;
  icon: IconName;
}

/**
 * Within a group the buttons appear in this order, since renderNavigation filters the list without
 * sorting it.
 */
export const NAV_ENTRIES: readonly NavEntry[] = [
  { key: 'dashboard', group: 'Workspace', label: 'Dashboard', icon: 'dashboard' },
  { key: 'reminders', group: 'Workspace', label: 'Reminders', icon: 'reminder' },
  { key: 'eye-tracking', group: 'Workspace', label: 'Eye Tracking', icon: 'eye' },
  { key: 'modes', group: 'Workspace', label: 'Modes', icon: 'sliders' },
  { key: 'analytics', group: 'Workspace', label: 'Analytics', icon: 'chart' },
  { key: 'settings', group: 'App', label: 'Settings', icon: 'gear' },
];

/**
 * `title` is the visible heading and also the value entries are matched by; `name` is what
 * assistive technology reads for the group. The groups are drawn in this order.
 */
const NAV_GROUPS = [
  { title: 'Workspace', name: 'Workspace pages' },
  { title: 'App', name: 'App pages' },
] as const;

/** A miniature of the screen: column widths, row count, and which cell the layout fills. */
export interface SnapOption {
  layout: string;
  name: string;
  /**
   * A CSS `grid-template-columns` value. It must describe two columns, because renderSnapOption
   * makes two cells per row.
   */
  columns: string;
  rows: 1 | 2;
  /**
   * Index of the filled cell, counted from 0 along each row, so it must be below `rows * 2`. At or
   * above that, no cell is highlighted.
   */
  marked: number;
}

/**
 * In 'left-two-thirds' the columns "2fr 1fr" make the left cell twice as wide and 0 marks it. In
 * 'bottom-left' two rows give cells 0 to 3, and 2 is the first cell of the second row.
 */
export const SNAP_OPTIONS: readonly SnapOption[] = [
  { layout: 'left-half', name: 'Snap left half', columns: '1fr 1fr', rows: 1, marked: 0 },
  { layout: 'right-half', name: 'Snap right half', columns: '1fr 1fr', rows: 1, marked: 1 },
  { layout: 'left-two-thirds', name: 'Snap left wide', columns: '2fr 1fr', rows: 1, marked: 0 },
  { layout: 'right-two-thirds', name: 'Snap right wide', columns: '1fr 2fr', rows: 1, marked: 1 },
  { layout: 'top-left', name: 'Snap top left', columns: '1fr 1fr', rows: 2, marked: 0 },
  { layout: 'top-right', name: 'Snap top right', columns: '1fr 1fr', rows: 2, marked: 1 },
  { layout: 'bottom-left', name: 'Snap bottom left', columns: '1fr 1fr', rows: 2, marked: 2 },
  { layout: 'bottom-right', name: 'Snap bottom right', columns: '1fr 1fr', rows: 2, marked: 3 },
];

/** Everything about the chrome that changes between renders, worked out from the state. */
export interface Chrome {
  controlsPosition: 'left' | 'right';
  title: string;
  subtitle: string;
  windowTitle: string;
  activePage: string;
  /**
   * Names what the button would do next, not the present state: 'restore' while the window is
   * maximized.
   */
  maximizeIcon: 'maximize' | 'restore';
  updateBoxVisible: boolean;
  /**
   * An empty text hides the version badge.
   */
  versionLabel: string;
}

/**
 * Only reads the state and touches no page element. The default label is worked out only when the
 * argument is left out; an empty text passed in is kept.
 */
export function getChrome(state: ScreenState, versionLabel = getBrandAppVersionLabel(state.data)): Chrome {
  const meta = getPageMeta(state.navigation.activePage);
  // Any stored position other than 'left' counts as 'right', so an unexpected value still gives a
  // usable layout.
  return {
    controlsPosition: state.data.Settings.WindowControlsPosition === 'left' ? 'left' : 'right',
    title: meta.title,
    subtitle: meta.subtitle,
    windowTitle: `${PRODUCT_NAME} - ${meta.title}`,
    activePage: state.navigation.activePage,
    maximizeIcon: state.window.maximized ? 'restore' : 'maximize',
    updateBoxVisible: state.release.sidebarUpdateVisible,
    versionLabel,
  };
}

function renderSnapOption(option: SnapOption): SafeHtml {
  // One row gives 2 cells and two rows give 4, created in the order the grid fills them, which is
  // what makes `marked` point at the right one.
  const cells = Array.from({ length: option.rows * 2 }, (_, index) =>
    index === option.marked
      ? html`<span class="snap-cell is-target"></span>`
      : html`<span class="snap-cell"></span>`,
  );
  return html`
    <button type="button" class="snap-option" role="menuitem" data-snap-layout="${option.layout}"
      aria-label="${option.name}" title="${option.name}">
      <span class="snap-mini"
        style="grid-template-columns: ${option.columns}; grid-template-rows: repeat(${option.rows}, 1fr)">
        ${cells}
      </span>
    </button>
  `;
}

function renderNavButton(entry: NavEntry, activePage: string): SafeHtml {
  const active = entry.key === activePage;
  // Built with `html` because it holds quotes that must reach the page as markup; as a plain
  // string they would be escaped. It brings its own leading space and is `false` for the other
  // pages, adding no attribute.
  const current = active && html` aria-current="page"`;
  return html`
    <button type="button" class="nav-item${active && ' is-active'}" data-page="${entry.key}"${current}>
      ${icon(entry.icon)}<span>${entry.label}</span>
    </button>
  `;
}

function renderNavigation(activePage: string): SafeHtml[] {
  return NAV_GROUPS.map((group) => {
    const buttons = NAV_ENTRIES.filter((entry) => entry.group === group.title).map((entry) =>
      renderNavButton(entry, activePage),
    );
    // The visible heading is hidden from screen readers because the group's `aria-label` already
    // names it; otherwise the name would be read twice.
    return html`
      <div class="nav-group" role="group" aria-label="${group.name}">
        <p class="nav-group-title" aria-hidden="true">${group.title}</p>
        ${buttons}
      </div>
    `;
  });
}

function renderWindowControls(maximizeIcon: Chrome['maximizeIcon']): SafeHtml {
  // The maximize button and the snap menu share one `data-snap-slot` wrapper, and the menu starts
  // hidden. The icon sits in its own marked span, so it can be swapped without rebuilding the
  // button.
  return html`
    <div class="window-controls" role="group" aria-label="Window controls">
      <button type="button" class="window-button" data-window-control="minimize" aria-label="Minimize window">
        ${icon('minimize')}
      </button>
      <div class="maximize-slot" data-snap-slot>
        <button type="button" class="window-button" data-window-control="maximize"
          aria-label="Maximize window" aria-haspopup="menu">
          <span class="maximize-icon" data-maximize-icon>${icon(maximizeIcon)}</span>
        </button>
        <div class="snap-menu" role="menu" aria-label="Snap layouts" data-snap-menu hidden>
          ${SNAP_OPTIONS.map(renderSnapOption)}
        </div>
      </div>
      <button type="button" class="window-button is-close" data-window-control="close"
        aria-label="Close window">
        ${icon('close')}
      </button>
    </div>
  `;
}

function renderBrand(versionLabel: string): SafeHtml {
  // Splits "Glanceward" into "Glance" and "ward" so that the two parts can be styled apart.
  const head = PRODUCT_NAME.slice(0, 6);
  const tail = PRODUCT_NAME.slice(6);
  const hidden = versionLabel === '' && html` hidden`;
  // The image starts hidden and without a source, with the letter "G" standing in its place. The
  // wordmark is exposed as one image with the full name, so the split is not read as two words.
  return html`
    <div class="brand">
      <span class="brand-frame"><img class="brand-image" data-brand-image alt="" hidden>
        <span class="brand-letter" data-brand-letter aria-hidden="true">${PRODUCT_NAME.charAt(0)}</span>
      </span>
      <span class="wordmark" role="img" aria-label="${PRODUCT_NAME}">
        <span class="wordmark-head">${head}</span><span class="wordmark-tail">${tail}</span>
      </span>
      <span class="brand-version" data-version-label${hidden}>${versionLabel}</span>
    </div>
  `;
}

/** The whole chrome with an empty page area; the first render fills it. */
export function renderChromeMarkup(
  state: ScreenState,
  versionLabel = getBrandAppVersionLabel(state.data),
): SafeHtml {
  // The same values a later restyle would need, so the first markup and getChrome agree. The
  // controls position is written on both the outer element and the top bar, and a change has to
  // reach both.
  const chrome = getChrome(state, versionLabel);
  // The update box is part of the markup even when it is not shown, so it can appear later without
  // rebuilding the sidebar.
  const updateHidden = !chrome.updateBoxVisible && html` hidden`;
  return html`
    <div class="chrome" data-chrome data-controls-position="${chrome.controlsPosition}">
      <div class="chrome-backdrop" data-chrome-backdrop aria-hidden="true"></div>
      <header class="topbar" data-controls-position="${chrome.controlsPosition}">
        ${renderBrand(chrome.versionLabel)}
        <div class="topbar-drag"></div>
        ${renderWindowControls(chrome.maximizeIcon)}
      </header>
      <div class="chrome-body">
        <nav class="sidebar" aria-label="Pages">
          ${renderNavigation(chrome.activePage)}
          <div class="sidebar-spacer"></div>
          <section class="sidebar-update" data-update-box${updateHidden}></section>
        </nav>
        <main class="workspace">
          <header class="page-heading">
            <h1 class="page-title" data-page-title>${chrome.title}</h1>
            <p class="page-subtitle" data-page-subtitle>${chrome.subtitle}</p>
          </header>
          <div class="page-area" data-page-area></div>
          <div class="notice" data-notice role="status" aria-live="polite" hidden>
            <span class="notice-text" data-notice-text></span>
            <button type="button" class="notice-close" data-notice-close
              aria-label="Close notification">X</button>
          </div>
          <div class="break-overlay-placeholder" data-break-overlay-placeholder hidden></div>
        </main>
      </div>
    </div>
  `;
}

/** The sidebar's version box: title, text, one button, the installation's progress bar and error line. */
export function renderSidebarVersionStatus(summary: UpdateSummary): SafeHtml {
  const busy = summary.installActive;
  // The available update alone picks the action; a running installation changes only the first
  // label and disables the button in either case. `as const` keeps the action names as literals,
  // which the binding's type requires.
  const binding = summary.updateAvailable
    ? { action: 'update-now' as const, label: busy ? 'Updating...' : 'Update now' }
    : { action: 'check-updates' as const, label: 'Check again' };
  // The bar stays visible after a failed installation, showing how far it got. The error line has
  // its own condition, a non-empty `installError`, so the two can appear independently.
  const showBar = busy || summary.installStatus === 'error';
  // `percent` sets both the announced value and the width of the fill, and has to lie between 0
  // and 100 to fit the declared range.
  return html`
    <div class="update-status is-${summary.modifier}" data-update-status="${summary.modifier}">
      <p class="update-title">${summary.title}</p>
      <p class="update-text">${summary.text}</p>
      <button type="button" class="update-button" ${bindingAttributes({ action: binding.action })}${busy && html` disabled`}>
        ${binding.label}
      </button>
      <div class="update-progress" role="progressbar" aria-label="Update progress" aria-valuemin="0"
        aria-valuemax="100" aria-valuenow="${summary.percent}"${!showBar && html` hidden`}>
        <span class="update-progress-fill" style="width: ${summary.percent}%"></span>
      </div>
      <p class="update-error" role="alert"${!summary.installError && html` hidden`}>${summary.installError}</p>
    </div>
  `;
}
