// Larger pictures: the app icon and logo, illustrations for empty and failed
// states, card and dialog backgrounds, and the splash illustration.
import { C, svgDoc, linear, radial, themeGrad, st, sparkle, shadow, text } from './draw.mjs';

const APP_NAME = '澜图AI画家';

// ---------------------------------------------------------------------------
// App mark: a white wave ("澜") painted by a brush, with an AI sparkle, on the
// theme gradient. Drawn in a 100 × 100 box; `id` keeps gradient ids unique.

function markArtwork(id) {
  const defs = linear(`${id}tip`, 46, 40, 60, 56, [
    [0, '#FFFFFF'],
    [1, '#D9FFF0'],
  ]);
  const body =
    // the painted wave: a swash that tapers at both ends, curling at the crest
    `<path d="M11 75 C21 61 33 55 44 60 C53 64.5 59 68 68 64 C76 60.5 81 55 86.5 47.5 C87 62 78.5 75 64.5 79 C52 82.5 44 76.5 36 72.6 C28 68.8 19.5 69.5 11 75 Z" fill="#fff"/>` +
    `<path d="M17 84 C27 78.5 36.5 79 46 83.6 C56 88.4 68 88.4 81 81" ${st('#fff', 4, 0.55)}/>` +
    // the brush: handle, metal band, then the loaded tip touching the crest
    `<path d="M81 14 L61.5 40" ${st('#fff', 6.5)}/>` +
    `<rect x="-4.6" y="-3" width="9.2" height="6" rx="1.4" fill="#D5F0FF" transform="translate(58.9 44.2) rotate(37)"/>` +
    `<path d="M56.4 46.4 C50.4 45.6 46.2 49.4 45.6 54 C45 58 43 60.4 39.6 61.8 C48.6 63.6 58.6 59.6 60.4 48.8 Z" fill="url(#${id}tip)"/>` +
    // the "AI" sparkles
    sparkle(29, 30, 12, '#fff') +
    sparkle(45, 17, 5, '#fff', 0.85) +
    sparkle(17, 47, 3.6, '#fff', 0.7);
  return { defs, body };
}

function markTileDefs(id) {
  return (
    linear(`${id}bg`, 0, 0, 100, 100, [
      [0, C.brand],
      [0.5, C.gradFrom],
      [1, C.gradTo],
    ]) + radial(`${id}glow`, 22, 18, 60, '#FFFFFF', 0.28)
  );
}

/** The app icon tile filling a 100 × 100 box, corner radius `r` (0 = square). */
function markTile(id, r) {
  const art = markArtwork(id);
  return {
    defs: markTileDefs(id) + art.defs,
    body:
      `<rect width="100" height="100" rx="${r}" fill="url(#${id}bg)"/>` +
      `<rect width="100" height="100" rx="${r}" fill="url(#${id}glow)"/>` +
      art.body,
  };
}

function appIconSquare(file, size, scale) {
  const t = markTile('a', 0);
  return {
    file,
    w: size,
    h: size,
    svg: svgDoc(size, size, `<g transform="scale(${size / 100})">${t.body}</g>`, { defs: t.defs, scale }),
  };
}

function roundedIcon(file, size, scale, inset = 0) {
  const t = markTile('a', 22);
  const s = (size - inset * 2) / 100;
  return {
    file,
    w: size,
    h: size,
    svg: svgDoc(size, size, `<g transform="translate(${inset} ${inset}) scale(${s})">${t.body}</g>`, {
      defs: t.defs,
      scale,
    }),
  };
}

