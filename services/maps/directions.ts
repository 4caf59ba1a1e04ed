import { HttpError } from '../shared/http.ts';

const MODES: Record<string, string> = { w: '步行', r: '公共交通' };

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function field(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq) !== name) continue;
    try {
      return decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return pair.slice(eq + 1);
    }
  }
  return undefined;
}

/**
 * A small Chinese page that shows a directions request (from, to, travel mode). Values arrive
 * unencoded from the app, so they are read from the raw query, and escaped on the page.
 */
export function directionsPage(rawQuery: string): string {
  const saddr = field(rawQuery, 'saddr');
  const daddr = field(rawQuery, 'daddr');
  const dirflg = field(rawQuery, 'dirflg') ?? '';
  if (saddr === undefined || daddr === undefined) throw new HttpError(400, 'saddr and daddr are required');
  const mode = MODES[dirflg];
  if (!mode) throw new HttpError(400, 'dirflg must be w or r');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>路线</title>
<style>body{font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;background:#f4f5f7;color:#222}
header{background:#3a8ee6;color:#fff;padding:14px 16px;font-size:18px}
dl{background:#fff;margin:12px;padding:8px 16px;border-radius:8px}dt{color:#888;font-size:13px;margin-top:10px}dd{margin:2px 0 10px;font-size:16px}</style>
</head><body><header>路线规划</header>
<dl><dt>起点</dt><dd id="from">${escapeHtml(saddr)}</dd><dt>终点</dt><dd id="to">${escapeHtml(daddr)}</dd><dt>出行方式</dt><dd id="mode">${mode}</dd></dl>
</body></html>
`;
}
