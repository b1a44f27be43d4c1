/**
 * A PNG decoder for reading back screenshots: every colour type, bit depths 1 to 16, no
 * interlacing (Chromium never interlaces its screenshots). Output is 8-bit RGBA.
 */
import { inflateSync } from 'node:zlib';

/**
 * `data` holds width * height * 4 bytes with no padding between rows, so pixel (x, y) starts at (y
 * * width + x) * 4.
 */
export interface DecodedImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, rows top to bottom. */
  data: Uint8Array;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit once at load, so that `crc32`
 * needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * CRC-32 over `start` up to but not including `end`. The last `>>> 0` makes the result unsigned,
 * as `getUint32` returns it; without it, a CRC with the top bit set would be negative and never
 * match.
 */
function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Samples per pixel for each colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * A colour type that is not a key here looks up as undefined, which the IHDR check rejects just
 * like a bad depth.
 */
const ALLOWED_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/**
 * Picks whichever of left (a), up (b) and upper left (c) is nearest to a + b - c. Ties go to a,
 * then b, and this order must stay or the rows decode wrongly. For 10, 20, 15 the estimate is 15,
 * so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Walks the chunks to collect the header, palette, transparency and compressed data, then
 * inflates, undoes the row filters and expands each pixel to RGBA. Malformed or unsupported input
 * throws; no partial image is returned.
 */
