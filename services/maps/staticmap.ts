/*
 * Turns the query of a static map request into a picture of an invented street map. Parsing checks
 * the fields and throws a 400 error for a bad one, so drawing works on ranges already checked. The
 * drawing projects the centre to world pixels at the asked zoom, lays out blocks, rivers and roads
 * on grids fixed to that world, and shifts them by the picture's top left corner. The resulting
 * SVG text is then rasterised by sharp.
 */
import sharp from 'sharp';
import { hashText } from '../shared/random.ts';
import { HttpError } from '../shared/http.ts';
import type { QueryFields } from '../shared/query.ts';

/** Largest static map side in pixels, as the provider allows. */
export const MAX_MAP_SIDE = 640;

/** A static map to draw: size in px, centre and marker in decimal degrees. */
export interface StaticMapRequest {
  width: number;
  height: number;
  /** Centre, decimal degrees. */
  lat: number;
  lng: number;
  zoom: number;
  format: 'jpg' | 'png';
  /** Where the small red marker labelled S stands, if asked for. */
  marker?: { lat: number; lng: number };
}

/** The city centre, used when a request (such as the reachability check) names no centre. */
const DEFAULT_CENTRE = { lat: 35.6586995362102, lng: 139.872143984437 };

function readPosition(text: string, what: string): { lat: number; lng: number } {
  const parts = text.split(',');
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  // Number('') is 0, so blank parts need their own test. The negated comparisons also refuse NaN,
  // which `> 85` would let through. The latitude stops short of the poles, where the projection
  // runs to infinity.
  if (
    parts.length !== 2 ||
    parts.some(p => p.trim() === '') ||
    !(Math.abs(lat) <= 85) ||
    !(Math.abs(lng) <= 180)
  ) {
    throw new HttpError(400, `${what} must be "latitude,longitude"`);
  }
  return { lat, lng };
}

/** Reads the static map fields (size, center, zoom, format, maptype, markers); the key is checked by the caller. */
export function parseStaticMap(query: QueryFields): StaticMapRequest {
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(query.get('size') ?? '');
  if (!size) throw new HttpError(400, 'size must be <width>x<height>');
  const width = Number(size[1]);
  const height = Number(size[2]);
  // The pattern lets through 0 and anything up to 9999, so the range is checked here.
  if (width < 1 || height < 1 || width > MAX_MAP_SIDE || height > MAX_MAP_SIDE)
    throw new HttpError(400, `sizes must lie between 1 and ${MAX_MAP_SIDE}`);
  const zoomText = query.get('zoom') ?? '15';
  if (!/^\d{1,2}$/.test(zoomText) || Number(zoomText) > 21)
    throw new HttpError(400, 'zoom must be a whole number from 0 to 21');
  const format = query.get('format') ?? 'png';
  if (format !== 'jpg' && format !== 'png') throw new HttpError(400, 'format must be jpg or png');
  const maptype = query.get('maptype') ?? 'roadmap';
  if (maptype !== 'roadmap') throw new HttpError(400, 'only the roadmap type is drawn');
  const centre = query.has('center') ? readPosition(query.get('center')!, 'center') : DEFAULT_CENTRE;
  const markers = query.get('markers');
  const request: StaticMapRequest = { width, height, ...centre, zoom: Number(zoomText), format };
  if (markers !== undefined) {
    // Only the last "|" part is read as the position: "label:S|35.6,139.7" gives 35.6,139.7, and
    // earlier parts are ignored. An empty value is refused.
    const parts = markers.split('|');
    request.marker = readPosition(parts[parts.length - 1]!, 'the marker position');
  }
  return request;
}

/**
 * Web Mercator: x grows eastwards and y southwards from the top left of a square world. Latitude
 * 0, longitude 0 in a 256 px world gives (128, 128).
 */
const project = (lat: number, lng: number, worldSize: number): [number, number] => {
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * worldSize, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize];
};

const CELL = 64;
const f = (v: number): string => String(Math.round(v * 10) / 10);