// About page logo, 148 × 130: the tile floating with a soft blue shadow and
// sparkles around it, on transparent so the page's top gradient shows.
function appLogo() {
  const t = markTile('a', 22);
  const tile = 100;
  const s = 96 / tile;
  const x = (148 - 96) / 2;
  const y = 10;
  const defs = t.defs + shadow('sh', 6, 7, C.brand, 0.35);
  const body =
    `<g filter="url(#sh)"><g transform="translate(${x} ${y}) scale(${s})">${t.body}</g></g>` +
    sparkle(17, 30, 7, C.gradFrom, 0.9) +
    sparkle(132, 22, 5, C.gradTo, 0.95) +
    sparkle(136, 98, 7, C.gradFrom, 0.75) +
    sparkle(12, 96, 4, C.gradTo, 0.9) +
    `<circle cx="128" cy="52" r="2.4" fill="${C.gradFrom}" fill-opacity="0.5"/>` +
    `<circle cx="22" cy="66" r="2" fill="${C.gradTo}" fill-opacity="0.7"/>`;
  return { file: 'ic_app_logo.png', w: 148, h: 130, svg: svgDoc(148, 130, body, { defs }) };
}

// Android adaptive icon foreground: the mark on a gradient disc inside the
// safe zone (the middle 66 %), transparent around it, so it reads on any
// launcher mask and background colour.
function adaptiveForeground() {
  const art = markArtwork('a');
  const size = 1024;
  const disc = size * 0.6;
  const s = (disc * 0.78) / 100;
  const off = (size - disc * 0.78) / 2;
  const defs = markTileDefs('a') + art.defs;
  const body =
    `<g transform="translate(${(size - disc) / 2} ${(size - disc) / 2}) scale(${disc / 100})">` +
    `<circle cx="50" cy="50" r="50" fill="url(#abg)"/><circle cx="50" cy="50" r="50" fill="url(#aglow)"/></g>` +
    `<g transform="translate(${off} ${off}) scale(${s})">${art.body}</g>`;
  return { file: 'adaptive-icon.png', w: size, h: size, svg: svgDoc(size, size, body, { defs, scale: 1 }) };
}

// ---------------------------------------------------------------------------
// Default avatar, 68 × 68: a person on a soft theme gradient disc.
function avatar() {
  const defs =
    linear('bg', 0, 0, 68, 68, [
      [0, '#7DB8FF'],
      [1, '#6EF2C8'],
    ]) + `<clipPath id="c"><circle cx="34" cy="34" r="34"/></clipPath>`;
  const body =
    `<circle cx="34" cy="34" r="34" fill="url(#bg)"/>` +
    `<g clip-path="url(#c)" fill="#fff" fill-opacity="0.95">` +
    `<circle cx="34" cy="27" r="11.5"/>` +
    `<path d="M9 72 C10 52 21 43 34 43 C47 43 58 52 59 72 Z"/></g>` +
    `<circle cx="34" cy="34" r="33" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="2"/>`;
  return { file: 'avatar_default.png', w: 68, h: 68, svg: svgDoc(68, 68, body, { defs }) };
}

// A small framed picture (a landscape) used inside illustrations.
function framedPicture(
  id,
  x,
  y,
  w,
  h,
  angle,
  {
    frame = '#fff',
    stroke = '#B9D7FF',
    sky = ['#DDEEFF', '#F4FAFF'],
    hills = [C.gradFrom, C.gradTo],
    sun = '#FFC15E',
  } = {},
) {
  const defs =
    linear(`${id}sky`, 0, y, 0, y + h, [
      [0, sky[0]],
      [1, sky[1]],
    ]) +
    linear(`${id}hill`, x, y, x + w, y + h, [
      [0, hills[0]],
      [1, hills[1]],
    ]);
  const cx = x + w / 2;
  const cy = y + h / 2;
  const p = 4;
  const iw = w - p * 2;
  const ih = h - p * 2;
  const ix = x + p;
  const iy = y + p;
  const body =
    `<g transform="rotate(${angle} ${cx} ${cy})">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${frame}" stroke="${stroke}" stroke-width="1.2"/>` +
    `<clipPath id="${id}c"><rect x="${ix}" y="${iy}" width="${iw}" height="${ih}" rx="3.5"/></clipPath>` +
    `<g clip-path="url(#${id}c)">` +
    `<rect x="${ix}" y="${iy}" width="${iw}" height="${ih}" fill="url(#${id}sky)"/>` +
    `<circle cx="${ix + iw * 0.72}" cy="${iy + ih * 0.3}" r="${ih * 0.12}" fill="${sun}"/>` +
    `<path d="M${ix} ${iy + ih} L${ix + iw * 0.34} ${iy + ih * 0.5} L${ix + iw * 0.56} ${iy + ih * 0.78} L${ix + iw * 0.72} ${iy + ih * 0.62} L${ix + iw} ${iy + ih} Z" fill="url(#${id}hill)" fill-opacity="0.85"/>` +
    `</g></g>`;
  return { defs, body };
}

