// Path comparisons by the rules of the system the host runs on: Windows paths compare without letter
// case. Taking the platform as a parameter lets tests check Windows rules on any machine.
import { realpathSync } from 'node:fs';
import path from 'node:path';

export type PathModule = typeof path.posix;

export function pathFor(platform: NodeJS.Platform): PathModule {
  return platform === 'win32' ? path.win32 : path.posix;
}

/**
 * Windows matches names one UTF-16 unit at a time through its own upper-case table, which pairs a letter
 * only with its case partner. Unicode's upper case goes further: the dotless "\u0131" and the long
 * "\u017F" become I and S, yet Windows keeps "Roam\u0131ng" apart from "Roaming". So a unit folds only
 * when its upper case is one unit that lower-cases back to it; lower-casing instead would be looser still
 * (the Kelvin sign would pass for "k").
 */
function foldWindowsCase(value: string): string {
  let folded = '';
  for (let index = 0; index < value.length; index++) {
    const unit = value[index];
    const upper = unit.toUpperCase();
    folded += upper.length === 1 && upper.toLowerCase() === unit ? upper : unit;
  }
  return folded;
}

/** The path made absolute and, on Windows, case-folded: the form every comparison uses. */
export function comparablePath(value: string, platform: NodeJS.Platform): string {
  const resolved = pathFor(platform).resolve(value);
  return platform === 'win32' ? foldWindowsCase(resolved) : resolved;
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

/** The absolute path with every link in it followed; the part that does not exist yet is kept as written. */
export function realPathOf(value: string, platform: NodeJS.Platform): string {
  const paths = pathFor(platform);
  const missing: string[] = [];
  let existing = paths.resolve(value);
  for (;;) {
    try {
      return paths.join(realpathSync(existing), ...missing);
    } catch (error) {
      const parent = paths.dirname(existing);
      if (!isMissing(error) || parent === existing) return paths.resolve(value);
      missing.unshift(paths.basename(existing));
      existing = parent;
    }
  }
}

function isMissing(error: unknown): boolean {
  const code: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * True when the candidate lies inside a root by name and still does once links are followed on both
 * sides: a link inside a root that points elsewhere counts as where it points.
 */
export function isWithinAnyRoot(
  candidatePath: string,
  roots: readonly string[],
  platform: NodeJS.Platform = process.platform,
): boolean {
  if (!roots.some((root) => isPathWithinRoot(candidatePath, root, platform))) return false;
  const real = realPathOf(candidatePath, platform);
  return roots.some((root) => isPathWithinRoot(real, realPathOf(root, platform), platform));
}
