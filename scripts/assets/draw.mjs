// Small SVG vocabulary shared by every picture the app ships, plus the one
// place that turns SVG text into PNG bytes. Pictures are drawn in design units
// (the 375 × 812 layout grid) and rasterised at 3× so they stay crisp on
// high-density screens.
import fs from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

import { palette } from '../theme.mjs';

/** The app's colours the pictures are drawn in, each from the theme's palette. */
export const C = {
  brand: palette.brand,
  gradFrom: palette.signatureStart,
  gradTo: palette.signatureEnd,
  deep: palette.pageTop,
  off: palette.textAside,
  ink: palette.text,
  inkSoft: palette.textSecondary,
  hint: palette.iconHint,
  paleBlue: palette.brandTint,
  mistBlue: palette.splashBottom,
  skyTop: palette.splashTop,
  gold1: palette.vipGoldPale,
  gold2: palette.vipGoldLight,
  gold3: palette.vipGold,
  white: palette.onColour,
};

export const DESIGN_SCALE = 3;

/** A complete SVG document of w × h design units, rendered at `scale` pixels per unit. */
export function svgDoc(w, h, body, { scale = DESIGN_SCALE, defs = '' } = {}) {
  const pw = Math.round(w * scale);
  const ph = Math.round(h * scale);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pw}" height="${ph}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** A linear gradient in user space; stops are [offset, colour, opacity?]. */
export function linear(id, x1, y1, x2, y2, stops) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** A radial gradient in user space, fading from the colour to transparent. */
export function radial(id, cx, cy, r, colour, opacity = 1) {
  return (
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">` +
    `<stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`
  );
}

/** The app's signature gradient (#2888F9 → #00FF9E) along the given line. */
export function themeGrad(id, x1, y1, x2, y2) {
  return linear(id, x1, y1, x2, y2, [
    [0, C.gradFrom],
    [1, C.gradTo],
  ]);
}

/** Stroke attributes for outline drawing. */
export function st(colour, width, opacity = 1) {
  const o = opacity === 1 ? '' : ` stroke-opacity="${opacity}"`;
  return `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${o}`;
}

/** A four-pointed sparkle, the app's "AI magic" accent. */
export function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.28;
  const d =
    `M${cx} ${cy - r}` +
    `Q${cx + k} ${cy - k} ${cx + r} ${cy}` +
    `Q${cx + k} ${cy + k} ${cx} ${cy + r}` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy}` +
    `Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`;
  const o = opacity === 1 ? '' : ` fill-opacity="${opacity}"`;
  return `<path d="${d}" fill="${fill}"${o}/>`;
}

/** A drop shadow filter (resvg supports feDropShadow). */
export function shadow(id, dy, blur, colour, opacity) {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${colour}" flood-opacity="${opacity}"/></filter>`
  );
}

export function blur(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

// Text inside pictures is Chinese, so it needs a CJK face. Only the Noto CJK
// files are loaded (not every system font) so the output does not depend on
// whatever else happens to be installed.
const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/truetype/noto', '/usr/share/fonts/noto-cjk'];
const FONT_NAMES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'];
export const FONT_FAMILY = 'Noto Sans CJK SC';

let fontFiles = null;
function cjkFonts() {
  if (fontFiles) return fontFiles;
  const found = [];
  for (const name of FONT_NAMES) {
    const hit = FONT_DIRS.map((d) => `${d}/${name}`).find((p) => fs.existsSync(p));
    if (hit) found.push(hit);
  }
  if (found.length === 0) {
    throw new Error(
      'No Noto Sans CJK font found (looked for ' +
        FONT_NAMES.join(', ') +
        ' under ' +
        FONT_DIRS.join(', ') +
        '). Install it with: apt-get install -y fonts-noto-cjk',
    );
  }
  fontFiles = found;
  return found;
}

/** Rasterise an SVG document to PNG bytes; returns { png, width, height }. */
export function rasterise(svg) {
  const needsFont = svg.includes('<text');
  const r = new Resvg(svg, {
    font: needsFont
      ? { loadSystemFonts: false, fontFiles: cjkFonts(), defaultFontFamily: FONT_FAMILY }
      : { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'error',
  });
  const img = r.render();
  return { png: img.asPng(), pixels: img.pixels, width: img.width, height: img.height };
}

/** A text run in the app's CJK face. */
export function text(x, y, content, { size, weight = 700, fill = C.ink, anchor = 'start', spacing = 0, opacity = 1 }) {
  const o = opacity === 1 ? '' : ` fill-opacity="${opacity}"`;
  const ls = spacing ? ` letter-spacing="${spacing}"` : '';
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${ls}${o}>${content}</text>`;
}
