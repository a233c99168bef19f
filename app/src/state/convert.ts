// Conversions that turn whatever a hand-edited or older data file holds into the value a field needs.

/** The smaller of the maximum and the larger of the minimum and the value. */
export function clamp(value: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(minimum, value));
}

/** Nearest whole number, halves toward positive infinity (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(value: number): number {
  // Math.round already breaks ties upward; adding 0 turns −0 into 0 so no text ever reads "-0".
  return Math.round(value) + 0;
}

export function asString(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  return fallback;
}

// A whole text must be one literal: a signed decimal with optional fraction and exponent, or an unsigned
// integer in hex, octal or binary. Anything looser ("12px", "Infinity", "1_000") is not a number here.
const DECIMAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED_INTEGER = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

function parseNumberLiteral(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (DECIMAL_LITERAL.test(trimmed) || PREFIXED_INTEGER.test(trimmed)) return Number(trimmed);
  return Number.NaN;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseNumberLiteral(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (Array.isArray(value)) {
    if (value.length === 0) return 0;
    if (value.length === 1) return toNumber(value[0]);
  }
  return Number.NaN;
}

/** A finite number read from a stored value, else the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  const result = toNumber(value);
  return Number.isFinite(result) ? result : fallback;
}

/** A plain JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
