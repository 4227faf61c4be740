/**
 * The app's look in one place: the colours by role, the fills, the type sizes,
 * the spacing and the corner radii. Screens and views take their colours from
 * here only (a lint rule refuses a colour written anywhere else in the app or
 * its build scripts), so a colour changes in one line.
 *
 * The colours themselves are written once, in `palette.json`, so the build
 * scripts (plain Node) read the very same values the app draws with.
 */
import roles from './palette.json';

/**
 * Every colour of the app, named by what it means where it is drawn. One value
 * may serve two roles (white is both a surface and the text on colour) so that
 * a role can change without touching the other.
 */
export interface Palette {
  // Text on light grounds, strongest first.
  /** Body text, titles, app-bar icons, and the dark fill of a ready button. */
  readonly text: string;
  /** Near-black: the names of the VIP cards, the count on the free-paintings badge. */
  readonly textStrong: string;
  /** Secondary text: notes, answers, a failure's words. */
  readonly textSecondary: string;
  /** Muted text: unchosen names, counters, the pull-to-refresh words. */
  readonly textMuted: string;
  /** Softened text: the body of a confirmation dialog, a small action beside a field ("随机输入"). */
  readonly textSoft: string;
  /** Hints and small print, a price struck through. */
  readonly textHint: string;
  /** Neutral grey text: terms, an unchosen payment option. */
  readonly textNeutral: string;
  /** The label of a tab not shown. */
  readonly textIdle: string;
  /** A value the user has not set. */
  readonly textUnset: string;
  /** Quiet body text of the membership prompts, an optional label. */
  readonly textQuiet: string;
  /** The title of a settings row. */
  readonly textRowTitle: string;
  /** The title of a bottom sheet. */
  readonly textSheetTitle: string;
  /** What a settings row shows at its end when it has nothing else. */
  readonly textAside: string;
  /** Faint labels beside a control (the copy action). */
  readonly textFaint: string;
  /** The words of an empty list. */
  readonly textEmpty: string;
  /** A dimmed action (a dialog's cancel). */
  readonly textDim: string;
  /** A dark grey figure on a chosen card. */
  readonly textDark: string;
  /** A faded figure on an unchosen card. */
  readonly textFaded: string;
  /** The label of the chosen payment option. */
  readonly textChosen: string;

  // Text and marks on colour, on dark grounds and on pictures.
  /** Text, icons and rings on colour. */
  readonly onColour: string;
  /** Softer text on colour, dots not shown. */
  readonly onColourSoft: string;
  /** Secondary text on dark. */
  readonly onColourMuted: string;
  /** Faint text on dark. */
  readonly onColourFaint: string;
  /** The track of a progress ring on dark. */
  readonly onColourTrack: string;
  /** A glassy round button on dark. */
  readonly onColourGlass: string;

  // The brand and its fills.
  /** The brand blue: links, chosen items, the cursor. */
  readonly brand: string;
  /** The brand blue a shade deeper, under small white text, which the plain blue leaves too faint. */
  readonly brandDeep: string;
  /** A pale brand ground: the add tile, a chosen option, a brand-outlined button. */
  readonly brandTint: string;
  /** A stronger pale brand ground: the chosen membership card. */
  readonly brandTintStrong: string;
  /** The brand blue fully transparent, the end of a fade. */
  readonly brandClear: string;
  /** Selected text on Android. */
  readonly brandSelection: string;
  /** The start of the signature fill. */
  readonly signatureStart: string;
  /** The end of the signature fill. */
  readonly signatureEnd: string;
  /** The deep blue at the top of the page-top fill. */
  readonly pageTop: string;
  /** The top of the splash's sky. */
  readonly splashTop: string;
  /** The bottom of the splash's sky. */
  readonly splashBottom: string;

  // Grounds.
  /** Pages, cards, sheets, dialogs. */
  readonly surface: string;
  /** Grey grounds: fields, chips, unchosen options, the mine page. */
  readonly surfaceMuted: string;
  /** A cool pale ground: an unchosen membership card. */
  readonly surfaceCool: string;
  /** The ground of a style tile. */
  readonly surfaceTile: string;
  /** An unchosen chip of the developers' views gallery. */
  readonly surfaceChip: string;
  /** The surface fully transparent, the start of a fade. */
  readonly surfaceClear: string;
  /** Dark pages: the viewer, the login page, the generating page. */
  readonly darkGround: string;
  /** The ground of a picture still loading. */
  readonly placeholder: string;
  /** A white veil over what a non-member may not read. */
  readonly veil: string;

  // Lines.
  /** Plain dividers and borders. */
  readonly divider: string;
  /** The divider between the rows of a settings card. */
  readonly dividerCool: string;
  /** A divider on a pale brand ground. */
  readonly dividerTint: string;
  /** A grey upright divider between actions. */
  readonly dividerGrey: string;
  /** The faint line under the app bar. */
  readonly dividerFaint: string;
  /** A thin black outline (the cancel button of a sheet). */
  readonly outline: string;
  /** The faint ring of a sheet's close button. */
  readonly outlineFaint: string;
  /** The border of a pill. */
  readonly outlinePill: string;

