// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chainTo, describeStep, lastOfFirstView, type TimedRequest } from '../../../bench/criticalPath.ts';

const PAGE = 'https://app.test/screens/jingdian.html';
const SCRIPT = 'https://app.test/assets/app.js';

/** A request asked at `asked` whose answer is in at `end`, on a connection already open. */
function req(
  url: string,
  type: string,
  asked: number,
  end: number,
  initiator: TimedRequest['initiator'],
): TimedRequest {
  return { url, type, asked, sent: asked, firstByte: end - 50, end, initiator };
}

// A home screen's load in ms: the page streams from 900; its head sends the forecast (on a
// connection of its own) and the list, and once the forecast is in adds a preload of its picture,
// which the browser reports as the page's parser asking; the script asks for a cover once it has run.
const page = { ...req(PAGE, 'Document', 0, 1000, { type: 'other', urls: [] }), firstByte: 900 };
const script = req(SCRIPT, 'Script', 950, 1500, { type: 'parser', urls: [PAGE] });
const list = req('https://app.test/voreledit/mvpinfo', 'XHR', 910, 1300, { type: 'script', urls: [PAGE] });
const forecast = {
  ...req('https://weather.test/data/?x', 'XHR', 905, 1900, { type: 'script', urls: [PAGE] }),
  setUp: { start: 905, tlsStart: 905, end: 1505 },
  sent: 1505,
};
const icon = req('https://app.test/images/sun.png', 'Image', 1905, 2200, { type: 'parser', urls: [PAGE] });
const manifest = req('https://app.test/manifest.webmanifest', 'Manifest', 1000, 1902, {
  type: 'parser',
  urls: [PAGE],
});
const cover = req('https://app.test/v2/thumb/a', 'Image', 1510, 2100, { type: 'script', urls: [SCRIPT] });
const belowWindow = req('https://app.test/v2/thumb/z', 'Image', 1510, 2400, {
  type: 'script',
  urls: [SCRIPT],
});
const load = [page, script, list, forecast, icon, cover, belowWindow, manifest];

describe('the critical path of a load', () => {
  it('ends with the last of the first view’s pictures and answers, not a picture below the window or the manifest', () => {
    expect(lastOfFirstView(load, 2450, [icon.url, cover.url])).toBe(icon);
    expect(lastOfFirstView(load, 1903, [])).toBe(forecast);
    expect(lastOfFirstView(load, 2150, [icon.url, cover.url])).toBe(cover);
  });

  it.each([
    [
      'a picture the head asks for once an answer is in follows the latest answer',
      icon,
      [page, forecast, icon],
    ],
    ['a script the page names follows the page from its first byte, as it streams', script, [page, script]],
    [
      'a picture a script asks for follows that script when no answer came after it',
      cover,
      [page, script, cover],
    ],
  ])('%s', (_, last, chain) => {
    expect(chainTo(last, load)).toEqual(chain);
  });

  it('names the connection a step opened and a wait for one', () => {
    expect(describeStep(forecast, 'weather', 300)).toBe('weather 3.0–6.3 (new TCP+TLS 2.0)');
    const waited = { ...cover, sent: cover.asked + 150 };
    expect(describeStep(waited, 'thumb', 300)).toBe('thumb 5.0–7.0 (waits 0.5)');
    expect(describeStep(list, 'content', 300)).toBe('content 3.0–4.3');
  });
});
