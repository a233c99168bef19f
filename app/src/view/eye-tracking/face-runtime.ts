// The face-landmark runtime on the page: its module from the bridge's shipped path, the model's bytes
// from the models folder, and its compiled files from the shipped folder. The module stays loaded for
// the page's lifetime (held in the page's camera session); landmarkers come and go with the camera.
import type { FaceLandmarker, FilesetResolver } from '@mediapipe/tasks-vision';
import type { AppContext } from '../../engine/context/context';
import type { FaceRuntime } from '../../engine/eye-tracking/tracker';
import {
  MODEL_NOT_INSTALLED,
  NO_VISION_RUNTIME,
  RUNTIME_MODULE_NOT_FOUND,
} from '../../presenters/eye-tracking/messages';
import { FACE_RUNTIME_BUNDLE, MODEL_FILE } from '../../shared/common/face-runtime-files';
import type { CameraSession, VisionModule } from './camera-session';
/** The runtime's resolved file set (its type is not exported by name). */
type WasmFileset = Awaited<ReturnType<typeof FilesetResolver.forVisionTasks>>;

/** The runtime's module inside the dependency folder, relative to the page's own folder. */
export const LOCAL_VISION_BUNDLE_PATH = `../../${FACE_RUNTIME_BUNDLE.join('/')}`;
/** The package name, for a platform that resolves bare module names. */
const VISION_PACKAGE = '@mediapipe/tasks-vision';
/**
 * A second source of the compiled files. Empty, so the runtime's files only ever come from this machine:
 * nothing the tracker does reaches the network.
 */
export const REMOTE_WASM_BASE = '';

// A specifier in a variable stays a run-time import: the bundler leaves it alone.
// eslint-disable-next-line local/layer-walls -- the runtime's file URL is known only at run time
const importModule = (specifier: string): Promise<VisionModule> => import(/* @vite-ignore */ specifier);

export function getVisionModule(
  ctx: AppContext,
  session: Pick<CameraSession, 'visionModule'>,
): Promise<VisionModule> {
  if (session.visionModule) return session.visionModule;
  const bundleUrl = ctx.bridge.paths.faceRuntimeBundle
    ? ctx.bridge.files.toFileUrl(ctx.bridge.paths.faceRuntimeBundle)
    : '';
  const candidates: (() => Promise<VisionModule>)[] = [
    () => (bundleUrl ? importModule(bundleUrl) : Promise.reject(new Error(RUNTIME_MODULE_NOT_FOUND))),
    () => importModule(new URL(LOCAL_VISION_BUNDLE_PATH, document.baseURI).href),
    () => importModule(VISION_PACKAGE),
  ];
  const loading = (async () => {
    let firstError: unknown = null;
    for (const candidate of candidates) {
      try {
        return await candidate();
      } catch (error) {
        firstError ??= error;
      }
    }
    throw firstError;
  })();
  session.visionModule = loading;
  loading.catch(() => {
    if (session.visionModule === loading) session.visionModule = null;
  });
  return loading;
}

/** The file's bytes as a buffer of their own, or none when there is no reader, no path or no file. */
export async function readBinaryFile(ctx: AppContext, path: string): Promise<Uint8Array | null> {
  if (!path || typeof ctx.bridge.files?.readBinary !== 'function') return null;
  try {
    const bytes = await ctx.bridge.files.readBinary(path);
    return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  } catch {
    return null;
  }
}

export async function loadModelBuffer(ctx: AppContext): Promise<Uint8Array> {
  const path = await ctx.bridge.models.getAssetPath(MODEL_FILE).catch(() => '');
  const bytes = path ? await readBinaryFile(ctx, path) : null;
  if (!bytes) throw new Error(MODEL_NOT_INSTALLED);
  return bytes;
}

function withSlash(base: string): string {
  const trimmed = base.trim();
  return !trimmed || trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

export async function getVisionCandidates(ctx: AppContext, vision: VisionModule): Promise<WasmFileset[]> {
  const localDir = ctx.bridge.paths.faceRuntimeDir;
  const bases = [localDir ? ctx.bridge.files.toFileUrl(localDir) : '', REMOTE_WASM_BASE].map(withSlash);
  const candidates: WasmFileset[] = [];
  let firstError: unknown = null;
  for (const base of bases) {
    if (!base) continue;
    try {
      candidates.push(await vision.FilesetResolver.forVisionTasks(base));
    } catch (error) {
      firstError ??= error;
    }
  }
  if (candidates.length === 0) throw firstError ?? new Error(NO_VISION_RUNTIME);
  return candidates;
}

/** The page's runtime as the tracker pipeline uses it. */
export function pageFaceRuntime(ctx: AppContext, session: CameraSession): FaceRuntime<WasmFileset> {
  return {
    loadModule: () => getVisionModule(ctx, session),
    readModel: () => loadModelBuffer(ctx),
    fileSets: async () => getVisionCandidates(ctx, await getVisionModule(ctx, session)),
    create: async (fileSet, model) =>
      (await getVisionModule(ctx, session)).FaceLandmarker.createFromOptions(fileSet, {
        baseOptions: { modelAssetBuffer: model },
        runningMode: 'VIDEO',
        numFaces: 1,
        outputFaceBlendshapes: true,
      }),
  };
}

export type { FaceLandmarker };
