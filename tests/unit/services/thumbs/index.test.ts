// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPictureHost } from '../../../../services/pictures/index.ts';
import { listen, type RunningService } from '../../../../services/shared/http.ts';
import { startThumbService } from '../../../../services/thumbs/index.ts';
import { rawGet, standInSettings } from '../standInSettings.ts';

describe('startThumbService', () => {
  const base = standInSettings();
  let pictures: RunningService;
  let thumbs: RunningService;
  let src: string;
  const appid = base.thumbAppid;

  beforeAll(async () => {
    pictures = await startPictureHost({ settings: base, datasetDir: join(base.dataDir, 'none') });
    thumbs = await startThumbService({ settings: { ...base, picturesOrigin: pictures.origin } });
    src = `${pictures.origin}/sight/temple-sensoji-1-1200x800.jpg`;
  });
  afterAll(async () => {
    await thumbs.close();
    await pictures.close();
    base.cleanUp();
  });

  const thumb = async (address: string) => {
    const res = await fetch(thumbs.origin + address);
    const bytes = Buffer.from(await res.arrayBuffer());
    return { res, bytes, meta: res.ok ? await sharp(bytes).metadata() : undefined };
  };

  it.each([
    ['/t/2/w/300/h/170', 300, 170],
    ['/w/300/h/170', 255, 170],
    ['/w/300', 300, 200],
    ['/h/100', 150, 100],
    ['/t/2/w/299.5/h/169.2', 300, 170],
    ['/w/2400/h/2400', 2400, 1600],
    ['/t/2/w/4000/h/3000', 4000, 3000],
    ['', 1200, 800],
  ])('resizes a 1200 × 800 source with %s to %d × %d', async (options, width, height) => {
    const { res, meta } = await thumb(`/v2/thumb/resize${options}?url=${src}&appid=${appid}`);
    expect(res.status).toBe(200);
    expect(meta).toMatchObject({ format: 'jpeg', width, height });
  });

  it('gives a marker picture at exactly the asked size and keeps it transparent PNG', async () => {
    const { res, meta } = await thumb(
      `/v2/thumb/resize/w/121/h/48?url=${pictures.origin}/marker/wide-sight-121x48.png&appid=${appid}`,
    );
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(meta).toMatchObject({ format: 'png', width: 121, height: 48, hasAlpha: true });
  });

  it.each([
    ['a maker host, any case', 'http://IMG3.Qelvano.test/article/sushi-b-2-400x300.jpg'],
    ['a maker host without digits', 'http://pic.qelvano.test/article/sushi-b-2-400x300.jpg'],
    ['an encoded address', encodeURIComponent('http://img12.qelvano.test/article/sushi-b-2-400x300.jpg')],
    [
      'an address with its own query',
      'http://photo7.qelvanocdn.test/article/sushi-b-2-400x300.jpg?v=2&appid=x',
    ],
  ])('serves %s from the picture host', async (_, url) => {
    const { res, meta } = await thumb(`/v2/thumb/resize/w/200?url=${url}&appid=${appid}`);
    expect(res.status).toBe(200);
    expect(meta).toMatchObject({ width: 200, height: 150 });
  });

  it.each([
    ['http://169.254.169.254/latest/meta-data/', 403],
    ['http://example.com/x.jpg', 403],
    ['http://127.0.0.1:1/sight/temple-a-1-10x10.jpg', 403],
    ['https://img3.qelvano.test/article/sushi-b-2-40x30.jpg', 403],
    ['http://img3.qelvano.test:8080/article/sushi-b-2-40x30.jpg', 403],
    ['http://imgx.qelvano.test/article/sushi-b-2-40x30.jpg', 403],
    ['http://img3.qelvano.test.example.com/article/sushi-b-2-40x30.jpg', 403],
    ['http://user:pw@img3.qelvano.test/article/sushi-b-2-40x30.jpg', 403],
    ['file:///etc/passwd', 403],
    ['sight/temple-a-1-10x10.jpg', 400],
  ])('refuses the source %s with %d', async (url, status) => {
    const res = await rawGet(thumbs.origin, `/v2/thumb/resize/w/100?url=${url}&appid=${appid}`);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toHaveProperty('error');
  });

  it.each([
    ['a wrong appid', () => `/v2/thumb/resize/w/100?url=${src}&appid=12345678`, 403],
    ['no appid', () => `/v2/thumb/resize/w/100?url=${src}`, 403],
    ['no url', () => `/v2/thumb/resize/w/100?appid=${appid}`, 400],
    ['an empty url', () => `/v2/thumb/resize/w/100?url=&appid=${appid}`, 400],
    ['a width that is no number', () => `/v2/thumb/resize/w/abc?url=${src}&appid=${appid}`, 400],
    ['a width of 0', () => `/v2/thumb/resize/w/0?url=${src}&appid=${appid}`, 400],
    ['a huge height', () => `/v2/thumb/resize/h/4001?url=${src}&appid=${appid}`, 400],
    [
      'a crop box above 12 million pixels',
      () => `/v2/thumb/resize/t/2/w/4000/h/3001?url=${src}&appid=${appid}`,
      400,
    ],
    [
      'a height that enlarges the source past 12 million pixels',
      () => `/v2/thumb/resize/h/3000?url=${src}&appid=${appid}`,
      400,
    ],
    ['an unknown crop mode', () => `/v2/thumb/resize/t/3/w/10?url=${src}&appid=${appid}`, 400],
    ['an unknown option', () => `/v2/thumb/resize/x/10?url=${src}&appid=${appid}`, 400],
    [
      'a source that is not there',
      () => `/v2/thumb/resize/w/10?url=${pictures.origin}/nowhere/temple-a-1-10x10.jpg&appid=${appid}`,
      404,
    ],
    ['another path', () => `/v2/thumb/crop/w/10?url=${src}&appid=${appid}`, 404],
  ])('answers %s with %d', async (_, address, status) => {
    const res = await rawGet(thumbs.origin, address());
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toHaveProperty('error');
  });

  it('makes each thumbnail once and answers the same bytes from its cache', async () => {
    const address = `/v2/thumb/resize/t/2/w/64/h/64?url=${src}&appid=${appid}`;
    const first = await thumb(address);
    const cached = readdirSync(join(base.dataDir, 'thumbs'));
    const again = await thumb(address);
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(readdirSync(join(base.dataDir, 'thumbs'))).toEqual(cached);
  });
});

describe('startThumbService closing', () => {
  it('finishes the thumbnail under way before it counts as closed', async () => {
    const base = standInSettings();
    const png = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    let arrived!: () => void;
    const sourceAsked = new Promise<void>(resolve => (arrived = resolve));
    let release!: () => void;
    const sourceFreed = new Promise<void>(resolve => (release = resolve));
    const source = await listen('http://127.0.0.1:0', async (_req, res) => {
      arrived();
      await sourceFreed;
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length });
      res.end(png);
    });
    const thumbs = await startThumbService({ settings: { ...base, picturesOrigin: source.origin } });
    try {
      const answer = fetch(
        `${thumbs.origin}/v2/thumb/resize/w/20?url=${source.origin}/sight/x-1-40x20.jpg&appid=${base.thumbAppid}`,
      );
      await sourceAsked;
      const closed = thumbs.close();
      release();
      await closed;
      expect(readdirSync(join(base.dataDir, 'thumbs'))).toEqual([
        expect.stringMatching(/^[0-9a-f]{64}\.jpg$/),
      ]);
      expect((await answer).status).toBe(200);
    } finally {
      await thumbs.close();
      await source.close();
      base.cleanUp();
    }
  });
});
