// The "Start at login" switch asks the host to register the application, or to stop. At start-up a
// switch that is on is sent again, so the registration follows the application if it moved.
import type { AppContext } from '../context/context';

export const START_AT_LOGIN_FAILED = 'Could not change start at login.';

export async function applyStartAtLogin(ctx: AppContext): Promise<void> {
  const wanted = ctx.state.data.Settings.StartAtLogin;
  try {
    const applied = await ctx.bridge.app.setStartAtLogin(wanted);
    if (applied === wanted) return;
  } catch (error) {
    ctx.log.warn('Unable to change start at login', error);
  }
  ctx.output.notice(START_AT_LOGIN_FAILED, 'error');
}

/** At start-up: only a switch that is on has something to renew; an off switch leaves the system alone. */
export async function renewStartAtLogin(ctx: AppContext): Promise<void> {
  if (ctx.state.data.Settings.StartAtLogin) await applyStartAtLogin(ctx);
}
