/**
 * The app's look in one place: every colour, the fills, the type sizes, the
 * spacing and the corner radii, as named tokens. Screens and views take their
 * colours from here only (a lint rule refuses a colour written anywhere else),
 * so a colour changes in one line.
 */

/** Every colour of the app. */
export const palette = {
  /** Pages, cards, text on colour. */
  white: '#FFFFFF',
  /** The viewer, the login and generating pages, plain shadows. */
  black: '#000000',
  /** Body text, titles, app-bar icons. */
  ink: '#202020',
  /** The brand blue: links, chosen items, the cursor. */
  brand: '#047BFA',
  /** The brand blue a shade deeper, under small white text (a tile's chip), which the plain blue leaves too faint. */
  brandDeep: '#0A6AD6',
  /** Secondary text, the failure text of the status view. */
  slate: '#617080',
  /** Muted text on white. */
  inkMuted: 'rgba(19, 20, 21, 0.6)',
  /** Grey fields and cards. */
  surfaceMuted: '#F6F8F9',
  /** Hints and small print. */
  hint: '#9E9E9E',
  /** Pale brand backgrounds. */
  brandTint: '#EAF4FF',
  /** Terms and payment labels. */
  greyText: '#606060',
  /** Titles of settings rows. */
  rowTitle: '#32394E',
  /** Titles of sheets. */
  sheetTitle: '#686F7F',
  /** Sheet handles, the cancel button of dialogs. */
  handle: 'rgba(13, 33, 71, 0.1)',
  /** The dimmed page behind a dialog or sheet. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** White at 80 %. */
  whiteVeil80: 'rgba(255, 255, 255, 0.8)',
  /** Faint grey text on colour. */
  frost: 'rgba(220, 220, 220, 0.16)',
  /** Body text of the membership dialogs. */
  lavenderGrey: '#74748C',
  /** White fully transparent, the start of a fade. */
  whiteClear: 'rgba(255, 255, 255, 0)',
  /** Unchosen chips. */
  chip: '#EEF1F6',
  /** The track of the progress ring. */
  whiteTrack: 'rgba(255, 255, 255, 0.25)',
  /** The start of the signature fill. */
  gradientBlue: '#2888F9',
  /** The end of the signature fill. */
  gradientGreen: '#00FF9E',
  /** The top of the page-top fill. */
  deepBlue: '#0044FF',
  /** The brand blue fully transparent. */
  brandClear: 'rgba(4, 123, 250, 0)',
  /** The mask of the loading overlay and the detainment dialog. */
  mask: 'rgba(0, 0, 0, 0.5)',
  /** The ground of a picture still loading. */
  placeholderTint: 'rgba(106, 106, 132, 0.04)',
  /** The round close button of dialogs. */
  whiteGlass: 'rgba(255, 255, 255, 0.15)',
  /** The arrow of settings rows. */
  grey99: '#999999',
  /** The shadow of settings cards. */
  shadowInk: '#343434',
  /** The ground of the settings cards. */
  cardLine: '#E5E7EB',
  /** The ground of settings cards. */
  cardTint: 'rgba(106, 106, 132, 0.1)',
  /** The ring of the sheet close button. */
  closeRing: 'rgba(180, 184, 192, 0.06)',
  /** The cross of the sheet close button. */
  closeIcon: '#B4B8C0',
  /** The line under the app bar. */
  hairline: 'rgba(0, 0, 0, 0.03)',
  /** WeChat. */
  wechatGreen: '#07C160',
  /** Alipay. */
  alipayBlue: '#1677FF',
  /** The toast bubble. */
  toast: 'rgba(0, 0, 0, 0.78)',
  /** Secondary text on dark. */
  whiteText76: 'rgba(255, 255, 255, 0.76)',
  /** A button that cannot act yet. */
  disabled: '#D3D3D3',
  /** The frame of the reference picture. */
  referenceFrame: '#C3D6E9',
  /** Black at 40 %. */
  scrim40: 'rgba(0, 0, 0, 0.4)',
  /** Faint text on dark. */
  whiteText56: 'rgba(255, 255, 255, 0.56)',
  /** The shadow of the prompt card. */
  cardShadow: 'rgba(52, 52, 52, 0.1)',
  /** Placeholder text of the prompt. */
  inkSoft: 'rgba(34, 34, 35, 0.7)',
  /** The free-paintings badge. */
  lime: '#D0FF35',
  /** The free-paintings count. */
  mint: '#49FF95',
  /** The payment options. */
  navy: '#2E3A73',
  /** The ground of a style tile. */
  tile: '#E8EEF8',
  /** Black at 25 %. */
  scrim25: 'rgba(0, 0, 0, 0.25)',
  /** The prices of the VIP cards. */
  nearBlack: '#000101',
  /** The limited-offer label and countdown. */
  saleRed: '#FE5745',
  /** The chosen VIP card. */
  chosenCard: '#DCEDFF',
  /** An unchosen VIP card. */
  card: '#F4F7FE',
  /** The daily price. */
  grey50: '#505050',
  /** Black at 72 %. */
  scrim72: 'rgba(0, 0, 0, 0.72)',
  /** The offer of the detainment dialog. */
  offerOrange: '#CF5A00',
  /** The saving of the detainment dialog. */
  offerYellow: '#F1FF85',
  /** The top of the splash. */
  splashTop: '#F1FCFF',
  /** The bottom of the splash. */
  splashBottom: '#CFE2FF',
  /** The developers' views gallery. */
  galleryGround: '#F6F7FB',
  /** Dark panels of the views gallery. */
  darkSlate: '#1E2B44',
  /** Text on dark slate. */
  lightSlate: '#C7CEDB',
  /** The label of a tab not shown. */
  tabIdle: '#666666',
  /** An unset profile value. */
  grey7B: '#7B7B7B',
  /** Black at 70 %. */
  scrim70: 'rgba(0, 0, 0, 0.7)',
  /** The ground of a text field. */
  field: '#F4F5F7',
  /** The log-out row. */
  violet: '#5F67FF',
  /** The border of the version pill. */
  pillLine: 'rgba(153, 153, 153, 0.32)',
  /** The ground of the viewer's position. */
  positionPill: 'rgba(158, 158, 158, 0.2)',
  /** The text of an empty list. */
  emptyText: 'rgba(22, 33, 60, 0.36)',
  /** The light end of the gold fill. */
  goldLight: '#FFC15E',
  /** The gold fill. */
  gold: '#FF9510',
  /** A pale gold ground. */
  cream: '#FFFEF4',
  /** A pale lilac ground. */
  lilac: '#F7E0FF',
  /** Plain borders. */
  line: '#E5E5E5',
  /** Grey labels. */
  greyA6: '#A6AEB6',
  /** White at 60 %. */
  whiteVeil60: 'rgba(255, 255, 255, 0.6)',
  /** Grey grounds. */
  greyD8: '#D8D8D8',
  /** Ink at 70 %. */
  ink70: 'rgba(32, 32, 32, 0.7)',
  /** Grey at 60 %. */
  grey60: 'rgba(158, 158, 158, 0.6)',
  /** Black at 10 %. */
  scrim10: 'rgba(0, 0, 0, 0.1)',
  /** The ground of the gallery's notice. */
  bannerTint: '#FFF4E0',
  /** The text of the gallery's notice. */
  bannerText: '#B26B00',
  /** The shadow under text on pictures. */
  textShadow: 'rgba(0, 0, 0, 0.35)',
  /** Selected text on Android. */
  brandSelection: 'rgba(4, 123, 250, 0.4)',
} as const;

