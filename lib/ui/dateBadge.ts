import { el } from './dom.ts';

/** Whether a date has its year, month and day joined by "-", the month in digits. */
export function isWholeDate(date: string): boolean {
  const parts = date.split('-');
  return parts.length === 3 && /^\d+$/.test(parts[1]) && parts.every(part => part.trim() !== '');
}

/**
 * The date badge of a "year-month-day" date: the year, the day followed by "/", the month as a
 * whole number (no leading zero) followed by "月"; a missing part stays empty.
 */
export function buildDateBadge(date: string): HTMLElement {
  const [year = '', month = '', day = ''] = date.split('-');
  return el('span', { class: 'date-badge' }, [
    el('span', { class: 'badge-year', text: year }),
    el('span', { class: 'badge-day', text: `${day}/` }),
    el('span', { class: 'badge-month', text: month === '' ? '' : `${Number(month)}月` }),
  ]);
}
