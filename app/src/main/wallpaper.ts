// "app:get-wallpaper-path": the desktop backdrop image. The host reads no wallpaper yet, and an empty
// path tells the page to show its plain background.
import type { HostContext } from './host';

export async function getDesktopWallpaperMaterialPath(_host: HostContext): Promise<string> {
  return '';
}
