/** An amount with Indian digit grouping (12,34,567); "--" for nothing. Meant for whole amounts. */
export function rupees(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined) return '--';
  const text = String(amount);
  const head = text.slice(0, -3);
  const tail = text.slice(-3);
  if (head === '') return tail;
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${tail}`;
}

/** A backend date (2016-05-17) as a screen date (17-05-2016); parts move as written. */
export function correctDate(date: string | null | undefined): string {
  if (date === null || date === undefined) return '';
  const parts = String(date).split('-');
  if (parts.length !== 3) return String(date);
  return `${parts[2]}-${parts[1]}-${parts[0]}`;
}

/**
 * The 12-hour time of a backend timestamp in its JSON text form (with its enclosing quotes):
 * "\"2000-01-01T09:30:00.000Z\"" gives 9:30AM. No time zone is applied.
 */
export function convertTimeAMPM(jsonTimestamp: string): string {
  const clock = String(jsonTimestamp).substring(12, 17);
  const hours = parseInt(clock.substring(0, 2), 10);
  if (Number.isNaN(hours)) return '';
  const suffix = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 || 12}${clock.substring(2)}${suffix}`;
}

function sameValue(element: unknown, value: unknown): boolean {
  if (typeof element === typeof value) return element === value;
  const number = typeof element === 'number' ? element : typeof value === 'number' ? value : undefined;
  const text = typeof element === 'string' ? element : typeof value === 'string' ? value : undefined;
  return number !== undefined && text !== undefined && text.trim() !== '' && Number(text) === number;
}

/** True when some element equals the value (a text equals a number it reads as). */
export function contains(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  if (!list) return false;
  for (let i = list.length - 1; i >= 0; i--) if (sameValue(list[i], value)) return true;
  return false;
}
