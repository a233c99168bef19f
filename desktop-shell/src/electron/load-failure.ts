// A failed page load in Electron's terms: the net error name and code that 'did-fail-load' carries and
// that `loadURL`'s rejection names.

const NET_ERRORS: Readonly<Record<string, number>> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_INVALID_URL: -300,
  ERR_UNKNOWN_URL_SCHEME: -302,
};

export interface LoadFailure {
  code: number;
  description: string;
}

/** Reads Chromium's net error from a navigation failure; one interrupted by another navigation is aborted. */
export function loadFailure(message: string): LoadFailure {
  const named = /net::(ERR_[A-Z_]+)/.exec(message)?.[1];
  if (named) return { code: NET_ERRORS[named] ?? -2, description: named };
  if (/interrupted by another navigation/i.test(message)) return { code: -3, description: 'ERR_ABORTED' };
  return { code: -2, description: 'ERR_FAILED' };
}

export function loadFailureMessage(failure: LoadFailure, url: string): string {
  return `${failure.description} (${failure.code}) loading '${url}'`;
}
