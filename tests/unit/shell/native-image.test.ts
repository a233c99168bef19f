/*
 * Checks the PNG codec and the image objects built on it. A helper writes PNG files with filters,
 * bit depths and colour types of the test's choosing, so the decoder is tried on input that does
 * not come from the shell's own encoder. The image tests then load shipped icons or small buffers,
 * transform them, and decode the PNG output again to compare pixels.
 */
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { shellNativeImage } from '../../../desktop-shell/src/electron/native-image';
import { decodePng, encodePng } from '../../../desktop-shell/src/electron/png';

const BRAND = join(__dirname, '..', '..', '..', 'app', 'assets', 'brand');

/** A PNG of raw scanlines, each filtered with the given filter type, as other encoders write them. */
function png(options: {
  width: number;
  height: number;
  depth: number;
  colour: number;
  rows: number[][];
  filter?: number;
  palette?: number[];
  transparency?: number[];
  interlace?: number;
}): Buffer {
  const { width, height, depth, colour, rows, filter = 0 } = options;
  // Bytes between a sample and its left neighbour, at least 1. Eight-bit RGBA gives 4 * 8 >> 3 =
  // 4, while a 2-bit palette gives 0 and is raised to 1, because filters work on whole bytes even
  // where several pixels share one.
  const step = Math.max(1, ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colour]! * depth) >> 3);
  const filtered = rows.flatMap((row, y) => {
    // The first scanline has nothing above it, and the format counts that missing row as zeros.
    const above = rows[y - 1] ?? row.map(() => 0);
    const out = row.map((value, x) => {
      // Neighbours come from the unfiltered rows, because a decoder predicts from bytes it has
      // already restored. Left of the first pixel they count as zero.
      const a = x >= step ? row[x - step] : 0;
      const b = above[x];
      const c = x >= step ? above[x - step] : 0;
      // Distances of the left, upper and upper-left bytes from the estimate a + b - c. The nearest
      // wins, with ties going to left, then up. With a = 10, b = 20, c = 10 the estimate is 20,
      // the distances are 10, 0 and 10, and b is taken.
      const [pa, pb, pc] = [a, b, c].map((near) => Math.abs(a + b - c - near));
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Differences wrap modulo 256. In the second sample row under filter 2, the value 1 below
      // 200 gives -199, stored as 57; the decoder adds 200 and wraps back to 1.
      return (value - predictor) & 0xff;
    });
    return [filter, ...out];
  });
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    // The length counts the body alone, without the type or the CRC.
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'latin1');
    // Readers here do not check the CRC.
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bytes 8 to 12 of the header: bit depth, colour type, compression method, filter method and
  // interlace method.
  header.set([depth, colour, 0, 0, options.interlace ?? 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(options.palette ? [chunk('PLTE', Buffer.from(options.palette))] : []),
    ...(options.transparency ? [chunk('tRNS', Buffer.from(options.transparency))] : []),
    chunk('IDAT', deflateSync(Buffer.from(filtered))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Two rows of three RGBA pixels. The first row is not all zeros, so filters that look upwards have
 * something to subtract in the second.
 */
const RGBA_ROWS = [
  [10, 20, 30, 255, 200, 100, 50, 128, 0, 0, 0, 0],
  [255, 255, 255, 255, 1, 2, 3, 4, 90, 80, 70, 60],
];

describe('PNG reading', () => {
  it.each([0, 1, 2, 3, 4])('undoes filter type %i', (filter) => {
    const image = decodePng(png({ width: 3, height: 2, depth: 8, colour: 6, rows: RGBA_ROWS, filter }));
    expect(image && [...image.data]).toEqual(RGBA_ROWS.flat());
  });

  // Packed pixels are read from the high bits down. 00 01 10 picks palette entries 0, 1 and 2, and
  // the last two bits are padding. The transparency list may be shorter than the palette: entry 0
  // gets alpha 0, the others stay opaque. One-bit grey stretches to 0 or 255, and 16-bit samples
  // keep their high byte, so 0x80ff becomes 0x80.
  it.each([
    {
      name: 'a 2-bit palette with transparency',
      image: {
        width: 3,
        height: 1,
        depth: 2,
        colour: 3,
        rows: [[0b00011000]],
        palette: [1, 2, 3, 4, 5, 6, 7, 8, 9],
        transparency: [0],
      },
      rgba: [1, 2, 3, 0, 4, 5, 6, 255, 7, 8, 9, 255],
    },
    {
      name: '1-bit grey',
      image: { width: 3, height: 1, depth: 1, colour: 0, rows: [[0b10100000]] },
      rgba: [255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255],
    },
    {
      name: '16-bit grey with alpha',
      image: { width: 1, height: 1, depth: 16, colour: 4, rows: [[0x80, 0xff, 0x40, 0x00]] },
      rgba: [0x80, 0x80, 0x80, 0x40],
    },
    {
      name: '16-bit RGB',
      image: { width: 1, height: 1, depth: 16, colour: 2, rows: [[1, 0, 2, 0, 3, 0]], filter: 1 },
      rgba: [1, 2, 3, 255],
    },
  ])('reads $name as RGBA', ({ image, rgba }) => {
    expect([...decodePng(png(image))!.data]).toEqual(rgba);
  });

  it('writes what it reads', () => {
    const bitmap = { width: 3, height: 2, data: new Uint8Array(RGBA_ROWS.flat()) };
    expect(decodePng(encodePng(bitmap))).toEqual(bitmap);
  });
});

describe('nativeImage', () => {
  it('resizes a shipped PNG, keeping its aspect ratio, and writes the result as PNG', () => {
    const tray = shellNativeImage.createFromPath(join(BRAND, 'eye-tray.png'));
    expect([tray.isEmpty(), tray.getSize()]).toEqual([false, { width: 32, height: 32 }]);
    // Just the width is given; the height follows from the 32 by 32 source, 32 * 16 / 32 = 16.
    const small = tray.resize({ width: 16 });
    expect(small.getSize()).toEqual({ width: 16, height: 16 });
    expect(decodePng(small.toPNG())).toMatchObject({ width: 16, height: 16 });
    expect(small.toDataURL()).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });

  it('takes the largest image of an icon file', () => {
    expect(shellNativeImage.createFromPath(join(BRAND, 'app-icon.ico')).getSize()).toEqual({
      width: 256,
      height: 256,
    });
  });

  it('averages by opacity when it shrinks, so transparent pixels do not darken the colour', () => {
    const image = shellNativeImage.createFromBuffer(
      encodePng({ width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0]) }),
    );
    // Colour is weighted by alpha: red is (255 * 255 + 0 * 0) / 255 = 255, where a plain average
    // would give about 128. Alpha itself is a plain average, 127.5 rounded up to 128.
    expect([...decodePng(image.resize({ width: 1, height: 1 }).toPNG())!.data]).toEqual([255, 0, 0, 128]);
  });

  it('takes a raw buffer of the given size as BGRA', () => {
    // Blue comes first in a raw buffer, so the bytes 3, 2, 1 come out as red 1, green 2, blue 3.
    const image = shellNativeImage.createFromBuffer(Buffer.from([3, 2, 1, 255]), { width: 1, height: 1 });
    expect([...decodePng(image.toPNG())!.data]).toEqual([1, 2, 3, 255]);
  });

  // Both sizes come from headers alone. The JPEG's first segment has to be skipped by its length
  // to reach the frame header, which stores height 16 before width 32. The PNG's single four-byte
  // row does not fill 5 by 7, and need not, since its pixels are not decoded.
  it.each([
    [
      'a JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0, 16, 0, 32, 3, 0, 0]),
      { width: 32, height: 16 },
    ],
    [
      'an interlaced PNG',
      png({ width: 5, height: 7, depth: 8, colour: 6, rows: [[0, 0, 0, 0]], interlace: 1 }),
      { width: 5, height: 7 },
    ],
  ])('knows the size of %s it cannot draw, and resizes it to an empty image', (_name, bytes, size) => {
    const image = shellNativeImage.createFromBuffer(bytes);
    // Such an image counts as not empty although it has no pixels to give: it reports its size,
    // but toPNG returns zero bytes and a resize yields an empty image.
    expect([image.isEmpty(), image.getSize()]).toEqual([false, size]);
    expect(image.resize({ width: 2 }).isEmpty()).toBe(true);
    expect(image.toPNG()).toHaveLength(0);
  });

  it('gives an empty image for a file that is not there', () => {
    expect(shellNativeImage.createFromPath(join(BRAND, 'missing.png')).isEmpty()).toBe(true);
  });
});
