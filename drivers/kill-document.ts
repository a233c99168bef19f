/**
 * The document a kill-test writer saves as its number `seq`. Sizes cycle from a few hundred bytes to
 * well over a page cache write, so a torn or in-place write would show as a file that does not parse
 * or does not equal any one document.
 */
export function killDocument(seq: number) {
  const size = [0, 1_000, 30_000, 150_000][seq % 4];
  return {
    Settings: { Username: `writer ${seq}`, Sequence: seq },
    Analytics: [],
    Service: { Filler: `${seq}:`.repeat(Math.ceil(size / (String(seq).length + 1))) },
  };
}

export type KillDocument = ReturnType<typeof killDocument>;
