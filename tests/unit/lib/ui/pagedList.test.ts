import { afterEach, describe, expect, it } from 'vitest';
import { readRecords } from '../../../../lib/contracts/record.ts';
import { createPagedList, type ListSource, type PagedListOptions } from '../../../../lib/ui/pagedList.ts';
import type { AnswerBody, RequestFields, VorelUtils } from '../../../../lib/vorelUtils/types.ts';
import { placeRecord } from '../../helpers.ts';

const WINDOW_H = 600;
const DOC_H = 5000;

/** A content client whose answers the test hands out, one request at a time. */
function heldRequests() {
  const sent: { fields: RequestFields; answer: (body: AnswerBody) => void }[] = [];
  const getData = ((fields: RequestFields, callback: (answer: AnswerBody) => void) => {
    sent.push({ fields, answer: callback });
  }) as VorelUtils['getData'];
  return { sent, getData };
}

/** A list of restaurants of one category: the rows are in the answer's `food`. */
const category = (name: string): ListSource => ({
  fields: ({ resultSize, page }) => ({ flag: 8, type: 'food', category: name, resultSize, page }),
  records: answer => readRecords(answer.food),
  row: (record, number) => {
    const li = document.createElement('li');
    li.textContent = `${number}:${record.title}`;
    return li;
  },
  afterRows: () => document.body.setAttribute('data-labelled', name),
});

/** `count` restaurant records of the category, the first being row `from`. */
const rowsOf = (name: string, from: number, count: number) => ({
  food: Array.from({ length: count }, (_, i) =>
    placeRecord('food', from + i, { title: `${name}${from + i}` }),
  ),
});

function setup(over: Partial<PagedListOptions> = {}) {
  const list = document.createElement('ul');
  document.body.append(list);
  const held = heldRequests();
  let offset = 0;
  const host = {
    scrollY: () => offset,
    scrollTo: (y: number) => void (offset = y),
    documentHeight: () => DOC_H,
    windowHeight: () => WINDOW_H,
  };
  const paged = createPagedList({ list, host, getData: held.getData, pageSize: 10, endMargin: 100, ...over });
  return {
    paged,
    held,
    host,
    rows: () => [...list.children].map(li => li.textContent),
    windows: () => held.sent.map(s => `${String(s.fields.page)}/${String(s.fields.resultSize)}`),
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a list without a last page (the category list)', () => {
  it('rebuilds two pages in one request, scrolls to the offset, then appends page 3 near the end', () => {
    const s = setup({ curPage: 2, scroll: 800 });
    s.paged.reload(category('拉面'));
    expect(s.windows()).toEqual(['0/30']);
    expect(s.paged.scrollStatus).toBe('done');
    s.held.sent[0]!.answer(rowsOf('拉面', 1, 30));
    expect(s.rows()).toHaveLength(30);
    expect(s.host.scrollY()).toBe(800);
    expect(document.body.dataset.labelled).toBe('拉面');

    expect(s.paged.followScroll(DOC_H - WINDOW_H - 101)).toBe(true);
    expect(s.windows()).toHaveLength(1);
    s.paged.followScroll(DOC_H - WINDOW_H - 99);
    s.paged.followScroll(DOC_H - WINDOW_H);
    expect(s.windows()).toEqual(['0/30', '3/10']);
    s.held.sent[1]!.answer(rowsOf('拉面', 31, 10));
    expect(s.rows().slice(29, 31)).toEqual(['30:拉面30', '31:拉面31']);
    expect(s.host.scrollY()).toBe(800);
  });

  it('keeps asking for pages after answers without rows', () => {
    const s = setup();
    s.paged.reload(category('拉面'));
    s.held.sent[0]!.answer({ food: [] });
    for (let i = 0; i < 12; i += 1) {
      s.paged.followScroll(DOC_H);
      s.held.sent.at(-1)!.answer({ food: [] });
    }
    expect(s.windows()).toHaveLength(13);
    expect(s.paged.curPage).toBe(13);
  });

  it('drops the answers of a list rebuilt since, also when two rebuilds are in flight', () => {
    const s = setup();
    s.paged.reload(category('拉面'));
    s.paged.followScroll(DOC_H);
    s.paged.restart(category('寿司'));
    s.held.sent[2]!.answer(rowsOf('寿司', 1, 2));
    s.held.sent[0]!.answer(rowsOf('拉面', 1, 10));
    s.held.sent[1]!.answer(rowsOf('拉面', 11, 10));
    expect(s.rows()).toEqual(['1:寿司1', '2:寿司2']);
    expect(s.windows()).toEqual(['0/10', '1/10', '0/10']);
  });

  it('an answer without the records leaves the rows, the offset and the gate as they are', () => {
    const s = setup({ scroll: 300 });
    s.paged.reload(category('拉面'));
    s.held.sent[0]!.answer(rowsOf('拉面', 1, 10));
    s.host.scrollTo(DOC_H);
    s.paged.followScroll(DOC_H);
    s.held.sent[1]!.answer({ shop: [] });
    expect([s.rows().length, s.host.scrollY(), s.paged.scrollStatus]).toEqual([10, DOC_H, 'doing']);
    s.paged.followScroll(DOC_H);
    expect(s.windows()).toHaveLength(2);
  });
});

describe('a list with a last row (the home list)', () => {
  const limited = { maxPages: 10, lastRow: 99, gateFirstLoad: true };

  it('shows rows up to 99, hides the waiting box and asks for nothing past ten pages', () => {
    const loading = document.createElement('div');
    const waiting = document.createElement('div');
    waiting.hidden = true;
    const s = setup({ ...limited, curPage: 9, boxes: { loading, waiting } });
    s.paged.reload(category('拉面'));
    expect(s.paged.scrollStatus).toBe('doing');
    s.held.sent[0]!.answer(rowsOf('拉面', 1, 100));
    expect(s.rows()).toHaveLength(99);
    expect([loading.hidden, waiting.hidden]).toEqual([true, true]);
    s.paged.followScroll(DOC_H);
    s.paged.reload(category('寿司'));
    expect(s.windows()).toEqual(['0/100']);
  });

  it('a restart shows the loading box again and starts from the first page at the top', () => {
    const loading = document.createElement('div');
    const waiting = document.createElement('div');
    const s = setup({ ...limited, curPage: 3, scroll: 900, boxes: { loading, waiting } });
    s.paged.reload(category('拉面'));
    s.held.sent[0]!.answer(rowsOf('拉面', 1, 40));
    expect([loading.hidden, waiting.hidden, s.host.scrollY()]).toEqual([true, false, 900]);
    s.paged.restart(category('寿司'));
    expect([loading.hidden, waiting.hidden, s.rows().length]).toEqual([false, true, 0]);
    s.held.sent[1]!.answer(rowsOf('寿司', 1, 10));
    expect([s.windows()[1], s.host.scrollY(), s.rows()[0]]).toEqual(['0/10', 0, '1:寿司1']);
  });
});
