// The fixed catalogue the service starts with at every start: art styles,
// suggested prompts, the public gallery, banners, recent painters and the
// VIP products. Nothing here is random, so screenshots and tests see the same
// world every time.
import type { Palette } from './painter';

/** The entry at a position of a fixed table, going round it; these tables are never empty. */
export function cycle<T>(table: readonly T[], i: number): T {
  // The remainder brings any position from 0 up back into the table: position 7 in a table of five
  // reads entry 2. A negative position gives a negative remainder, finds no entry and throws.
  const entry = table[i % table.length];
  // For an empty table the remainder is NaN, so the lookup yields undefined and ends here instead
  // of passing a missing entry on to the catalogue.
  if (entry === undefined) throw new Error('a fixed catalogue table is empty');
  return entry;
}

/**
 * The id is what a gallery entry keeps in its "styleId"; the position in the table is a separate
 * thing, though for the main styles it is just one less than the id.
 */
export interface StyleSeed {
  id: number;
  name: string;
  palette: Palette;
}

/**
 * Order matters here: the gallery deals these styles out by position, so inserting, removing or
 * moving one changes the style of seeded pictures.
 */
export const STYLES_MAIN: readonly StyleSeed[] = [
  {
    id: 1,
    name: '动漫',
    palette: {
      skyTop: [92, 160, 255],
      skyBottom: [255, 214, 236],
      sun: [255, 250, 220],
      layers: [
        [150, 200, 255],
        [96, 150, 230],
        [60, 100, 190],
      ],
      accent: [255, 255, 255],
    },
  },
  {
    id: 2,
    name: '油画',
    palette: {
      skyTop: [40, 70, 130],
      skyBottom: [240, 170, 90],
      sun: [255, 220, 120],
      layers: [
        [150, 110, 70],
        [110, 80, 50],
        [70, 50, 30],
      ],
      accent: [255, 230, 160],
    },
  },
  {
    id: 3,
    name: '水彩',
    palette: {
      skyTop: [170, 215, 235],
      skyBottom: [250, 240, 225],
      sun: [255, 200, 190],
      layers: [
        [170, 210, 190],
        [130, 185, 170],
        [95, 150, 150],
      ],
      accent: [255, 180, 200],
    },
  },
  {
    id: 4,
    name: '赛博朋克',
    palette: {
      skyTop: [20, 10, 60],
      skyBottom: [200, 40, 160],
      sun: [40, 250, 255],
      layers: [
        [90, 30, 140],
        [50, 20, 100],
        [15, 10, 40],
      ],
      accent: [60, 255, 220],
    },
  },
  {
    id: 5,
    name: '国风',
    palette: {
      skyTop: [235, 228, 210],
      skyBottom: [245, 240, 228],
      sun: [200, 60, 50],
      layers: [
        [160, 170, 160],
        [100, 115, 110],
        [50, 60, 60],
      ],
      accent: [190, 70, 60],
    },
  },
  {
    id: 6,
    name: '素描',
    palette: {
      skyTop: [245, 245, 245],
      skyBottom: [220, 220, 220],
      sun: [255, 255, 255],
      layers: [
        [180, 180, 180],
        [130, 130, 130],
        [80, 80, 80],
      ],
      accent: [60, 60, 60],
    },
  },
  {
    id: 7,
    name: '梦幻',
    palette: {
      skyTop: [60, 40, 140],
      skyBottom: [255, 160, 200],
      sun: [255, 245, 210],
      layers: [
        [170, 120, 220],
        [120, 80, 190],
        [70, 40, 130],
      ],
      accent: [255, 240, 255],
    },
  },
  {
    id: 8,
    name: '像素',
    palette: {
      skyTop: [30, 120, 200],
      skyBottom: [130, 210, 250],
      sun: [255, 230, 80],
      layers: [
        [100, 190, 90],
        [60, 150, 60],
        [30, 100, 40],
      ],
      accent: [255, 255, 255],
    },
  },
];

/**
 * Ids start at 101, clear of the main table's. The gallery cycles through the main styles only, so
 * no seeded picture has one of these.
 */
export const STYLES_EXTRA: readonly StyleSeed[] = [
  {
    id: 101,
    name: '写实',
    palette: {
      skyTop: [70, 120, 180],
      skyBottom: [200, 215, 230],
      sun: [255, 250, 235],
      layers: [
        [120, 130, 120],
        [85, 95, 85],
        [50, 55, 50],
      ],
      accent: [255, 255, 255],
    },
  },
  {
    id: 102,
    name: '3D',
    palette: {
      skyTop: [255, 180, 120],
      skyBottom: [255, 235, 200],
      sun: [255, 255, 240],
      layers: [
        [240, 140, 110],
        [200, 100, 90],
        [150, 70, 80],
      ],
      accent: [255, 255, 255],
    },
  },
];

/**
 * These phrases also open the gallery's prompt list, where they become pictures 1 to 10. Adding or
 * removing one shifts the id of every later picture, and with it what the banner ids point at.
 */
export const FREE_WORDS: readonly string[] = [
  '月光下的古镇，青石板路，灯笼高挂',
  '一只戴着围巾的橘猫坐在窗台上看雪',
  '星空下的鲸鱼在云海中遨游',
  '樱花盛开的山间小屋，清晨薄雾',
  '未来城市的霓虹街道，下着小雨',
  '湖边的鹿在晨光中饮水',
  '漂浮在天空中的岛屿与瀑布',
  '秋天的银杏大道，金黄落叶',
  '海边灯塔与绚烂晚霞',
  '森林深处发光的蘑菇与萤火虫',
];

