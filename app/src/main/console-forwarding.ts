// The main page's console goes to the host log, so one log holds both sides of a failure. The face
// runtime prints start-up chatter on every load; those known lines are dropped.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostContext } from './host';
import { APP_ARCHIVE_UNPACKED, FACE_RUNTIME_WASM_DIR } from '../shared/face-runtime-files';
import { isPathWithinRoot } from '../shared/path-within-root';

const LEVEL_NAMES = ['log', 'warn', 'error', 'debug', 'info'];

const BENIGN_RUNTIME_MESSAGES = [
  'face_landmarker_graph.cc:180',
  'gl_context.cc:407',
  'gl_context.cc:1118',
  'Graph successfully started running.',
  'Graph finished closing successfully.',
  'Created TensorFlow Lite XNNPACK delegate for CPU.',
  'inference_feedback_manager.cc:121',
].map((text) => text.toLowerCase());

export function consoleLevelLabel(level: unknown): string {
  if (typeof level === 'number') return LEVEL_NAMES[level] ?? 'renderer';
  return typeof level === 'string' && level ? level : 'renderer';
}

function runtimeModuleFolders(host: HostContext): string[] {
  const bases = [host.paths.appDir, host.paths.devAppDir, host.paths.repoRoot];
  if (host.resourcesPath) bases.push(join(host.resourcesPath, APP_ARCHIVE_UNPACKED));
  return bases.map((base) => join(base, ...FACE_RUNTIME_WASM_DIR));
}

function sourcePath(sourceId: string, platform: NodeJS.Platform): string {
  try {
    return sourceId.toLowerCase().startsWith('file:')
      ? fileURLToPath(sourceId, { windows: platform === 'win32' })
      : sourceId;
  } catch {
    return sourceId;
  }
}

export function isBenignRendererMessage(host: HostContext, sourceId: unknown, message: unknown): boolean {
  if (typeof sourceId !== 'string' || !sourceId || typeof message !== 'string' || !message) return false;
  const source = sourcePath(sourceId, host.platform);
  if (!runtimeModuleFolders(host).some((folder) => isPathWithinRoot(source, folder, host.platform))) {
    return false;
  }
  const text = message.toLowerCase();
  return BENIGN_RUNTIME_MESSAGES.some((benign) => text.includes(benign));
}

export interface RendererConsoleMessage {
  level: unknown;
  message: unknown;
  line: unknown;
  sourceId: unknown;
}

/** Writes one page console message to the host log unless it is known runtime noise. */
export function forwardRendererConsoleMessage(host: HostContext, entry: RendererConsoleMessage): void {
  if (isBenignRendererMessage(host, entry.sourceId, entry.message)) return;
  host.log.log(
    `[renderer:${consoleLevelLabel(entry.level)}] ${String(entry.message)} (${String(entry.sourceId)}:${String(entry.line)})`,
  );
}
