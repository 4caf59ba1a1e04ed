import { timingSafeEqual } from 'node:crypto';
import {
  FORECAST_KIND,
  TOKYO_AREA_ID,
  WEATHER_PATH,
  weatherSignature,
} from '../../lib/contracts/weatherSignature.ts';
import { HttpError, listen, sendJson, type RunningService } from '../shared/http.ts';
import type { Settings } from '../settings.ts';
import { parseDay, tokyoForecast } from './forecast.ts';

/** The fields of a raw query, percent-decoded without turning "+" into a space. */
function readQuery(query: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const name = pair.slice(0, eq);
    if (fields.has(name)) continue;
    try {
      fields.set(name, decodeURIComponent(pair.slice(eq + 1)));
    } catch {
      throw new HttpError(400, `bad percent-encoding in ${name.slice(0, 20)}`);
    }
  }
  return fields;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Serves the signed three-day forecast "GET /data/?appid&date&areaid&type&key" on
 * settings.weatherOrigin. The signature covers the host of that origin (the running one when its
 * port is 0), the full application id and the three fields.
 */
export async function startWeatherService({ settings }: { settings: Settings }): Promise<RunningService> {
  let signedHost = new URL(settings.weatherOrigin).host;
  const service = await listen(settings.weatherOrigin, (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      throw new HttpError(405, 'method not allowed');
    }
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    if ((q < 0 ? raw : raw.slice(0, q)) !== WEATHER_PATH) throw new HttpError(404, 'unknown path');
    const fields = readQuery(q < 0 ? '' : raw.slice(q + 1));
    const [appid, date, areaid, type, key] = ['appid', 'date', 'areaid', 'type', 'key'].map(name =>
      fields.get(name),
    );
    if (
      appid === undefined ||
      date === undefined ||
      areaid === undefined ||
      type === undefined ||
      key === undefined
    ) {
      throw new HttpError(400, 'appid, date, areaid, type and key are required');
    }
    const expected = weatherSignature({
      host: signedHost,
      appid: settings.weatherAppid,
      key: settings.weatherKey,
      date,
      areaid,
      type,
    });
    if (!sameText(appid, settings.weatherAppid.slice(0, 6)) || !sameText(key, expected))
      throw new HttpError(403, 'bad appid or key');
    if (areaid !== TOKYO_AREA_ID) throw new HttpError(400, `only areaid ${TOKYO_AREA_ID} is served`);
    if (type !== FORECAST_KIND) throw new HttpError(400, `only type ${FORECAST_KIND} is served`);
    const day = parseDay(date);
    if (!day) throw new HttpError(400, 'date must be yyyyMMdd');
    sendJson(res, 200, tokyoForecast(day));
  });
  if (new URL(settings.weatherOrigin).port === '0') signedHost = new URL(service.origin).host;
  return service;
}
