// `nativeImage`: PNG images (alone or inside an .ico) are decoded, resized and written as PNG; JPEG and
// bitmap icons are read for their size only, and such an image resizes to an empty one.
import { readFileSync } from 'node:fs';
import type * as Electron from 'electron';
import type { Loggable } from './platform-log';
import { decodePng, encodePng, isPng, pngSize, resizeBitmap, type Bitmap } from './png';

interface Size {
  width: number;
  height: number;
}

const NO_SIZE: Size = { width: 0, height: 0 };

function jpegSize(bytes: Buffer): Size | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return null;
}

/** The largest image of an .ico file: its size, and its bytes when it is a PNG. */
function largestIcon(bytes: Buffer): { size: Size; png: Buffer | null } | null {
  if (bytes.length < 6 || bytes.readUInt16LE(0) !== 0 || bytes.readUInt16LE(2) !== 1) return null;
  let best: { size: Size; png: Buffer | null } | null = null;
  for (let i = 0; i < bytes.readUInt16LE(4); i += 1) {
    const entry = 6 + i * 16;
    if (entry + 16 > bytes.length) break;
    const size = { width: bytes[entry] || 256, height: bytes[entry + 1] || 256 };
    const data = bytes.subarray(
      bytes.readUInt32LE(entry + 12),
      bytes.readUInt32LE(entry + 12) + bytes.readUInt32LE(entry + 8),
    );
    if (!best || size.width * size.height > best.size.width * best.size.height) {
      best = { size, png: isPng(data) ? data : null };
    }
  }
  return best;
}

export class ShellNativeImage implements Loggable {
  /** Added sizes; the shell keeps them for the log and draws with the first image. */
  private readonly representations: Size[] = [];

  constructor(
    private readonly bitmap: Bitmap | null,
    private readonly size: Size,
    private readonly path?: string,
  ) {}

  static fromBytes(bytes: Buffer, path?: string): ShellNativeImage {
    if (isPng(bytes)) {
      const bitmap = decodePng(bytes);
      return new ShellNativeImage(bitmap, bitmap ?? pngSize(bytes) ?? NO_SIZE, path);
    }
    const icon = largestIcon(bytes);
    if (icon) {
      const bitmap = icon.png ? decodePng(icon.png) : null;
      return new ShellNativeImage(bitmap, bitmap ?? icon.size, path);
    }
    return new ShellNativeImage(null, jpegSize(bytes) ?? NO_SIZE, path);
  }

  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }

  getSize(_scaleFactor?: number): Size {
    return { width: this.size.width, height: this.size.height };
  }

  resize(options: Electron.ResizeOptions): Electron.NativeImage {
    const { width: sourceWidth, height: sourceHeight } = this.size;
    if (!this.bitmap || this.isEmpty()) return createEmptyImage();
    // One side given: the other keeps the aspect ratio, as in Electron.
    const width = Math.round(
      options.width ?? ((options.height ?? sourceHeight) * sourceWidth) / sourceHeight,
    );
    const height = Math.round(options.height ?? (width * sourceHeight) / sourceWidth);
    if (width <= 0 || height <= 0) return createEmptyImage();
    return new ShellNativeImage(resizeBitmap(this.bitmap, width, height), {
      width,
      height,
    }) as unknown as Electron.NativeImage;
  }

  addRepresentation(options: Electron.AddRepresentationOptions): void {
    const added = options.buffer ? ShellNativeImage.fromBytes(options.buffer).getSize() : NO_SIZE;
    this.representations.push({
      width: options.width ?? added.width,
      height: options.height ?? added.height,
    });
  }

  toPNG(_options?: Electron.ToPNGOptions): Buffer {
    return this.bitmap ? encodePng(this.bitmap) : Buffer.alloc(0);
  }

  toDataURL(_options?: Electron.ToDataURLOptions): string {
    return `data:image/png;base64,${this.toPNG().toString('base64')}`;
  }

  toLogValue(): unknown {
    const image = this.path ?? { nativeImage: this.getSize() };
    return this.representations.length > 0 ? { image, representations: this.representations } : image;
  }
}

function createEmptyImage(): Electron.NativeImage {
  return new ShellNativeImage(null, NO_SIZE) as unknown as Electron.NativeImage;
}

export const shellNativeImage = {
  createFromPath(path: string): ShellNativeImage {
    try {
      return ShellNativeImage.fromBytes(readFileSync(path), path);
    } catch {
      return new ShellNativeImage(null, NO_SIZE, path);
    }
  },
  createFromBuffer(buffer: Buffer, options?: Electron.CreateFromBufferOptions): ShellNativeImage {
    const { width, height } = options ?? {};
    // A buffer of exactly width × height × 4 bytes is a raw bitmap, BGRA as Electron takes it.
    if (!isPng(buffer) && width && height && buffer.length === width * height * 4) {
      const data = new Uint8Array(buffer);
      for (let i = 0; i < data.length; i += 4) [data[i], data[i + 2]] = [data[i + 2], data[i]];
      return new ShellNativeImage({ width, height, data }, { width, height });
    }
    return ShellNativeImage.fromBytes(buffer);
  },
  createEmpty(): ShellNativeImage {
    return new ShellNativeImage(null, NO_SIZE);
  },
};