export function decodePng(input: Uint8Array): DecodedImage {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  for (let i = 0; i < SIGNATURE.length; i++) {
    if (bytes[i] !== SIGNATURE[i]) throw new Error('not a PNG file (bad signature)');
  }
  // The offset matters because a Node Buffer may be a view into the middle of a larger
  // ArrayBuffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colorType = -1;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let ended = false;

  // 12 bytes is the smallest chunk: length, type and CRC of 4 bytes each, around empty data.
  while (pos + 12 <= bytes.length && !ended) {
    const length = view.getUint32(pos);
    const type = String.fromCharCode(bytes[pos + 4], bytes[pos + 5], bytes[pos + 6], bytes[pos + 7]);
    const dataStart = pos + 8;
    const dataEnd = dataStart + length;
    if (dataEnd + 4 > bytes.length) throw new Error(`PNG chunk ${type} runs past the end of the file`);
    // The CRC covers the type and the data but not the length field, hence the start at `pos + 4`.
    if (crc32(bytes, pos + 4, dataEnd) !== view.getUint32(dataEnd)) {
      throw new Error(`PNG chunk ${type} has a bad CRC`);
    }
    const data = bytes.subarray(dataStart, dataEnd);
    switch (type) {
      case 'IHDR': {
        width = view.getUint32(dataStart);
        height = view.getUint32(dataStart + 4);
        depth = data[8];
        colorType = data[9];
        if (data[10] !== 0 || data[11] !== 0) throw new Error('PNG uses an unknown compression or filter method');
        if (data[12] !== 0) throw new Error('interlaced PNG files are not supported');
        if (!ALLOWED_DEPTHS[colorType]?.includes(depth)) {
          throw new Error(`PNG colour type ${colorType} with bit depth ${depth} is not valid`);
        }
        break;
      }
      case 'PLTE':
        palette = data;
        break;
      case 'tRNS':
        transparency = data;
        break;
      case 'IDAT':
        // The IDAT chunks are pieces of one zlib stream, cut at arbitrary points, so they are
        // joined in file order before inflating.
        idat.push(data);
        break;
      case 'IEND':
        ended = true;
        break;
    }
    pos = dataEnd + 4;
  }
  if (colorType < 0 || width === 0 || height === 0) throw new Error('PNG has no usable IHDR chunk');
  if (colorType === 3 && !palette) throw new Error('palette PNG without a PLTE chunk');
  if (idat.length === 0) throw new Error('PNG has no image data');

  const raw = inflateSync(Buffer.concat(idat));
  const channels = CHANNELS[colorType];
  const bitsPerPixel = channels * depth;
  // The distance back to the "left" byte in the filters. Below 8 bits per pixel it is 1, the
  // previous byte; for 16-bit RGBA it is 8.
  const bytesPerPixel = Math.max(1, bitsPerPixel >> 3);
  // Rows start on a whole byte: 10 pixels of 1 bit take 2 bytes. The filter byte in front of each
  // row in `raw` is not counted, hence `stride + 1` there.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  if (raw.length < height * (stride + 1)) throw new Error('PNG image data is shorter than its size says');

  // Undo the per-row filters in place, row by row.
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    // Negative for the first row, where `up` and `upLeft` are taken as 0 instead of being read.
    const prev = dst - stride;
    for (let x = 0; x < stride; x++) {
      const value = raw[src + x];
      const left = x >= bytesPerPixel ? rows[dst + x - bytesPerPixel] : 0;
      const up = y > 0 ? rows[prev + x] : 0;
      const upLeft = y > 0 && x >= bytesPerPixel ? rows[prev + x - bytesPerPixel] : 0;
      let out: number;
      switch (filter) {
        case 0:
          out = value;
          break;
        case 1:
          out = value + left;
          break;
        case 2:
          out = value + up;
          break;
        case 3:
          out = value + ((left + up) >> 1);
          break;
        case 4:
          out = value + paeth(left, up, upLeft);
          break;
        default:
          throw new Error(`PNG row ${y} has unknown filter type ${filter}`);
      }
      // Filter sums wrap modulo 256: 200 + 100 is stored as 44. Later bytes and rows predict from
      // this stored value.
      rows[dst + x] = out & 0xff;
    }
  }

  // One sample, scaled to 8 bits.
  const sample = (rowStart: number, index: number): number => {
    if (depth === 8) return rows[rowStart + index];
    // Samples are big-endian, so this keeps the high byte and drops the low one.
    if (depth === 16) return rows[rowStart + index * 2];
    const bit = index * depth;
    const byte = rows[rowStart + (bit >> 3)];
    // Packed samples start at the high bits. At depth 2, index 1 is shifted right by 4 and masked
    // with 3; a grey value of 2 then scales to 170.
    const value = (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
    // A palette sample is an index, so it must not be scaled.
    return colorType === 3 ? value : Math.round((value * 255) / ((1 << depth) - 1));
  };
  // Raw sample (unscaled) for matching against tRNS keys.
  const rawSample = (rowStart: number, index: number): number => {
    if (depth === 16) return (rows[rowStart + index * 2] << 8) | rows[rowStart + index * 2 + 1];
    if (depth === 8) return rows[rowStart + index];
    const bit = index * depth;
    return (rows[rowStart + (bit >> 3)] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
  };
  // Grey and RGB files hold one 16-bit key per channel in tRNS. The -1 can't equal any sample.
  const key = (i: number) => (transparency ? (transparency[i * 2] << 8) | transparency[i * 2 + 1] : -1);

  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const rowStart = y * stride;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const s = x * channels;
      switch (colorType) {
        case 0: {
          const v = sample(rowStart, s);
          out[o] = out[o + 1] = out[o + 2] = v;
          // Compared unscaled, since two 16-bit greys that differ only in the low byte look alike
          // once reduced to 8 bits.
          out[o + 3] = transparency && rawSample(rowStart, s) === key(0) ? 0 : 255;
          break;
        }
        case 2:
          out[o] = sample(rowStart, s);
          out[o + 1] = sample(rowStart, s + 1);
          out[o + 2] = sample(rowStart, s + 2);
          out[o + 3] =
            transparency &&
            rawSample(rowStart, s) === key(0) &&
            rawSample(rowStart, s + 1) === key(1) &&
            rawSample(rowStart, s + 2) === key(2)
              ? 0
              : 255;
          break;
        case 3: {
          const i = sample(rowStart, s);
          // With a 6-byte palette, indexes 0 and 1 pass and 2 throws (8 >= 6).
          if (i * 3 + 2 >= palette!.length) throw new Error(`PNG palette index ${i} is out of range`);
          out[o] = palette![i * 3];
          out[o + 1] = palette![i * 3 + 1];
          out[o + 2] = palette![i * 3 + 2];
          // tRNS may list fewer entries than the palette; the remaining colours are opaque.
          out[o + 3] = transparency && i < transparency.length ? transparency[i] : 255;
          break;
        }
        case 4: {
          const v = sample(rowStart, s);
          out[o] = out[o + 1] = out[o + 2] = v;
          out[o + 3] = sample(rowStart, s + 1);
          break;
        }
        case 6:
          out[o] = sample(rowStart, s);
          out[o + 1] = sample(rowStart, s + 1);
          out[o + 2] = sample(rowStart, s + 2);
          out[o + 3] = sample(rowStart, s + 3);
          break;
      }
    }
  }
  return { width, height, data: out };
}

/** The pixel at (x, y) of a decoded image (fractions are dropped); outside the image is an error. */
export function pixelAt(image: DecodedImage, x: number, y: number): Rgba {
  const px = Math.floor(x);
  const py = Math.floor(y);
  // Written as a negated test so that NaN coordinates, which fail every comparison, also throw.
  if (!(px >= 0 && py >= 0 && px < image.width && py < image.height)) {
    throw new Error(`pixel (${x}, ${y}) is outside the ${image.width} x ${image.height} image`);
  }
  const o = (py * image.width + px) * 4;
  return { r: image.data[o], g: image.data[o + 1], b: image.data[o + 2], a: image.data[o + 3] };
}
