// How the payment screens show amounts, times, dealership names and statuses.

const TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** 1234567.5 as "1,234,567.50": two decimals, thousands grouped in threes (not the Indian way). */
export function amountText(amount: number): string {
  return TWO_DECIMALS.format(Number.isFinite(amount) ? amount : 0);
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
