// How the payment screens show amounts, times, dealership names and statuses.

/**
 * `amount`'s decimal digits as JavaScript writes it shortest ("1.005", "1e+21"), split at the
 * decimal point: the whole part without a sign and every digit after the point.
 */
function decimalParts(amount: number): { whole: string; fraction: string } {
  const [mantissa = '0', exponent = '0'] = String(Math.abs(amount)).split('e');
  const digits = mantissa.replace('.', '');
  const dot = mantissa.indexOf('.');
  const point = (dot === -1 ? mantissa.length : dot) + Number(exponent);
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  return { whole: digits.slice(0, point).padEnd(point, '0'), fraction: digits.slice(point) };
}

/**
 * 1234567.5 as "1,234,567.50": two decimals, thousands grouped in threes (not the Indian way).
 * Rounded half away from zero on the shortest decimal form (1.005 gives "1.01"), as
 * Intl.NumberFormat does; written out by hand because the first Intl formatter a page builds
 * costs tens of milliseconds of locale set-up, right before the payment list's first row.
 */
export function amountText(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const { whole, fraction } = decimalParts(value);
  const padded = fraction.padEnd(3, '0');
  const roundUp = padded.charAt(2) >= '5' ? BigInt(1) : BigInt(0);
  const cents = (BigInt(whole + padded.slice(0, 2)) + roundUp).toString().padStart(3, '0');
  const grouped = cents.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}${grouped}.${cents.slice(-2)}`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** An ISO date-time as dd-MM-yyyy hh:mm a in local time ("05-03-2027 02:30 PM"); '' when unreadable. */
export function paymentTime(iso: string): string {
  const time = iso ? new Date(iso) : null;
  if (!time || Number.isNaN(time.getTime())) return '';
  const hours = time.getHours();
  const day = `${pad(time.getDate())}-${pad(time.getMonth() + 1)}-${time.getFullYear()}`;
  return `${day} ${pad(hours % 12 || 12)}:${pad(time.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The dealership part of a merchant name: after its last "-", trimmed ("Zantor - Indiranagar"). */
export function merchantShort(name: string): string {
  return name.slice(name.lastIndexOf('-') + 1).trim();
}

/** Each word's first letter in capitals ("body-shop service" gives "Body-shop Service"). */
export function capitalWords(value: string): string {
  return value.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The detail screen's status line: its prefix and status word for the status received. */
export function statusLine(status: string): { prefix: string; word: string } {
  if (status === 'RefundInitiated') return { prefix: 'Refund', word: 'Initiated' };
  if (status === 'Failed' || status === 'Pending' || status === 'Cancelled')
    return { prefix: 'Transaction', word: status };
  if (status === 'Paid') return { prefix: 'Total Amount', word: 'Paid' };
  return { prefix: 'Payment', word: status };
}
