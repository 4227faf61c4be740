/*
 * Holds the JSON record classes to one contract: how they read an answer, refuse a wrong type and
 * write themselves back. The `records` table gives a class's parser, its keys with their kinds and
 * a filled answer, and one suite runs the same tests over every row, taking bad values from
 * `wrongValues` by kind. Smaller suites then cover what the table cannot express, such as error
 * paths inside lists, text forms, author names and the payment result. The author source of
 * `MineProduction` is state outside the records, so the suite that changes it also resets it.
 */
import { AliPayResult } from './AliPayResult';
import { ArtStyle } from './ArtStyle';
import { ArtStylesMap } from './ArtStylesMap';
import { FreeWord } from './FreeWord';
import type { JsonMap, JsonObject } from './json';
import { MainConfig } from './MainConfig';
import { MineProduction, setMineProductionAuthorSource } from './MineProduction';
import { ProductionEntity } from './ProductionEntity';
import { RecentUser } from './RecentUser';
import { UserInfo } from './UserInfo';
import { VipComment } from './VipComment';
import { VipCommentDataEntity } from './VipCommentDataEntity';
import { VipProduct } from './VipProduct';
import { VipProductResponse } from './VipProductResponse';
import { WechatPrepayInfo } from './WechatPrepayInfo';
import { at } from '../../test-utils/at';

/**
 * Selects the row of `wrongValues` for a key. A `double` also takes whole numbers, so a whole
 * number must not be listed as wrong for it, while an `int` refuses 1.5.
 */
type Kind = 'text' | 'int' | 'double' | 'bool' | 'textList' | 'recordList';

interface RecordCase {
  name: string;
  /**
   * Stored and called as a bare function, apart from its class, so a record's `fromJson` must work
   * without relying on `this`.
   */
  fromJson: (json: JsonMap) => { toJson(): JsonObject };
  /** Every key with its kind, in the order `toJson` must write them. */
  keys: [string, Kind][];
  /** A realistic answer with every key filled. */
  full: JsonObject;
}

const artStyle = { id: 3, name: '水彩', icon: 'http://127.0.0.1:8787/styles/3.png' };
/**
 * Serves both as a record of its own and as an element of `products`. Its prices mix a whole
 * number (298) with fractions (128.5 and 0.35), so decimal fields meet both.
 */
const vipProduct = {
  cover: '限时特惠',
  fixPrice: 298,
  hot: 1,
  id: 11,
  identify: 'vip_year',
  name: '年度会员',
  sellPrice: 128.5,
  unitPrice: 0.35,
  type: 2,
  head: '最受欢迎',
};
/**
 * The spelling `commnet` is the key the record reads and writes; under another spelling the text
 * would be dropped as an unknown key. The order of these keys matters too, because the text form
 * tests compare against `JSON.stringify` of this object.
 */
const vipComment = {
  avatar: 'http://a/1.png',
  name: '小林',
  intro: '插画师',
  vipType: '年度会员',
  commnet: '画得真好',
};

/**
 * A new row here gets the whole shared suite. `UserInfo` has to stay first, since the test of flat
 * records takes its answer from index 0. `full` must fill every listed key with a valid value,
 * because the wrong-type tests spoil one key at a time and blame the failure on that key.
 */
