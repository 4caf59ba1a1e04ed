/*
 * Runs the search screen against a fake platform with scripted history, content answers, position
 * fixes and keyboard. `setup` loads the page, starts the screen and returns readers for what it
 * shows, stores and asks; tests then type, click or send keys and compare. Flag 6 asks for
 * suggestions, flag 7 for a search by name and flag 5 for a search around the city centre, so
 * tests tell requests apart by flag. Content answers are in place as soon as the action returns;
 * fake timers serve the delayed focus and the distance labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchDistanceFormat } from '../../../lib/ui/distanceLabeller.ts';
import { computeDistance } from '../../../lib/vorelUtils/geo.ts';
import { createVorelUtils } from '../../../lib/vorelUtils/index.ts';
import { fakePlatform, type FakePlatform, type FakeReply } from '../../../platform/fake.ts';
import { FOCUS_DELAY_MS, mainFun } from '../../../screens/search.ts';
import { contentRequests, isContentRequest, jsonReply, loadScreenPage, placeRecord } from '../helpers.ts';

const APP = 'http://app.test/screens/';
/**
 * Latitude first, then longitude, as in the `poi` texts; nearby searches and suggestion distances
 * start from this point.
 */
const CENTRE = '35.6586995362102,139.872143984437';

interface Options {
  /**
   * Stored values by key, as raw text, so a test can also store something that is not valid JSON.
   */
  history?: Record<string, string>;
  /** The content service: an answer by the request's fields, or a reply of its own. */
  reply?: (fields: Record<string, string>) => unknown;
  fix?: { latitude: number; longitude: number };
  keyboardFailure?: string;
}