/** SVG of a stylised street map: blocks, streets, main roads, parks and a river, laid out in world coordinates. */
export function drawStaticMapSvg(req: StaticMapRequest): string {
  const { width: w, height: h, zoom } = req;
  const world = 256 * 2 ** zoom;
  const [cx, cy] = project(req.lat, req.lng, world);
  // The corner can be negative at low zooms: 640 px wide at zoom 0 around longitude 0 gives 128 -
  // 320 = -192. Math.floor still finds the first cell, -3.
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  let body = `<rect width="${w}" height="${h}" fill="#ffffff"/>`;
  for (let ix = Math.floor(x0 / CELL); ix * CELL < x0 + w; ix++) {
    for (let iy = Math.floor(y0 / CELL); iy * CELL < y0 + h; iy++) {
      // Keyed by zoom and world cell, not by the centre, so overlapping maps of one zoom agree on
      // their blocks.
      const hash = hashText(`${zoom}:${ix}:${iy}`);
      // A 4 px inset on each side leaves 8 px of white background between blocks, which reads as
      // the streets.
      const x = ix * CELL - x0 + 4;
      const y = iy * CELL - y0 + 4;
      const side = CELL - 8;
      if (hash % 100 < 9) {
        body += `<rect x="${f(x)}" y="${f(y)}" width="${side}" height="${side}" rx="2" fill="#c8e6b0"/>`;
        continue;
      }
      body += `<rect x="${f(x)}" y="${f(y)}" width="${side}" height="${side}" rx="2" fill="#ebe7df"/>`;
      // Buildings: the block split into two to four footprints, so the map is not a plain grid.
      const columns = 1 + ((hash >>> 8) % 2);
      const rows = 1 + ((hash >>> 12) % 2);
      const bw = side / columns;
      const bh = side / rows;
      for (let c = 0; c < columns; c++) {
        for (let r = 0; r < rows; r++) {
          // Each footprint shifts the hash by its own amount, 16 to 19, and the unsigned shift
          // keeps the index within 0 to 2.
          const shade = ['#dedad2', '#d9d4cb', '#e2ded6'][(hash >>> (16 + c * 2 + r)) % 3];
          body += `<rect x="${f(x + c * bw + 2)}" y="${f(y + r * bh + 2)}" width="${f(bw - 4)}" height="${f(bh - 4)}" fill="${shade}"/>`;
        }
      }
    }
  }
  for (let band = Math.floor((y0 - 300) / 1024); band * 1024 < y0 + h + 300; band++) {
    if (hashText(`river:${zoom}:${band}`) % 2 !== 0) continue;
    const points: string[] = [];
    // Sampling on a 16 px world grid keeps the curve the same whatever the centre. The line starts
    // and ends outside the picture, so its cut ends stay hidden.
    for (let x = Math.floor(x0 / 16) * 16 - 16; x < x0 + w + 32; x += 16) {
      points.push(`${f(x - x0)},${f(band * 1024 + 512 + 150 * Math.sin(x / 300 + band) - y0)}`);
    }
    body += `<polyline points="${points.join(' ')}" fill="none" stroke="#aad3f2" stroke-width="36"/>`;
  }
  // 256 is four cells, so each 8 px road exactly fills a gap between blocks. Drawn after the
  // rivers, roads cross over them.
  for (let ix = Math.floor(x0 / 256); ix * 256 < x0 + w; ix++) {
    const x = ix * 256 - x0;
    body += `<rect x="${f(x - 4)}" y="0" width="8" height="${h}" fill="#fbe29a" stroke="#efc96a" stroke-width="1"/>`;
  }
  for (let iy = Math.floor(y0 / 256); iy * 256 < y0 + h; iy++) {
    const y = iy * 256 - y0;
    body += `<rect x="0" y="${f(y - 4)}" width="${w}" height="8" fill="#fbe29a" stroke="#efc96a" stroke-width="1"/>`;
  }
  if (req.marker) {
    const [mx, my] = project(req.marker.lat, req.marker.lng, world);
    const x = mx - x0;
    const y = my - y0;
    // The pin's tip is the marked position; its round head, radius 8, is centred 16 px above.
    body +=
      `<path d="M${f(x)},${f(y)} C${f(x - 3)},${f(y - 7)} ${f(x - 8)},${f(y - 10)} ${f(x - 8)},${f(y - 16)} A8,8 0 0 1 ${f(x + 8)},${f(y - 16)} C${f(x + 8)},${f(y - 10)} ${f(x + 3)},${f(y - 7)} ${f(x)},${f(y)} Z" fill="#e0362c" stroke="#9b1d15" stroke-width="1"/>` +
      `<text x="${f(x)}" y="${f(y - 12.5)}" font-family="DejaVu Sans, sans-serif" font-size="10" font-weight="bold" fill="#ffffff" text-anchor="middle">S</text>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** The static map picture in the asked format. */
export function renderStaticMap(req: StaticMapRequest): Promise<Buffer> {
  const image = sharp(Buffer.from(drawStaticMapSvg(req)));
  return req.format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 85 }).toBuffer();
}
