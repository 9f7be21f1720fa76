/** An amount with Indian digit grouping (12,34,567); "--" for nothing. Meant for whole amounts. */
export function rupees(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined) return '--';
  const text = String(amount);
  const head = text.slice(0, -3);
  const tail = text.slice(-3);
  if (head === '') return tail;
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${tail}`;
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
