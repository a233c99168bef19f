// The words of the call hold: its switch's help, its status on the Dashboard and in the tray, and the
// one notification before a break that waited an hour for a call comes anyway.

export const CALL_HOLD_TITLE = 'Hold breaks during calls';

export const CALL_HOLD_STATUS = 'Break held: a call is in progress';

/** The switch's help; macOS does not say which apps use the microphone or a camera. */
export function callHoldDescription(platform: string): string {
  if (platform === 'darwin') {
    return 'macOS does not tell Glanceward when another app uses the microphone or a camera, so breaks are not held for calls on this Mac.';
  }
  return 'While another app uses the microphone or a camera, the break waits until the call ends, for up to an hour.';
}

/** The notification a few minutes before a break held by a call is let through. */
export function callHoldLimitNotification(minutesLeft: number): { title: string; body: string } {
  return {
    title: 'Glanceward',
    body: `Your break has waited almost an hour for a call. It comes in ${minutesLeft} minutes, call or not.`,
  };
}
