// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { clientAddress, makeReportGate, REPORT_LIMITS } from '../../../../services/content/reports.ts';
import { ensureSchema } from '../../../../services/content/schema.ts';
import { ContentStore } from '../../../../services/content/store.ts';
import { HttpError } from '../../../../services/shared/http.ts';

const statusOf = (run: () => void): number => {
  try {
    run();
    return 200;
  } catch (err) {
    return (err as HttpError).status;
  }
};

describe('makeReportGate', () => {
  it('lets each address send its share per window, counts addresses apart and starts again in the next window', () => {
    let t = 0;
    const gate = makeReportGate({ ...REPORT_LIMITS, perAddress: 2, windowMs: 1000 }, () => t);
    const sent = (a: string) => statusOf(() => gate.check(a));
    expect([sent('a'), sent('a'), sent('a'), sent('b')]).toEqual([200, 200, 429, 200]);
    t = 999;
    expect(sent('a')).toBe(429);
    t = 1000;
    expect(sent('a')).toBe(200);
  });

  it('refuses new addresses once a window has counted its most, so a spread flood stays bounded', () => {
    const gate = makeReportGate({ ...REPORT_LIMITS, maxAddresses: 2 }, () => 0);
    const sent = (a: string) => statusOf(() => gate.check(a));
    expect([sent('a'), sent('b'), sent('c'), sent('a')]).toEqual([200, 200, 429, 200]);
  });
});

describe('clientAddress', () => {
  const req = (peer: string, forwarded?: string) =>
    ({
      socket: { remoteAddress: peer },
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    }) as unknown as IncomingMessage;

  it.each([
    ['the peer', req('203.0.113.5'), [], '203.0.113.5'],
    ['an IPv4 peer written as IPv6', req('::ffff:203.0.113.5'), [], '203.0.113.5'],
    [
      'the peer when it is no trusted proxy',
      req('203.0.113.5', '198.51.100.1'),
      ['127.0.0.1'],
      '203.0.113.5',
    ],
    [
      'the forwarded client of a trusted proxy',
      req('127.0.0.1', '198.51.100.1'),
      ['127.0.0.1'],
      '198.51.100.1',
    ],
    [
      'the nearest hop that is no proxy, not a forged first one',
      req('127.0.0.1', '1.2.3.4, 198.51.100.1, 127.0.0.1'),
      ['127.0.0.1'],
      '198.51.100.1',
    ],
    ['an IPv6 client by its /64', req('2001:db8:1:2:aa::1'), [], '2001:db8:1:2::/64'],
    ['a short IPv6 client by its /64', req('2001:db8::1'), [], '2001:db8:0:0::/64'],
  ])('counts %s', (_, request, proxies, address) => {
    expect(clientAddress(request, proxies)).toBe(address);
  });
});

describe('ContentStore.report', () => {
  it('keeps the newest reports within the bounds of count and age', () => {
    const db = new Database(':memory:');
    ensureSchema(db);
    const store = new ContentStore(db, 'http://pictures.test', {
      ...REPORT_LIMITS,
      keepRows: 3,
      keepDays: 1,
    });
    const day = 86_400_000;
    const report = (i: number, timeMs: number) =>
      store.report({ deviceId: `d${i}`, platform: 'iOS', version: '17', timeMs, address: 'a' });
    for (let i = 1; i <= 5; i++) report(i, 10 * day);
    const ids = () =>
      db.prepare('SELECT device_id FROM device_reports ORDER BY id').pluck().all() as string[];
    expect(ids()).toEqual(['d3', 'd4', 'd5']);
    // The age prune runs on the first report and on every thousandth after it.
    for (let i = 6; i <= 1000; i++) report(i, i === 1000 ? 10 * day : 8 * day);
    report(1001, 10 * day);
    expect(ids()).toEqual(['d1000', 'd1001']);
    db.close();
  });
});
