// The daily limit's prompt as the page shows it.

/** @owner engine/daily-limit */
export interface DailyLimitState {
  /** The day key the open prompt was given on; null while none is open. */
  openOn: string | null;
  /** The open question was put at the full-screen level: the overlay shows it while no break is on. */
  fullScreen: boolean;
}

export function createDailyLimitState(): DailyLimitState {
  return { openOn: null, fullScreen: false };
}

/** The open question wants the full-screen overlay. */
export function isDailyLimitOnFullScreen(ctx: {
  readonly state: { readonly dailyLimit: DailyLimitState };
}): boolean {
  return ctx.state.dailyLimit.openOn !== null && ctx.state.dailyLimit.fullScreen;
}

/** The prompt "Time to stop?" is up and waits for the user's answer. */
export function isDailyLimitPromptOpen(ctx: {
  readonly state: { readonly dailyLimit: DailyLimitState };
}): boolean {
  return ctx.state.dailyLimit.openOn !== null;
}
