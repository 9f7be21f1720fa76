import { reactive } from 'vue';
import type { App } from '@/app';
import { SOMETHING_WRONG } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import { count, isRecord } from '@/backend/reply';
import './records';

/** The five categories in card order: the card's text, the value sent, the count field. */
export const CATEGORIES = [
  { card: 'Bookings Notification', value: 'Booking', field: 'booking_count_android' },
  { card: 'Offer/General Notification', value: 'General', field: 'offer_count_android' },
  { card: 'Wishlist Notification', value: 'Wishlist', field: 'wishlist_count_android' },
  { card: 'Tips Notification', value: 'Tips', field: 'tips_count_android' },
  { card: 'Payment', value: 'Payment', field: 'payment_count_android' },
] as const;

export type CategoryValue = (typeof CATEGORIES)[number]['value'];

export interface CategoryCard {
  card: string;
  value: CategoryValue;
  /** The unread count, or null for no badge. */
  badge: number | null;
}

/** Unread counts by category from a counts reply; a missing or unreadable count is 0. */
export function parseCounts(reply: unknown): Record<CategoryValue, number> | undefined {
  if (!isRecord(reply)) return undefined;
  return Object.fromEntries(CATEGORIES.map(({ value, field }) => [value, count(reply[field])])) as Record<
    CategoryValue,
    number
  >;
}

export interface NotificationCategoryState {
  /** Unread messages per category; null until the counts have arrived. */
  counts: Record<CategoryValue, number> | null;
}

/** The inbox's categories ("Notification Category") with their unread counts. */
export function notificationCategoryCtrl(app: App) {
  const state = reactive<NotificationCategoryState>({ counts: null });

  /** No badge before the counts arrive, after a failure, or for a count of 0. */
  function cards(): CategoryCard[] {
    return CATEGORIES.map(({ card, value }) => {
      const unread = state.counts?.[value] ?? 0;
      return { card, value, badge: unread === 0 ? null : unread };
    });
  }

  const counts = createLoad(app, {
    send: () =>
      app.backend.post(BackendClient.endpoint('get_notification_count'), {
        user_id: app.session.get('corvaid'),
      }),
    read: parseCounts,
    failure: { kind: 'warning', text: SOMETHING_WRONG },
    show: (found) => (state.counts = found),
  });
  // The overlay covers the categories while their counts are asked for.
  coverScreen(app, [counts], 'all');

  async function enter(): Promise<void> {
    await counts.run();
  }

  function open(value: CategoryValue): void {
    app.session.set('currentNotificationtype', value);
    app.nav.open('notifications', { notification_type: value });
  }

  function home(): void {
    app.nav.open('menu.home');
  }

  return { state, counts, cards, enter, open, home };
}
