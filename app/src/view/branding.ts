// The brand icon in the top bar: the shipped image once it has loaded, the initial letter until then
// and whenever the image cannot be had.
import { toFileUrl } from '../state';
import type { AppContext } from '../engine/context/context';
import type { ChromeView } from './chrome-view';

/** Loads an image with a fallback element shown until (and unless) the image loads. */
export function hydrateImage(image: HTMLImageElement, fallback: HTMLElement, source: string): void {
  if (!source) return;
  image.onload = () => {
    image.hidden = false;
    fallback.hidden = true;
  };
  image.onerror = () => {
    image.hidden = true;
    fallback.hidden = false;
  };
  image.src = source;
}

export function hydrateBranding(ctx: AppContext, view: ChromeView): void {
  const source = ctx.bridge.assets.brandingDataUrl || toFileUrl(ctx.bridge.paths.branding);
  hydrateImage(view.brandImage, view.brandLetter, source);
}
