/*
 * Checks that a picture address is cut into a folder text and a rest, and that a record still
 * gives the address back whole. The table calls `splitAddress` directly; the other tests go
 * through `ProductionEntity`, by parsing, assigning and clearing `imageUrl`, and look at the field
 * and at both JSON forms.
 */
import { ProductionEntity } from './ProductionEntity';
import { splitAddress } from './pictureAddress';
import { at } from '../../test-utils/at';

describe('a picture address kept as its folder and its own rest', () => {
  test.each([
    [
      'http://127.0.0.1:8787/static/paint/0a1b2c3d4e5f60718293a4b5.png',
      'http://127.0.0.1:8787/static/paint/',
      '0a1b2c3d4e5f60718293a4b5.png',
    ],
    // A query or fragment with slashes of its own stays with the record: it is not a folder.
    [
      'https://cdn.example.com/p/1.png?x-oss-process=image/resize,w_300',
      'https://cdn.example.com/p/',
      '1.png?x-oss-process=image/resize,w_300',
    ],
    ['https://cdn.example.com/p/1.png#a/b', 'https://cdn.example.com/p/', '1.png#a/b'],
    ['https://cdn.example.com/p/', 'https://cdn.example.com/p/', ''],
    ['picture.png', '', 'picture.png'],
    ['', '', ''],
  ])('%j is cut into %j and %j', (url, place, file) => {
    expect(splitAddress(url)).toEqual({ place, file });
  });

  test('records of one folder share the folder text, and each gives its address back whole', () => {
    const folder = 'http://127.0.0.1:8787/static/paint/';
    const records = ['a', 'b'].map((name) =>
      ProductionEntity.fromJson({
        id: 1,
        wordsRaw: '山水',
        imageUrl: `${folder}${name.repeat(24)}.png`,
        username: '阿木',
      }),
    );
    expect(records.map((record) => record.imageUrl)).toEqual([
      `${folder}${'a'.repeat(24)}.png`,
      `${folder}${'b'.repeat(24)}.png`,
    ]);
    expect(splitAddress(at(records, 0).imageUrl ?? '').place).toBe(splitAddress(at(records, 1).imageUrl ?? '').place);
  });

  test('a record without an address has none; one set later or cleared reads back as set', () => {
    const record = new ProductionEntity({ id: 7, wordsRaw: '雪' });
    expect(record.imageUrl).toBeUndefined();
    expect(record.toJson()).toEqual({
      id: 7,
      wordsRaw: '雪',
      imageUrl: null,
      username: null,
      scale: null,
      styleId: null,
      quality: null,
    });
    record.imageUrl = 'https://cdn.example.com/p/7.png';
    expect(record.imageUrl).toBe('https://cdn.example.com/p/7.png');
    record.imageUrl = undefined;
    expect(record.imageUrl).toBeUndefined();
  });

  test("the record's text (JSON.stringify) shows the address whole, under the service's name", () => {
    const record = ProductionEntity.fromJson({
      id: 2,
      wordsRaw: '云',
      imageUrl: 'https://cdn.example.com/p/2.png',
      username: 'Luna',
    });
    // `JSON.stringify` looks for `toJSON`, not `toJson`, so the nulls that `toJson` writes are not
    // expected here: `toEqual` would refuse a null `scale`, `styleId` or `quality`.
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      id: 2,
      wordsRaw: '云',
      imageUrl: 'https://cdn.example.com/p/2.png',
      username: 'Luna',
    });
  });
});
