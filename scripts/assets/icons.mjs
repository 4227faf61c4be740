// The app's small icons: tab icons, row icons, buttons, labels. Each entry is
// drawn at its layout size in design units; the caller rasterises it at 3×.
import { C, svgDoc, linear, themeGrad, st, sparkle, text } from './draw.mjs';

/**
 * Wraps one drawing into a plain record: file name, layout size and finished SVG text. No scale is
 * passed, so svgDoc falls back to DESIGN_SCALE: a 24 × 24 icon becomes a 72 × 72 pixel document
 * whose viewBox is still 24 × 24, and body coordinates stay in layout units. Each icon is its own
 * document, which is why short ids such as "g" or "b" can be reused between icons with different
 * gradients.
 */
const icon = (file, w, h, body, defs = '') => ({ file, w, h, svg: svgDoc(w, h, body, { defs }) });

// ---------------------------------------------------------------------------
// Bottom tabs, 24 × 24: "off" is a grey outline, "on" is filled with the
// theme gradient and white details, so the selected tab reads at a glance.
const TAB_STROKE = st(C.off, 1.7);
/**
 * Definition text shared by the four "on" tabs; a body that paints with url(#g) must also pass
 * this as its defs, or the reference has nothing to point at. The line runs corner to corner in
 * user space, not per shape, so separate shapes in one icon share a single sweep: the head and
 * shoulders of the "mine" tab look cut from the same gradient instead of each restarting it.
 */
const tabGrad = themeGrad('g', 3, 3, 21, 21);

/**
 * Two open strokes, the roof and then the walls with the floor. The roof's centre line passes y =
 * 9.0 at x = 5.5 and x = 18.5, and the walls start at 9.2, so with a 1.7 stroke and round caps the
 * ends melt into the roof without poking through. The floor lies at y = 20.8, where the door legs
 * of the "off" icon also end.
 */
const HOUSE_OUTLINE = 'M3.5 10.6 L12 3.8 L20.5 10.6 M5.5 9.2 V18.8 A2 2 0 0 0 7.5 20.8 H16.5 A2 2 0 0 0 18.5 18.8 V9.2';
/**
 * One closed shape, larger than the outline because it is filled without a stroke. The outline's
 * floor at 20.8 plus half of its 1.7 stroke reaches 21.65, and this shape ends at 21.6, so the
 * house keeps its size when the tab is selected. The white door in the "on" icon is cut down to
 * the same 21.6; move both together or a coloured sliver appears below the door.
 */
const HOUSE_FILLED =
  'M12 2.7 A1.3 1.3 0 0 1 12.8 3 L21 9.5 A1.3 1.3 0 0 1 21.5 10.5 V19 A2.6 2.6 0 0 1 18.9 21.6 H5.1 A2.6 2.6 0 0 1 2.5 19 V10.5 A1.3 1.3 0 0 1 3 9.5 L11.2 3 A1.3 1.3 0 0 1 12 2.7 Z';

/**
 * Closed outline used by both states of the works tab. "Off" strokes it at 1.7; "on" fills it and
 * adds a 0.8 stroke in the same gradient, which grows the shape by 0.4 on every side and brings it
 * nearer to the outer edge of the stroked version.
 */
const PALETTE =
  'M12 3 C7 3 3 6.9 3 11.8 C3 16.7 6.9 21 11.6 21 C13.1 21 13.7 20 13.4 18.9 C13.1 17.7 13.7 16.4 15.1 16.4 H17 C19.3 16.4 21 14.7 21 12.4 C21 7.2 17 3 12 3 Z';
/**
 * Centres of the paint dots as [x, y]; each state chooses its own radius and colour, 1.35 in the
 * outline grey for "off" and 1.5 in white for "on". Keep them well inside the outline above, since
 * white dots would merge with a light background beyond it. The leftmost dot reaches x = 7.6 - 1.5
 * = 6.1, clear of the edge at 3.
 */
