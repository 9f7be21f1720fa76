const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as the forms show and send it: dd-mm-yyyy, day and month zero-padded. */
export function screenDay(day: Date): string {
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** A local calendar day as date inputs and the date picker hold it: yyyy-mm-dd. */
export function isoDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}
