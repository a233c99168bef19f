// The page's run-time state: one record per feature, each written only by its owner (the `@owner` tag on
// its type; a house check holds it) and read by the others. The document is written only through the
// update functions in engine/document/. Operations change the records in place, then queue a save when
// the document changed and render when the screen must be rebuilt.
import type { AppData } from '../../state';
import {
  createCameraState,
  createNoticeState,
  createWindowState,
  type CameraState,
  type CycleState,
  type ModelsState,
  type NavigationState,
  type NoticeState,
  type ReleaseState,
  type ShortcutsState,
  type WindowState,
} from '../../state';
import { createCallState, type CallState } from './call-state';
import { createClockState, createCycleState, type ClockState } from './cycle-state';
import { createModelsState } from './models-state';
import { createNavigationState } from './navigation-state';
import { createOverlayState, type OverlayState } from './overlay-state';
import { createPerfCounters, type PerfCounters } from '../perf/perf-counters';
import { createPresenceState, type PresenceState } from './presence-state';
import { createReleaseState } from './release-state';
import { createRemindersState, type RemindersState } from './reminders-state';
import { createShortcutsState } from './shortcuts-state';
import { createSoundsState, type SoundsState } from './sounds-state';
import { createTrayState, type TrayState } from './tray-state';
import { createWakeState, type WakeState } from './wake-state';
import { createBreakIdeasState, type BreakIdeasState } from './break-ideas-state';
import { createDailyLimitState, type DailyLimitState } from './daily-limit-state';

/**
 * Another feature reads a record through its owner's functions; the document is read everywhere.
 * @readers owners
 */
export interface AppState {
  /**
   * @owner engine/document
   * @readers anyone
   */
  data: AppData;
  readonly cycle: CycleState;
  readonly clock: ClockState;
  readonly reminders: RemindersState;
  readonly overlay: OverlayState;
  readonly presence: PresenceState;
  readonly calls: CallState;
  readonly camera: CameraState;
  readonly navigation: NavigationState;
  readonly notices: NoticeState;
  readonly window: WindowState;
  readonly release: ReleaseState;
  readonly models: ModelsState;
  readonly shortcuts: ShortcutsState;
  readonly sounds: SoundsState;
  readonly tray: TrayState;
  readonly wake: WakeState;
  readonly perf: PerfCounters;
  readonly ideas: BreakIdeasState;
  readonly dailyLimit: DailyLimitState;
}

export function createAppState(data: AppData, startedAt: number): AppState {
  return {
    data,
    cycle: createCycleState(),
    clock: createClockState(),
    reminders: createRemindersState(),
    overlay: createOverlayState(),
    presence: createPresenceState(),
    calls: createCallState(),
    camera: createCameraState(),
    navigation: createNavigationState(),
    notices: createNoticeState(),
    window: createWindowState(),
    release: createReleaseState(),
    models: createModelsState(),
    shortcuts: createShortcutsState(),
    sounds: createSoundsState(),
    tray: createTrayState(),
    wake: createWakeState(),
    perf: createPerfCounters(startedAt),
    ideas: createBreakIdeasState(),
    dailyLimit: createDailyLimitState(),
  };
}