const PALETTE_DOTS = [
  [7.6, 11.6],
  [9.6, 7.6],
  [14.2, 7.3],
  [17.2, 10.8],
];

/**
 * Pairs of "off" and "on" drawings with matching geometry. Some numbers are tied together: in the
 * selected gallery icon the white hills repeat the frame's lower corners, so the frame's right
 * edge 21.5 less its radius 3.4 gives the 18.1 in the hill path, and its bottom 20.5 less 3.4
 * gives 17.1. Changing the frame alone would let the hills stick out at the corners.
 */
const tabs = [
  icon(
    'ic_home_off.png',
    24,
    24,
    `<path d="${HOUSE_OUTLINE}" ${TAB_STROKE}/><path d="M10 20.8 V16.4 A2 2 0 0 1 14 16.4 V20.8" ${TAB_STROKE}/>`,
  ),
  icon(
    'ic_home_on.png',
    24,
    24,
    `<path d="${HOUSE_FILLED}" fill="url(#g)"/><path d="M10 21.6 V16.6 A2 2 0 0 1 14 16.6 V21.6 Z" fill="#fff"/>`,
    tabGrad,
  ),
  icon(
    'ic_gallery_off.png',
    24,
    24,
    `<rect x="3" y="4" width="18" height="16" rx="3.2" ${TAB_STROKE}/>` +
      `<circle cx="8.6" cy="9.4" r="1.7" ${TAB_STROKE}/>` +
      `<path d="M3.6 17.6 L9 12.6 L13 16.1 L16 13.6 L20.4 17.4" ${TAB_STROKE}/>`,
  ),
  icon(
    'ic_gallery_on.png',
    24,
    24,
    `<rect x="2.5" y="3.5" width="19" height="17" rx="3.4" fill="url(#g)"/>` +
      `<circle cx="8.6" cy="9.2" r="2" fill="#fff"/>` +
      `<path d="M2.5 17.2 L9 11.6 L13 15.1 L16 12.6 L21.5 17.2 V17.1 A3.4 3.4 0 0 1 18.1 20.5 H5.9 A3.4 3.4 0 0 1 2.5 17.1 Z" fill="#fff" fill-opacity="0.92"/>`,
    tabGrad,
  ),
  icon(
    'ic_works_off.png',
    24,
    24,
    `<path d="${PALETTE}" ${TAB_STROKE}/>` +
      PALETTE_DOTS.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.35" fill="${C.off}"/>`).join(''),
  ),
  icon(
    'ic_works_on.png',
    24,
    24,
    `<path d="${PALETTE}" fill="url(#g)" stroke="url(#g)" stroke-width="0.8" stroke-linejoin="round"/>` +
      PALETTE_DOTS.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.5" fill="#fff"/>`).join(''),
    tabGrad,
  ),
  icon(
    'ic_mine_off.png',
    24,
    24,
    `<circle cx="12" cy="8" r="4.2" ${TAB_STROKE}/>` +
      `<path d="M4.6 20.6 C4.6 16.5 7.9 13.6 12 13.6 C16.1 13.6 19.4 16.5 19.4 20.6" ${TAB_STROKE}/>`,
  ),
  icon(
    'ic_mine_on.png',
    24,
    24,
    `<circle cx="12" cy="7.8" r="4.8" fill="url(#g)"/>` +
      `<path d="M3.8 19.8 C3.8 15.6 7.5 12.9 12 12.9 C16.5 12.9 20.2 15.6 20.2 19.8 A1.8 1.8 0 0 1 18.4 21.6 H5.6 A1.8 1.8 0 0 1 3.8 19.8 Z" fill="url(#g)"/>`,
    tabGrad,
  ),
];

