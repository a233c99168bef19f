// Installs the face-landmark model into the models folder of the user data directory: the user picks a
// file, or (later) a download hands one over. A file is checked to be a landmarker bundle with the parts
// blink counting needs, then copied in atomically, so the page never reads a half-written model.
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ModelInstallResult } from '../../shared/common/contract';
import { MODEL_FILE } from '../../shared/common/face-runtime-files';
import type { HostContext } from '../host';

/** Far above any landmarker bundle; a bigger file is not one. */
const MAX_MODEL_BYTES = 256 * 1024 * 1024;

export const MODEL_NOT_A_BUNDLE = 'That file is not a face landmark model (face_landmarker.task).';
export const MODEL_WITHOUT_LANDMARKS = 'That model file has no face detector or face landmark model in it.';
export const MODEL_WITHOUT_BLINK_SCORES =
  'That model file has no blink scores (blendshapes), which blink counting needs.';

const LANDMARK_MEMBERS = ['face_detector.tflite', 'face_landmarks_detector.tflite'];
const BLINK_MEMBER = 'face_blendshapes.tflite';

/** The member names of a zip archive, from its central directory; null when it is no zip. */
export function listZipMembers(bytes: Buffer): string[] | null {
  const END_SIGNATURE = 0x06054b50;
  const ENTRY_SIGNATURE = 0x02014b50;
  // The end record is 22 bytes plus a comment of at most 65535.
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  let end = -1;
  for (let i = bytes.length - 22; i >= earliest; i -= 1) {
    if (bytes.readUInt32LE(i) === END_SIGNATURE) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = bytes.readUInt16LE(end + 10);
  let offset = bytes.readUInt32LE(end + 16);
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    if (offset + 46 > bytes.length || bytes.readUInt32LE(offset) !== ENTRY_SIGNATURE) return null;
    const nameLength = bytes.readUInt16LE(offset + 28);
    const extraLength = bytes.readUInt16LE(offset + 30);
    const commentLength = bytes.readUInt16LE(offset + 32);
    if (offset + 46 + nameLength > bytes.length) return null;
    names.push(bytes.toString('utf8', offset + 46, offset + 46 + nameLength));
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

/** Why these bytes cannot be the model, or null when they can. */
export function checkModelBundle(bytes: Buffer): string | null {
  const members = listZipMembers(bytes);
  if (!members) return MODEL_NOT_A_BUNDLE;
  if (!LANDMARK_MEMBERS.every((name) => members.includes(name))) return MODEL_WITHOUT_LANDMARKS;
  if (!members.includes(BLINK_MEMBER)) return MODEL_WITHOUT_BLINK_SCORES;
  return null;
}

/** Writes the bytes to a temporary file beside the target, forces them to disk and renames it over. */
async function replaceAtomically(target: string, bytes: Buffer): Promise<void> {
  const temp = `${target}.${randomUUID()}.tmp`;
  try {
    const file = await open(temp, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY, 0o644);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/**
 * Installs the model file at this path after checking it. The one way a model enters the models folder,
 * whether the user picked it or it was downloaded.
 */
export async function installModelFile(host: HostContext, sourcePath: string): Promise<ModelInstallResult> {
  let bytes: Buffer;
  try {
    const info = await stat(sourcePath);
    if (!info.isFile() || info.size > MAX_MODEL_BYTES)
      return { status: 'invalid', message: MODEL_NOT_A_BUNDLE };
    bytes = await readFile(sourcePath);
  } catch {
    return { status: 'invalid', message: 'That model file could not be read.' };
  }
  const problem = checkModelBundle(bytes);
  if (problem) return { status: 'invalid', message: problem };
  const folder = join(host.electron.app.getPath('userData'), 'models');
  try {
    await mkdir(folder, { recursive: true });
    await replaceAtomically(join(folder, MODEL_FILE), bytes);
  } catch (error) {
    host.log.error('Glanceward: could not install the face landmark model', error);
    return { status: 'invalid', message: 'The model could not be copied into the app folder.' };
  }
  return { status: 'installed', message: '' };
}

/** "Choose model file…": the system's open dialog, then the install. */
export async function chooseAndInstallModel(host: HostContext): Promise<ModelInstallResult> {
  const picked = await host.electron.dialog.showOpenDialog({
    title: 'Choose the face landmark model',
    buttonLabel: 'Install model',
    properties: ['openFile'],
    filters: [{ name: 'Face landmark model', extensions: ['task'] }],
  });
  const [path] = picked.filePaths;
  if (picked.canceled || !path) return { status: 'cancelled', message: '' };
  return installModelFile(host, path);
}
