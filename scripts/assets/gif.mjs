// "Painting in progress" animation, 96 × 96 design units: a brush circles a
// ring and leaves a trail of the theme gradient, while sparkles twinkle. The
// centre stays light because the works list writes "绘画中..." over it.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { C, svgDoc, linear, sparkle, rasterise } from './draw.mjs';

// gifenc ships CommonJS without ESM named exports.
const { GIFEncoder, quantize, applyPalette } = createRequire(import.meta.url)('gifenc');

const FRAMES = 18;
const DELAY_MS = 70;
const SIZE = 96;
const CX = 48;
const CY = 48;
const R = 28;
const TRAIL_DEG = 220;
const SEGMENTS = 44;

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => {
  const [ar, ag, ab] = hex(a);
  const [br, bg, bb] = hex(b);
  const c = (x, y) => Math.round(x + (y - x) * t);
  return `rgb(${c(ar, br)},${c(ag, bg)},${c(ab, bb)})`;
};
const TRACK = '#D6E7FF';

function polar(deg, r = R) {
  const a = (deg * Math.PI) / 180;
  return [CX + Math.cos(a) * r, CY + Math.sin(a) * r];
}

function arc(fromDeg, toDeg, colour) {
  const [x1, y1] = polar(fromDeg);
  const [x2, y2] = polar(toDeg);
  return `<path d="M${x1.toFixed(3)} ${y1.toFixed(3)} A${R} ${R} 0 0 1 ${x2.toFixed(3)} ${y2.toFixed(3)}" fill="none" stroke="${colour}" stroke-width="6"/>`;
}

function frameSvg(i) {
  const head = -90 + (360 * i) / FRAMES;
  const step = TRAIL_DEG / SEGMENTS;
  let trail = '';
  for (let s = 0; s < SEGMENTS; s++) {
    // t = 0 at the tail, 1 at the brush
    const t = (s + 1) / SEGMENTS;
    const from = head - TRAIL_DEG + s * step;
    const colour = t < 0.5 ? mix(TRACK, C.gradFrom, t / 0.5) : mix(C.gradFrom, C.gradTo, (t - 0.5) / 0.5);
    // a hair of overlap hides the seams between segments
    trail += arc(from - 0.4, from + step, colour);
  }
  const [hx, hy] = polar(head);
  // The brush rides the head of the trail, handle pointing outwards.
  const brush =
    `<g transform="translate(${hx.toFixed(3)} ${hy.toFixed(3)}) rotate(${head + 90 - 55})">` +
    `<path d="M0 -7.5 L0 -19" stroke="#fff" stroke-width="5.6" stroke-linecap="round"/>` +
    `<path d="M0 -7.5 L0 -19" stroke="${C.brand}" stroke-width="3.4" stroke-linecap="round"/>` +
    `<rect x="-2.6" y="-9.4" width="5.2" height="3.6" rx="1" fill="#fff"/>` +
    `<path d="M0 3.6 C-3.6 1.2 -4.4 -3 -2.4 -6 H2.4 C4.4 -3 3.6 1.2 0 3.6 Z" fill="${C.gradTo}" stroke="#fff" stroke-width="1.3" stroke-linejoin="round"/>` +
    `</g>`;
  const pulse = (phase) => 0.55 + 0.45 * Math.cos(2 * Math.PI * (i / FRAMES - phase));
  const twinkles =
    sparkle(15, 16, 5.5 * pulse(0), C.gradFrom) +
    sparkle(82, 18, 4 * pulse(0.33), C.gradTo) +
    sparkle(81, 80, 5 * pulse(0.66), C.gradFrom) +
    sparkle(14, 80, 3.4 * pulse(0.5), C.gradTo);
  const defs = linear('bg', 0, 0, SIZE, SIZE, [
    [0, '#F6FBFF'],
    [1, '#E2EEFF'],
  ]);
  const body =
    `<rect width="${SIZE}" height="${SIZE}" rx="20" fill="url(#bg)"/>` +
    `<circle cx="${CX}" cy="${CY}" r="${R}" fill="none" stroke="${TRACK}" stroke-width="6"/>` +
    trail +
    twinkles +
    brush;
  return svgDoc(SIZE, SIZE, body, { defs });
}

// resvg hands back premultiplied RGBA; GIF colours must be straight.
function unpremultiply(src) {
  const p = new Uint8Array(src);
  for (let k = 0; k < p.length; k += 4) {
    const a = p[k + 3];
    if (a > 0 && a < 255) {
      for (let c = 0; c < 3; c++) p[k + c] = Math.min(255, Math.round((p[k + c] * 255) / a));
    }
  }
  return p;
}

/** Encodes the animation; returns the GIF bytes. */
export function generatingGif() {
  const frames = Array.from({ length: FRAMES }, (_, i) => {
    const f = rasterise(frameSvg(i));
    return { ...f, pixels: unpremultiply(f.pixels) };
  });
  const { width, height } = frames[0];
  // One palette for all frames keeps colours steady from frame to frame;
  // it is built from the opaque pixels only, the last index is "transparent".
  const opaque = [];
  for (const f of frames) {
    const p = f.pixels;
    for (let k = 0; k < p.length; k += 4) {
      if (p[k + 3] >= 128) opaque.push(p[k], p[k + 1], p[k + 2], 255);
    }
  }
  const palette = quantize(new Uint8Array(opaque), 255);
  const transparentIndex = palette.length;
  palette.push([0, 0, 0]);

  const gif = GIFEncoder();
  frames.forEach((f, n) => {
    const rgba = f.pixels;
    const index = applyPalette(rgba, palette.slice(0, transparentIndex));
    for (let k = 0, px = 0; k < rgba.length; k += 4, px++) {
      if (rgba[k + 3] < 128) index[px] = transparentIndex;
    }
    gif.writeFrame(index, width, height, {
      palette: n === 0 ? palette : undefined,
      delay: DELAY_MS,
      repeat: 0,
      transparent: true,
      transparentIndex,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
