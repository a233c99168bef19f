// The backdrop's material: the wallpaper shrunk to 96 pixels wide. Stretched over the window, so small
// an image reads as a blurred wash of the desktop's colours without computing any blur. It is cached
// under the wallpaper's length and time, so a start with the same wallpaper decodes nothing.
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostContext } from '../host';
import { getDesktopWallpaperPath, isRegularFile } from './wallpaper-path';

export const MATERIAL_WIDTH = 96;
export const MATERIAL_CACHE_FAILED = 'Glanceward: could not build wallpaper material cache.';

export function materialFileName(size: number, modifiedMs: number): string {
  return `wallpaper-material-${size}-${Math.round(modifiedMs)}.png`;
}

export function backdropCacheFolder(host: HostContext): string {
  return join(host.electron.app.getPath('userData'), 'backdrop');
}

/** The material's path, the wallpaper itself when no material can be had, or empty without a wallpaper. */
export async function getDesktopWallpaperMaterialPath(host: HostContext): Promise<string> {
  const wallpaper = await getDesktopWallpaperPath(host);
  if (!wallpaper) return '';
  let cached: string;
  try {
    const info = await stat(wallpaper);
    cached = join(backdropCacheFolder(host), materialFileName(info.size, info.mtimeMs));
  } catch {
    return wallpaper;
  }
  if (await isRegularFile(cached)) return cached;
  try {
    await mkdir(backdropCacheFolder(host), { recursive: true });
    const bytes = await readFile(wallpaper);
    // libvips loads on first use only: most starts find the material cached, or have no wallpaper.
    const { default: sharp } = await import('sharp');
    let image;
    try {
      image = sharp(bytes, { failOn: 'error' });
      await image.metadata();
    } catch {
      return wallpaper;
    }
    const png = await image.resize({ width: MATERIAL_WIDTH, kernel: 'lanczos3' }).png().toBuffer();
    // Written aside and renamed, so a start cut short never leaves a half image under the cache name.
    const partial = `${cached}.${host.pid}.tmp`;
    await writeFile(partial, png);
    await rename(partial, cached);
    return cached;
  } catch {
    host.log.warn(MATERIAL_CACHE_FAILED);
    return wallpaper;
  }
}
