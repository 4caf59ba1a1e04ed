import { describe, expect, it } from 'vitest';
import { answerKey } from '../../../../lib/contracts/queries.ts';
import type { KeptAnswer } from '../../../../lib/offline/later/answerStore.ts';
import { pagesFromKept } from '../../../../lib/offline/later/pagesFromKept.ts';

const homePage = (type: string, page: number, resultSize: number) => ({
  flag: 1,
  type,
  name: '东京',
  resultSize,
  page,
});
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => `r${from + i}`);

/** A kept page of the home list holding `count` rows from its first. */
function kept(type: string, page: number, size: number, count = size, receivedAt = 100): KeptAnswer {
  return {
    key: answerKey(homePage(type, page, size))!,
    lookup: ['东京'],
    body: JSON.stringify({ list: rows(page * size, count) }),
    receivedAt: receivedAt + page,
  };
}

describe('a list of several pages rebuilt from the pages kept one by one', () => {
  it.each([
    [
      'three pages make the thirty rows',
      [kept('sight', 0, 10), kept('sight', 1, 10), kept('sight', 2, 10)],
      0,
      30,
      rows(0, 30),
    ],
    [
      'a page never kept ends the rows there',
      [kept('sight', 0, 10), kept('sight', 2, 10)],
      0,
      30,
      rows(0, 10),
    ],
    [
      'a short last page is the end of the list',
      [kept('sight', 0, 10), kept('sight', 1, 10, 4)],
      0,
      30,
      rows(0, 14),
    ],
    ['a later page comes out of a longer kept one', [kept('sight', 0, 30)], 1, 10, rows(10, 10)],
    ["another kind's pages are no part of it", [kept('food', 0, 10)], 0, 30, undefined],
    ['no kept row from the first one asked: nothing', [kept('sight', 0, 10)], 1, 10, undefined],
  ])('%s', (_, stored, page, size, expected) => {
    const made = pagesFromKept(homePage('sight', page, size), stored);
    expect(made && (JSON.parse(made.body) as { list: string[] }).list).toEqual(expected);
  });

  it("keeps a category's other members and the time of its oldest page", () => {
    const ask = (page: number, resultSize: number) => ({
      flag: 8,
      type: 'food',
      category: '拉面',
      longitude: 139.87,
      latitude: 35.65,
      radius: 100000,
      resultSize,
      page,
    });
    const page = (n: number, at: number): KeptAnswer => ({
      key: answerKey(ask(n, 2))!,
      lookup: ['拉面'],
      body: JSON.stringify({ typeStr: '拉面,寿司', food: rows(n * 2, 2) }),
      receivedAt: at,
    });
    const made = pagesFromKept(ask(0, 4), [page(1, 50), page(0, 70)])!;
    expect(JSON.parse(made.body)).toEqual({ typeStr: '拉面,寿司', food: ['r0', 'r1', 'r2', 'r3'] });
    expect(made.receivedAt).toBe(50);
    expect(made.key).toBe(answerKey(ask(0, 4)));
  });
});
