// PNG reading and writing for `nativeImage`, on Node's zlib: every colour type and bit depth of
// non-interlaced images to 8-bit RGBA, and RGBA back to PNG.
import { deflateSync, inflateSync } from 'node:zlib';

export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel, rows top to bottom. */
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each PNG colour type. The keys also decide what is accepted: decodePng
 * returns null for a colour type missing here. Type 3 has one sample because it stores a palette
 * index.
 */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && Buffer.from(bytes.subarray(0, 8)).equals(SIGNATURE);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG's CRC requires. The final
 * shift makes the result unsigned, since writeUInt32BE in chunk throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is closest to a + b - c. Ties go to a,
 * then b, and that order must match the encoder's. For 10, 20 and 12 the estimate is 18, the
 * distances are 8, 2 and 6, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The image's size from its header, without decoding it. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!isPng(bytes) || bytes.length < 24) return null;
  // A view on the same memory; the byte offset matters when the input is itself a slice of a
  // larger buffer, such as an icon file.
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.readUInt32BE(16), height: view.readUInt32BE(20) };
}

/** Null for what this reader does not handle (interlaced images) or cannot read. */
export function decodePng(bytes: Uint8Array): Bitmap | null {
  if (!isPng(bytes)) return null;
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | null =
    null;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  while (offset + 8 <= buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so 12 bytes surround
    // the body.
    offset += 12 + length;
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (!header || header.interlace !== 0 || !(header.colour in CHANNELS)) return null;
  const { width, height, depth, colour } = header;
  const channels = CHANNELS[colour];
  const bitsPerPixel = channels * depth;
  // Each row starts on a byte boundary: ten 1-bit pixels take 2 bytes.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  // Filters look back one whole pixel in bytes, or one byte when pixels are smaller than that.
  const step = Math.max(1, bitsPerPixel >> 3);
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return null;
  }
  // Each row is preceded by one filter byte, hence the extra 1.
  if (raw.length < height * (stride + 1)) return null;

  // Undoes the filters in place. Rows must go top to bottom and bytes left to right, because
  // predictors read bytes already restored; neighbours outside the image count as 0.
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const source = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = rows.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x += 1) {
      const left = x >= step ? row[x - step] : 0;
      const upLeft = x >= step ? above[x - step] : 0;
      // Indexed by the row's filter number: none, left, above, average, Paeth. The sum below wraps
      // at 256, so 200 + 100 gives 44.
      const predictors = [0, left, above[x], (left + above[x]) >> 1, paeth(left, above[x], upLeft)];
      row[x] = (source[x] + (predictors[filter] ?? 0)) & 0xff;
    }
  }

  // Reads one sample of a row, where index counts samples, not pixels. For 16-bit samples only the
  // high byte is kept.
  const sample = (y: number, index: number): number => {
    if (depth === 8) return rows[y * stride + index];
    if (depth === 16) return rows[y * stride + index * 2];
    const bit = index * depth;
    const byte = rows[y * stride + (bit >> 3)];
    // Small samples are packed from the high bits down. At depth 2, index 1 in byte 0x20 is
    // shifted right by 4 and masked to 2, which as a grey level becomes 170.
    const value = (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
    // Palette indices stay indices; grey levels are scaled to 8 bits.
    return colour === 3 ? value : Math.round((value * 255) / ((1 << depth) - 1));
  };
  const out = new Uint8Array(width * height * 4);
  const transparentGrey = transparency && colour === 0 ? transparency.readUInt16BE(0) : -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const first = x * channels;
      if (colour === 3) {
        const index = sample(y, first);
        out.set(
          palette ? [palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2]] : [0, 0, 0],
          at,
        );
        // The transparency table may be shorter than the palette; indices past its end are opaque.
        out[at + 3] = transparency && index < transparency.length ? transparency[index] : 255;
      } else if (colour === 0 || colour === 4) {
        const grey = sample(y, first);
        out.set([grey, grey, grey], at);
        out[at + 3] = colour === 4 ? sample(y, first + 1) : grey === transparentGrey ? 0 : 255;
      } else {
        out.set([sample(y, first), sample(y, first + 1), sample(y, first + 2)], at);
        out[at + 3] = colour === 6 ? sample(y, first + 3) : 255;
      }
    }
  }
  return { width, height, data: out };
}

/**
 * The length counts the body alone, while the CRC covers type and body.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

export function encodePng(bitmap: Bitmap): Buffer {
  const { width, height, data } = bitmap;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), then default compression, default filtering and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // The zero fill supplies filter byte 0 for each row, so pixels are copied in one byte further
  // along.
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1) {
    rows.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Scales with area averaging when shrinking and bilinear sampling when growing; colour weighted by alpha. */
export function resizeBitmap(bitmap: Bitmap, width: number, height: number): Bitmap {
  const out = new Uint8Array(width * height * 4);
  const scaleX = bitmap.width / width;
  const scaleY = bitmap.height / height;
  const pixel = (x: number, y: number) => (y * bitmap.width + x) * 4;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const sums = [0, 0, 0, 0];
      let weightTotal = 0;
      // Weighting colour by alpha keeps the hidden colour of transparent pixels out of the result.
      // Opaque red averaged with a fully transparent pixel stays red 255, with alpha 128.
      const add = (sx: number, sy: number, weight: number) => {
        const at = pixel(sx, sy);
        const alpha = bitmap.data[at + 3];
        for (let c = 0; c < 3; c += 1) sums[c] += bitmap.data[at + c] * alpha * weight;
        sums[3] += alpha * weight;
        weightTotal += weight;
      };
      if (scaleX >= 1 && scaleY >= 1) {
        // Whole source pixels are shared out without overlap: from 5 wide to 2, the first target
        // takes columns 0 and 1, the second 2 to 4.
        const x0 = Math.floor(x * scaleX);
        const y0 = Math.floor(y * scaleY);
        const x1 = Math.max(x0 + 1, Math.floor((x + 1) * scaleX));
        const y1 = Math.max(y0 + 1, Math.floor((y + 1) * scaleY));
        for (let sy = y0; sy < y1; sy += 1) for (let sx = x0; sx < x1; sx += 1) add(sx, sy, 1);
      } else {
        // Aligns pixel centres and clamps at the edges. From 2 wide to 4, target 0 lands on -0.25
        // and becomes 0, while target 1 lands on 0.25 and mixes three quarters of the left pixel
        // with one quarter of the right.
        const fx = Math.min(Math.max((x + 0.5) * scaleX - 0.5, 0), bitmap.width - 1);
        const fy = Math.min(Math.max((y + 0.5) * scaleY - 0.5, 0), bitmap.height - 1);
        const x0 = Math.floor(fx);
        const y0 = Math.floor(fy);
        // At the last column both neighbours are the same pixel, so the four weights still add up
        // to 1.
        const x1 = Math.min(x0 + 1, bitmap.width - 1);
        const y1 = Math.min(y0 + 1, bitmap.height - 1);
        const dx = fx - x0;
        const dy = fy - y0;
        add(x0, y0, (1 - dx) * (1 - dy));
        add(x1, y0, dx * (1 - dy));
        add(x0, y1, (1 - dx) * dy);
        add(x1, y1, dx * dy);
      }
      const at = (y * width + x) * 4;
      // With no alpha at all there is no colour to recover, so the pixel becomes transparent black
      // instead of dividing by zero.
      for (let c = 0; c < 3; c += 1) out[at + c] = sums[3] > 0 ? Math.round(sums[c] / sums[3]) : 0;
      out[at + 3] = Math.round(sums[3] / weightTotal);
    }
  }
  return { width, height, data: out };
}