// ---------------------------------------------------------------------------
// VIP badge next to the user's name (25 × 22), on the blue top of the mine page.
function vipBadge(file, on) {
  // Both states define the same two ids, "b" for the pill and "c" for the crown, so the body below
  // needs no branches. Equal x values make the gradients vertical, and user space ties them to the
  // badge's coordinates: "b" runs from y = 7 to 21 over a pill spanning 7.4 to 21, while "c" runs
  // from 0 to 9, so the crown's base at 7.6 is about 84 % of the way to the end colour.
  const defs =
    (on
      ? linear('b', 0, 7, 0, 21, [
          [0, C.gold1],
          [1, C.gold2],
        ])
      : linear('b', 0, 7, 0, 21, [
          [0, '#D5DAE2'],
          [1, '#AEB6C2'],
        ])) +
    linear(
      'c',
      0,
      0,
      0,
      9,
      on
        ? [
            [0, '#FFF1C9'],
            [1, C.gold2],
          ]
        : [
            [0, '#E8EBF0'],
            [1, '#B9C0CB'],
          ],
    );
  // Dark lettering for the gold pill, white for the grey one. Only colours differ between the
  // states, so swapping one image for the other does not shift the badge.
  const textFill = on ? '#7A4300' : '#FFFFFF';
  // Later elements paint over earlier ones: the crown's base at y = 7.6 overlaps the pill's top at
  // 7.4, and the lettering comes last. The pill's radius 6.8 is half its height, giving fully
  // round ends, and its centre 0.8 + 23.4 / 2 = 12.5 is the text's anchor. Half the 0.9 stroke
  // lies outside the pill, so it extends to x = 0.35 and y = 21.45, still within the 25 × 22 box.
  // The text element means rasterising needs an installed CJK font; rasterise throws without one.
  const body =
    `<rect x="0.8" y="7.4" width="23.4" height="13.6" rx="6.8" fill="url(#b)" stroke="#fff" stroke-width="0.9"/>` +
    `<path d="M7.6 7.6 L8.3 2.4 L10.8 4.8 L12.5 1.2 L14.2 4.8 L16.7 2.4 L17.4 7.6 Z" fill="url(#c)" stroke="#fff" stroke-width="0.7" stroke-linejoin="round"/>` +
    text(12.5, 17.6, 'VIP', { size: 8.4, weight: 900, fill: textFill, anchor: 'middle', spacing: 0.3 });
  // The size must match the box the coordinates above assume, because it becomes the viewBox; at
  // the default scale the badge comes out at 75 × 66 pixels.
  return icon(file, 25, 22, body, defs);
}

// ---------------------------------------------------------------------------
// Rows of the mine, profile and settings lists (20 × 20): duotone outline in
// the brand blue over a pale fill, matching the blue accents of the pages.
const ROW_FILL = '#DCEBFF';
/**
 * The body is a callback that receives the stroke attributes, the fill and the bare stroke colour.
 * Those attributes already contain fill="none", so filled shapes strip it first: the same
 * attribute twice on one element is malformed XML. The stripping matches the exact text from st,
 * trailing space included, and replace leaves the string unchanged when nothing matches. The cross
 * in the account-clear icon likewise searches for the 1.5 width set here, so change both together.
 */
const row = (file, body, colour = C.brand, fill = ROW_FILL) => icon(file, 20, 20, body(st(colour, 1.5), fill, colour));

/**
 * Filled shapes mostly come first with detail strokes on top, but the headset's ear cups follow
 * the band to cover its ends. The log-out door is an open path: its fill closes along a straight
 * line at x = 9 while the stroke leaves that side open for the arrow. That row alone overrides the
 * two default colours, and the about-us row alone takes the bare colour, for a dot that has a fill
 * and no stroke.
 */
