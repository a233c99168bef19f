/**
 * Starts work whose outcome does not matter to the caller (a notification request, an audio resume).
 * A failure, thrown at once or rejected later, is dropped, so it can never surface as an unhandled
 * rejection or interrupt the transition that started it.
 */
export function fireAndForget(start: () => unknown): void {
  try {
    Promise.resolve(start()).catch(() => {});
  } catch {
    // Dropped on purpose, like a rejection.
  }
}
