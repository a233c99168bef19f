// GLANCEWARD_SHELL_INSTALLER=sh: the shell stands in for Windows' installer hand-over, so "Update now"
// can run end to end on this system. The host gets a launcher (see shared/common/installer-handover.ts) that
// starts the downloaded file as a POSIX shell script, detached as the Windows installer is, and the
// page hears that installers are handed over; everything else the host and page see stays as it is.
import {
  SHELL_INSTALLER_LAUNCHER,
  type ShellInstallerLauncher,
} from '../../../app/src/shared/common/installer-handover';
import { startDetached } from '../../../app/src/shared/node/detached-start';
import type { PlatformLog } from './platform-log';

export function offerInstallerHandover(platformLog: PlatformLog): void {
  const launch: ShellInstallerLauncher = async (file, args) => {
    platformLog.record('installer.start', [file, args]);
    await startDetached('/bin/sh', [file, ...args]);
  };
  Reflect.set(globalThis, SHELL_INSTALLER_LAUNCHER, launch);
}