/** Prompts handed out by "/v1/draw/randword" to VIP members, in turn. */
export const RANDOM_WORDS: readonly string[] = [
  '雪山之巅的古老寺庙，金色日出，云海翻涌',
  '蒸汽朋克风格的飞艇停靠在空中港口',
  '水墨画中的江南小桥流水人家',
  '宇航员在开满向日葵的外星球上漫步',
  '深海中的水晶宫殿，鱼群环绕',
  '复古列车穿过薰衣草花田',
  '竹林中的侠客，衣袂飘飘',
  '糖果色的童话城堡，彩虹横跨',
];

/**
 * One seeded picture. "styleId" holds a style's id, not its position in the table.
 */
export interface GallerySeed {
  id: number;
  wordsRaw: string;
  styleId: number;
  scale: number;
  username: string;
}

/**
 * There are eight authors and eight main styles, both dealt out by the same position, so an
 * author's pictures all share one style: the first author has pictures 1, 9, 17 and so on, all in
 * style 1.
 */
const AUTHORS = ['画画的小鱼', '星河', '山野闲人', 'Luna', '阿木', '青柠', '夜行者', '白云深处'];

/**
 * A prompt's position plus one is its picture's id: the free words give 1 to 10, the random words
 * 11 to 18 and the phrases below 19 to 36. New prompts belong at the end, where they leave
 * existing ids alone.
 */
const GALLERY_PROMPTS = [
  ...FREE_WORDS,
  ...RANDOM_WORDS,
  '黄昏时分的沙漠驼队',
  '冰川下的极光与帐篷',
  '雨后彩虹下的稻田',
  '古风少女在桃花林中抚琴',
  '赛博朋克风格的拉面小店',
  '热气球飞过卡帕多奇亚',
  '悬崖上的城堡与巨龙',
  '童话森林里的小木屋',
  '夜晚的摩天轮与烟花',
  '高原湖泊倒映雪山',
  '机械蝴蝶停在玫瑰上',
  '灯火通明的水上集市',
  '云端的图书馆',
  '竹筏漂过桂林山水',
  '萤火虫点亮的夏夜',
  '冬日暖阳下的柴犬',
  '月球上的咖啡馆',
  '紫藤花廊下的长椅',
];

/**
 * Five entries against eight styles keep the pairs of style and scale from repeating within the 36
 * pictures, since the pattern takes 40 to come round. Picture 12, at position 11, gets style 4 (11
 * % 8 = 3) and scale 3 (11 % 5 = 1).
 */
const SCALE_CYCLE = [1, 3, 2, 1, 3];

/** The public gallery of seeded pictures, newest (highest id) first when listed. */
export const GALLERY: readonly GallerySeed[] = GALLERY_PROMPTS.map((wordsRaw, i) => ({
  id: i + 1,
  wordsRaw,
  styleId: cycle(STYLES_MAIN, i).id,
  scale: cycle(SCALE_CYCLE, i),
  username: cycle(AUTHORS, i),
}));

/** Home-screen banners ("/v1/sc/pick") and gallery banners ("/v1/sc/user/pick"), by gallery id. */
export const HOME_BANNER_IDS: readonly number[] = [3, 7, 15, 23];
/**
 * Ids count from 1, so 30 is the entry at position 29. Each has to stay within the gallery's 1 to
 * 36.
 */
export const GALLERY_BANNER_IDS: readonly number[] = [5, 12, 30];

/**
 * The avatar route takes its upper limit from this length and draws by number, not by name, so
 * renaming a user leaves the avatar as it was and a ninth name opens "9.png".
 */
export const RECENT_USERS: readonly string[] = ['小满', '阿杰', 'Mia', '老周', '糖糖', '木子', '一一', '大橙子'];

export interface ProductSeed {
  id: number;
  name: string;
  /**
   * Copied into the user's "chargeType" and "vipType" when a membership is granted. An admin patch
   * finds the product by this value and takes the first match, so it must be unique.
   */
  type: number;
  fixPrice: number;
  sellPrice: number;
  /**
   * Price per day for the products with a length, rounded and written by hand: 98 / 365 is 0.27
   * and 19.9 / 30 is 0.66. It doesn't follow when "sellPrice" or "days" changes.
   */
  unitPrice: number;
  /**
   * A short promotional text, not a picture address; null when the product has none.
   */
  cover: string | null;
  hot: number;
  identify: string;
  head: string | null;
  /** Length of the membership in days; null for a permanent one. */
  days: number | null;
}

/**
 * Id and type are not interchangeable: the monthly product has id 3 but type 8. A null "days"
 * makes the membership end at Infinity, while 30 or 365 days are added to the end of a running
 * membership, or to the present time if there is none.
 */
export const PRODUCTS: readonly ProductSeed[] = [
  {
    id: 1,
    name: '永久会员',
    type: 1,
    fixPrice: 398,
    sellPrice: 198,
    unitPrice: 0.05,
    cover: '限时特惠',
    hot: 1,
    identify: 'lantu_vip_permanent',
    head: '一次购买 永久畅享',
    days: null,
  },
  {
    id: 2,
    name: '年度会员',
    type: 2,
    fixPrice: 198,
    sellPrice: 98,
    unitPrice: 0.27,
    cover: '超值推荐',
    hot: 0,
    identify: 'lantu_vip_annually',
    head: null,
    days: 365,
  },
  {
    id: 3,
    name: '月度会员',
    type: 8,
    fixPrice: 38,
    sellPrice: 19.9,
    unitPrice: 0.66,
    cover: null,
    hot: 0,
    identify: 'lantu_vip_monthly',
    head: null,
    days: 30,
  },
];