function setup(options: Options = {}) {
  loadScreenPage('search');
  const platform: FakePlatform = fakePlatform({
    address: `${APP}search.html`,
    lasting: { values: options.history ?? {} },
    fixes: options.fix ? [options.fix] : [],
    keyboardFailure: options.keyboardFailure ?? null,
    // Requests for the content service are decoded from their form body. An undefined answer,
    // which leaving out `reply` gives too, becomes status 500, and that is how tests make a
    // request fail.
    respond: (request): FakeReply => {
      if (!isContentRequest(request)) return 'silent';
      const answer = options.reply?.(Object.fromEntries(new URLSearchParams(request.body)));
      return answer === undefined ? { status: 500, body: '' } : jsonReply(answer);
    },
  });
  mainFun({ platform, vorelUtils: createVorelUtils(platform) });
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  const input = $<HTMLInputElement>('input-text');
  const shown = (id: string) => !$(id).hidden;
  return {
    platform,
    input,
    type(text: string) {
      // Setting `value` from code fires no event, so the `input` event is sent by hand, as a
      // keystroke would.
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    mode: () => $('cancelbtn').textContent,
    click: (element: Element) => (element as HTMLElement).click(),
    /** Which of the regions below the top bar show. */
    regions: () => ['resultlist', 'flbox', 'history', 'suggestion'].filter(shown).map(id => id as string),
    suggestions: () =>
      [...$('suggestion').children].map(li => [
        li.querySelector('.suggest-title')!.textContent,
        li.querySelector('.suggest-side')?.textContent ?? null,
      ]),
    historyTexts: () => [...$('history').querySelectorAll('.history-text')].map(t => t.textContent),
    resultTitles: () => [...$('resultlist').querySelectorAll('.result-title')].map(t => t.textContent),
    requests: (flag?: number) => contentRequests(platform.http, flag),
    // Undefined as long as nothing has been stored, which tells an untouched history from an
    // emptied one.
    storedNames: () => platform.lasting.values.get('namehistory'),
  };
}

/**
 * With neither a poi nor a count this entry is not suggested; a test adds one of them through
 * `over`.
 */
const entry = (title: string, over: Record<string, unknown> = {}) => ({
  title,
  TYPE: 'sight',
  address: `${title}的地址`,
  poi: '',
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('start', () => {
  it('opens with an empty input, "取消", no clear button, the nearby box and the history', () => {
    loadScreenPage('search');
    // The old text has to be in the input between loading the page and starting the screen, so
    // this case does not use `setup`.
    (document.getElementById('input-text') as HTMLInputElement).value = '上次的字';
    const platform = fakePlatform({ address: `${APP}search.html` });
    mainFun({ platform, vorelUtils: createVorelUtils(platform) });
    expect((document.getElementById('input-text') as HTMLInputElement).value).toBe('');
    expect(document.getElementById('cancelbtn')!.textContent).toBe('取消');
    expect(document.getElementById('clearbtn')!.hidden).toBe(true);
    const visible = ['resultlist', 'flbox', 'history', 'suggestion'].filter(
      id => !document.getElementById(id)!.hidden,
    );
    expect(visible).toEqual(['flbox', 'history']);
    expect(platform.http.requests).toEqual([]);
  });

  it('gives the input the focus and a click 2000 ms after the start, not before', () => {
    const s = setup();
    const clicks = vi.fn();
    s.input.addEventListener('click', clicks);
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    expect([document.activeElement === s.input, clicks.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect([document.activeElement === s.input, clicks.mock.calls.length]).toEqual([true, 1]);
  });

  // Markup renders (its tags do not show as text); plain text shows its tags as they are.
  it('lists the names as plain text, then the addresses as markup, each in stored order', () => {
    const s = setup({
      history: {
        namehistory: JSON.stringify(['一兰拉面', '<b>浅草</b>']),
        addresshistory: JSON.stringify([
          { address: '<b>东京站</b>', poi: '35.68,139.76' },
          { address: '涩谷', poi: '35.66,139.70' },
        ]),
      },
    });
    expect(s.historyTexts()).toEqual(['一兰拉面', '<b>浅草</b>', '东京站', '涩谷']);
    const links = [...document.querySelectorAll<HTMLAnchorElement>('#history a')];
    // The address shows without its tags, but the link carries the stored text with them, as
    // `%3Cb%3E`.
    s.click(links[0]!);
    expect(s.platform.host.opened).toEqual([
      `maps.html?address=%3Cb%3E%E4%B8%9C%E4%BA%AC%E7%AB%99%3C%2Fb%3E&poi=35.68%2C139.76`,
    ]);
  });

  it('searches for a history name when it is tapped, leaving the history as it was', () => {
    const stored = JSON.stringify(['一兰拉面']);
    const s = setup({
      history: { namehistory: stored },
      reply: () => ({ list: [placeRecord('food', 1, { TYPE: 'food' })] }),
    });
    s.click(document.querySelector('#history button')!);
    expect(s.requests(7)).toEqual([{ flag: '7', name: '一兰拉面' }]);
    expect(s.resultTitles()).toEqual(['food-1']);
    // Comparing the raw text shows that the tapped name was neither added again nor moved.
    expect(s.storedNames()).toBe(stored);
  });

  // Each value is stored under both keys. All but the first parse as JSON without giving an array,
  // so a check for parse errors alone would not be enough.
  it.each([
    ['not JSON', '[oops'],
    ['an object', '{"0":"a"}'],
    ['a text', '"一兰拉面"'],
    ['null', 'null'],
    ['a number', '7'],
  ])('counts a history that is %s as empty, and a picked name replaces it', (_, value) => {
    const s = setup({
      history: { namehistory: value, addresshistory: value },
      // The picked name also starts a search, so the reply must answer flag 7 as well; an empty
      // list will do.
      reply: fields =>
        fields.flag === '6' ? { list: [entry('一兰拉面', { resultSize: 3 })] } : { list: [] },
    });
    expect(document.getElementById('history')!.children).toHaveLength(0);
    s.type('一兰');
    s.click(document.querySelector('#suggestion button')!);
    expect(s.storedNames()).toBe('["一兰拉面"]');
  });

  it('skips history entries that are not names or address records', () => {
    // The wrong entries are dropped one by one: the number and null among the names, the bare text
    // and the array among the addresses, while their neighbours stay in order.
    const s = setup({
      history: {
        namehistory: JSON.stringify(['甲', 3, null, '乙']),
        addresshistory: JSON.stringify(['东京站', { address: '涩谷', poi: '35.66,139.70' }, [1]]),
      },
    });
    expect(s.historyTexts()).toEqual(['甲', '乙', '涩谷']);
  });
});

describe('suggestions', () => {
  it('sends the text unchanged, shows places with distances first, then names with their counts', () => {
    const s = setup({
      // The poi `somewhere` still makes an entry a place, though without a distance. An entry with
      // both poi and count shows its distance and not the count, and a count of 0 without a poi
      // drops the entry.
      reply: () => ({
        list: [
          entry('共享的名字', { resultSize: 4 }),
          entry('<b>浅草寺</b>', { poi: CENTRE }),
          entry('没有位置也没有数', { resultSize: 0 }),
          entry('两者都有', { poi: CENTRE, resultSize: 2 }),
          entry('另一个名字', { resultSize: '2' }),
          entry('乱写的位置', { poi: 'somewhere' }),
        ],
      }),
    });
    s.type(' 浅草 ');
    expect(s.requests()).toEqual([{ flag: '6', name: ' 浅草 ' }]);
    expect(s.suggestions()).toEqual([
      ['浅草寺', '距离0m'],
      ['两者都有', '距离0m'],
      ['乱写的位置', null],
      ['共享的名字', '4个结果'],
      ['另一个名字', '2个结果'],
    ]);
    expect(s.mode()).toBe('搜索');
    expect(document.getElementById('clearbtn')!.hidden).toBe(false);
    expect(s.regions()).toEqual(['suggestion']);
    // The place title is markup (shown as 浅草寺 above); the link opens the map there.
    s.click(document.querySelector('#suggestion a')!);
    expect(s.platform.host.opened).toEqual([
      `maps.html?address=${encodeURIComponent('<b>浅草寺</b>的地址').replace(/%20/g, '+')}&poi=${encodeURIComponent(CENTRE)}`,
    ]);
  });

  it('measures place suggestions from the city centre', () => {
    const tower = '35.658581,139.745433';
    const s = setup({ reply: () => ({ list: [entry('东京塔', { poi: tower })] }) });
    s.type('东京塔');
    // No fix is given, so the distance cannot come from the user's position. It is above 1000 m,
    // hence the kilometres rounded to two decimals.
    const metres = computeDistance(CENTRE, tower);
    expect(s.suggestions()).toEqual([['东京塔', `距离${Math.round(metres / 10) / 100}km`]]);
  });

  it('sends one request per change, replacing the suggestions each time', () => {
    const s = setup({ reply: fields => ({ list: [entry(`${fields.name}…`, { resultSize: 1 })] }) });
    for (const text of ['s', 'se', 'sen']) s.type(text);
    // No timer is advanced here, so the requests go out at once and not after a pause in typing.
    expect(s.requests().map(r => r.name)).toEqual(['s', 'se', 'sen']);
    expect(s.suggestions()).toEqual([['sen…', '1个结果']]);
  });

  // Tags do not count as text, so `<b>` leaves nothing to look for.
  it.each([
    ['empty', ''],
    ['only a markup tag', '<b>'],
  ])('treats input that is %s as empty: no request, "取消", no clear button', (_, text) => {
    const s = setup({ reply: () => ({ list: [] }) });
    s.type(text);
    expect(s.requests()).toEqual([]);
    expect([s.mode(), document.getElementById('clearbtn')!.hidden]).toEqual(['取消', true]);
    expect(s.regions()).toEqual(['flbox', 'history']);
  });

  it('switches to an empty suggestion view for an empty list, but keeps the view when the request fails', () => {
    const empty = setup({ reply: () => ({ list: [] }) });
    empty.type('zzz');
    expect(empty.regions()).toEqual(['suggestion']);
    document.body.innerHTML = '';

    // Status 500, an answer without `list`, and a `list` that is not an array all count as
    // failures. The buttons still change, since they follow the text and not the answer.
    for (const reply of [() => undefined, () => ({ nolist: true }), () => ({ list: 'x' })]) {
      const failed = setup({ reply });
      failed.type('zzz');
      expect(failed.regions()).toEqual(['flbox', 'history']);
      expect([failed.mode(), document.getElementById('clearbtn')!.hidden]).toEqual(['搜索', false]);
      document.body.innerHTML = '';
    }
  });

  it('leaves an empty suggestion view when the text is deleted: the nearby box and history stay away', () => {
    const s = setup({ reply: () => ({ list: [entry('银座', { resultSize: 2 })] }) });
    s.type('银');
    s.type('');
    expect(s.suggestions()).toEqual([]);
    // The suggestion view opened by the first answer stays open with nothing in it, unlike empty
    // input on a fresh screen, where it was not open yet.
    expect(s.regions()).toEqual(['suggestion']);
    expect(s.mode()).toBe('取消');
  });
});

describe('picking a name suggestion', () => {
  // Flag 6 echoes the typed text as the one name suggested, so a typed text can be picked right
  // away; other flags get two places.
  const reply = (fields: Record<string, string>) =>
    fields.flag === '6'
      ? { list: [entry(fields.name!, { resultSize: 2 })] }
      : { list: [placeRecord('food', 1, { TYPE: 'food' }), placeRecord('shop', 2, { TYPE: 'shop' })] };

  it('appends a new name once, at the end, then shows its results', () => {
    const s = setup({ history: { namehistory: '["甲"]' }, reply });
    for (const name of ['一兰拉面', '一兰拉面', '甲', '乙']) {
      s.type(name);
      s.click(document.querySelector('#suggestion button')!);
    }
    // The repeated pick and `甲`, already stored, add nothing and keep their positions, yet each of
    // the four picks sends a search.
    expect(s.storedNames()).toBe('["甲","一兰拉面","乙"]');
    expect(s.requests(7).map(r => r.name)).toEqual(['一兰拉面', '一兰拉面', '甲', '乙']);
    expect(s.regions()).toEqual(['resultlist']);
    expect(s.resultTitles()).toEqual(['food-1', 'shop-2']);
  });

  it('shows the name as plain text', () => {
    const s = setup({ reply });
    s.type('<i>名</i>');
    // Names are put in as text, unlike place titles, whose tags are rendered, so the tags stay
    // readable here.
    expect(document.querySelector('#suggestion .suggest-title')!.textContent).toBe('<i>名</i>');
  });
});

describe('the top bar buttons', () => {
  it('"取消" opens the map; "搜索" searches for the text as it is, leaving the history alone', () => {
    const s = setup({
      reply: fields => (fields.flag === '7' ? { list: [placeRecord('sight', 1)] } : { list: [] }),
    });
    // The same button does both: with an empty input it opens the map, and once there is text it
    // searches, so `opened` stays at one entry.
    const cancel = document.getElementById('cancelbtn')!;
    s.click(cancel);
    expect(s.platform.host.opened).toEqual(['maps.html']);
    s.type('浅草 寺');
    s.click(cancel);
    expect(s.requests(7)).toEqual([{ flag: '7', name: '浅草 寺' }]);
    expect(s.platform.host.opened).toHaveLength(1);
    expect(s.storedNames()).toBeUndefined();
    expect(s.regions()).toEqual(['resultlist']);
  });

  it('the keyboard\'s search key searches as "搜索" does, but not while it confirms a composition or with no text', () => {
    const s = setup({ reply: () => ({ list: [] }) });
    const press = (init: KeyboardEventInit) =>
      s.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ...init }));
    // With no text the key does nothing, whereas the button would open the map.
    press({});
    expect(s.platform.host.opened).toEqual([]);
    s.type('银座');
    // An Enter with `isComposing` set confirms characters in an input method; searching then would
    // use unfinished text.
    press({ isComposing: true });
    expect(s.requests(7)).toEqual([]);
    press({});
    expect(s.requests(7)).toEqual([{ flag: '7', name: '银座' }]);
  });

  it('the clear button empties the input and hides itself, leaving the lists as they were', () => {
    const s = setup({ reply: () => ({ list: [entry('银座', { resultSize: 2 })] }) });
    s.type('银');
    s.click(document.getElementById('clearbtn')!);
    expect([s.input.value, s.mode(), document.getElementById('clearbtn')!.hidden]).toEqual([
      '',
      '取消',
      true,
    ]);
    // Clearing by the button leaves the suggestions standing, while deleting the text through an
    // `input` event empties them.
    expect(s.suggestions()).toEqual([['银座', '2个结果']]);
    expect(s.regions()).toEqual(['suggestion']);
  });
});

describe('results', () => {
  it.each([
    ['附近的景点', 'sight'],
    ['附近的餐厅', 'food'],
    ['附近的购物', 'shop'],
  ])('"%s" lists the %s places around the city centre, rows of that kind', (label, kind) => {
    const s = setup({
      // The records sit under a key named after the requested type, and the one under `list` is a
      // decoy. Their `TYPE` is `other`, so the row's kind has to come from the button pressed and
      // not from the record.
      reply: fields => ({
        [fields.type!]: [placeRecord(kind, 1, { TYPE: 'other' })],
        list: [placeRecord('x', 9)],
      }),
    });
    const button = [...document.querySelectorAll('#flbox button')].find(b => b.textContent!.includes(label))!;
    s.click(button);
    expect(s.requests()).toEqual([
      {
        flag: '5',
        longitude: '139.872143984437',
        latitude: '35.6586995362102',
        radius: '100000',
        type: kind,
      },
    ]);
    expect(s.resultTitles()).toEqual([`${kind}-1`]);
    expect(document.querySelector('.result-row')!.classList.contains(`kind-${kind}`)).toBe(true);
    // The id is the kind followed by 1 padded with zeros to 30 digits, and the colon after `url`
    // is escaped as `%3A`.
    expect(document.querySelector<HTMLAnchorElement>('.result-head')!.getAttribute('href')).toBe(
      `details.html?name=url%3A${kind}${'1'.padStart(30, '0')}&type=${kind}`,
    );
    expect(s.regions()).toEqual(['resultlist']);
  });

  it('empties the result list when a search fails or its answer has no records, and changes nothing else', () => {
    let fail = false;
    const s = setup({ reply: fields => (fail ? undefined : { [fields.type!]: [placeRecord('sight', 1)] }) });
    const buttons = document.querySelectorAll('#flbox button');
    s.click(buttons[0]!);
    expect(s.resultTitles()).toHaveLength(1);
    // From here the reply is undefined and the request ends in status 500; the old rows must go,
    // or they would pass for the results of the second button.
    fail = true;
    s.click(buttons[1]!);
    expect(s.resultTitles()).toEqual([]);
    expect(s.regions()).toEqual(['resultlist']);
  });

  it('builds the row: cover picture, title with English name, stars, distance line and tags only with cuisine', () => {
    const s = setup({
      reply: () => ({
        list: [
          placeRecord('food', 1, {
            TYPE: 'food',
            cuisine: '1',
            type: ' 拉面 ,/, ,日本料理',
            photo: 'http://pictures.test/a.jpg,http://pictures.test/b.jpg',
            enName: '<i>Ichiran</i>',
            score: 3,
          }),
          placeRecord('shop', 2, { TYPE: 'shop', cuisine: '', type: '药妆,杂货' }),
          placeRecord('shop', 3, { TYPE: 'shop', cuisine: '1', type: '' }),
        ],
      }),
    });
    // Both requests, for suggestions and for results, get this same answer; the click then
    // replaces the suggestions with the rows.
    s.type('x');
    s.click(document.getElementById('cancelbtn')!);
    const rows = [...document.querySelectorAll('.result-row')];
    const [first] = rows;
    expect(first!.querySelector('img')!.getAttribute('src')).toBe('http://pictures.test/a.jpg');
    expect(first!.querySelector('.result-en')!.textContent).toBe('Ichiran');
    // A score of 3 out of 5 fills 3 / 5 = 60% of the bar.
    expect(first!.querySelector<HTMLElement>('.star-bar-fill')!.style.width).toBe('60%');
    expect(first!.querySelector('.result-distance')!.firstChild!.textContent).toBe('距离');
    const tags = rows.map(row =>
      [...row.querySelectorAll<HTMLAnchorElement>('.result-tag')].map(a => a.textContent),
    );
    // Tags need both a non-empty `cuisine` and a `type`; in the first row the slash and the blank
    // entry are dropped and the spaces around `拉面` trimmed.
    expect(tags).toEqual([['拉面', '日本料理'], [], []]);
    s.click(first!.querySelector('.result-tag')!);
    expect(s.platform.host.opened).toEqual([`cuisines.html?cuisine=${encodeURIComponent('拉面')}&type=food`]);
  });

  it('fills the distance labels from one fix with no limit, keeping a row without poi hidden', () => {
    const fix = { latitude: 35.681236, longitude: 139.767125 };
    const far = '31.2304,121.4737';
    const near = '35.6852,139.7671';
    const s = setup({
      fix,
      reply: () => ({
        list: [far, near, ''].map((poi, i) => placeRecord('sight', i, { poi, TYPE: 'sight' })),
      }),
    });
    s.type('x');
    s.click(document.getElementById('cancelbtn')!);
    vi.runAllTimers();
    const labels = [...document.querySelectorAll<HTMLElement>('.result-label')];
    const here = `${fix.latitude},${fix.longitude}`;
    expect(labels.map(l => [l.hidden, l.textContent])).toEqual([
      [false, searchDistanceFormat(computeDistance(here, far))],
      [false, searchDistanceFormat(computeDistance(here, near))],
      [true, ''],
    ]);
    // The expected texts above come from the formatter itself, so these patterns pin the units
    // separately: the point in another city gets 千米, the one some 440 m away gets 米.
    expect(labels[0]!.textContent).toMatch(/^\d+(\.\d+)?千米$/);
    expect(labels[1]!.textContent).toMatch(/^\d+(\.\d+)?米$/);
    // One position request serves all the rows.
    expect(s.platform.location.asked).toBe(1);
  });
});

describe('keyboard opener', () => {
  it('does nothing until the runtime is ready, then forces the keyboard open once', () => {
    const s = setup();
    // Running out the timers, focus delay included, opens nothing: readiness is the trigger, not
    // time.
    vi.runAllTimers();
    expect(s.platform.keyboard.opened).toBe(0);
    s.platform.keyboard.readyRuntime();
    expect(s.platform.keyboard.opened).toBe(1);
    expect(s.platform.host.alerts).toEqual([]);
  });

  it('shows the error text in an alert when the keyboard cannot be opened', () => {
    const s = setup({ keyboardFailure: 'InputMethodManager unavailable' });
    s.platform.keyboard.readyRuntime();
    expect(s.platform.host.alerts).toEqual(['InputMethodManager unavailable']);
  });
});