const rows = [
  row(
    'ic_custom_service.png',
    (s, f) =>
      `<path d="M4.2 11 V9.6 A5.8 5.8 0 0 1 15.8 9.6 V11" ${s}/>` +
      `<rect x="2.8" y="10.2" width="3.6" height="5.4" rx="1.6" fill="${f}" ${s.replace('fill="none" ', '')}/>` +
      `<rect x="13.6" y="10.2" width="3.6" height="5.4" rx="1.6" fill="${f}" ${s.replace('fill="none" ', '')}/>` +
      `<path d="M15.4 15.6 C15.4 17 14 17.9 12 17.9 H10.6" ${s}/>`,
  ),
  row(
    'ic_privacy_agreement.png',
    (s, f) =>
      `<path d="M10 2.2 L16.4 4.6 V9.6 C16.4 13.6 13.7 16.7 10 17.9 C6.3 16.7 3.6 13.6 3.6 9.6 V4.6 Z" fill="${f}" ${s.replace('fill="none" ', '')}/>` +
      `<path d="M7.2 10 L9.3 12 L12.9 8.3" ${s}/>`,
  ),
  row(
    'ic_user_agreement.png',
    (s, f) =>
      `<path d="M5.6 2.4 H12 L15.6 6 V16.1 A1.6 1.6 0 0 1 14 17.7 H5.6 A1.6 1.6 0 0 1 4 16.1 V4 A1.6 1.6 0 0 1 5.6 2.4 Z" fill="${f}" ${s.replace('fill="none" ', '')}/>` +
      `<path d="M12 2.6 V6 H15.4" ${s}/><path d="M7 10 H12.6 M7 13.2 H10.8" ${s}/>`,
  ),
  row(
    'ic_about_us.png',
    (s, f, c) =>
      `<circle cx="10" cy="10" r="7.4" fill="${f}" ${s.replace('fill="none" ', '')}/>` +
      `<circle cx="10" cy="6.7" r="1" fill="${c}"/><path d="M10 9.2 V13.8" ${s}/>`,
  ),
  row(
    'ic_tutorials.png',
    (s, f) =>
      `<path d="M10 5.4 C8.3 4.2 6 3.7 2.8 3.9 V15 C6 14.8 8.3 15.3 10 16.5 C11.7 15.3 14 14.8 17.2 15 V3.9 C14 3.7 11.7 4.2 10 5.4 Z" fill="${f}" ${s.replace('fill="none" ', '')}/>` +
      `<path d="M10 5.6 V16.2" ${s}/>`,
  ),
  row(
    'ic_account_clear.png',
    (s, f) =>
      `<circle cx="8.8" cy="6.4" r="3.3" fill="${f}" ${s.replace('fill="none" ', '')}/>` +
      `<path d="M2.8 16.8 C2.8 13.4 5.5 11.1 8.8 11.1 C9.9 11.1 10.9 11.3 11.8 11.8" ${s}/>` +
      `<circle cx="14.7" cy="14.7" r="3.4" fill="${f}" ${s.replace('fill="none" ', '')}/>` +
      `<path d="M13.4 13.4 L16 16 M16 13.4 L13.4 16" ${s.replace('stroke-width="1.5"', 'stroke-width="1.2"')}/>`,
  ),
  row(
    'ic_log_out.png',
    (s, f) =>
      `<path d="M9 3 H5.2 A1.6 1.6 0 0 0 3.6 4.6 V15.4 A1.6 1.6 0 0 0 5.2 17 H9" fill="${f}" ${s.replace('fill="none" ', '')}/>` +
      `<path d="M8.6 10 H16.6 M13.6 7 L16.6 10 L13.6 13" ${s}/>`,
    '#5F67FF',
    '#E4E6FF',
  ),
];