  // What lies over a page.
  /** The dimmed page behind a dialog or sheet. */
  readonly barrier: string;
  /** The mask of the loading overlay and of the offer dialog. */
  readonly scrim: string;
  /** The toast's bubble. */
  readonly toast: string;
  /** A caption strip over a picture. */
  readonly captionStrip: string;
  /** A darker caption strip over a small picture (the avatar's "编辑"). */
  readonly captionStripStrong: string;
  /** The name strip over a style tile. */
  readonly tileCaption: string;
  /** A dot of a pager not shown, on light grounds. */
  readonly dotIdle: string;
  /** A small grey pill over a picture (the viewer's position). */
  readonly pill: string;
  /** A muted fill: sheet handles, the cancel button of dialogs. */
  readonly fillMuted: string;

  // Shadows.
  /** Plain shadows. */
  readonly shadow: string;
  /** The shadow of settings cards. */
  readonly shadowInk: string;
  /** The soft shadow of a card. */
  readonly shadowCard: string;
  /** A light upward shadow over a bottom bar. */
  readonly shadowLight: string;
  /** The shadow under text on pictures. */
  readonly shadowText: string;

  // States and accents.
  /** Danger and urgency: a limited offer, its countdown. */
  readonly danger: string;
  /** A control that cannot act yet. */
  readonly disabled: string;
  /** A muted icon (the cross of a sheet's close button). */
  readonly iconMuted: string;
  /** The line of a small information or arrow icon. */
  readonly iconHint: string;
  /** The violet of leaving (the log-out row). */
  readonly accentViolet: string;
  /** The lime of a free-paintings badge. */
  readonly accentLime: string;
  /** The green glow under the lime badge. */
  readonly accentGlow: string;
  /** The orange of an offer. */
  readonly offer: string;
  /** The bright yellow of an offer's saving. */
  readonly offerBright: string;
  /** The text of a warning notice. */
  readonly warning: string;
  /** The ground of a warning notice. */
  readonly warningTint: string;

  // Membership.
  /** VIP gold. */
  readonly vipGold: string;
  /** The light end of the VIP gold fill. */
  readonly vipGoldLight: string;
  /** The palest gold, where the gold of a VIP mark catches the light. */
  readonly vipGoldPale: string;
  /** The pale gold start of the VIP card's fill. */
  readonly vipCream: string;
  /** The pale lilac end of the VIP card's fill. */
  readonly vipLilac: string;

  // The payment and login parties.
  /** WeChat. */
  readonly wechat: string;
  /** Alipay. */
  readonly alipay: string;

  // The developers' views gallery.
  /** A dark panel. */
  readonly inversePanel: string;
  /** Text on the dark panel. */
  readonly inversePanelText: string;
}

/** Holds when two key sets are the same: every colour written has a role here and every role a colour. */
type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false;
const everyRoleWritten: SameKeys<typeof roles, Palette> = true;
void everyRoleWritten;

/** Every colour of the app, by role. */
export const palette: Palette = roles;

/** A linear fill for expo-linear-gradient: colours in order, from `start` to `end` (fractions of the box). */
export interface Gradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** The app's fills. */
export const gradients = {
  /** The signature fill, left to right: default of every long button and the compose button. */
  signature: { colors: [palette.signatureStart, palette.signatureEnd], start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } },
  /** Top of the mine, about and VIP pages: deep blue fading into a transparent brand blue. */
  pageTop: { colors: [palette.pageTop, palette.brandClear], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
  /** The splash, pale blue top to bottom. */
  splash: { colors: [palette.splashTop, palette.splashBottom], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
  /** White rising from nothing, under the VIP centre's marquee. */
  whiteFadeIn: { colors: [palette.surfaceClear, palette.surface], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
} as const satisfies Record<string, Gradient>;

/**
 * The type scale in design units, before `sp` (`fontSize: sp(fontSizes.body)`); a size the design gives once
 * (a price, a name on the mine page) stays a number where it is drawn.
 */
export const fontSizes = {
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  label: 15,
  title: 16,
  heading: 17,
  large: 18,
  display: 24,
} as const;

/**
 * Spacing in design units, before `w`, `h` or `r` (`marginTop: h(spacing.l)`): the steps of four the margins,
 * paddings and gaps are laid out in. The odd steps the design gives (2, 5, 6, 10, …) stay numbers.
 */
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

/**
 * Corner radii in design units, before `r`. A round end (a radius half the box's height) stays a number beside
 * that height, where it reads as one.
 */
export const radii = {
  /** Cards: settings cards, the membership cards, picture tiles. */
  card: 15,
  /** Dialogs, the top of bottom sheets, the prompt card. */
  sheet: 16,
  /** Style tiles and the reference picture. */
  tile: 20,
  /** The round ends of the long buttons (54 high). */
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
