// What a screen reads to draw itself: the slice of the shared state record that is plain data. The
// controller's state record satisfies it, so screens stay pure and can be rendered from a fixture.
import type { AppData } from '../state';
import type { CameraState, NoticeKind, PageKey, SessionState, UiState } from '../state';

export interface ScreenState {
  readonly data: AppData;
  readonly session: SessionState;
  readonly camera: CameraState;
  readonly activePage: PageKey | string;
  readonly notice: string;
  readonly noticeKind: NoticeKind;
  readonly windowMaximized: boolean;
  readonly ui: UiState;
}
