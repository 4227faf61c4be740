// Turns a full-colour RGBA picture into a palette PNG of at most 256 colours:
// a median cut that gives the large smooth gradients most of the palette, and
// a light ordered dither (`ordered`, in colour levels) that softens the steps
// between neighbouring entries while still compressing well (error diffusion,
// `dither`, looks smoother but makes the file several times larger). Every
// target shows palette PNGs; a large picture drawn from flat colours and
// gradients shrinks severalfold.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

import { PNG } from 'pngjs';

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Median cut over the picture's colours, weighted by their pixel counts. */
function medianCut(rgba, colours) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba[i] * 16777216 + rgba[i + 1] * 65536 + rgba[i + 2] * 256 + rgba[i + 3];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const entries = [...counts].map(([key, count]) => ({
    c: [Math.floor(key / 16777216), Math.floor(key / 65536) % 256, Math.floor(key / 256) % 256, key % 256],
    count,
  }));
  // Fully opaque and fully clear stay exact.
  for (const e of entries) {
    if (e.c[3] >= 252) e.c[3] = 255;
    if (e.c[3] <= 4) e.c[3] = 0;
  }
  let boxes = [entries];
  while (boxes.length < colours) {
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    // Split the box whose colours are furthest from their mean in total
    // (count-weighted squared error): large smooth gradients get many steps.
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch += 1) {
        let total = 0;
        let sum = 0;
        let squares = 0;
        for (const e of box) {
          total += e.count;
          sum += e.c[ch] * e.count;
          squares += e.c[ch] * e.c[ch] * e.count;
        }
        const score = squares - (sum * sum) / total;
        if (score > bestScore) {
          bestScore = score;
          best = index;
          bestChannel = ch;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a.c[bestChannel] - b.c[bestChannel]);
    let half = 0;
    for (const e of box) half += e.count;
    half /= 2;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut += 1) {
      acc += box[cut - 1].count;
      if (acc >= half) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let total = 0;
    for (const e of box) {
      for (let ch = 0; ch < 4; ch += 1) sum[ch] += e.c[ch] * e.count;
      total += e.count;
    }
    const c = sum.map((s) => Math.round(s / total));
    if (c[3] >= 252) c[3] = 255;
    return c;
  });
}

/** A palette PNG (8-bit indices, PLTE and, where needed, tRNS) of the PNG `pngBytes`. */
export function quantisePng(pngBytes, { colours = 256, dither = 0, ordered = 6 } = {}) {
  const { width, height, data } = PNG.sync.read(pngBytes);
  const palette = medianCut(data, colours);
  const cache = new Int16Array(1 << 24).fill(-1);
  const nearest = (r, g, b, a) => {
    const key = ((r >> 2) << 18) | ((g >> 2) << 12) | ((b >> 2) << 6) | (a >> 2);
    const known = cache[key];
    if (known >= 0) return known;
    let best = 0;
    let bestDistance = Infinity;
    for (let i = 0; i < palette.length; i += 1) {
      const p = palette[i];
      const dr = p[0] - r;
      const dg = p[1] - g;
      const db = p[2] - b;
      const da = p[3] - a;
      const distance = 2 * dr * dr + 4 * dg * dg + db * db + 3 * da * da;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = i;
      }
    }
    cache[key] = best;
    return best;
  };

  const work = Float32Array.from(data);
  const indices = Buffer.alloc(height * (width + 1));
  const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : v);
  for (let y = 0; y < height; y += 1) {
    indices[y * (width + 1)] = 0; // no row filter: the plain indices compress best
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const bias = ordered ? ((BAYER[(y & 3) * 4 + (x & 3)] + 0.5) / 16 - 0.5) * ordered : 0;
      const r = clamp(work[i] + bias);
      const g = clamp(work[i + 1] + bias);
      const b = clamp(work[i + 2] + bias);
      const a = clamp(work[i + 3]);
      const index = nearest(r | 0, g | 0, b | 0, a | 0);
      indices[y * (width + 1) + 1 + x] = index;
      const p = palette[index];
      if (!dither) continue;
      const error = [(r - p[0]) * dither, (g - p[1]) * dither, (b - p[2]) * dither, (a - p[3]) * dither];
      const spread = (dx, dy, share) => {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || nx >= width || ny >= height) return;
        const j = (ny * width + nx) * 4;
        for (let ch = 0; ch < 4; ch += 1) work[j + ch] += error[ch] * share;
      };
      spread(1, 0, 7 / 16);
      spread(-1, 1, 3 / 16);
      spread(0, 1, 5 / 16);
      spread(1, 1, 1 / 16);
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette colour
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]));
  const alphas = palette.map((p) => p[3]);
  let lastTranslucent = -1;
  alphas.forEach((a, i) => {
    if (a !== 255) lastTranslucent = i;
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(lastTranslucent >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1)))] : []),
    chunk('IDAT', zlib.deflateSync(indices, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
