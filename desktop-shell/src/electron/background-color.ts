// A window's `backgroundColor` in the hex forms Electron reads (#RGB, #ARGB, #RRGGBB, #AARRGGBB), as the
// RGBA colour Chromium shows before the page paints. Other forms are not understood here.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function parseBackgroundColor(color: string): Rgba | null {
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!match) return null;
  let hex = match[1];
  if (hex.length <= 4) hex = [...hex].map((digit) => digit + digit).join('');
  const channels = hex.match(/../g)!.map((pair) => parseInt(pair, 16));
  // With eight digits the alpha comes first, as in Electron.
  const [a, r, g, b] = channels.length === 4 ? channels : [255, ...channels];
  return { r, g, b, a: a / 255 };
}

export const WHITE: Rgba = Object.freeze({ r: 255, g: 255, b: 255, a: 1 });

/** RRGGBB, without the alpha. */
export function hexOf({ r, g, b }: Rgba): string {
  return [r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('');
}
