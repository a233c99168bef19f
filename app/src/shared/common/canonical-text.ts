// The canonical text of a signed document's payload: the exact bytes the release signature covers. The
// web service, the release tool, the bridge and the host all sign or verify over this one rule, so a
// payload whose keys arrive in any order still verifies.

// Root collation at tertiary strength: case is ignored until it alone decides, then lower case first;
// punctuation sorts before digits and digits before letters. "und" would resolve to the system's
// language (Estonian puts z before t, Danish aa after z); English has no tailoring, so it is the root order.
const KEY_COLLATOR = new Intl.Collator('en', { sensitivity: 'variant', usage: 'sort' });

const MAX_ARRAY_INDEX = 4294967294;

/** A key that is an array index: a decimal integer from 0 to 2^32 − 2 without leading zeros. */
function arrayIndexOf(key: string): number | null {
  if (!/^(0|[1-9][0-9]{0,9})$/.test(key)) return null;
  const index = Number(key);
  return index <= MAX_ARRAY_INDEX ? index : null;
}

function compareKeys(left: string, right: string): number {
  const leftIndex = arrayIndexOf(left);
  const rightIndex = arrayIndexOf(right);
  if (leftIndex !== null || rightIndex !== null) {
    if (leftIndex === null) return 1;
    if (rightIndex === null) return -1;
    return leftIndex - rightIndex;
  }
  // Keys the collator holds equal (ignorable characters) still need one fixed order.
  return KEY_COLLATOR.compare(left, right) || (left < right ? -1 : left > right ? 1 : 0);
}

/** The value's keys in canonical order: array indices first by number, then the rest by collation. */
export function canonicalKeyOrder(keys: readonly string[]): string[] {
  return [...keys].sort(compareKeys);
}

// JSON's own writer already gives the wanted forms for texts (short escapes, lower-case \u00XX, unpaired
// surrogates escaped, "/" and other characters as they are) and numbers (shortest round trip, exponent
// form from 1e21 and below 1e-6, −0 as 0).
function writeCanonical(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) {
    // Array.from visits holes too (map skips them): a hole is written as JSON would write it, null, so
    // a payload signed from JSON and one that arrives through a structured clone give the same text.
    return `[${Array.from(value, (element) => writeCanonical(element) ?? 'null').join(',')}]`;
  }
  const record = value as Record<string, unknown>;
  const members: string[] = [];
  for (const key of canonicalKeyOrder(Object.keys(record))) {
    const written = writeCanonical(record[key]);
    if (written !== undefined) members.push(`${JSON.stringify(key)}:${written}`);
  }
  return `{${members.join(',')}}`;
}

/** The compact canonical JSON text of a parsed JSON value. */
export function canonicalText(value: unknown): string {
  return writeCanonical(value) ?? 'null';
}
