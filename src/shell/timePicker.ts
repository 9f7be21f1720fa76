/** The time picker's value form: two-digit hour 01 to 12, minutes, AM or PM (09:30AM). */
export function toPickerTime(hours24: number, minutes: number): string {
  const hour = hours24 % 12 || 12;
  const suffix = hours24 < 12 ? 'AM' : 'PM';
  return `${String(hour).padStart(2, '0')}:${String(minutes).padStart(2, '0')}${suffix}`;
}

/**
 * Reads a 12-hour time back as 24-hour hours and minutes: the picker's hh:mmAM and the h:mmAM
 * form that a stored booking is shown in; null for anything else.
 */
export function fromPickerTime(text: string): { hours: number; minutes: number } | null {
  const match = /^(\d{1,2}):(\d{2})\s?(AM|PM)$/i.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return null;
  return { hours: (hour % 12) + (match[3].toUpperCase() === 'PM' ? 12 : 0), minutes };
}
