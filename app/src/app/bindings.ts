// One binding pass after every render: each control declares one binding in a data attribute and gets
// its behaviour here. Handlers are assigned as event-handler properties, so binding the shell's
// persistent controls again replaces their handler instead of adding a second one.
import { handleAction, readActionControl } from './actions';
import { applyDashboardBreakAdjust } from './break-cycle';
import { applyReminderLevel, toggleStrictLevel } from './reminders';
import type { AppContext } from './runtime';
import { openManualTimeEditor, updateLiveSettingLabel, updateSetting } from './setting-controls';
import type { ShellView } from './shell-view';

export const ACTION_FAILED_NOTICE = 'That action failed.';

type Binder = (ctx: AppContext, element: HTMLElement, value: string) => void;

function controlValue(element: HTMLElement): unknown {
  if (element instanceof HTMLInputElement && element.type === 'checkbox') return element.checked;
  return (element as HTMLInputElement).value;
}

function isSlider(element: HTMLElement): element is HTMLInputElement {
  return element instanceof HTMLInputElement && element.type === 'range';
}

/** Runs one action from a control and turns a failure into the dispatcher's notice. */
export function runAction(ctx: AppContext, element: HTMLElement): void {
  handleAction(ctx, readActionControl(element)).catch((error: unknown) => {
    ctx.log.error('Action failed', error);
    ctx.effects.setNotice(ACTION_FAILED_NOTICE);
  });
}

function goToPage(ctx: AppContext, key: string): void {
  if (!key || key === ctx.state.activePage) return;
  ctx.state.ui.dashboardBreakAdjustOpen = false;
  ctx.state.activePage = key as typeof ctx.state.activePage;
  ctx.effects.render();
}

/** Attribute → how a control declaring it is bound. Order matters only for a control with two. */
const BINDERS: readonly [string, Binder][] = [
  ['data-page', (ctx, element, key) => (element.onclick = () => goToPage(ctx, key))],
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
        const ui = ctx.state.ui as unknown as Record<string, unknown>;
        if (typeof ui[flag] !== 'boolean') return;
        ui[flag] = (element as HTMLInputElement).checked;
        ctx.effects.render();
      }),
  ],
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

export function bindInteractions(ctx: AppContext, view: ShellView): void {
  for (const [attribute, bind] of BINDERS) {
    for (const element of view.root.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
      bind(ctx, element, element.getAttribute(attribute) ?? '');
    }
  }
}