// ---------------------------------------------------------------------------
// Empty works list, 113 × 108: an empty easel canvas with a brush.
function noData() {
  const pic = framedPicture('p', 26, 26, 58, 46, -6);
  const back = framedPicture('q', 38, 20, 52, 40, 9, { frame: '#F4F9FF', stroke: '#D3E6FF' });
  const defs =
    pic.defs +
    back.defs +
    radial('halo', 56, 54, 52, '#CFE2FF', 0.9) +
    themeGrad('brush', 70, 60, 98, 90) +
    shadow('sh', 2, 2.5, C.brand, 0.18);
  const body =
    `<ellipse cx="56" cy="99" rx="38" ry="5" fill="#D6E6FB" fill-opacity="0.8"/>` +
    `<circle cx="56" cy="52" r="46" fill="url(#halo)"/>` +
    // easel legs
    `<path d="M42 70 L34 96 M70 70 L78 96 M56 72 V95" ${st('#9CC7FF', 2.4)}/>` +
    `<g filter="url(#sh)">${back.body}${pic.body}</g>` +
    // brush leaning on the canvas
    `<path d="M100 46 L80 72" ${st('#6FA9F7', 3)}/>` +
    `<path d="M81.8 67.6 L84.8 70 L81 74.6 L78 72.2 Z" fill="#B9D7FF"/>` +
    `<path d="M78.2 72.6 C74.5 72.2 72 74.8 71.7 78 C71.4 80.6 70.2 82.2 68 83.2 C73.8 84.6 80.6 82 81 75.6 Z" fill="url(#brush)"/>` +
    sparkle(16, 24, 5, C.gradFrom, 0.8) +
    sparkle(100, 20, 4, C.gradTo, 0.9) +
    sparkle(13, 70, 3, C.gradTo, 0.8) +
    `<circle cx="96" cy="34" r="1.8" fill="${C.gradFrom}" fill-opacity="0.5"/>` +
    `<circle cx="22" cy="46" r="1.5" fill="${C.gradFrom}" fill-opacity="0.5"/>`;
  return { file: 'ic_no_data.png', w: 113, h: 108, svg: svgDoc(113, 108, body, { defs }) };
}

