// The past-time check of the booking forms: a time picked for today must not lie in the past.
import type { App } from '@/app';
import { fromPickerTime, screenDay } from '@/common/dates';

export const PAST_TIME = 'Select valid Time to Pickup';

/**
 * Whether `time` on `date` (dd-mm-yyyy) is already past at `now`. Only today's date is
 * checked; the picked time counts as hh:mm:00 and is compared to the second.
 */
export function isPastTime(date: string, time: string, now: Date): boolean {
  if (date !== screenDay(now)) return false;
  const picked = fromPickerTime(time);
  if (!picked) return false;
  const pickedSeconds = picked.hours * 3600 + picked.minutes * 60;
  const nowSeconds = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  return pickedSeconds < nowSeconds;
}

/**
 * Run when the time field changes: a past time for today warns and gives "" (the field is
 * emptied); otherwise the time is kept. A change of the date alone does not call this.
 */
export function checkPickedTime(app: App, date: string, time: string): string {
  if (!isPastTime(date, time, app.clock.now())) return time;
  app.notices.showWarning(PAST_TIME);
  return '';
}