/** A linear fill for expo-linear-gradient: colours in order, from `start` to `end` (fractions of the box). */
export interface Gradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** The app's fills. */
export const gradients = {
  /** The signature fill, left to right: default of every long button and the compose button. */
  signature: { colors: [palette.gradientBlue, palette.gradientGreen], start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } },
  /** Top of the mine, about and VIP pages: deep blue fading into a transparent brand blue. */
  pageTop: { colors: [palette.deepBlue, palette.brandClear], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
  /** The splash, pale blue top to bottom. */
  splash: { colors: [palette.splashTop, palette.splashBottom], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
  /** White rising from nothing, under the VIP centre's marquee. */
  whiteFadeIn: { colors: [palette.whiteClear, palette.white], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
} as const satisfies Record<string, Gradient>;

/** Type sizes in design units (before `sp`), smallest first. */
export const fontSizes = {
  tiny: 10,
  caption: 12,
  small: 13,
  body: 14,
  label: 15,
  title: 16,
  heading: 17,
  large: 18,
  display: 24,
} as const;

/** Spacing in design units (before `w`, `h` or `r`). */
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Corner radii in design units (before `r`). */
export const radii = {
  small: 8,
  card: 12,
  dialog: 16,
  pill: 20,
  button: 27,
} as const;

/** The ring drawn around a control that has the keyboard's focus (web build only). */
export const focusRing = {
  color: palette.brand,
  width: 2,
  offset: 2,
} as const;

/** Placements shared by several views. */
export const layout = {
  /** Held along the foot of the box it sits in, its full width: bottom bars, caption strips. */
  pinnedToBottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
} as const;