// Failed load, 205 × 100: a torn picture with a warning badge between clouds.
function loadingFail() {
  const defs =
    linear('sky', 0, 22, 0, 80, [
      [0, '#DDEEFF'],
      [1, '#F4FAFF'],
    ]) +
    themeGrad('hill', 70, 30, 135, 82) +
    radial('halo', 102, 52, 60, '#CFE2FF', 0.85) +
    linear('badge', 122, 14, 146, 38, [
      [0, '#FFB45E'],
      [1, '#FF8A3D'],
    ]) +
    shadow('sh', 2, 2.5, C.brand, 0.18);
  const left =
    `<clipPath id="l"><path d="M70 20 H104 L99 34 L106 46 L98 58 L105 70 L101 84 H70 Z"/></clipPath>` +
    `<clipPath id="r"><path d="M104 20 H136 V84 H101 L105 70 L98 58 L106 46 L99 34 Z"/></clipPath>`;
  const picture =
    `<rect x="72" y="22" width="62" height="60" rx="6" fill="#fff" stroke="#B9D7FF" stroke-width="1.2"/>` +
    `<rect x="76" y="26" width="54" height="52" rx="3.5" fill="url(#sky)"/>` +
    `<circle cx="116" cy="38" r="5" fill="#FFC15E"/>` +
    `<path d="M76 78 L93 52 L104 66 L113 56 L130 78 Z" fill="url(#hill)" fill-opacity="0.85"/>`;
  const cloud = (x, y, s, o) =>
    `<path transform="translate(${x} ${y}) scale(${s})" d="M6 20 H34 A7 7 0 0 0 33 6 A10 10 0 0 0 14 5 A8 8 0 0 0 6 20 Z" fill="#fff" fill-opacity="${o}" stroke="#CFE2FF" stroke-width="1"/>`;
  const body =
    `<ellipse cx="102" cy="93" rx="52" ry="4.5" fill="#D6E6FB" fill-opacity="0.8"/>` +
    `<circle cx="102" cy="52" r="50" fill="url(#halo)"/>` +
    cloud(22, 30, 1.1, 0.95) +
    cloud(152, 52, 0.9, 0.95) +
    `<g filter="url(#sh)">` +
    `<g clip-path="url(#l)" transform="rotate(-7 86 80) translate(-3 1)">${picture}</g>` +
    `<g clip-path="url(#r)" transform="rotate(6 120 80) translate(3 0)">${picture}</g></g>` +
    `<circle cx="136" cy="25" r="11" fill="url(#badge)" stroke="#fff" stroke-width="2"/>` +
    `<path d="M136 19.5 V26.5" ${st('#fff', 2.4)}/><circle cx="136" cy="30.6" r="1.4" fill="#fff"/>` +
    sparkle(58, 16, 4, C.gradFrom, 0.7) +
    sparkle(166, 26, 3.5, C.gradTo, 0.9) +
    `<circle cx="44" cy="72" r="2" fill="${C.gradFrom}" fill-opacity="0.4"/>` +
    `<circle cx="160" cy="84" r="1.6" fill="${C.gradFrom}" fill-opacity="0.4"/>`;
  return { file: 'ic_loading_fail.png', w: 205, h: 100, svg: svgDoc(205, 100, left + body, { defs }) };
}

