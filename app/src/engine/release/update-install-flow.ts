// "Update now": hand the stored signed manifest to the host, which verifies, downloads and starts the
// installer, and follow its progress in the version box. Installers exist for Windows only (the bridge
// says whether this system hands one over); elsewhere the box still says a newer version exists and the
// button sends the user to the download page.
import type { UpdateProgress } from '../../shared/common/contract';
import type { UpdateInstallState } from '../../state';
import type { AppContext } from '../context/context';
import {
  installerOf,
  runSignedUpdateCheck,
  scheduleSidebarUpdateStatusHide,
  showSidebarUpdateStatus,
} from './update-check';
import { INITIAL_INSTALL_STATE } from '../context/release-state';
import { siteOrigin } from './web-service';

export const MISSING_INSTALLER_DETAILS = 'The update manifest is missing installer details.';
export const UPDATES_ON_WINDOWS_ONLY =
  'Updates install by themselves on Windows. The download page for this system is opening in your browser.';

/** Merges a change into the installation state; shows the version box and keeps it shown. */
export function setUpdateInstallState(ctx: AppContext, change: Partial<UpdateInstallState>): void {
  ctx.state.release.updateInstall = {
    ...INITIAL_INSTALL_STATE,
    ...ctx.state.release.updateInstall,
    ...change,
  };
  showSidebarUpdateStatus(ctx);
  ctx.output.chromeChanged();
}

/** A host progress record as a change of the installation state. */
export function installStateFromProgress(progress: UpdateProgress): UpdateInstallState {
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    error: typeof progress.error === 'string' ? progress.error : '',
    message: typeof progress.message === 'string' ? progress.message : '',
    percent: number(progress.percent),
    receivedBytes: number(progress.receivedBytes),
    totalBytes: number(progress.totalBytes),
    status: typeof progress.status === 'string' && progress.status ? progress.status : 'idle',
  };
}

export function onUpdateProgress(ctx: AppContext, progress: UpdateProgress): void {
  setUpdateInstallState(ctx, installStateFromProgress(progress));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The download page of the web service, for systems without an installer hand-over. */
export function downloadPageUrl(ctx: AppContext): string {
  return `${siteOrigin(ctx.bridge)}/download`;
}

export async function updateNowFromSignedManifest(ctx: AppContext): Promise<void> {
  setUpdateInstallState(ctx, { error: '', message: 'Preparing update...', percent: 0, status: 'preparing' });
  const stored = ctx.state.data.Service.ReleaseManifest;
  const running = await ctx.bridge.app.getVersion().then(text, () => '');
  const storedVersion = text(installerOf(stored).version);
  let manifest: unknown = stored;
  if (!(storedVersion && running && storedVersion !== running)) {
    const check = await runSignedUpdateCheck(ctx, { announceCurrent: true, silent: true });
    if (!check.updateAvailable) {
      setUpdateInstallState(ctx, { message: 'This install is up to date.', percent: 0, status: 'idle' });
      scheduleSidebarUpdateStatusHide(ctx);
      return;
    }
    manifest = check.manifest;
  }
  const installer = installerOf(manifest);
  if (!text(installer.url) || !text(installer.sha256) || !text(installer.version)) {
    setUpdateInstallState(ctx, {
      error: MISSING_INSTALLER_DETAILS,
      message: 'Update failed.',
      status: 'error',
    });
    ctx.output.notice(MISSING_INSTALLER_DETAILS, 'error', 4200);
    return;
  }
  if (!ctx.bridge.config.installsUpdates) {
    setUpdateInstallState(ctx, { ...INITIAL_INSTALL_STATE });
    ctx.output.notice(UPDATES_ON_WINDOWS_ONLY, 'available', 6000);
    await ctx.bridge.app.openExternal(downloadPageUrl(ctx)).catch(() => false);
    return;
  }
  try {
    await ctx.bridge.app.downloadAndInstallUpdate({ releaseManifest: manifest });
    setUpdateInstallState(ctx, {
      message: 'Update is installing silently. Glanceward will restart.',
      percent: 100,
      status: 'restarting',
    });
  } catch (error) {
    const message = (error instanceof Error && error.message) || 'Update failed.';
    setUpdateInstallState(ctx, { error: message, message, status: 'error' });
    ctx.output.notice(message, 'error', 5200);
  }
}
