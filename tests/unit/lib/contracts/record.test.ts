import { describe, expect, it } from 'vitest';
import { readRecord, readRecords } from '../../../../lib/contracts/record.ts';
import { SAMPLE_RECORDS } from '../../helpers.ts';

describe('readRecord', () => {
  it.each<[string, unknown, string]>([
    ['a text as it is', '东京塔', '东京塔'],
    ['an absent member as the empty text', undefined, ''],
    ['null as the empty text', null, ''],
    ['a number as the empty text', 12, ''],
    ['an object as the empty text', { zh: '东京塔' }, ''],
  ])('reads %s', (_, title, expected) => {
    expect(readRecord({ title }).title).toBe(expected);
  });

  it.each<[unknown, number]>([
    [3.5, 3.5],
    ['4.2', 4.2],
    [undefined, 0],
    ['', 0],
    [' ', 0],
    ['高', 0],
    [Number.NaN, 0],
    [null, 0],
  ])('reads the score %j as %d', (score, expected) => {
    expect(readRecord({ score }).score).toBe(expected);
  });

  it('gives every field a value of its form, so rows can test for the empty text', () => {
    const record = readRecord({ url: 'k' });
    expect(record).toMatchObject({
      url: 'k',
      enName: '',
      type: '',
      avgConsume: '',
      photoSetLen: 0,
      list: [],
    });
    expect(Object.values(record).every(value => value !== undefined)).toBe(true);
  });

  it('types the comments of a record, with either name of the rating', () => {
    const { list } = readRecord({
      list: [
        { comment: '<b>好</b>', userName: '小林', userPhoto: 'u.jpg', userStar: 4 },
        { commentStar: '3' },
        7,
      ],
    });
    expect(list).toEqual([
      { comment: '<b>好</b>', userName: '小林', userPhoto: 'u.jpg', userStar: 4, commentStar: 0 },
      { comment: '', userName: '', userPhoto: '', userStar: 0, commentStar: 3 },
      { comment: '', userName: '', userPhoto: '', userStar: 0, commentStar: 0 },
    ]);
  });

  it.each<[unknown, string]>([
    ['1', '1'],
    ['', ''],
    [1, '1'],
    [true, 'true'],
    [false, ''],
    [null, ''],
  ])('reads cuisine %j as %j, keeping only whether it is non-empty', (cuisine, expected) => {
    expect(readRecord({ cuisine }).cuisine).toBe(expected);
  });

  it.each([null, 'url', 42, []])('reads %j as an empty record', value => {
    expect(readRecord(value)).toEqual(readRecord({}));
  });
});

describe('reading what the service sends', () => {
  it.each(
    Object.values(SAMPLE_RECORDS)
      .flat()
      .map(record => [record.title, record] as const),
  )('keeps every field of %s as it was sent', (_, served) => {
    const { list, ...fields } = served;
    expect(readRecord(served)).toMatchObject(fields);
    expect(readRecord(served).list).toEqual(
      (list ?? []).map(comment => ({ userStar: 0, commentStar: 0, ...comment })),
    );
  });
});

describe('readRecords', () => {
  it('reads every member of an array and nothing from anything else', () => {
    expect(readRecords([{ title: 'a' }, null])?.map(r => r.title)).toEqual(['a', '']);
    expect(readRecords(undefined)).toBeUndefined();
    expect(readRecords({ 0: { title: 'a' } })).toBeUndefined();
  });
});
