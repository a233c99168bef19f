// Files that ship with the application, found wherever the build put them: a packaged app keeps them
// in its archive, a development run in the checkout. The first candidate that exists wins.
import { existsSync, readFileSync } from 'node:fs';
import { APP_ARCHIVE, APP_ARCHIVE_UNPACKED } from '../shared/common/face-runtime-files';
import { pathFor } from '../shared/node/path-within-root';
import type { BridgeEnvironment } from './bridge-environment';

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

export function mimeTypeFor(path: string, platform: NodeJS.Platform): string {
  const extension = pathFor(platform).extname(path).toLowerCase();
  return Object.hasOwn(MIME_TYPES, extension) ? MIME_TYPES[extension] : 'application/octet-stream';
}

export function shippedFileCandidates(bridge: BridgeEnvironment, pieces: readonly string[]): string[] {
  const { join, resolve } = pathFor(bridge.platform);
  const { appDir, repoRoot, devAppDir, scriptDir } = bridge.folders;
  const bases = [appDir, repoRoot, devAppDir, resolve(scriptDir, '..')];
  if (bridge.resourcesPath) {
    bases.push(join(bridge.resourcesPath, APP_ARCHIVE_UNPACKED), join(bridge.resourcesPath, APP_ARCHIVE));
  }
  return bases.map((base) => join(base, ...pieces));
}

/** The first existing candidate; the first candidate when none exists, so a missing file shows on read. */
export function findShippedFile(bridge: BridgeEnvironment, pieces: readonly string[]): string {
  const candidates = shippedFileCandidates(bridge, pieces);
  return candidates.find((candidate) => existsSync(candidate)) ?? candidates[0];
}

/** The shipped file as a base64 data URL; an empty text when it cannot be read. */
export function readShippedDataUrl(bridge: BridgeEnvironment, pieces: readonly string[]): string {
  const path = findShippedFile(bridge, pieces);
  try {
    return `data:${mimeTypeFor(path, bridge.platform)};base64,${readFileSync(path).toString('base64')}`;
  } catch {
    return '';
  }
}
