// The host watches for another app filling the screen only while breaks are held for one; on Windows
// that watch is a process of its own, which a user who turned the hold off should not pay for.
import type { AppContext } from '../context';

/** Tells the host the switch as it stands: at start and whenever it changes. */
export async function applyFullScreenWatch(ctx: AppContext): Promise<void> {
  try {
    await ctx.bridge.app.watchFullScreen(ctx.state.data.Settings.HoldBreaksInFullScreen);
  } catch (error) {
    ctx.log.warn('Unable to change the full-screen watch', error);
  }
}
