// Starting a downloaded installer: detached, without a shell, a console window or standard streams. The
// host neither waits for it to finish nor keeps a handle. Only Windows installers exist, so on other
// systems there is no launcher (unless the development shell stands in for one) and the host says so
// instead of downloading.
import { shellInstallerLauncher } from '../../shared/common/installer-handover';
import { startDetached } from '../../shared/node/detached-start';

/** Resolves once the program has started; a program that cannot start fails, so nobody quits for it. */
export type InstallerLauncher = (file: string, args: string[]) => Promise<void>;

export function installerLauncherFor(platform: NodeJS.Platform): InstallerLauncher | null {
  return platform === 'win32' ? startDetached : shellInstallerLauncher();
}
