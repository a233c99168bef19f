// Version order for update decisions, shared by the page and the host: dot-separated pieces compared as
// the integers they start with, a missing piece counting as 0 (0.3.10 after 0.3.9, 1.0 equal to 1.0.0).

// Whole integers, so long pieces neither round together nor overflow into Infinity − Infinity.
function pieceValue(piece: string): bigint {
  const match = /^\s*([+-]?\d+)/.exec(piece);
  return match ? BigInt(match[1]) : 0n;
}

/** Below, equal to or above zero as the left version is older than, equal to or newer than the right. */
export function compareVersionSegments(left: unknown, right: unknown): number {
  const leftPieces = String(left ?? '0').split('.');
  const rightPieces = String(right ?? '0').split('.');
  const length = Math.max(leftPieces.length, rightPieces.length);
  for (let index = 0; index < length; index += 1) {
    const difference = pieceValue(leftPieces[index] ?? '0') - pieceValue(rightPieces[index] ?? '0');
    if (difference !== 0n) return Number(difference);
  }
  return 0;
}

/** The page renderers' name for the same order. */
export const compareAppVersions = compareVersionSegments;

function compareIdentifiers(left: string, right: string): number {
  const leftNumeric = /^\d+$/.test(left);
  const rightNumeric = /^\d+$/.test(right);
  if (leftNumeric && rightNumeric) return Number(BigInt(left) - BigInt(right));
  if (leftNumeric !== rightNumeric) return leftNumeric ? -1 : 1;
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Release order for the host's downgrade guard: the pieces before the first "-" as above, then a
 * pre-release comes before its release and pre-release identifiers are compared one by one (numbers by
 * value and before words, a shorter list first). The looser order above reads 1.0.0-beta.2 as newer than
 * 1.0.0, which would let a replayed beta manifest take a user back from the release it led up to.
 */
export function compareReleasePrecedence(left: string, right: string): number {
  const [leftCore, ...leftRest] = left.split('-');
  const [rightCore, ...rightRest] = right.split('-');
  const core = compareVersionSegments(leftCore, rightCore);
  if (core !== 0) return core;
  const leftPre = leftRest.join('-');
  const rightPre = rightRest.join('-');
  if (!leftPre || !rightPre) return leftPre ? -1 : rightPre ? 1 : 0;
  const leftIds = leftPre.split('.');
  const rightIds = rightPre.split('.');
  for (let index = 0; index < Math.min(leftIds.length, rightIds.length); index += 1) {
    const difference = compareIdentifiers(leftIds[index], rightIds[index]);
    if (difference !== 0) return difference;
  }
  return leftIds.length - rightIds.length;
}
