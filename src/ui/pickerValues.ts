import { fromPickerTime, toPickerTime } from '@/shell/timePicker';

const two = (n: number) => String(n).padStart(2, '0');

/** A field's date (dd-mm-yyyy, or yyyy-mm-dd still unconverted) as the picker's value; undefined for none. */
export function pickerDate(text: string | null | undefined): string | undefined {
  const screen = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text ?? '');
  if (screen) return `${screen[3]}-${screen[2]}-${screen[1]}`;
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  return iso ? iso[0] : undefined;
}

/** The picker's chosen value (yyyy-mm-dd, possibly followed by a time) as a screen date. */
export function screenDateOf(value: unknown): string | null {
  const iso = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return iso ? `${iso[3]}-${iso[2]}-${iso[1]}` : null;
}

/** A field's time (09:30AM) as the picker's value (09:30); undefined for none. */
export function pickerClock(text: string | null | undefined): string | undefined {
  const time = fromPickerTime(text ?? '');
  return time ? `${two(time.hours)}:${two(time.minutes)}` : undefined;
}

/** The picker's chosen value (09:30, or a date-time) in the time field's form (09:30AM). */
export function fieldTimeOf(value: unknown): string | null {
  const clock = typeof value === 'string' ? /(\d{2}):(\d{2})/.exec(value) : null;
  return clock ? toPickerTime(Number(clock[1]), Number(clock[2])) : null;
}
