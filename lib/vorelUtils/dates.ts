/**
 * Writes `date` (local time) by `fmt`: the first run of each of y M d h m s q S is replaced;
 * y keeps the last n digits of the year, S is the plain milliseconds, others pad to two digits
 * when the run has two or more letters.
 */
export function dateFormat(date: Date, fmt: string): string {
  let text = fmt;
  const year = String(date.getFullYear()).padStart(4, '0');
  text = text.replace(/y+/, run => (run.length >= year.length ? year : year.slice(-run.length)));
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [pattern, value] of fields) {
    text = text.replace(pattern, run => (run.length === 1 ? String(value) : String(value).padStart(2, '0')));
  }
  return text.replace(/S+/, () => String(date.getMilliseconds()));
}
