// "Choose model file…": the host asks the user for a model file and installs it; a new model clears the
// tracker's sticky failure, so the next render loads it.
import { MODEL_INSTALLED_NOTICE } from '../../presenters/eye-tracking/messages';
import type { AppContext } from '../context/context';
import { closeTracker } from './tracker';

/** A model was just installed, chosen or downloaded: the tracker loads it afresh. */
export function takeInstalledModel(ctx: AppContext): void {
  ctx.state.camera.modelFileMissing = false;
  closeTracker(ctx);
  ctx.output.notice(MODEL_INSTALLED_NOTICE);
  ctx.output.screenChanged();
}

export async function chooseModelFile(ctx: AppContext): Promise<void> {
  const result = await ctx.bridge.models.chooseModelFile();
  if (result.status === 'installed') {
    takeInstalledModel(ctx);
  } else if (result.status === 'invalid') {
    ctx.output.notice(result.message, 'error');
  }
}
