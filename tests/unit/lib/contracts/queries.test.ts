import { describe, expect, it } from 'vitest';
import {
  answerKey,
  deviceReportQuery,
  QUERIES,
  queryFields,
  queryOfFlag,
  readAnswer,
  type QueryName,
} from '../../../../lib/contracts/queries.ts';
import { formEncode } from '../../../../lib/vorelUtils/formEncoding.ts';

const NAMES = Object.keys(QUERIES) as QueryName[];

describe('QUERIES', () => {
  it('gives the eleven queries the flags 1 to 11, each found again from its flag as number or text', () => {
    expect(NAMES.map(name => QUERIES[name].flag)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    for (const name of NAMES) {
      expect(queryOfFlag(QUERIES[name].flag)).toBe(name);
      expect(queryOfFlag(String(QUERIES[name].flag))).toBe(name);
    }
  });

  it.each(['0', '12', '01', '1.0', '', 'page', undefined])('selects no query for the flag %j', flag => {
    expect(queryOfFlag(flag)).toBeUndefined();
  });
});

describe('queryFields', () => {
  const centre = { longitude: 139.872143984437, latitude: 35.6586995362102 };
  it.each<[string, string, string]>([
    [
      'a page',
      formEncode(queryFields('page', { page: 2, resultSize: 10, name: '东京', type: 'gonglve' })),
      'flag=1&type=gonglve&name=%E4%B8%9C%E4%BA%AC&resultSize=10&page=2',
    ],
    [
      'a record',
      formEncode(queryFields('record', { name: 'url:k', type: 'sight' })),
      'flag=2&type=sight&name=url%3Ak',
    ],
    [
      'a category page',
      formEncode(
        queryFields('category', {
          category: '拉面',
          page: 0,
          resultSize: 10,
          radius: 100000,
          type: 'food',
          ...centre,
        }),
      ),
      'flag=8&type=food&longitude=139.872143984437&latitude=35.6586995362102&radius=100000&resultSize=10&page=0&category=%E6%8B%89%E9%9D%A2',
    ],
    [
      'the nearby search, flag first',
      formEncode(queryFields('nearby', { type: 'shop', radius: 100000, ...centre })),
      'flag=5&longitude=139.872143984437&latitude=35.6586995362102&radius=100000&type=shop',
    ],
    [
      "the markers' nearby request, flag after the radius",
      formEncode(
        queryFields('nearby', { resultSize: 30, radius: 1500, latitude: 35.7, longitude: 139.8 }, 'markers'),
      ),
      'longitude=139.8&latitude=35.7&radius=1500&flag=5&resultSize=30',
    ],
    [
      "the markers' nearby request of one kind",
      formEncode(
        queryFields(
          'nearby',
          { type: 'food', resultSize: 30, radius: 1500, latitude: 35.7, longitude: 139.8 },
          'markers',
        ),
      ),
      'longitude=139.8&latitude=35.7&radius=1500&flag=5&resultSize=30&type=food',
    ],
  ])('sends %s in its fixed order, whatever order the values come in', (_what, body, expected) => {
    expect(body).toBe(expected);
  });

  it('writes the device report query with its name unencoded', () => {
    expect(deviceReportQuery('id 1,Android,14')).toBe('flag=11&name=id 1,Android,14');
  });
});

describe('readAnswer', () => {
  it.each(NAMES)('reads a failed request of %s as nothing', name => {
    expect(readAnswer(name, '')).toBeUndefined();
  });

  it.each<[QueryName, Record<string, unknown>]>([
    ['record', { title: '没有键' }],
    ['comments', { list: 'none' }],
    ['page', { list: {} }],
    ['batch', {}],
    ['byName', { list: null }],
    ['suggestions', { list: 3 }],
  ])('reads a %s answer without what it holds as nothing', (name, answer) => {
    expect(readAnswer(name, answer)).toBeUndefined();
  });

  it('reads records typed, every text field present', () => {
    expect(readAnswer('record', { url: 'k', title: '东京塔', score: '4.5' })).toMatchObject({
      url: 'k',
      title: '东京塔',
      enName: '',
      score: 4.5,
    });
    expect(readAnswer('batch', { list: [{ url: 'a' }, 'x'] })?.map(record => record.url)).toEqual(['a', '']);
    expect(readAnswer('comments', { list: [{ comment: '好', commentStar: 4 }] })).toMatchObject([
      { comment: '好', commentStar: 4, userName: '' },
    ]);
  });

  it("keeps only a nearby answer's kinds that are lists", () => {
    const lists = readAnswer('nearby', { sight: [{ url: 's' }], food: 'none', extra: [{ url: 'x' }] });
    expect(Object.keys(lists!)).toEqual(['sight']);
    expect(lists!.sight![0]!.url).toBe('s');
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a text', { typeStr: '拉面,寿司', food: [] }, '拉面,寿司'],
    ['a number', { typeStr: 3 }, undefined],
    ['nothing', {}, undefined],
  ])("reads a category answer's categories given as %s", (_what, answer, typeStr) => {
    expect(readAnswer('category', answer)?.typeStr).toBe(typeStr);
  });

  it('reads a photo set with its entries exactly as they came, and one without a list as an empty set', () => {
    const entries = [
      { photo: 'a.jpg', width: 3, height: 2, rate: 1.5 },
      { photo: 'b.jpg', rate: '' },
    ];
    const set = readAnswer('photoSet', { title: '浅草寺', list: entries });
    expect(set?.title).toBe('浅草寺');
    expect(set?.entries).toBe(entries);
    expect(readAnswer('photoSet', { title: 7 })).toEqual({ title: '', entries: [] });
  });
});

describe('answerKey', () => {
  it('keys a read-only request by its query and fields, whatever their order', () => {
    const search = queryFields('nearby', { longitude: 139.8, latitude: 35.7, radius: 100000, type: 'food' });
    const reordered = { type: 'food', radius: 100000, flag: '5', latitude: '35.7', longitude: '139.8' };
    expect(answerKey(search)).toBe('nearby?latitude=35.7&longitude=139.8&radius=100000&type=food');
    expect(answerKey(reordered)).toBe(answerKey(search));
    expect(answerKey({ ...search, type: 'shop' })).not.toBe(answerKey(search));
    expect(answerKey(queryFields('record', { type: 'sight', name: 'url:k' }))).toBe(
      'record?name=url%3Ak&type=sight',
    );
  });

  it.each<[string, Record<string, string | number>]>([
    ['the device report', { flag: 11, name: 'id,ios,17' }],
    ['an unknown flag', { flag: 12, name: 'x' }],
    ['no flag', { name: 'x' }],
  ])('keeps no answer of %s', (_what, fields) => {
    expect(answerKey(fields)).toBeUndefined();
  });

  it('marks every query but the device report as read-only', () => {
    expect(NAMES.filter(name => !QUERIES[name].readOnly)).toEqual(['deviceReport']);
  });
});
