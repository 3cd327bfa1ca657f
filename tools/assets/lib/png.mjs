// A small lossless PNG re-encoder. Chromium writes its screenshots quickly rather than
// tightly; decoding them and encoding again with per-row filter choice, maximum deflate and,
// where the picture has few colours, a palette, makes the committed files much smaller.
// toPalette cuts a picture to 256 colours first (image-q), for the encoder's palette form.

import { deflateSync, inflateSync, constants } from 'node:zlib';
import { applyPaletteSync, buildPaletteSync, utils } from 'image-q';

/**
 * Shared by both directions: decodePng compares the first eight bytes with it, and encodePng
 * writes it before the first chunk.
 */
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Entry n is the CRC remainder of the single byte n after eight shift steps, so crc32 can advance
 * a whole byte with one lookup.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed 32-bit number; the unsigned shift keeps it from going negative, which
  // writeUInt32BE would reject.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks the neighbour (left, above, upper left) nearest to a + b - c. With 10, 20 and 12 the
 * estimate is 18, the distances are 8, 2 and 6, and 20 wins. Ties must fall to a, then b, then c,
 * or decoded pixels would differ from the encoded ones.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG (what Chromium writes) to RGBA. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      colorType = data[9];
      // Palette images (colour type 3) are refused too, so encodePng's palette output can't be
      // read back here.
      if (depth !== 8 || (colorType !== 6 && colorType !== 2) || data[12] !== 0) throw new Error('unsupported PNG layout');
    } else if (type === 'IDAT') idat.push(data);
    // 12 is the four bytes each of length, type and CRC around the data.
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  // The IDAT chunks are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row is one filter byte plus stride data bytes: at width 2 in RGBA, stride is 8
    // and the second row starts at byte 9.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // row and prev are views into pixels, so the neighbours read below are bytes already decoded.
    // This depends on going top to bottom and left to right.
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev ? prev[x] : 0;
      const c = prev && x >= bpp ? prev[x - bpp] : 0;
      const v = src[x];
      // Sums wrap modulo 256: 250 plus a left neighbour of 10 gives 4.
      row[x] = (filter === 0 ? v : filter === 1 ? v + a : filter === 2 ? v + b : filter === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: pixels };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = pixels[i * 3];
    rgba[i * 4 + 1] = pixels[i * 3 + 1];
    rgba[i * 4 + 2] = pixels[i * 3 + 2];
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

function filterRows(data, stride, height, bpp, mode) {
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? data.subarray((y - 1) * stride, y * stride) : null;
    let bestFilter = 0;
    let bestScore = Infinity;
    const filters = mode === 'adaptive' ? [0, 1, 2, 3, 4] : [mode];
    for (const f of filters) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        // Neighbours come from the unfiltered data, because those are the values the decoder will
        // have rebuilt by then.
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[x] - pred) & 0xff;
        candidate[x] = v;
        // Residuals count by their distance from zero as signed bytes, so 255 costs 1 and 128
        // costs 128. The lowest sum is a cheap guess at which row will deflate best.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = f;
        // candidate is overwritten by the next filter, so the best row so far is copied out at
        // once. On a tie the earlier filter stays.
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
    out[y * (stride + 1)] = bestFilter;
  }
  return out;
}

/** Encodes RGBA pixels as small as this encoder can, without changing any visible pixel. */
export function encodePng({ width, height, rgba }) {
  // Works on a copy, since the caller may use its pixels again, as the icon script does when it
  // makes a silhouette of a foreground already written.
  const px = Buffer.from(rgba);
  // Fully transparent pixels carry no colour; zeroing it helps the compressor.
  let opaque = true;
  for (let i = 0; i < width * height; i++) {
    if (px[i * 4 + 3] === 0) px.fill(0, i * 4, i * 4 + 3);
    if (px[i * 4 + 3] !== 255) opaque = false;
  }
  const colours = new Map();
  // Counting stops at the 257th colour, which is enough to rule the palette out.
  for (let i = 0; i < width * height && colours.size <= 256; i++) {
    // Red lands in the top byte and alpha in the lowest, which the sort and the palette code below
    // rely on.
    const key = px.readUInt32BE(i * 4);
    if (!colours.has(key)) colours.set(key, colours.size);
  }

  let colorType;
  let bpp;
  let data;
  const extra = [];
  if (colours.size <= 256) {
    colorType = 3;
    bpp = 1;
    // Opaque entries last lets the transparency chunk stop early.
    const entries = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff));
    const index = new Map(entries.map((k, n) => [k, n]));
    const plte = Buffer.alloc(entries.length * 3);
    const trns = [];
    entries.forEach((k, n) => {
      plte[n * 3] = k >>> 24;
      plte[n * 3 + 1] = (k >>> 16) & 0xff;
      plte[n * 3 + 2] = (k >>> 8) & 0xff;
      // Alphas are stored by palette position, and entries past the end count as opaque. Sorted
      // alphas 0, 128, 255, 255 need just two bytes.
      if ((k & 0xff) !== 255) trns.push(k & 0xff);
    });
    data = Buffer.alloc(width * height);
    for (let i = 0; i < width * height; i++) data[i] = index.get(px.readUInt32BE(i * 4));
    // PLTE has to come before tRNS, and both before IDAT.
    extra.push(chunk('PLTE', plte));
    if (trns.length) extra.push(chunk('tRNS', Buffer.from(trns)));
  } else if (opaque) {
    colorType = 2;
    bpp = 3;
    data = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) px.copy(data, i * 3, i * 4, i * 4 + 3);
  } else {
    colorType = 6;
    bpp = 4;
    data = px;
  }

  const stride = width * bpp;
  // Palette indices are labels, not brightness, so neighbour prediction often gains nothing and
  // plain filter 0 is tried as well. Every mode is deflated with both strategies and the shortest
  // result kept.
  const modes = colorType === 3 ? [0, 'adaptive'] : ['adaptive', 1, 2, 4];
  let best = null;
  for (const mode of modes) {
    const filtered = filterRows(data, stride, height, bpp, mode);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const z = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!best || z.length < best.length) best = z;
    }
  }

  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), ...extra, chunk('IDAT', best), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The same pixels in at most 256 colours, transparency included: Wu's quantizer picks the
 * colours, Floyd-Steinberg dithering keeps gradients smooth where the nearest colour alone
 * would show bands.
 */
export function toPalette({ width, height, rgba }) {
  // This constructor copies the bytes, so the caller's buffer is left alone.
  const points = utils.PointContainer.fromUint8Array(new Uint8Array(rgba), width, height);
  const palette = buildPaletteSync([points], { colors: 256, paletteQuantization: 'wuquant', colorDistanceFormula: 'euclidean-bt709' });
  const reduced = applyPaletteSync(points, palette, { imageQuantization: 'floyd-steinberg' });
  // The result is still RGBA; encodePng finds at most 256 colours in it and so takes its palette
  // branch.
  return { width, height, rgba: Buffer.from(reduced.toUint8Array()) };
}
