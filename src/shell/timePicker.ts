/** The time picker's value form: two-digit hour 01 to 12, minutes, AM or PM (09:30AM). */
export function toPickerTime(hours24: number, minutes: number): string {
  const hour = hours24 % 12 || 12;
  const suffix = hours24 < 12 ? 'AM' : 'PM';
  return `${String(hour).padStart(2, '0')}:${String(minutes).padStart(2, '0')}${suffix}`;
}

/** Reads a picker value back as 24-hour hours and minutes; null when it is not one. */
export function fromPickerTime(text: string): { hours: number; minutes: number } | null {
  const match = /^(\d{2}):(\d{2})(AM|PM)$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]) % 12;
  return { hours: match[3] === 'PM' ? hour + 12 : hour, minutes: Number(match[2]) };
}
