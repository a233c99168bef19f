// The anonymous usage summary sent to the web service at start and at exit: lifetime totals keyed by a
// random id made once, with nothing that names the user or the machine. The user never sees its outcome.
import type { AppData } from '../../state';
import type { AppContext } from '../context/context';
import { updateService } from '../document/service';
import { readServiceReply, siteOrigin } from './web-service';

export const STATS_SYNC_FAILED = 'Could not sync app stats.';

export interface UsageSummary {
  appVersion: string;
  blinks: number;
  breaks: number;
  deviceId: string;
  focusSeconds: number;
  lastBlinkAt?: string;
  lastBreakAt?: string;
  platform: string;
  sessions: number;
  timerSeconds: number;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The stored id, trimmed; a missing or blank one is replaced by a new random id, kept for ever after. */
export function ensureSummaryId(ctx: AppContext, randomUUID: () => string): string {
  const stored = ctx.state.data.Service.StatsSyncFingerprint;
  if (typeof stored === 'string' && stored.trim()) return stored.trim();
  const made = randomUUID();
  updateService(ctx, { StatsSyncFingerprint: made });
  return made;
}

/** The body, its members in the order the service reads them. */
export function buildUsageSummary(
  data: AppData,
  deviceId: string,
  appVersion: string,
  platform: string,
): UsageSummary {
  const days = Array.isArray(data.Analytics) ? data.Analytics : [];
  const last = days.at(-1);
  const lastDay = last && typeof last.Date === 'string' && last.Date ? `${last.Date}T00:00:00.000Z` : '';
  return {
    appVersion,
    blinks: days.reduce((sum, day) => sum + count(day?.BlinksDetected), 0),
    breaks: days.reduce((sum, day) => sum + count(day?.BreaksCompleted), 0),
    deviceId,
    focusSeconds: days.reduce((sum, day) => sum + count(day?.MinutesFocused), 0) * 60,
    ...(lastDay ? { lastBlinkAt: lastDay, lastBreakAt: lastDay } : {}),
    platform,
    sessions: days.length,
    timerSeconds: count(data.Settings.ReminderIntervalMinutes) * 60,
  };
}

async function runningVersion(ctx: AppContext): Promise<string> {
  try {
    const version = await ctx.bridge.app.getVersion();
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
}

/** Uploads the summary of the page's document; gives the parsed reply or fails with a text. */
export async function syncAppStats(ctx: AppContext): Promise<unknown> {
  const { data } = ctx.state;
  const deviceId = ensureSummaryId(ctx, () => crypto.randomUUID());
  const platform = ctx.bridge.platform || globalThis.navigator?.platform || 'unknown';
  const body = buildUsageSummary(data, deviceId, await runningVersion(ctx), platform);
  const response = await fetch(`${siteOrigin(ctx.bridge)}/api/app/stats`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return readServiceReply(response, STATS_SYNC_FAILED);
}

/** One recorded upload of the page's document; never fails. Switched off, no request at all. */
export async function syncAppStatsOnce(ctx: AppContext): Promise<boolean> {
  const { data } = ctx.state;
  if (!data.Settings.ShareUsageTotals) return false;
  try {
    await syncAppStats(ctx);
    updateService(ctx, { LastStatsSyncAt: new Date(ctx.clock.now()).toISOString(), LastStatsSyncError: '' });
    ctx.saves.queue();
    return true;
  } catch (error) {
    updateService(ctx, {
      LastStatsSyncError: error instanceof Error && error.message ? error.message : STATS_SYNC_FAILED,
    });
    ctx.saves.queue();
    return false;
  }
}
