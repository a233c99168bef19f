// Blink clips for the fake camera: the shared clip of a real face that blinks on a known schedule, and
// clips composed from its own frames in a new order (quick blinks, pairs, long closures), each with its
// truth.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIP } from './eye-tracking-app';
import { testdataPath } from './testdata';

export interface Truth {
  fps: number;
  events: { kind: string; startFrame: number; endFrame: number }[];
  /** Per frame, the closure of the left and right eye, 0 open to 1 closed. */
  closures: [number, number][];
}

export const clipTruth: Truth = JSON.parse(
  readFileSync(testdataPath('eye-tracking', 'blink-clip.truth.json'), 'utf8'),
);

/** Where one JPEG of the motion-JPEG clip starts. */
const START_OF_FRAME = Buffer.from([0xff, 0xd8, 0xff]);

/** The shared clip's JPEG frames, in order. */
export function clipFrames(): Buffer[] {
  const clip = readFileSync(CLIP);
  const starts: number[] = [];
  for (let i = clip.indexOf(START_OF_FRAME); i >= 0; i = clip.indexOf(START_OF_FRAME, i + 1)) starts.push(i);
  return starts.map((start, i) => clip.subarray(start, starts[i + 1] ?? clip.length));
}

/** A folder of written clips, removed with `remove`. */
export function clipFolder(): { path(name: string): string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-clip-'));
  return { path: (name) => join(dir, name), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Writes the clip made of the shared clip's frames at these indices, and returns its truth. */
export function writeComposedClip(file: string, frameIndices: readonly number[]): Truth {
  const frames = clipFrames();
  writeFileSync(file, Buffer.concat(frameIndices.map((index) => frames[index]!)));
  return {
    fps: clipTruth.fps,
    events: [],
    closures: frameIndices.map((index) => clipTruth.closures[index]!),
  };
}
