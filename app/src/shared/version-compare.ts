// Version order for update decisions, shared by the page and the host: dot-separated pieces compared as
// the integers they start with, a missing piece counting as 0 (0.3.10 after 0.3.9, 1.0 equal to 1.0.0).

function pieceValue(piece: string): number {
  const match = /^\s*([+-]?\d+)/.exec(piece);
  return match ? Number.parseInt(match[1], 10) : 0;
}

/** Below, equal to or above zero as the left version is older than, equal to or newer than the right. */
export function compareVersionSegments(left: unknown, right: unknown): number {
  const leftPieces = String(left ?? '0').split('.');
  const rightPieces = String(right ?? '0').split('.');
  const length = Math.max(leftPieces.length, rightPieces.length);
  for (let index = 0; index < length; index += 1) {
    const difference = pieceValue(leftPieces[index] ?? '0') - pieceValue(rightPieces[index] ?? '0');
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The page renderers' name for the same order. */
export const compareAppVersions = compareVersionSegments;
