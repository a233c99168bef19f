// The desktop wallpaper behind the panels: the host's tiny material image, stretched over the window by
// the style sheet's bottom layer. Looked up once per start; without one the plain background shows.
import type { AppContext } from '../../engine/context/context';
import { toFileUrl } from '../../state';

export const BACKDROP_CLASS = 'has-desktop-wallpaper';
export const BACKDROP_PROPERTY = '--desktop-wallpaper-url';
export const BACKDROP_UNAVAILABLE = 'Glanceward wallpaper backdrop unavailable';

function clearBackdrop(root: HTMLElement): void {
  root.classList.remove(BACKDROP_CLASS);
  root.style.removeProperty(BACKDROP_PROPERTY);
}

/**
 * The image as a CSS url("…"). Quotes, backslashes and line breaks are escaped, so no file name can end
 * the string early or lose a character to an escape.
 */
export function backdropImageValue(path: string): string {
  const escaped = toFileUrl(path).replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\a ');
  return `url("${escaped}")`;
}

export async function hydrateDesktopBackdrop(ctx: AppContext, root: HTMLElement): Promise<void> {
  try {
    const path: unknown = await ctx.bridge.app.getWallpaperPath();
    if (typeof path !== 'string' || !path) {
      clearBackdrop(root);
      return;
    }
    root.style.setProperty(BACKDROP_PROPERTY, backdropImageValue(path));
    root.classList.add(BACKDROP_CLASS);
  } catch (error) {
    ctx.log.warn(BACKDROP_UNAVAILABLE, error);
    clearBackdrop(root);
  }
}
