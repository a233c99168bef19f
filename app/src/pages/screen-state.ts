// What a screen reads to draw itself: the records of the page's state that are plain data, read only.
// The engine's state satisfies it, so screens stay pure and can be rendered from a fixture.
import type {
  AppData,
  CameraState,
  CycleState,
  ModelsState,
  NavigationState,
  ReleaseState,
  ShortcutsState,
  WindowState,
} from '../state';

export interface ScreenState {
  readonly data: AppData;
  readonly cycle: Readonly<CycleState>;
  readonly camera: CameraState;
  readonly navigation: Readonly<NavigationState>;
  readonly window: Readonly<WindowState>;
  readonly release: Readonly<ReleaseState>;
  readonly models: Readonly<ModelsState>;
  readonly shortcuts: Readonly<ShortcutsState>;
}