const records: RecordCase[] = [
  {
    name: 'UserInfo',
    fromJson: UserInfo.fromJson,
    keys: [
      ['avatarUrl', 'text'],
      ['chargeType', 'int'],
      ['city', 'text'],
      ['country', 'text'],
      ['createTime', 'text'],
      ['email', 'text'],
      ['introduce', 'text'],
      ['isVip', 'int'],
      ['nickname', 'text'],
      ['permissions', 'textList'],
      ['freeTimes', 'int'],
      ['phone', 'text'],
      ['province', 'text'],
      ['sex', 'int'],
      ['username', 'text'],
      ['vipExpireTime', 'text'],
      ['vipType', 'int'],
      ['wxBind', 'int'],
    ],
    full: {
      avatarUrl: 'http://127.0.0.1:8787/avatars/7.png',
      chargeType: 8,
      city: '杭州',
      country: '中国',
      createTime: '2024-03-01 10:00:00',
      email: 'lin@example.com',
      introduce: '喜欢画猫',
      isVip: 1,
      nickname: '小林',
      permissions: ['draw', 'save'],
      freeTimes: 2,
      phone: '13800000000',
      province: '浙江',
      sex: 1,
      username: 'wx_7',
      vipExpireTime: '2025-03-01 10:00:00',
      vipType: 2,
      wxBind: 1,
    },
  },
  {
    name: 'ArtStyle',
    fromJson: ArtStyle.fromJson,
    keys: [
      ['id', 'int'],
      ['name', 'text'],
      ['icon', 'text'],
    ],
    full: artStyle,
  },
  { name: 'FreeWord', fromJson: FreeWord.fromJson, keys: [['name', 'text']], full: { name: '雪山下的小屋' } },
  {
    name: 'ArtStylesMap',
    fromJson: ArtStylesMap.fromJson,
    keys: [
      ['1', 'recordList'],
      ['2', 'recordList'],
      ['3', 'recordList'],
    ],
    full: {
      '1': [artStyle, { id: 4, name: '油画', icon: 'http://i/4.png' }],
      '2': [artStyle],
      '3': [{ name: '星空' }],
    },
  },
  {
    name: 'ProductionEntity',
    fromJson: ProductionEntity.fromJson,
    keys: [
      ['id', 'int'],
      ['wordsRaw', 'text'],
      ['imageUrl', 'text'],
      ['username', 'text'],
      ['scale', 'int'],
      ['styleId', 'int'],
      ['quality', 'int'],
    ],
    full: {
      id: 501,
      wordsRaw: '月光下的猫',
      imageUrl: 'http://i/501.png',
      username: 'painter_3',
      scale: 2,
      styleId: 4,
      quality: 1,
    },
  },
  {
    name: 'MineProduction',
    fromJson: MineProduction.fromJson,
    keys: [
      ['id', 'int'],
      ['wordsRaw', 'text'],
      ['outputImg', 'text'],
      ['resultStatus', 'int'],
      ['scale', 'int'],
      ['styleId', 'int'],
      ['quality', 'int'],
    ],
    full: {
      id: 902,
      wordsRaw: '海边的灯塔',
      outputImg: 'http://i/902.png',
      resultStatus: 1,
      scale: 1,
      styleId: 3,
      quality: 2,
    },
  },
  {
    name: 'RecentUser',
    fromJson: RecentUser.fromJson,
    keys: [
      ['avatar', 'text'],
      ['name', 'text'],
    ],
    full: { avatar: 'http://a/2.png', name: '阿青' },
  },
  {
    name: 'VipProduct',
    fromJson: VipProduct.fromJson,
    keys: [
      ['cover', 'text'],
      ['fixPrice', 'double'],
      ['hot', 'int'],
      ['id', 'int'],
      ['identify', 'text'],
      ['name', 'text'],
      ['sellPrice', 'double'],
      ['unitPrice', 'double'],
      ['type', 'int'],
      ['head', 'text'],
    ],
    full: vipProduct,
  },
  {
    name: 'VipProductResponse',
    fromJson: VipProductResponse.fromJson,
    keys: [
      ['countdown', 'int'],
      ['tips', 'text'],
      ['products', 'recordList'],
    ],
    full: { countdown: 600, tips: '限时优惠', products: [vipProduct] },
  },
  {
    name: 'VipComment',
    fromJson: VipComment.fromJson,
    keys: [
      ['avatar', 'text'],
      ['name', 'text'],
      ['intro', 'text'],
      ['vipType', 'text'],
      ['commnet', 'text'],
    ],
    full: vipComment,
  },
  {
    name: 'VipCommentDataEntity',
    fromJson: VipCommentDataEntity.fromJson,
    keys: [
      ['show', 'bool'],
      ['list', 'recordList'],
    ],
    full: { show: true, list: [vipComment, { ...vipComment, name: '阿青' }] },
  },
  {
    name: 'MainConfig',
    fromJson: MainConfig.fromJson,
    keys: [
      ['helpUser', 'int'],
      ['fastingUser', 'int'],
    ],
    full: { helpUser: 1200, fastingUser: 35 },
  },
  {
    name: 'WechatPrepayInfo',
    fromJson: WechatPrepayInfo.fromJson,
    keys: [
      ['package', 'text'],
      ['sign', 'text'],
      ['noncestr', 'text'],
      ['appid', 'text'],
      ['partnerid', 'text'],
      ['prepayid', 'text'],
      ['timestamp', 'text'],
    ],
    full: {
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      appid: 'wx0000000000000000',
      partnerid: '1900000109',
      prepayid: 'wx201410272009395522657a690389285100',
      timestamp: '1414561699',
    },
  },
  {
    name: 'AliPayResult',
    fromJson: AliPayResult.fromJson,
    keys: [
      ['resultStatus', 'text'],
      ['result', 'text'],
      ['memo', 'text'],
    ],
    full: { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' },
  },
];

/** Values of the wrong JSON type for a field of each kind; the first is tried on every field. */
const wrongValues: Record<Kind, unknown[]> = {
  text: [5, true, ['a'], { a: 1 }],
  int: [1.5, '5', true],
  double: ['30', false],
  bool: ['true', 1],
  textList: [['a', 2], 'a', { 0: 'a' }],
  recordList: [[7], { id: 1 }, 'list'],
};

describe.each(records)('$name', ({ fromJson, keys, full }) => {
  const keyNames = keys.map(([key]) => key);

  test('an empty object leaves every field empty and writes every key as null, in order', () => {
    const json = fromJson({}).toJson();
    // Text keys are listed in the order they were written, so this pins the order `toJson` uses.
    // Keys such as "1", "2" and "3" are listed in ascending order by the language itself, whatever
    // order they were written in.
    expect(Object.keys(json)).toEqual(keyNames);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  test('null values count as missing', () => {
    const allNull = Object.fromEntries(keyNames.map((key) => [key, null]));
    // Compares with the parse of an empty object, so a null and a missing key have to end in the
    // same output.
    expect(fromJson(allNull).toJson()).toEqual(fromJson({}).toJson());
  });

  test('a full answer comes back unchanged, keys in order', () => {
    const json = fromJson(full).toJson();
    expect(json).toEqual(full);
    // Needed beside `toEqual`, which ignores the order of keys.
    expect(Object.keys(json)).toEqual(keyNames);
  });

  test('keys the record does not know are dropped', () => {
    expect(Object.keys(fromJson({ ...full, extra: 'x' }).toJson())).toEqual(keyNames);
  });

  // Takes the first wrong value of the kind for each key: a `text` key gets 5, an `int` key 1.5, a
  // `double` key the text 30 and a `recordList` key the list `[7]`. Reordering a row of
  // `wrongValues` therefore changes what every field of that kind is tried with.
  const wrongCases = keys.map(([key, kind]) => ({ key, kind, value: wrongValues[kind][0] }));
  test.each(wrongCases)('"$key" ($kind) holding $value fails the whole record', ({ key, value }) => {
    expect(() => fromJson({ ...full, [key]: value })).toThrow(TypeError);
    // A string given to `toThrow` is matched as a part of the message. That fits both error
    // shapes: a plain field starts with the quoted key, and a list puts an index after it, as in
    // `"permissions"[1]`.
    expect(() => fromJson({ ...full, [key]: value })).toThrow(`"${key}"`);
  });
});

describe('each field kind refuses every other JSON type', () => {
  // One field per kind, tried with every wrong value of that kind.
  const fields: [Kind, (json: JsonMap) => unknown, string][] = [
    ['text', UserInfo.fromJson, 'nickname'],
    ['int', UserInfo.fromJson, 'freeTimes'],
    ['double', VipProduct.fromJson, 'sellPrice'],
    ['bool', VipCommentDataEntity.fromJson, 'show'],
    ['textList', UserInfo.fromJson, 'permissions'],
    ['recordList', ArtStylesMap.fromJson, '1'],
  ];
  // Pairs one field of each kind with all the wrong values of that kind, 4 + 3 + 2 + 2 + 3 + 3,
  // which makes 17 cases.
  const cases = fields.flatMap(([kind, fromJson, key]) =>
    wrongValues[kind].map((value) => ({ kind, fromJson, key, value })),
  );
  test.each(cases)('$kind "$key" refuses $value', ({ fromJson, key, value }) => {
    // The answer holds just the one key. Missing keys count as empty, so nothing else in it can
    // cause the error.
    expect(() => fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('fields are named after their keys', () => {
  test('a flat record exposes each key as a field of the same name', () => {
    const user = UserInfo.fromJson(at(records, 0).full);
    // Compares the record's fields, not its `toJson` output, so a field named differently from its
    // key fails here even if it is written back correctly.
    expect(user).toMatchObject(at(records, 0).full);
    expect(VipComment.fromJson(vipComment).commnet).toBe('画得真好');
  });

  test('the style catalogue keeps "1", "2" and "3" as styles, styles2 and freeWords', () => {
    const map = ArtStylesMap.fromJson({ '1': [artStyle], '2': [{ id: 9 }], '3': [{ name: '星空' }] });
    expect(map.styles).toEqual([new ArtStyle(artStyle)]);
    // `toEqual` does not compare classes, so a plain object with the same fields would pass the
    // line above; this check makes sure the elements were built as `ArtStyle`.
    expect(map.styles?.[0]).toBeInstanceOf(ArtStyle);
    expect(at(map.styles2, 0).id).toBe(9);
    expect(map.freeWords?.[0]).toEqual(new FreeWord({ name: '星空' }));
  });

  test('a catalogue with only "1" leaves the other lists empty', () => {
    const map = ArtStylesMap.fromJson({ '1': [artStyle] });
    expect(map.styles).toHaveLength(1);
    // A missing list stays undefined and does not become an empty list, so callers can tell "not
    // sent" from "sent with nothing in it".
    expect(map.styles2).toBeUndefined();
    expect(map.freeWords).toBeUndefined();
  });
});

describe('decimal fields', () => {
  test.each([
    [30, 30],
    [128.5, 128.5],
    [0, 0],
  ])('take the JSON number %p as %p', (given, kept) => {
    // The 0 case matters because a reader that tested for a truthy value would lose a price of
    // zero.
    expect(VipProduct.fromJson({ sellPrice: given }).sellPrice).toBe(kept);
  });

  test('an integer field refuses a fraction that a decimal field takes', () => {
    expect(VipProduct.fromJson({ unitPrice: 1.5 }).unitPrice).toBe(1.5);
    // The value is a JSON number in both cases; the message calls 1.5 a decimal number because
    // `jsonKind` tells whole numbers from fractions.
    expect(() => VipProduct.fromJson({ type: 1.5 })).toThrow('"type" must be an integer, got a decimal number');
  });
});

describe('lists of records', () => {
  // The rows hold functions, not records, so the error is thrown inside `expect` and not while the
  // table is being built. For the text price, the field's reader throws `"sellPrice" must be a
  // number, got text`, and `readList` catches it and puts `"products"[1]: ` in front. A null is
  // refused as an element, although a null field counts as missing.
  test.each<[string, () => unknown, string]>([
    ['a number among styles', () => ArtStylesMap.fromJson({ '1': [artStyle, 3] }), '"1"[1]: must be an object'],
    ['a null among prompts', () => ArtStylesMap.fromJson({ '3': [{ name: 'a' }, null] }), '"3"[1]: must be an object'],
    [
      'a product with a text price',
      () => VipProductResponse.fromJson({ products: [vipProduct, { ...vipProduct, sellPrice: '30' }] }),
      '"products"[1]: "sellPrice" must be a number, got text',
    ],
    [
      'a testimonial with a numeric name',
      () => VipCommentDataEntity.fromJson({ show: true, list: [{ name: 5 }] }),
      '"list"[0]: "name" must be text, got an integer',
    ],
  ])('one bad element fails the whole record: %s', (_label, build, message) => {
    expect(build).toThrow(TypeError);
    expect(build).toThrow(message);
  });

  test('an empty list stays an empty list', () => {
    expect(VipCommentDataEntity.fromJson({ list: [] }).list).toEqual([]);
    // `show` was not given and is written as null, while the empty list is written as a list. The
    // two kinds of emptiness survive the round trip.
    expect(VipCommentDataEntity.fromJson({ list: [] }).toJson()).toEqual({ show: null, list: [] });
  });

  test('an error text names the key and the kind, never the value', () => {
    // The pattern is anchored at both ends, so the message can hold nothing more than the key and
    // the kind; a phone number added to it would fail the test.
    expect(() => UserInfo.fromJson({ phone: 13800000000 })).toThrow(/^"phone" must be text, got an integer$/);
  });
});

describe('text forms', () => {
  test.each([
    [
      'VipProduct',
      new VipProduct({ id: 11, sellPrice: 30 }),
      JSON.stringify(new VipProduct({ id: 11, sellPrice: 30 }).toJson()),
    ],
    ['VipComment', VipComment.fromJson(vipComment), JSON.stringify(vipComment)],
    [
      'VipCommentDataEntity',
      VipCommentDataEntity.fromJson({ show: false, list: [vipComment] }),
      JSON.stringify({ show: false, list: [vipComment] }),
    ],
  ])('%s prints as its JSON text', (_name, record, text) => {
    // `String` goes through the record's `toString`. Comparing whole texts pins the key order as
    // well as the values.
    expect(String(record)).toBe(text);
  });

  test('empty fields print as null', () => {
    expect(`${new VipProduct({ id: 11 })}`).toBe(
      '{"cover":null,"fixPrice":null,"hot":null,"id":11,"identify":null,"name":null,"sellPrice":null,"unitPrice":null,"type":null,"head":null}',
    );
  });
});

describe('productionAuthor', () => {
  // The source is shared by all `MineProduction` records, so a nickname left set here would show
  // up in whichever test runs next.
  afterEach(() => setMineProductionAuthorSource(() => ''));

  test('a public picture is shown under its username, or nothing without one', () => {
    expect(ProductionEntity.fromJson({ username: 'painter_3' }).productionAuthor).toBe('painter_3');
    expect(ProductionEntity.fromJson({}).productionAuthor).toBe('');
  });

  test("one's own work is shown under the current nickname, read each time", () => {
    const work = MineProduction.fromJson({ id: 1 });
    expect(work.productionAuthor).toBe('');
    let nickname = '小林';
    // The source is replaced after `work` was built and the author still changes, so the name is
    // looked up on reading and not copied into the record at parse time.
    setMineProductionAuthorSource(() => nickname);
    expect(work.productionAuthor).toBe('小林');
    nickname = '阿青';
    expect(work.productionAuthor).toBe('阿青');
  });
});

describe('AliPayResult.isSuccess', () => {
  test.each([
    ['9000', true],
    ['6001', false],
    ['8000', false],
    [null, false],
  ])('resultStatus %p gives %p', (resultStatus, success) => {
    // Of these four, the text `9000` alone counts as success. The null case shows that an answer
    // without a status is taken as not paid and does not throw.
    expect(AliPayResult.fromJson({ resultStatus }).isSuccess).toBe(success);
  });
});

describe('author names shared between gallery records', () => {
  test('every record keeps its own author, also once more names were seen than the shared table holds', () => {
    // Gives 1300 different names, more than the 1024 the shared table holds, so it is emptied on
    // the way. From index 1300 the names repeat (1300 is `画家0` again, 2499 is `画家1199`), so names
    // are also looked up after the table was emptied.
    const names = Array.from({ length: 2500 }, (_, i) => `画家${i % 1300}`);
    const parsed = names.map((username, id) => ProductionEntity.fromJson({ id, username }));
    expect(parsed.map((record) => record.username)).toEqual(names);
    // 200 characters is over the 64 that `readSharedString` shares, so this name takes the path
    // around the table.
    expect(ProductionEntity.fromJson({ username: 'x'.repeat(200) }).username).toBe('x'.repeat(200));
  });
});
