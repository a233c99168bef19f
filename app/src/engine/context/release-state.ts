// The release record as the page starts (its type is in state/, which the pages read).
import type { ReleaseState, UpdateInstallState } from '../../state';

export const INITIAL_INSTALL_STATE: Readonly<UpdateInstallState> = {
  error: '',
  message: '',
  percent: 0,
  receivedBytes: 0,
  status: 'idle',
  totalBytes: 0,
};

export function createReleaseState(): ReleaseState {
  return {
    sidebarUpdateVisible: true,
    sidebarUpdateHideTimer: null,
    updateInstall: { ...INITIAL_INSTALL_STATE },
  };
}

export function updateInstallOf(ctx: {
  readonly state: { readonly release: ReleaseState };
}): Readonly<UpdateInstallState> {
  return ctx.state.release.updateInstall;
}
