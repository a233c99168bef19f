/**
 * Runs `body` with the process in this IANA zone. Node rereads TZ when it is assigned, so local-time
 * code sees the zone at once; the previous zone comes back afterwards, also when `body` throws.
 */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

/** Wall-clock milliseconds of a local date and time in the current zone (month from 1). */
export function localTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return new Date(year, month - 1, day, hour, minute).getTime();
}