// ---------------------------------------------------------------------------
// Buttons, arrows and small marks.
const misc = [
  // Back button over both dark pictures and white pages: a dark glass disc.
  icon(
    'ic_arrow_back.png',
    28,
    28,
    `<circle cx="14" cy="14" r="14" fill="#000" fill-opacity="0.32"/>` +
      `<circle cx="14" cy="14" r="13.6" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="0.8"/>` +
      `<path d="M16 8.8 L10.8 14 L16 19.2" ${st('#fff', 2)}/>`,
  ),
  icon('ic_arrow_back_no_bg.png', 28, 28, `<path d="M17 7 L10 14 L17 21" ${st('#fff', 2.2)}/>`),
  // Next arrow beside the user block on the blue top of the mine page.
  icon(
    'ic_arrow_next.png',
    28,
    28,
    `<circle cx="14" cy="14" r="14" fill="#fff" fill-opacity="0.22"/>` +
      `<path d="M12 8.8 L17.2 14 L12 19.2" ${st('#fff', 2)}/>`,
  ),
  icon('ic_angle_right.png', 12, 12, `<path d="M4.4 2.4 L8 6 L4.4 9.6" ${st(C.hint, 1.3)}/>`),
  // Sits inside the gradient purchase bar after "立即解锁".
  icon(
    'ic_arrow_to_purchase.png',
    23,
    23,
    `<circle cx="11.5" cy="11.5" r="10.5" fill="#fff"/>` +
      `<path d="M7.4 11.5 H15.4 M12.2 8.1 L15.6 11.5 L12.2 14.9" ${st(C.brand, 1.8)}/>`,
  ),
  icon(
    'ic_more_advance_setting.png',
    11,
    10,
    `<path d="M2 2.2 L5.5 5.2 L9 2.2" ${st(C.brand, 1.3)}/><path d="M2 5.4 L5.5 8.4 L9 5.4" ${st(C.brand, 1.3, 0.55)}/>`,
  ),
  // White magic wand on the gradient "开始作画" pill.
  icon(
    'ic_compose.png',
    16,
    16,
    `<path d="M2.6 13.4 L9.6 6.4" ${st('#fff', 1.9)}/>` +
      sparkle(11.4, 4.4, 3.4, '#fff') +
      sparkle(14, 9.6, 1.5, '#fff', 0.85) +
      sparkle(5.2, 2.8, 1.3, '#fff', 0.85),
  ),
  icon('ic_multiply.png', 10, 10, `<path d="M2.2 2.2 L7.8 7.8 M7.8 2.2 L2.2 7.8" ${st(C.ink, 1.5)}/>`),
  icon(
    'ic_random.png',
    10,
    10,
    `<rect x="1" y="1" width="8" height="8" rx="2.2" ${st('#222223', 1, 0.7)}/>` +
      [
        [3.4, 3.4],
        [5, 5],
        [6.6, 6.6],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="0.8" fill="#222223" fill-opacity="0.7"/>`)
        .join(''),
  ),
  icon(
    'ic_info.png',
    16,
    16,
    `<circle cx="8" cy="8" r="6.5" ${st(C.hint, 1.3)}/>` +
      `<circle cx="8" cy="5.1" r="0.95" fill="${C.hint}"/><path d="M8 7.4 V11.3" ${st(C.hint, 1.4)}/>`,
  ),
  icon('ic_slash.png', 4, 12, `<path d="M3.2 1 L0.8 11" ${st(C.hint, 1)}/>`),
  // Free-paintings gem, on a lime badge.
  icon(
    'ic_diamond.png',
    22,
    19,
    `<path d="M5.2 1 H16.8 L21.2 6.6 L11 18.2 L0.8 6.6 Z" fill="url(#d)" stroke="#fff" stroke-width="0.8" stroke-linejoin="round"/>` +
      `<path d="M0.8 6.6 H21.2" ${st('#fff', 0.7, 0.8)}/>` +
      `<path d="M5.2 1 L8 6.6 L11 1 L14 6.6 L16.8 1" ${st('#fff', 0.7, 0.8)}/>` +
      `<path d="M8 6.6 L11 18.2 L14 6.6" ${st('#fff', 0.7, 0.6)}/>` +
      `<path d="M5.2 1 H11 L8 6.6 H0.8 Z" fill="#fff" fill-opacity="0.35"/>`,
    linear('d', 0, 0, 22, 19, [
      [0, '#5AA8FF'],
      [0.55, C.brand],
      [1, '#0047C9'],
    ]),
  ),
  // "NEW" tag beside "最新".
  icon(
    'ic_new.png',
    36,
    18,
    `<path d="M9 1 H27 A8 8 0 0 1 35 9 A8 8 0 0 1 27 17 H3 A2 2 0 0 1 1 15 V9 A8 8 0 0 1 9 1 Z" fill="url(#n)"/>` +
      text(18, 12.9, 'NEW', { size: 10.5, weight: 900, fill: '#fff', anchor: 'middle', spacing: 0.6 }),
    linear('n', 1, 0, 35, 0, [
      [0, C.brand],
      [0.6, C.gradFrom],
      [1, '#19D9B4'],
    ]),
  ),
  icon(
    'ic_prompt.png',
    24,
    24,
    `<path d="M6.3 3.4 H17.7 A3.8 3.8 0 0 1 21.5 7.2 V14.3 A3.8 3.8 0 0 1 17.7 18.1 H10.4 L6.2 21.2 A0.6 0.6 0 0 1 5.3 20.7 V18 A3.8 3.8 0 0 1 2.5 14.3 V7.2 A3.8 3.8 0 0 1 6.3 3.4 Z" fill="url(#g)"/>` +
      `<path d="M7 9 H15.6 M7 12.8 H12.4" ${st('#fff', 1.7)}/>` +
      sparkle(18.2, 12.4, 2.2, '#fff'),
    themeGrad('g', 2.5, 3.4, 21.5, 21.2),
  ),
  icon(
    'ic_copy.png',
    14,
    14,
    `<path d="M4.6 4.4 V3.3 A1.8 1.8 0 0 1 6.4 1.5 H10.7 A1.8 1.8 0 0 1 12.5 3.3 V7.6 A1.8 1.8 0 0 1 10.7 9.4 H9.6" ${st('#A6AEB6', 1.2)}/>` +
      `<rect x="1.5" y="4.6" width="7.9" height="7.9" rx="1.8" ${st('#A6AEB6', 1.2)}/>`,
  ),
  icon(
    'ic_download_image.png',
    18,
    18,
    `<path d="M2.6 11.4 V13.8 A2.2 2.2 0 0 0 4.8 16 H13.2 A2.2 2.2 0 0 0 15.4 13.8 V11.4" ${st(C.ink, 1.5)}/>` +
      `<path d="M9 2.4 V11 M5.5 7.6 L9 11.1 L12.5 7.6" ${st(C.brand, 1.7)}/>`,
  ),
  icon(
    'ic_drawing.png',
    18,
    18,
    `<path d="M15.6 2.4 L9.6 8.4" ${st(C.ink, 1.6)}/>` +
      `<path d="M10.9 6.1 L11.9 7.1 L9.3 9.7 L8.3 8.7 Z" fill="${C.ink}" stroke="${C.ink}" stroke-width="1" stroke-linejoin="round"/>` +
      `<path d="M8.2 9.6 C6.2 9.4 4.9 10.8 4.7 12.5 C4.5 14.2 3.8 15 2.4 15.5 C6 16.4 9.6 15.2 9.8 11.6 Z" fill="url(#b)"/>` +
      sparkle(4.4, 4.6, 2, C.gradFrom),
    themeGrad('b', 2.4, 9.5, 9.8, 16),
  ),
  icon(
    'ic_add_attachment.png',
    42,
    42,
    `<rect x="4.5" y="7.5" width="27" height="24" rx="5" ${st(C.brand, 2.2)}/>` +
      `<circle cx="12.4" cy="15.2" r="2.6" fill="${C.brand}" fill-opacity="0.45"/>` +
      `<path d="M5.8 27.6 L13.4 20.8 L19 25.4 L22.6 22.4 L30.4 28.8" ${st(C.brand, 2.2)}/>` +
      `<circle cx="32" cy="31.5" r="8" fill="url(#g)" stroke="#EAF4FF" stroke-width="2"/>` +
      `<path d="M32 27.6 V35.4 M28.1 31.5 H35.9" ${st('#fff', 2)}/>`,
    themeGrad('g', 24, 23.5, 40, 39.5),
  ),
  icon(
    'ic_delete_attachment.png',
    20,
    20,
    `<circle cx="10" cy="10" r="9.2" fill="#0D2147" fill-opacity="0.62" stroke="#fff" stroke-width="1.1"/>` +
      `<path d="M7 7 L13 13 M13 7 L7 13" ${st('#fff', 1.6)}/>`,
  ),
  icon(
    'ic_payment_checked.png',
    16,
    16,
    `<circle cx="8" cy="8" r="7.5" fill="${C.brand}"/><path d="M4.7 8.2 L7 10.4 L11.3 6" ${st('#fff', 1.6)}/>`,
  ),
  icon('ic_payment_unchecked.png', 16, 16, `<circle cx="8" cy="8" r="7" ${st('#C4C9D2', 1.2)}/>`),
];

// ---------------------------------------------------------------------------
// The login screen: dark video behind, white text, gradient button.
const login = [
  // Drawn in the tint it is shown with, so it also looks right untinted.
  icon('login/ic_close.png', 10, 10, `<path d="M1.6 1.6 L8.4 8.4 M8.4 1.6 L1.6 8.4" ${st('#B4B8C0', 1.5)}/>`),
  icon('login/ic_radio.png', 12, 12, `<circle cx="6" cy="6" r="5.2" ${st('#fff', 1.1, 0.8)}/>`),
  icon(
    'login/ic_radio_on.png',
    12,
    12,
    `<circle cx="6" cy="6" r="6" fill="url(#g)"/><path d="M3.3 6.1 L5.2 7.9 L8.7 4.4" ${st('#fff', 1.3)}/>`,
    themeGrad('g', 0, 0, 12, 12),
  ),
  // Two chat bubbles, white on the gradient "微信登录" button; eyes are cut out.
  icon(
    'fantasy_login_wechat.png',
    18,
    16,
    `<mask id="m"><rect width="18" height="16" fill="#fff"/>` +
      `<ellipse cx="12.2" cy="10.1" rx="6.3" ry="5.4" fill="#000"/>` +
      `<circle cx="4.6" cy="5" r="0.95" fill="#000"/><circle cx="9" cy="5" r="0.95" fill="#000"/></mask>` +
      `<g mask="url(#m)"><ellipse cx="6.9" cy="6.2" rx="6.4" ry="5.5" fill="#fff"/>` +
      `<path d="M2.4 9.4 L1.6 12.2 L4.8 10.6 Z" fill="#fff"/></g>` +
      `<mask id="n"><rect width="18" height="16" fill="#fff"/>` +
      `<circle cx="10.3" cy="9.1" r="0.8" fill="#000"/><circle cx="14.1" cy="9.1" r="0.8" fill="#000"/></mask>` +
      `<g mask="url(#n)"><ellipse cx="12.2" cy="10.1" rx="5.3" ry="4.5" fill="#fff"/>` +
      `<path d="M15.6 13.2 L16.6 15.4 L13.8 14.3 Z" fill="#fff"/></g>`,
  ),
];

/**
 * Flat list of records built once, when the module is imported. At this stage they hold only SVG
 * text, so a missing font shows up later, when the VIP badges or the "NEW" tag are rasterised. The
 * w and h values are layout units, not pixels: the 4 × 12 slash renders as 12 × 36. File names are
 * unique and act as relative paths; some of the login entries carry a "login/" folder prefix, the
 * chat-bubble one does not.
 */
export const icons = [
  ...tabs,
  vipBadge('ic_vip_on.png', true),
  vipBadge('ic_vip_off.png', false),
  ...rows,
  ...misc,
  ...login,
];
