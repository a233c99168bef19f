// The two actions that open a place outside the program: the system's camera privacy settings and
// the folder of the face-landmark model.
import { MODEL_FILE } from '../shared/common/face-runtime-files';
import type { AppContext } from './context/context';

const CAMERA_PRIVACY_TARGETS: Readonly<Record<string, string>> = {
  win32: 'ms-settings:privacy-webcam',
  darwin: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Camera',
};

export async function openCameraPrivacy(ctx: AppContext): Promise<void> {
  const platform = ctx.bridge.platform;
  const target = Object.hasOwn(CAMERA_PRIVACY_TARGETS, platform) ? CAMERA_PRIVACY_TARGETS[platform] : '';
  if (!target) {
    ctx.output.notice('Open camera privacy from your system settings on this platform.');
    return;
  }
  // A refusal answers false and shows nothing: the host opens these only on their own platform.
  await ctx.bridge.app.openExternal(target);
}

/** The path up to its last slash or backslash; empty for a path without one. */
function parentFolder(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut > 0 ? path.slice(0, cut) : '';
}

export async function openAssetsFolder(ctx: AppContext): Promise<void> {
  // A model path that cannot be had counts as none.
  const modelPath = await ctx.bridge.models.getAssetPath(MODEL_FILE).catch(() => '');
  const target = parentFolder(modelPath) || ctx.bridge.paths.repoRoot;
  if (!target) {
    ctx.output.notice('Assets folder is unavailable in this build.');
    return;
  }
  await ctx.bridge.app.openPath(target);
}
