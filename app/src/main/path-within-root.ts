// Path comparisons by the rules of the system the host runs on: Windows paths compare without letter
// case. Taking the platform as a parameter lets tests check Windows rules on any machine.
import path from 'node:path';

export type PathModule = typeof path.posix;

export function pathFor(platform: NodeJS.Platform): PathModule {
  return platform === 'win32' ? path.win32 : path.posix;
}

/** The path made absolute and, on Windows, lower-cased: the form every comparison uses. */
export function comparablePath(value: string, platform: NodeJS.Platform): string {
  const resolved = pathFor(platform).resolve(value);
  return platform === 'win32' ? resolved.toLowerCase() : resolved;
}

/** True when the candidate is the root itself or lies below it; data2 beside data is not inside. */
export function isPathWithinRoot(
  candidatePath: string,
  rootPath: string,
  platform: NodeJS.Platform = process.platform,
): boolean {
  const candidate = comparablePath(candidatePath, platform);
  const root = comparablePath(rootPath, platform);
  if (candidate === root) return true;
  const separator = pathFor(platform).sep;
  const prefix = root.endsWith(separator) ? root : root + separator;
  return candidate.startsWith(prefix);
}
