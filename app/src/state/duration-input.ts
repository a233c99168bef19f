// Durations typed into a timing label: "20:06", "1m 30s", "1.5h", "90" or "off".
import { roundHalfUp } from './convert';

const CLOCK_PIECE = /^\d+(?:\.\d+)?$/;
// A unit must end at a word boundary, so "1m30s" reads only its "30s": the "m" runs into the digits.
const UNIT_TERM =
  /(\d+(?:\.\d+)?)\s*(hours|hour|hrs|hr|h|minutes|minute|mins|min|m|seconds|second|secs|sec|s)\b/g;
const PLAIN_SECONDS = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

function unitSeconds(unit: string): number {
  if (unit.startsWith('h')) return 3600;
  if (unit.startsWith('m')) return 60;
  return 1;
}

function readClock(text: string): number | null {
  const pieces = text.split(':').map((piece) => piece.trim());
  if (pieces.length < 2 || pieces.length > 3 || !pieces.every((piece) => CLOCK_PIECE.test(piece))) {
    return null;
  }
  // Pieces are not range-checked: "0:75" is 75 seconds.
  return pieces.reduce((total, piece) => total * 60 + Number(piece), 0);
}

function readUnits(text: string): number | null {
  let total = 0;
  let found = false;
  for (const match of text.matchAll(UNIT_TERM)) {
    total += Number(match[1]) * unitSeconds(match[2]);
    found = true;
  }
  return found ? total : null;
}

function readPlain(text: string): number | null {
  const compact = text.replace(/\s+/g, '');
  return PLAIN_SECONDS.test(compact) ? Number(compact) : null;
}

/** Whole seconds of a typed duration, or null when the text is no duration. */
export function parseManualDurationSeconds(text: string): number | null {
  const input = String(text ?? '')
    .trim()
    .toLowerCase();
  if (input === '' || input === 'off') return 0;
  const seconds = readClock(input) ?? readUnits(input) ?? readPlain(input);
  return seconds === null ? null : roundHalfUp(seconds);
}
