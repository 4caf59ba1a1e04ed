import { HttpError } from '../shared/http.ts';
import { readQuery } from '../shared/query.ts';

/** The travel modes the app asks for: "w" walking, "r" public transport. */
const MODES: Record<string, { name: string; kmPerHour: number; extraMinutes: number }> = {
  w: { name: '步行', kmPerHour: 4.5, extraMinutes: 0 },
  r: { name: '公共交通', kmPerHour: 22, extraMinutes: 8 },
};

/** Streets are not straight: the way is about this much longer than the straight line. */
const DETOUR = 1.3;

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

interface Place {
  lat: number;
  lng: number;
}

/** A "latitude,longitude" text as a place; null for any other text (a name or an address). */
function placeOf(text: string): Place | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** Great-circle metres between two places. */
function metresBetween(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((a.lat - b.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((a.lng - b.lng) * rad) / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.sqrt(h));
}

const distanceText = (m: number): string =>
  m < 1000 ? `${Math.round(m / 10) * 10} 米` : `${(m / 1000).toFixed(1)} 公里`;

function durationText(minutes: number): string {
  const m = Math.max(1, Math.round(minutes));
  return m < 60 ? `${m} 分钟` : `${Math.floor(m / 60)} 小时 ${m % 60} 分钟`;
}

/** The value as sent, and under a position its reading in words. */
const placeHtml = (id: string, text: string, place: Place | null): string =>
  `<dd id="${id}">${escapeHtml(text)}</dd>` +
  (place ? `<dd class="where">北纬 ${place.lat.toFixed(4)}°，东经 ${place.lng.toFixed(4)}°</dd>` : '');

/** A sketch of the way: the two ends on a grid, joined by a dashed line, north up. */
function sketch(from: Place, to: Place): string {
  const w = 320;
  const h = 160;
  const pad = 28;
  const kx = Math.cos(((from.lat + to.lat) / 2) * (Math.PI / 180));
  const dx = (to.lng - from.lng) * kx;
  const dy = to.lat - from.lat;
  const scale = Math.min(
    (w - 2 * pad) / Math.max(Math.abs(dx), 1e-9),
    (h - 2 * pad) / Math.max(Math.abs(dy), 1e-9),
  );
  const cx = w / 2;
  const cy = h / 2;
  const x1 = (cx - (dx * scale) / 2).toFixed(1);
  const y1 = (cy + (dy * scale) / 2).toFixed(1);
  const x2 = (cx + (dx * scale) / 2).toFixed(1);
  const y2 = (cy - (dy * scale) / 2).toFixed(1);
  let grid = '';
  for (let x = 20; x < w; x += 40) grid += `<line x1="${x}" y1="0" x2="${x}" y2="${h}"/>`;
  for (let y = 20; y < h; y += 40) grid += `<line x1="0" y1="${y}" x2="${w}" y2="${y}"/>`;
  return `<svg class="sketch" viewBox="0 0 ${w} ${h}" role="img" aria-label="路线示意图">
<rect width="${w}" height="${h}" fill="#f4f1ea"/><g stroke="#e3ded3" stroke-width="1">${grid}</g>
<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#3a8ee6" stroke-width="4" stroke-dasharray="2 8" stroke-linecap="round"/>
<circle cx="${x1}" cy="${y1}" r="9" fill="#2fa35a" stroke="#fff" stroke-width="3"/>
<circle cx="${x2}" cy="${y2}" r="9" fill="#e8453c" stroke="#fff" stroke-width="3"/>
<text x="${w - 10}" y="18" text-anchor="end" font-size="11" fill="#888">北 ↑</text></svg>`;
}

const STYLE = `*{box-sizing:border-box}
body{font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;background:#f2f3f5;color:#222;-webkit-text-size-adjust:100%}
header{background:#3a8ee6;color:#fff;padding:calc(14px + env(safe-area-inset-top)) 16px 14px;font-size:18px;font-weight:600;letter-spacing:1px}
.card{background:#fff;margin:12px;border-radius:10px;box-shadow:0 1px 3px rgba(0,0,0,.06);overflow:hidden}
.ends{padding:6px 16px;position:relative}
.end{display:flex;align-items:flex-start;gap:12px;padding:12px 0}
.end+.end{border-top:1px solid #eee}
.dot{flex:none;width:12px;height:12px;border-radius:50%;margin-top:5px}
.from .dot{background:#2fa35a}.to .dot{background:#e8453c}
.label{font-size:12px;color:#888}
dd{margin:2px 0 0;font-size:16px;line-height:1.4;word-break:break-all}
dl{margin:0}
dd.where{font-size:12px;color:#999;margin-top:2px}
.mode{display:flex;align-items:center;gap:10px;padding:14px 16px;font-size:16px}
.chip{display:inline-block;background:#e8f1fc;color:#2a6fbd;border-radius:14px;padding:4px 12px;font-size:14px}
.facts{display:flex;border-top:1px solid #eee}
.fact{flex:1;padding:12px 16px}
.fact+.fact{border-left:1px solid #eee}
.fact b{display:block;font-size:20px;color:#222;margin-top:2px}
.sketch{display:block;width:100%;height:auto}
.note{margin:4px 16px 24px;font-size:12px;color:#999;line-height:1.6}`;

/**
 * A Chinese page that shows a directions request: from, to and the travel mode, with the straight
 * distance, a time estimate and a sketch when both ends are positions. Values arrive unencoded
 * from the app, so they are read from the raw query, and escaped on the page.
 */
export function directionsPage(rawQuery: string): string {
  const fields = readQuery(rawQuery, { malformed: 'keep' });
  const saddr = fields.get('saddr');
  const daddr = fields.get('daddr');
  const dirflg = fields.get('dirflg') ?? '';
  if (saddr === undefined || daddr === undefined) throw new HttpError(400, 'saddr and daddr are required');
  const mode = MODES[dirflg];
  if (!mode) throw new HttpError(400, 'dirflg must be w or r');
  const from = placeOf(saddr);
  const to = placeOf(daddr);
  let facts = '';
  let drawing = '';
  if (from && to) {
    const metres = metresBetween(from, to);
    const minutes = (metres * DETOUR) / ((mode.kmPerHour * 1000) / 60) + mode.extraMinutes;
    facts = `<div class="facts"><div class="fact"><span class="label">直线距离</span><b id="distance">${distanceText(metres)}</b></div>
<div class="fact"><span class="label">${mode.name}约需</span><b id="duration">${durationText(minutes)}</b></div></div>`;
    drawing = `<div class="card">${sketch(from, to)}</div>`;
  }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>路线规划</title><link rel="icon" href="data:,"><style>${STYLE}</style>
</head><body><header>路线规划</header>
<div class="card"><dl class="ends">
<div class="end from"><span class="dot"></span><div><dt class="label">起点</dt>${placeHtml('from', saddr, from)}</div></div>
<div class="end to"><span class="dot"></span><div><dt class="label">终点</dt>${placeHtml('to', daddr, to)}</div></div>
</dl></div>
<div class="card"><div class="mode"><span class="label">出行方式</span><span class="chip" id="mode">${mode.name}</span></div>${facts}</div>
${drawing}
<p class="note">时间按${mode.name === '步行' ? '步行每小时 4.5 公里' : '公共交通平均每小时 22 公里并加上候车时间'}估算，实际路线以当地交通为准。</p>
</body></html>
`;
}
