// Reminders the device shows by itself at a set time, without the backend (local notifications).

export interface LocalReminder {
  /** The same id always names the same reminder: scheduling it again replaces it. */
  id: number;
  /** When it is shown, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

export type ReminderPermission = 'granted' | 'denied' | 'unavailable';

export interface RemindersService {
  /** Asks the user, where not asked before, whether the app may show notifications. */
  requestPermission(): Promise<ReminderPermission>;
  /** Makes these the app's only scheduled reminders: every other one is cancelled. */
  replaceAll(reminders: readonly LocalReminder[]): Promise<void>;
  cancelAll(): Promise<void>;
}
