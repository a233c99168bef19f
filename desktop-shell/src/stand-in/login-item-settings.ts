// What the system would answer about starting at login, for stand-ins that have no login items of
// their own and only remember the last setting.
export function loginItemSettings(openAtLogin: boolean): Electron.LoginItemSettings {
  return {
    openAtLogin,
    openAsHidden: false,
    wasOpenedAtLogin: false,
    wasOpenedAsHidden: false,
    restoreState: false,
    status: openAtLogin ? 'enabled' : 'not-registered',
    executableWillLaunchAtLogin: openAtLogin,
    launchItems: [],
  };
}