// ---------------------------------------------------------------------------
// Tutorial banner, 345 × 66: blue gradient card; the app lays its own text
// (69 from the left) and a "查看" button (right) over it, so the left holds
// only an emblem and the rest stays calm.
function tutorialBg() {
  const w = 345;
  const h = 66;
  const defs =
    linear('bg', 0, 0, w, h, [
      [0, C.brand],
      [0.62, C.gradFrom],
      [1, '#21D3B6'],
    ]) +
    `<clipPath id="c"><rect width="${w}" height="${h}" rx="12"/></clipPath>` +
    themeGrad('book', 18, 16, 52, 50);
  const body =
    `<g clip-path="url(#c)">` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="318" cy="-6" r="44" fill="#fff" fill-opacity="0.1"/>` +
    `<circle cx="262" cy="74" r="30" fill="#fff" fill-opacity="0.08"/>` +
    `<circle cx="-4" cy="62" r="26" fill="#fff" fill-opacity="0.08"/>` +
    `<path d="M60 58 C120 44 170 62 240 50 C290 42 320 48 345 40" ${st('#fff', 1.2, 0.18)}/>` +
    `</g>` +
    // emblem: an open book with a sparkle in a glassy tile
    `<rect x="13" y="12" width="44" height="42" rx="12" fill="#fff" fill-opacity="0.22" stroke="#fff" stroke-opacity="0.45" stroke-width="0.8"/>` +
    `<path d="M35 24.6 C32.4 22.8 28.8 22 24 22.4 V41.4 C28.8 41 32.4 41.8 35 43.6 C37.6 41.8 41.2 41 46 41.4 V22.4 C41.2 22 37.6 22.8 35 24.6 Z" fill="#fff"/>` +
    `<path d="M35 25 V43" ${st(C.gradFrom, 1.4)}/>` +
    `<path d="M27.4 28.4 H31.6 M27.4 32.4 H31.6 M38.4 28.4 H42.6" ${st(C.gradFrom, 1.2, 0.7)}/>` +
    sparkle(50.5, 17.5, 4.2, '#fff') +
    sparkle(210, 49, 2.6, '#fff', 0.55) +
    sparkle(276, 16, 2, '#fff', 0.5);
  return { file: 'tutorial_bg.png', w, h, svg: svgDoc(w, h, body, { defs }) };
}

// VIP guide card on the mine page, 335 × 74: a light card with a golden crown
// badge and its headline; the app puts a blue pill at the right.
function vipGuideCardBg() {
  const w = 335;
  const h = 74;
  const defs =
    linear('bg', 0, 0, w, h, [
      [0, '#FFFFFF'],
      [0.55, '#F2F8FF'],
      [1, '#DDEBFF'],
    ]) +
    linear('gold', 18, 15, 62, 59, [
      [0, C.gold1],
      [1, C.gold3],
    ]) +
    linear('title', 72, 0, 170, 0, [
      [0, C.deep],
      [1, C.brand],
    ]) +
    themeGrad('ring', 230, 0, 335, 74) +
    `<clipPath id="c"><rect width="${w}" height="${h}" rx="15"/></clipPath>`;
  const body =
    `<g clip-path="url(#c)">` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="300" cy="10" r="50" fill="none" stroke="url(#ring)" stroke-opacity="0.22" stroke-width="10"/>` +
    `<circle cx="232" cy="84" r="34" fill="${C.gradFrom}" fill-opacity="0.07"/>` +
    `<path d="M150 74 L205 0 H225 L170 74 Z" fill="#fff" fill-opacity="0.55"/>` +
    `</g>` +
    `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="14.5" fill="none" stroke="#fff" stroke-width="1"/>` +
    // crown badge
    `<circle cx="40" cy="37" r="22" fill="url(#gold)"/>` +
    `<circle cx="40" cy="37" r="19.5" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1"/>` +
    `<path d="M29 44 L27 29 L34.5 35 L40 25.5 L45.5 35 L53 29 L51 44 Z" fill="#fff" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/>` +
    `<rect x="29" y="46" width="22" height="3.4" rx="1.7" fill="#fff"/>` +
    `<circle cx="40" cy="38.6" r="2.2" fill="${C.gold2}"/>` +
    text(74, 34, 'VIP会员', { size: 18, weight: 900, fill: 'url(#title)' }) +
    text(74, 54, '更高画质 · 无限生成', { size: 12, weight: 400, fill: C.inkSoft }) +
    sparkle(150, 20, 4, C.gold2, 0.9) +
    sparkle(160, 30, 2.2, C.gradFrom, 0.6);
  return { file: 'vip_guide_card_bg.png', w, h, svg: svgDoc(w, h, body, { defs }) };
}

