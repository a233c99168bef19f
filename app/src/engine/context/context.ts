// What the engine takes from its surroundings, so it runs in Node tests with a fake clock, a fake bridge
// and no document, and what one running main page owns.
import type { Clock } from '../../shared/common/clock';
import type { GlancewardApi } from '../../shared/common/contract';
import { ensureCalibration, toStoredDocument } from '../../state';
import type { AppState } from './app-state';
import type { AudioContextFactory } from './audio-context';
import type { EngineOutput } from '../output';
import { createSaveQueue, type SaveQueue } from '../save-queue';

export type Logger = Pick<Console, 'log' | 'warn' | 'error'>;

/** Everything one running main page owns; every operation of the engine takes it first. */
export interface AppContext {
  state: AppState;
  bridge: GlancewardApi;
  clock: Clock;
  log: Logger;
  /** What the engine tells the screen; the view answers. */
  output: EngineOutput;
  /** The document's writes to the data file. */
  saves: SaveQueue;
  /** The main page is not visible (window minimised or hidden to the tray). */
  isPageHidden(): boolean;
  /** Makes the page's audio context. Absent: the page's own constructor; null: no audio synthesis. */
  createAudioContext?: AudioContextFactory | null;
  /** The usage summary upload, run once during the exit flush; absent until the upload is built. */
  syncUsageSummary?(): Promise<void>;
}

export type EngineSurroundings = Omit<AppContext, 'saves' | 'isPageHidden'> & {
  isPageHidden?: () => boolean;
};

/** A context over the given surroundings, with its own save queue. */
export function createAppContext(surroundings: EngineSurroundings): AppContext {
  const ctx: AppContext = {
    isPageHidden: () => false,
    ...surroundings,
    saves: createSaveQueue({
      clock: surroundings.clock,
      write: () => persistData(ctx),
      onFailure: (message) => ctx.output.heldNotice(message),
      onRecovery: () => ctx.output.heldNotice(''),
      log: surroundings.log,
    }),
  };
  return ctx;
}

/** One write of the current document. The copy keeps edits made during the write for the next one. */
export async function persistData(ctx: Pick<AppContext, 'state' | 'bridge'>): Promise<void> {
  ensureCalibration(ctx.state.data.Settings);
  await ctx.bridge.saveData(toStoredDocument(ctx.state.data));
}
