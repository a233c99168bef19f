// What the call readers keep between presence samples.

export interface CallReaderMemory {
  /** The trouble last logged for each reader, so a lasting one is logged once. */
  problems: Map<string, string>;
  /** pactl answered in text where JSON failed: an older pactl, asked in text from now on. */
  pactlTextOnly: boolean;
}

export function createCallReaderMemory(): CallReaderMemory {
  return { problems: new Map(), pactlTextOnly: false };
}