// ---------------------------------------------------------------------------
// "Save needs VIP" dialog panel, 285 × 320. The app writes a blue title at 69
// from the top, a white line about 146 from the top (on the gradient ribbon
// drawn here), grey text below, and its button at the bottom edge; the top
// right carries a locked picture that rises above the card.
function guestSaveDialogBg() {
  const w = 285;
  const h = 320;
  const top = 26;
  const pic = framedPicture('p', 178, 6, 74, 58, 8);
  const defs =
    pic.defs +
    linear('bg', 0, top, 0, 190, [
      [0, '#D9EBFF'],
      [0.6, '#F3F9FF'],
      [1, '#FFFFFF'],
    ]) +
    linear('ribbon', 18, 0, 267, 0, [
      [0, C.brand],
      [0.7, C.gradFrom],
      [1, '#38D9C0'],
    ]) +
    linear('lock', 220, 50, 250, 82, [
      [0, C.gold1],
      [1, C.gold3],
    ]) +
    shadow('sh', 3, 4, C.brand, 0.25) +
    `<clipPath id="card"><rect x="0" y="${top}" width="${w}" height="${h - top}" rx="20"/></clipPath>`;
  const body =
    `<g clip-path="url(#card)">` +
    `<rect x="0" y="${top}" width="${w}" height="${h - top}" fill="#fff"/>` +
    `<rect x="0" y="${top}" width="${w}" height="${h - top}" fill="url(#bg)"/>` +
    `<circle cx="30" cy="${top + 12}" r="36" fill="#fff" fill-opacity="0.45"/>` +
    `</g>` +
    `<g filter="url(#sh)">${pic.body}</g>` +
    // padlock over the picture
    `<path d="M229 63 V58 A7 7 0 0 1 243 58 V63" ${st('#fff', 3)}/>` +
    `<rect x="223" y="62" width="26" height="21" rx="5" fill="url(#lock)" stroke="#fff" stroke-width="1.6"/>` +
    `<circle cx="236" cy="70.5" r="2.6" fill="#fff"/><path d="M236 72 V76.5" ${st('#fff', 2)}/>` +
    sparkle(168, 30, 5, C.gradFrom, 0.8) +
    sparkle(262, 92, 4, C.gradTo, 0.9) +
    sparkle(160, 96, 2.6, C.gradFrom, 0.5) +
    // ribbon behind the white line of text
    `<rect x="18" y="134" width="249" height="44" rx="14" fill="url(#ribbon)"/>` +
    `<clipPath id="rib"><rect x="18" y="134" width="249" height="44" rx="14"/></clipPath>` +
    `<circle cx="250" cy="140" r="18" fill="#fff" fill-opacity="0.14" clip-path="url(#rib)"/>` +
    sparkle(246, 156, 5, '#fff', 0.85);
  return { file: 'guest_save_img_need_vip_dialog_bg.png', w, h, svg: svgDoc(w, h, body, { defs }) };
}

// VIP "stay" offer dialog, 305 × 510. Upper part is a deep blue night sky:
// the app writes white, orange and yellow over it from 97 down to about 270;
// the lower part is white for the blue price, the payment options and the
// button. A golden crown medal rises above the top edge.
function vipDetainmentDialogBg() {
  const w = 305;
  const h = 510;
  const top = 34;
  const split = 288;
  const defs =
    linear('sky', 0, top, 0, split, [
      [0, C.deep],
      [0.55, '#0A33C4'],
      [1, '#0A2472'],
    ]) +
    radial('glow', 152, 170, 130, C.gradFrom, 0.55) +
    radial('glow2', 152, split, 140, C.gradFrom, 0.3) +
    linear('gold', 122, 0, 182, 60, [
      [0, C.gold1],
      [1, C.gold3],
    ]) +
    linear('paper', 0, split, 0, h, [
      [0, '#F2F8FF'],
      [0.35, '#FFFFFF'],
    ]) +
    `<clipPath id="card"><path d="M24 ${top} H${w - 24} A24 24 0 0 1 ${w} ${top + 24} V${split - 12} A12 12 0 0 0 ${w} ${split + 12} V${h - 24} A24 24 0 0 1 ${w - 24} ${h} H24 A24 24 0 0 1 0 ${h - 24} V${split + 12} A12 12 0 0 0 0 ${split - 12} V${top + 24} A24 24 0 0 1 24 ${top} Z"/></clipPath>` +
    shadow('sh', 3, 5, '#000', 0.3);
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180;
    const x1 = 152 + Math.cos(a) * 40;
    const y1 = 170 + Math.sin(a) * 40;
    const x2 = 152 + Math.cos(a + 0.12) * 260;
    const y2 = 170 + Math.sin(a + 0.12) * 260;
    const x3 = 152 + Math.cos(a - 0.12) * 260;
    const y3 = 170 + Math.sin(a - 0.12) * 260;
    return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} L${x2.toFixed(2)} ${y2.toFixed(2)} L${x3.toFixed(2)} ${y3.toFixed(2)} Z" fill="#fff" fill-opacity="0.045"/>`;
  }).join('');
  const stars = [
    [40, 80, 3],
    [268, 120, 4],
    [30, 220, 2.4],
    [278, 250, 3],
    [70, 150, 1.8],
    [236, 70, 2],
  ]
    .map(([x, y, r]) => sparkle(x, y, r, '#fff', 0.75))
    .join('');
  const body =
    `<g clip-path="url(#card)">` +
    `<rect y="${top}" width="${w}" height="${split - top}" fill="url(#sky)"/>` +
    rays +
    `<rect y="${top}" width="${w}" height="${split - top}" fill="url(#glow)"/>` +
    `<rect y="${split - 120}" width="${w}" height="120" fill="url(#glow2)"/>` +
    `<path d="M0 ${split - 30} C60 ${split - 52} 110 ${split - 10} 170 ${split - 30} C220 ${split - 46} 270 ${split - 28} ${w} ${split - 44} V${split} H0 Z" fill="#fff" fill-opacity="0.06"/>` +
    `<rect y="${split}" width="${w}" height="${h - split}" fill="url(#paper)"/>` +
    `</g>` +
    `<path d="M20 ${split} H${w - 20}" stroke="#fff" stroke-opacity="0.5" stroke-width="1.4" stroke-dasharray="5 5"/>` +
    stars +
    // crown medal rising over the top edge
    `<g filter="url(#sh)">` +
    `<circle cx="152.5" cy="36" r="32" fill="url(#gold)" stroke="#fff" stroke-width="2.5"/>` +
    `<circle cx="152.5" cy="36" r="26" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="1"/>` +
    `<path d="M137 46 L134 25 L144.5 33.5 L152.5 20 L160.5 33.5 L171 25 L168 46 Z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<rect x="137" y="49" width="31" height="4.4" rx="2.2" fill="#fff"/>` +
    `<circle cx="152.5" cy="38" r="3" fill="${C.gold2}"/>` +
    `</g>` +
    sparkle(104, 26, 5, C.gold1, 0.95) +
    sparkle(202, 18, 4, C.gold1, 0.9);
  return { file: 'vip_detainment_dialog_bg.png', w, h, svg: svgDoc(w, h, body, { defs }) };
}

