// The main page's console goes to the host log, so one log holds both sides of a failure. The face
// runtime prints start-up chatter on every load, and its usage report, which the page's policy refuses,
// leaves two refusal lines; those known lines of the runtime's own files are dropped.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostContext } from './host';
import {
  APP_ARCHIVE_UNPACKED,
  FACE_RUNTIME_BUNDLE,
  FACE_RUNTIME_WASM_DIR,
} from '../shared/common/face-runtime-files';
import { isPathWithinRoot } from '../shared/node/path-within-root';

const LEVEL_NAMES = ['log', 'warn', 'error', 'debug', 'info'];

/** The runtime's own log lines ("I1223 20:03:20.876999 2210688 gl_context.cc:408] …") from these files. */
const CHATTY_RUNTIME_FILES = [
  'face_landmarker_graph.cc',
  'gl_context.cc',
  'gl_context_webgl.cc',
  'inference_feedback_manager.cc',
];
const RUNTIME_LOG_LINE = /^[IW]\d{4} [\d:.]+\s+\d+ ([\w.]+):\d+\]/;

const BENIGN_RUNTIME_MESSAGES = [
  'Graph successfully started running.',
  'Graph finished closing successfully.',
  'Created TensorFlow Lite XNNPACK delegate for CPU.',
  // The model's constant tensors are copied once into aligned memory; nothing is wrong with the model.
  'has an unaligned buffer',
].map((text) => text.toLowerCase());

/** Where the runtime sends its usage report; the page's connection policy refuses it, so it never leaves. */
export const RUNTIME_USAGE_REPORT_URL = 'https://odml.pa.googleapis.com/v1/log';
const USAGE_REPORT_REFUSALS = [
  `Connecting to '${RUNTIME_USAGE_REPORT_URL}' violates the following Content Security Policy directive`,
  `Fetch API cannot load ${RUNTIME_USAGE_REPORT_URL}. Refused to connect because it violates the document's Content Security Policy.`,
];

export function consoleLevelLabel(level: unknown): string {
  if (typeof level === 'number') return LEVEL_NAMES[level] ?? 'renderer';
  return typeof level === 'string' && level ? level : 'renderer';
}

function runtimeBases(host: HostContext): string[] {
  const bases = [host.paths.appDir, host.paths.devAppDir, host.paths.repoRoot];
  if (host.resourcesPath) bases.push(join(host.resourcesPath, APP_ARCHIVE_UNPACKED));
  return bases;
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

function isChatter(message: string): boolean {
  const file = RUNTIME_LOG_LINE.exec(message)?.[1];
  if (file && CHATTY_RUNTIME_FILES.includes(file)) return true;
  const text = message.toLowerCase();
  return BENIGN_RUNTIME_MESSAGES.some((benign) => text.includes(benign));
}

export function isBenignRendererMessage(host: HostContext, sourceId: unknown, message: unknown): boolean {
  if (typeof sourceId !== 'string' || !sourceId || typeof message !== 'string' || !message) return false;
  const source = sourcePath(sourceId, host.platform);
  const within = (root: string) => isPathWithinRoot(source, root, host.platform);
  const bases = runtimeBases(host);
  if (bases.some((base) => within(join(base, ...FACE_RUNTIME_WASM_DIR)))) return isChatter(message);
  // The runtime's module asks for the usage report; the refusal is reported against it.
  if (bases.some((base) => within(join(base, ...FACE_RUNTIME_BUNDLE)))) {
    return USAGE_REPORT_REFUSALS.some((refusal) => message.startsWith(refusal));
  }
  return false;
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
