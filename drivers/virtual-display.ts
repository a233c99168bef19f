// A virtual X display with a window manager, so windows are real (minimise, hide, occlusion) as on a
// desktop. Xvfb picks a free display number and writes it to the pipe it is given, and keeps its screen
// in a file (an XWD image), so a benchmark can read what is on screen as it changes.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stopProcess } from './stop-process';

export interface Display {
  /** ":N" */
  name: string;
  /** The colour on screen at this point now, as red, green and blue. */
  pixel(x: number, y: number): [number, number, number];
  width: number;
  height: number;
  stop(): Promise<void>;
}

/** Reads pixels of the screen file: the XWD header's sizes, then 32-bit pixels, row by row. */
function screenReader(file: string): {
  pixel(x: number, y: number): [number, number, number];
  close(): void;
} {
  const fd = openSync(file, 'r');
  const header = Buffer.alloc(100);
  readSync(fd, header, 0, 100, 0);
  const headerSize = header.readUInt32BE(0);
  const bitsPerPixel = header.readUInt32BE(44);
  const bytesPerLine = header.readUInt32BE(48);
  const littleEndian = header.readUInt32BE(28) === 0;
  const colours = header.readUInt32BE(76);
  if (bitsPerPixel !== 32) throw new Error(`The screen file has ${bitsPerPixel} bits per pixel, not 32.`);
  const start = headerSize + colours * 12;
  const cell = Buffer.alloc(4);
  return {
    pixel(x, y) {
      readSync(fd, cell, 0, 4, start + y * bytesPerLine + x * 4);
      const value = littleEndian ? cell.readUInt32LE(0) : cell.readUInt32BE(0);
      return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
    },
    close: () => closeSync(fd),
  };
}

export async function startDisplay(width = 1920, height = 1080): Promise<Display> {
  const screenDir = mkdtempSync(join(tmpdir(), 'glanceward-bench-screen-'));
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-fbdir', screenDir, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it opened a display.`)));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  const name = `:${number}`;
  let openbox: ChildProcess | undefined = spawn('openbox', [], {
    env: { ...process.env, DISPLAY: name },
    stdio: 'ignore',
  });
  openbox.once('error', () => (openbox = undefined));
  // The window manager must own the screen before the first window maps.
  await new Promise((resolve) => setTimeout(resolve, 500));
  let screen: ReturnType<typeof screenReader>;
  try {
    screen = screenReader(join(screenDir, 'Xvfb_screen0'));
  } catch (error) {
    if (openbox) await stopProcess(openbox);
    await stopProcess(xvfb);
    rmSync(screenDir, { recursive: true, force: true });
    throw error;
  }
  return {
    name,
    pixel: (x, y) => screen.pixel(x, y),
    width,
    height,
    stop: async () => {
      screen.close();
      if (openbox) await stopProcess(openbox);
      await stopProcess(xvfb);
      rmSync(screenDir, { recursive: true, force: true });
    },
  };
}