// ---------------------------------------------------------------------------
// Splash illustration, 375 × 812, laid over the page's own #F1FCFF → #CFE2FF
// gradient, so the background stays transparent: floating paintings, the
// app mark, the app name, and waves along the bottom.
function splashBg() {
  const w = 375;
  const h = 812;
  const t = markTile('m', 22);
  const p1 = framedPicture('p1', 40, 150, 92, 72, -10);
  const p2 = framedPicture('p2', 246, 118, 86, 68, 9, {
    sky: ['#FFE9F0', '#FFF8F0'],
    hills: [C.brand, C.gradFrom],
    sun: '#FF8FA3',
  });
  const p3 = framedPicture('p3', 262, 470, 70, 56, -7, {
    sky: ['#2D5BFF', '#8DB6FF'],
    hills: ['#0A2E9E', C.gradFrom],
    sun: '#FFFFFF',
  });
  const p4 = framedPicture('p4', 36, 500, 64, 50, 8, {
    sky: ['#E4FFF4', '#F4FAFF'],
    hills: ['#00C98B', C.gradTo],
    sun: '#FFD45E',
  });
  const defs =
    t.defs +
    p1.defs +
    p2.defs +
    p3.defs +
    p4.defs +
    shadow('sh', 8, 10, C.brand, 0.3) +
    shadow('soft', 4, 6, C.brand, 0.15) +
    linear('name', 110, 0, 265, 0, [
      [0, C.deep],
      [0.6, C.brand],
      [1, '#0FB9C8'],
    ]) +
    linear('w1', 0, 0, w, 0, [
      [0, C.gradFrom, 0.35],
      [1, C.gradTo, 0.35],
    ]) +
    linear('w2', 0, 0, w, 0, [
      [0, C.brand, 0.3],
      [1, C.gradFrom, 0.25],
    ]) +
    linear('w3', 0, 0, w, 0, [
      [0, C.gradFrom, 0.55],
      [1, C.gradTo, 0.5],
    ]) +
    radial('blobA', 70, 90, 120, C.gradTo, 0.18) +
    radial('blobB', 330, 330, 150, C.gradFrom, 0.16) +
    radial('blobC', 60, 620, 140, C.brand, 0.1);
  const logoSize = 104;
  const lx = (w - logoSize) / 2;
  const ly = 276;
  const body =
    `<rect width="${w}" height="${h}" fill="url(#blobA)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#blobB)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#blobC)"/>` +
    `<g filter="url(#soft)">${p1.body}${p2.body}${p3.body}${p4.body}</g>` +
    `<path d="M120 250 C150 230 170 236 186 262" ${st(C.gradFrom, 1.4, 0.35)} stroke-dasharray="3 5"/>` +
    `<path d="M256 200 C240 226 236 246 248 268" ${st(C.gradTo, 1.4, 0.5)} stroke-dasharray="3 5"/>` +
    `<g filter="url(#sh)"><g transform="translate(${lx} ${ly}) scale(${logoSize / 100})">${t.body}</g></g>` +
    text(w / 2, 442, APP_NAME, { size: 34, weight: 900, fill: 'url(#name)', anchor: 'middle', spacing: 2 }) +
    text(w / 2, 472, 'AI PAINTER', {
      size: 12,
      weight: 700,
      fill: C.brand,
      anchor: 'middle',
      spacing: 6,
      opacity: 0.55,
    }) +
    `<path d="M152 486 H223" ${st('url(#w3)', 3)}/>` +
    sparkle(96, 300, 9, C.gradFrom, 0.8) +
    sparkle(288, 282, 6, C.gradTo, 0.95) +
    sparkle(300, 400, 8, C.gradFrom, 0.6) +
    sparkle(70, 410, 5, C.gradTo, 0.8) +
    sparkle(190, 110, 5, C.gradFrom, 0.6) +
    sparkle(200, 590, 4, C.gradTo, 0.8) +
    `<circle cx="150" cy="180" r="3" fill="${C.gradFrom}" fill-opacity="0.35"/>` +
    `<circle cx="320" cy="250" r="2.4" fill="${C.gradTo}" fill-opacity="0.6"/>` +
    `<circle cx="46" cy="350" r="2.6" fill="${C.gradFrom}" fill-opacity="0.35"/>` +
    // waves ("澜") along the bottom
    `<path d="M0 676 C60 646 120 650 186 676 C250 700 310 700 375 668 V812 H0 Z" fill="url(#w1)"/>` +
    `<path d="M0 712 C70 686 130 690 196 716 C260 740 320 736 375 712 V812 H0 Z" fill="url(#w2)"/>` +
    `<path d="M0 752 C64 730 130 734 190 756 C252 778 316 774 375 752 V812 H0 Z" fill="url(#w3)"/>` +
    `<path d="M40 690 C80 676 110 678 140 690" ${st('#fff', 2, 0.6)}/>` +
    `<path d="M230 730 C270 718 300 720 330 730" ${st('#fff', 2, 0.5)}/>`;
  return { file: 'splash_bg.png', w, h, svg: svgDoc(w, h, body, { defs }) };
}

/** Pictures under assets/images/. */
export const pictures = [
  avatar(),
  // Full-bleed: the login screen clips the corners itself.
  appIconSquare('ic_launcher.png', 70, 3),
  appLogo(),
  noData(),
  loadingFail(),
  tutorialBg(),
  vipGuideCardBg(),
  guestSaveDialogBg(),
  vipDetainmentDialogBg(),
  splashBg(),
];

/** Expo app icon and native splash image, at their exact pixel sizes. */
export const expoImages = [
  appIconSquare('icon.png', 1024, 1),
  adaptiveForeground(),
  roundedIcon('splash-icon.png', 512, 1, 56),
  roundedIcon('favicon.png', 48, 1, 1),
];
