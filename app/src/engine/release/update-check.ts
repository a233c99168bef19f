// The signed update check: fetch the release manifest, believe it only when the bridge's keys verify
// it, compare its installer version with the running one, record the outcome and show it in the
// sidebar's version box.
import type { AppContext } from '../context/context';
import { updateService } from '../document/service';
import { compareVersionSegments } from '../../shared/common/version-compare';
import { readServiceReply, siteOrigin } from './web-service';
import { RELEASE_SIGNATURE_FAILED } from '../../presenters/release/update-summary';

/**
 * How long the version box stays up after an up-to-date result; scheduling again restarts the full
 * ten seconds.
 */
export const SIDEBAR_HIDE_DELAY_MS = 10_000;
export const UPDATE_CHECK_FAILED = 'Could not check for updates.';

/**
 * The shape is asserted by a cast once the signature verifies, not checked field by field, so
 * readers go through `installerOf` and `textOf`.
 */
export interface SignedManifest {
  algorithm: string;
  keyId: string;
  signature: string;
  payload: { installer?: Record<string, unknown> } & Record<string, unknown>;
}

/**
 * A failed check gives a null manifest with `updateAvailable` false, so the manifest is what tells
 * a failure from being up to date.
 */
export interface UpdateCheckResult {
  manifest: SignedManifest | null;
  updateAvailable: boolean;
}

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The manifest's installer record, or an empty one. */
export function installerOf(manifest: unknown): Record<string, unknown> {
  // Takes an unknown value because the stored manifest is read through here as well as a fresh
  // reply.
  const payload = (manifest as { payload?: unknown } | null | undefined)?.payload;
  const installer =
    payload && typeof payload === 'object' ? (payload as Record<string, unknown>).installer : null;
  return installer && typeof installer === 'object' ? (installer as Record<string, unknown>) : {};
}

/**
 * Anything but a string becomes '', which lets the `||` chains below move on to their next
 * fallback.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function fetchSignedReleaseManifest(ctx: AppContext): Promise<SignedManifest> {
  const response = await fetch(`${siteOrigin(ctx.bridge)}/releases/latest.json`, {
    cache: 'no-store',
    headers: { Accept: 'application/json' },
  });
  const document = await readServiceReply(response, UPDATE_CHECK_FAILED);
  if (document === undefined || !ctx.bridge.security.verifySignedDocument(document, 'release')) {
    throw new Error(RELEASE_SIGNATURE_FAILED);
  }
  return document as SignedManifest;
}

export async function checkForAppUpdates(
  ctx: AppContext,
  currentVersion: string,
): Promise<UpdateCheckResult> {
  const manifest = await fetchSignedReleaseManifest(ctx);
  // A manifest without an installer version counts as 0.0.0, so it is not offered over a running
  // 1.2.0.
  const latest = textOf(installerOf(manifest).version) || '0.0.0';
  return { manifest, updateAvailable: compareVersionSegments(latest, currentVersion) > 0 };
}

export function showSidebarUpdateStatus(ctx: AppContext): void {
  const { state } = ctx;
  if (state.release.sidebarUpdateHideTimer !== null)
    ctx.clock.clearTimeout(state.release.sidebarUpdateHideTimer);
  state.release.sidebarUpdateHideTimer = null;
  state.release.sidebarUpdateVisible = true;
}

export function scheduleSidebarUpdateStatusHide(ctx: AppContext): void {
  showSidebarUpdateStatus(ctx);
  ctx.state.release.sidebarUpdateHideTimer = ctx.clock.setTimeout(() => {
    ctx.state.release.sidebarUpdateHideTimer = null;
    ctx.state.release.sidebarUpdateVisible = false;
    ctx.output.chromeChanged();
  }, SIDEBAR_HIDE_DELAY_MS);
}

/**
 * Takes a function rather than a promise, so a synchronous throw also ends as ''.
 */
async function askText(request: () => Promise<unknown>): Promise<string> {
  try {
    return textOf(await request());
  } catch {
    return '';
  }
}

/**
 * `announceCurrent` adds the up-to-date notice and `silent` mutes the failure notice; an available
 * update is announced whatever they say.
 */
export interface UpdateCheckOptions {
  announceCurrent?: boolean;
  silent?: boolean;
}

/** One recorded check; never fails. */
export async function runSignedUpdateCheck(
  ctx: AppContext,
  { announceCurrent = false, silent = true }: UpdateCheckOptions = {},
): Promise<UpdateCheckResult> {
  const service = ctx.state.data.Service;
  let version = '';
  let displayVersion = '';
  try {
    version = textOf(await ctx.bridge.app.getVersion());
    displayVersion = (await askText(() => ctx.bridge.app.getDisplayVersion())) || version;
    const result = await checkForAppUpdates(ctx, version || '0.0.0');
    const installer = installerOf(result.manifest);
    const release = textOf(installer.displayVersion) || textOf(installer.version);
    if (version) updateService(ctx, { InstalledAppVersion: version });
    if (displayVersion) updateService(ctx, { InstalledAppDisplayVersion: displayVersion });
    updateService(ctx, {
      ReleaseDisplayVersion: release,
      ReleaseManifest: result.manifest as unknown as Record<string, unknown>,
      LastUpdateCheckAt: new Date(ctx.clock.now()).toISOString(),
      LastUpdateError: '',
      LastUpdateStatus: result.updateAvailable
        ? `Update ${release} is ready. Installed version: ${displayVersion || 'unknown'}.`
        : `${displayVersion || release} is up to date.`,
    });
    ctx.saves.queue();
    if (result.updateAvailable) {
      showSidebarUpdateStatus(ctx);
      ctx.output.notice(`Update ${release} is available.`, 'available', 5000);
    } else {
      scheduleSidebarUpdateStatusHide(ctx);
      if (announceCurrent) ctx.output.notice('Glanceward is up to date.', 'current', 5000);
    }
    ctx.output.chromeChanged();
    return result;
  } catch (error) {
    if (!service.InstalledAppVersion) {
      updateService(ctx, {
        InstalledAppVersion: version || (await askText(() => ctx.bridge.app.getVersion())),
      });
    }
    if (!service.InstalledAppDisplayVersion) {
      updateService(ctx, {
        InstalledAppDisplayVersion:
          displayVersion ||
          (await askText(() => ctx.bridge.app.getDisplayVersion())) ||
          service.InstalledAppVersion,
      });
    }
    updateService(ctx, {
      LastUpdateError: errorText(error, UPDATE_CHECK_FAILED),
      LastUpdateStatus: 'Update check failed.',
    });
    ctx.saves.queue();
    showSidebarUpdateStatus(ctx);
    ctx.output.chromeChanged();
    if (!silent) ctx.output.notice('Could not check for updates. Try again in a moment.', 'error', 5000);
    return { manifest: null, updateAvailable: false };
  }
}
