// The desktop shell that stands in for Electron in development can take the Windows installer hand-over
// on another system, for end-to-end runs of "Update now": when asked to, it puts a launcher on the
// process under this key before the host starts. Electron never sets it, so a packaged app on Linux or
// macOS still opens the download page instead.
export const SHELL_INSTALLER_LAUNCHER = Symbol.for('glanceward.shell.installerLauncher');

/** Starts a downloaded installer with its arguments; resolves once it runs. */
export type ShellInstallerLauncher = (file: string, args: string[]) => Promise<void>;

/** The shell's launcher when the shell offers one, else null. */
export function shellInstallerLauncher(): ShellInstallerLauncher | null {
  const launcher: unknown = Reflect.get(globalThis, SHELL_INSTALLER_LAUNCHER);
  return typeof launcher === 'function' ? (launcher as ShellInstallerLauncher) : null;
}
