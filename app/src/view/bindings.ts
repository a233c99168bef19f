// One binding pass after every render: each control declares one binding in a data attribute and gets
// its behaviour here. Handlers are assigned as event-handler properties, so binding the chrome's
// persistent controls again replaces their handler instead of adding a second one. Form fields are read
// here and handed to the engine.
import { handleAction, isActionName, type ActionControl } from '../engine/actions';
import { applyDashboardBreakAdjust } from '../engine/cycle/break-cycle';
import type { AppContext } from '../engine/context/context';
import { goToPage, isUiFlag, setUiFlag } from '../engine/navigation/navigation';
import { applyReminderLevel, toggleStrictLevel } from '../engine/settings/reminder-level';
import { updateSetting } from '../engine/settings/settings-update';
import { isPageKey } from '../state';
import type { ChromeView } from './chrome-view';
import { readScheduleBlockFields } from './schedule-block-fields';
import { openManualTimeEditor, updateLiveSettingLabel } from './setting-editors';
import { updateCalibration } from '../engine/eye-tracking/calibration';
import { updateLiveCalibrationLabel } from './eye-tracking/calibration-labels';
import { clearShortcut, onShortcutKeyDown } from './shortcuts/shortcut-field';

export const ACTION_FAILED_NOTICE = 'That action failed.';

type Binder = (ctx: AppContext, element: HTMLElement, value: string) => void;

function controlValue(element: HTMLElement): unknown {
  if (element instanceof HTMLInputElement && element.type === 'checkbox') return element.checked;
  return (element as HTMLInputElement).value;
}

function isSlider(element: HTMLElement): element is HTMLInputElement {
  return element instanceof HTMLInputElement && element.type === 'range';
}

/** What a control declares for its action; null for a name the dispatcher does not know. */
export function readActionControl(element: HTMLElement): ActionControl | null {
  const { action, index, modeId } = element.dataset;
  if (!isActionName(action)) return null;
  const control: ActionControl = { action };
  if (index !== undefined && index !== '') control.index = Math.trunc(Number(index));
  if (modeId !== undefined) control.modeId = modeId;
  if (action === 'save-block' && control.index !== undefined) {
    const root = element.ownerDocument;
    control.blockFields = readScheduleBlockFields(root, control.index) ?? undefined;
  }
  if (action === 'save-break-ideas') {
    control.ideasText =
      element.ownerDocument.querySelector<HTMLTextAreaElement>('[data-own-ideas]')?.value ?? '';
  }
  return control;
}

/** Runs one action from a control and turns a failure into the dispatcher's notice. */
export function runAction(ctx: AppContext, element: HTMLElement): void {
  const control = readActionControl(element);
  if (!control) return;
  handleAction(ctx, control).catch((error: unknown) => {
    ctx.log.error('Action failed', error);
    ctx.output.notice(ACTION_FAILED_NOTICE);
  });
}

/** Attribute → how a control declaring it is bound. Order matters only for a control with two. */
const BINDERS: readonly [string, Binder][] = [
  ['data-page', (ctx, element, key) => (element.onclick = () => void (isPageKey(key) && goToPage(ctx, key)))],
  ['data-action', (ctx, element) => (element.onclick = () => runAction(ctx, element))],
  [
    'data-reminder-level',
    (ctx, element, level) => (element.onclick = () => applyReminderLevel(ctx, Number(level))),
  ],
  [
    'data-strict-toggle',
    (ctx, element) =>
      (element.onchange = () => toggleStrictLevel(ctx, (element as HTMLInputElement).checked)),
  ],
  [
    'data-break-adjust',
    (ctx, element) => {
      const adjust = () => applyDashboardBreakAdjust(ctx, (element as HTMLInputElement).value);
      element.oninput = adjust;
      element.onchange = adjust;
    },
  ],
  ['data-manual-time', (ctx, element) => (element.onclick = () => openManualTimeEditor(ctx, element))],
  [
    'data-ui-flag',
    (ctx, element, flag) =>
      (element.onchange = () => {
        if (isUiFlag(ctx, flag)) setUiFlag(ctx, flag, (element as HTMLInputElement).checked);
      }),
  ],
  [
    'data-calibration-field',
    (ctx, element, field) => {
      element.oninput = () => {
        const { value } = element as HTMLInputElement;
        updateLiveCalibrationLabel(field, value);
        updateCalibration(ctx, field, value, false);
      };
      element.onchange = () => updateCalibration(ctx, field, (element as HTMLInputElement).value, true);
    },
  ],
  [
    'data-shortcut',
    (ctx, element) =>
      (element.onkeydown = (event) => onShortcutKeyDown(ctx, element as HTMLInputElement, event)),
  ],
  ['data-shortcut-clear', (ctx, element) => (element.onclick = () => clearShortcut(ctx, element))],
  [
    'data-setting',
    (ctx, element, name) => {
      if (isSlider(element)) {
        element.oninput = () => {
          updateLiveSettingLabel(ctx, name, element.value);
          updateSetting(ctx, name, element.value, false);
        };
      }
      element.onchange = () => updateSetting(ctx, name, controlValue(element), true);
    },
  ],
];

export function bindInteractions(ctx: AppContext, view: ChromeView): void {
  bindInteractionsIn(ctx, view.root);
}

/** The binding pass over one part of the page that was rewritten on its own. */
export function bindInteractionsIn(ctx: AppContext, root: ParentNode): void {
  for (const [attribute, bind] of BINDERS) {
    for (const element of root.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
      bind(ctx, element, element.getAttribute(attribute) ?? '');
    }
  }
}
