// Start-up of the main page, in order. The view hands in the steps it owns; a step that fails
// before the clock starts ends start-up there, and the cycle never runs.
import { ensureCalibration, normalizeData } from '../state';
import { getTodayKey } from '../presenters/analytics';
import type { AppContext } from './context/context';
import { replaceDocument } from './document/replace-document';
import { updateService } from './document/service';
import { resetCycle } from './cycle/break-cycle';
import { markBooted, startClock } from './session-clock';
import { count } from './perf/perf-counters';

export interface BootSteps {
  /** Find the page's fixed elements, wire the window controls, hand out the persist hook and diagnostics. */
  prepare?(ctx: AppContext): void;
  /** Subscribe to the host's events and to camera device changes. */
  subscribe?(ctx: AppContext): void;
  /** Show the brand image and load the desktop backdrop; start-up waits for it. */
  decorate?(ctx: AppContext): Promise<void> | void;
  /** Started together once the first screen is drawn and never awaited; each reports its own failure. */
  background?: ReadonlyArray<(ctx: AppContext) => Promise<unknown> | void>;
}

/** A host answer that fails or is not a text counts as empty. */
async function askHost(request: () => Promise<unknown>): Promise<string> {
  try {
    const answer = await request();
    return typeof answer === 'string' ? answer : '';
  } catch {
    return '';
  }
}

async function recordInstalledVersion(ctx: AppContext): Promise<void> {
  const service = ctx.state.data.Service;
  const [version, displayVersion] = await Promise.all([
    askHost(() => ctx.bridge.app.getVersion()),
    askHost(() => ctx.bridge.app.getDisplayVersion()),
  ]);
  const installed = version || service.InstalledAppVersion || '';
  updateService(ctx, {
    InstalledAppVersion: installed,
    InstalledAppDisplayVersion: displayVersion || service.InstalledAppDisplayVersion || installed || '',
  });
}

/** Tells the user once where a data file that could not be used was kept; the notice stays up. */
function announceKeptDataFile(ctx: AppContext, stored: unknown): boolean {
  const kept = ctx.bridge.keptDataFile();
  if (!kept) return false;
  const name = kept.split(/[/\\]/).pop() ?? kept;
  const what =
    stored === undefined
      ? 'Your saved data could not be read, so Glanceward started fresh.'
      : 'Part of your saved data could not be read and was left out.';
  ctx.output.notice(`${what} The old file was kept as ${name} in the data folder.`, 'error', 0);
  return true;
}

/** Resolves true once the clock runs, false when start-up failed (logged). */
export async function boot(ctx: AppContext, steps: BootSteps = {}): Promise<boolean> {
  let stored: unknown;
  try {
    steps.prepare?.(ctx);
    steps.subscribe?.(ctx);
    stored = await ctx.bridge.loadData();
    replaceDocument(ctx, normalizeData(stored, ctx.bridge.username, getTodayKey(ctx.clock.now())));
    await recordInstalledVersion(ctx);
    ensureCalibration(ctx.state.data.Settings);
    // Every start begins a new, unpaused work interval, whatever phase the last run ended in.
    resetCycle(ctx);
    await steps.decorate?.(ctx);
    markBooted(ctx);
    ctx.output.screenChanged();
    startClock(ctx);
  } catch (error) {
    ctx.log.error('Glanceward boot failed', error);
    return false;
  }
  const kept = announceKeptDataFile(ctx, stored);
  // A first start writes the complete default document right away, and so does a start that kept the
  // file aside, so the next start does not keep it a second time.
  if (stored === undefined || stored === null || kept) ctx.saves.queue();
  for (const task of steps.background ?? []) {
    count(ctx, 'startupPending');
    Promise.resolve()
      .then(() => task(ctx))
      .catch((error: unknown) => ctx.log.error('Glanceward start-up task failed', error))
      .finally(() => count(ctx, 'startupPending', -1));
  }
  return true;
}
