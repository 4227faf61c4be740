// The procedural painter: turns a prompt, a style and a picture shape into a
// PNG. It is deterministic (same input, same bytes) so that the app's caches
// and screenshots stay stable, and fast enough that painting never slows the
// status polls down.
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export interface Palette {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  layers: readonly [Rgb, Rgb, Rgb];
  accent: Rgb;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** Picture shapes by the "scale" code of a painting request. */
export function sizeForScale(scale: number | null): PictureSize {
  switch (scale) {
    case 1:
      return { width: 576, height: 1024 }; // 9:16
    case 2:
      return { width: 1024, height: 576 }; // 16:9
    default:
      return { width: 768, height: 768 }; // square, also when no shape was asked for
  }
}

/** Small deterministic generator; plenty for brush strokes. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text: string): number {
  return createHash('sha256').update(text, 'utf8').digest().readUInt32BE(0);
}

function mix(a: Rgb, b: Rgb, t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Shifts a colour's hue a little so that two prompts in one style still differ. */
function tint(c: Rgb, shift: number): Rgb {
  const [r, g, b] = c;
  // Rotation in RGB space around the grey axis: cheap and good enough.
  const cos = Math.cos(shift);
  const sin = Math.sin(shift);
  const k = 1 / 3;
  const sq = Math.sqrt(k);
  const m00 = cos + (1 - cos) * k;
  const m01 = k * (1 - cos) - sq * sin;
  const m02 = k * (1 - cos) + sq * sin;
  const clamp = (v: number) => Math.max(0, Math.min(255, v));
  return [clamp(r * m00 + g * m01 + b * m02), clamp(r * m02 + g * m00 + b * m01), clamp(r * m01 + g * m02 + b * m00)];
}

function encode(width: number, height: number, rgb: Buffer): Buffer {
  const png = new PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  png.data = rgb;
  // A single cheap filter and a low deflate level keep a 1024 px picture well
  // under the time budget; smooth gradients compress fine with the Sub filter.
  return PNG.sync.write(png, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    deflateLevel: 3,
    filterType: 1,
  });
}

/** Paints a landscape for a prompt: sky, sun, three ridges and a few sparks. */
export function paintPicture(seedText: string, palette: Palette, size: PictureSize): Buffer {
  const { width, height } = size;
  const rand = mulberry32(seedOf(seedText));
  const shift = (rand() - 0.5) * 1.2;
  const skyTop = tint(palette.skyTop, shift);
  const skyBottom = tint(palette.skyBottom, shift);
  const sun = tint(palette.sun, shift / 2);
  const layers = palette.layers.map((c) => tint(c, shift));
  const accent = tint(palette.accent, shift);

  const rgb = Buffer.alloc(width * height * 3);
  const minSide = Math.min(width, height);
  const sunX = width * (0.2 + rand() * 0.6);
  const sunY = height * (0.15 + rand() * 0.3);
  const sunR = minSide * (0.07 + rand() * 0.08);
  const glowR = sunR * 3.2;

  // Ridge heights per column, front ridge last.
  const ridges: Float32Array[] = [];
  for (let i = 0; i < 3; i++) {
    const base = height * (0.5 + i * 0.13 + rand() * 0.05);
    const waves = [0, 1, 2].map(() => ({
      amp: (height * (0.02 + rand() * 0.07)) / (i + 1),
      freq: ((1 + rand() * 4) * Math.PI * 2) / width,
      phase: rand() * Math.PI * 2,
    }));
    const col = new Float32Array(width);
    for (let x = 0; x < width; x++) {
      let y = base;
      for (const w of waves) y += w.amp * Math.sin(w.freq * x + w.phase);
      col[x] = y;
    }
    ridges.push(col);
  }

  let o = 0;
  for (let y = 0; y < height; y++) {
    const dy = y - sunY;
    // The sky colour of this row, kept at single precision as the picture has always been painted.
    const sky = mix(skyTop, skyBottom, y / (height - 1 || 1));
    for (let x = 0; x < width; x++) {
      let r = Math.fround(sky[0]);
      let g = Math.fround(sky[1]);
      let b = Math.fround(sky[2]);
      let layer = -1;
      let top = 0;
      for (let i = 2; i >= 0; i--) {
        // Every column has a height; a missing one reads as no ridge there.
        const ridgeTop = ridges[i]?.[x] ?? Infinity;
        if (y >= ridgeTop) {
          layer = i;
          top = ridgeTop;
          break;
        }
      }
      const c = layers[layer];
      if (c) {
        // Ridges darken a little towards their foot, which reads as depth.
        const depth = Math.min(1, (y - top) / (height * 0.5));
        const shade = 1 - depth * 0.35;
        r = c[0] * shade;
        g = c[1] * shade;
        b = c[2] * shade;
      } else {
        const dx = x - sunX;
        const d2 = dx * dx + dy * dy;
        if (d2 < glowR * glowR) {
          const d = Math.sqrt(d2);
          const t = d <= sunR ? 1 : 0.55 * (1 - (d - sunR) / (glowR - sunR)) ** 2;
          r += (sun[0] - r) * t;
          g += (sun[1] - g) * t;
          b += (sun[2] - b) * t;
        }
      }
      rgb[o++] = r;
      rgb[o++] = g;
      rgb[o++] = b;
    }
  }

  // Sparks in the sky: stars, lanterns or petals depending on the palette.
  const sparks = 12 + Math.floor(rand() * 20);
  for (let s = 0; s < sparks; s++) {
    const cx = Math.floor(rand() * width);
    const cy = Math.floor(rand() * height * 0.45);
    const rad = Math.max(1, Math.floor(minSide * (0.002 + rand() * 0.006)));
    for (let y = Math.max(0, cy - rad); y <= Math.min(height - 1, cy + rad); y++) {
      for (let x = Math.max(0, cx - rad); x <= Math.min(width - 1, cx + rad); x++) {
        const ddx = x - cx;
        const ddy = y - cy;
        if (ddx * ddx + ddy * ddy > rad * rad || y >= (ridges[0]?.[x] ?? Infinity)) continue;
        const p = (y * width + x) * 3;
        rgb[p] = accent[0];
        rgb[p + 1] = accent[1];
        rgb[p + 2] = accent[2];
      }
    }
  }

  return encode(width, height, rgb);
}

/** A round avatar: a head and shoulders on a coloured disc, for seeded users. */
export function paintAvatar(seedText: string, size = 128): Buffer {
  const rand = mulberry32(seedOf(seedText));
  const bg: Rgb = [110 + rand() * 120, 110 + rand() * 120, 140 + rand() * 110];
  const fg: Rgb = [250, 250, 252];
  const rgb = Buffer.alloc(size * size * 3);
  const c = size / 2;
  let o = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.18) ** 2;
      const body = (x - c) ** 2 / (size * 0.32) ** 2 + (y - size * 0.95) ** 2 / (size * 0.38) ** 2 < 1;
      const col = head || body ? fg : bg;
      rgb[o++] = col[0];
      rgb[o++] = col[1];
      rgb[o++] = col[2];
    }
  }
  return encode(size, size, rgb);
}
