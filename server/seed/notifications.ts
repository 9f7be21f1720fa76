/*
 * Builds the demo inbox rows, with links that point at other seeded records. notificationSeed asks
 * messages for the list, which first runs the test drive and service booking seeds to work out
 * which booking ids its calendar links must carry. Ages in hours then become timestamps. Ids are
 * inferred from row positions, so the links hold only while those two tables are filled in seed
 * order, starting from 1.
 */
import type { Row } from '../db.js';
import { dayFromToday } from '../forms.js';
import { serviceBookingSeed } from './book_services.js';
import { testDriveRides } from './test_drives.js';

// Demo inbox messages: every category for asha, a few for ravi, none for meera. Times are
// counted back from the server's start so the newest message is always recent.

export const NOTIFICATION_CATEGORIES = ['Booking', 'General', 'Wishlist', 'Tips', 'Payment'] as const;
/**
 * The union comes from the array above, so a category added there is accepted here too; without
 * its "as const" this would widen to plain string.
 */
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

interface SeedMessage {
  user_id: number;
  category: NotificationCategory;
  title: string;
  /**
   * Markup, not plain text. Where a message has an action link, the anchor's id names the kind of
   * action and its class carries the record's id.
   */
  description: string;
  image_url?: string;
  /**
   * Left out means unread, stored as status 0.
   */
  read?: boolean;
  /**
   * Age in hours when the rows are built; a larger number is older, so 24 * 20 is twenty days
   * back.
   */
  hoursAgo: number;
}

/** Id of a user's first booking from today on among seed rows (which get ids in order from 1). */
function upcomingId(rows: Row[], userId: number): number {
  // Taken from the same helper that dated the rows, so both sides of the comparison below have one
  // format.
  const today = dayFromToday(0);
  // Dates are compared as text, which needs a format whose text order is date order. The index is
  // zero-based, hence the + 1: Asha's first ride lies 40 days back and her second 6 days ahead, so
  // index 1 gives id 2. With no match, findIndex gives -1 and the result is 0, which is no row's
  // id. Status is not looked at, so a cancelled future booking would count.
  return rows.findIndex((row) => row.user_id === userId && String(row.date) >= today) + 1;
}

/**
 * A function rather than a constant, so the ids are looked up afresh on each call, against that
 * day's dates. The payment links, by contrast, carry a fixed id of 1.
 */
function messages(): SeedMessage[] {
  const ashaDrive = upcomingId(testDriveRides(), 1);
  const ashaService = upcomingId(serviceBookingSeed(), 1);
  return [
    {
      user_id: 1,
      category: 'Booking',
      title: 'Your car service is booked',
      description:
        '<p>Your car is booked in for its service. Our team will call you a day before.</p>' +
        `<p><a id="serviceObject" class="${ashaService}" href="#">Add to calendar</a></p>`,
      image_url: '/img/notifications/service.svg',
      hoursAgo: 1,
    },
    {
      user_id: 1,
      category: 'Booking',
      title: 'Your test drive is confirmed',
      description:
        '<p>Dear Asha, your test drive of the <b>Zantor Terra</b> at Corvane Motors Whitefield is confirmed.</p>' +
        `<p><a id="testObject" class="${ashaDrive}" href="#">Add to calendar</a></p>`,
      image_url: '/img/notifications/service.svg',
      hoursAgo: 2,
    },
    {
      user_id: 1,
      category: 'Booking',
      title: 'Service reminder',
      description:
        '<p>Your car is due for its <i>periodic service</i>. Book a slot at a service station near you.</p>',
      hoursAgo: 30,
    },
    {
      user_id: 1,
      category: 'Booking',
      title: 'Thank you for visiting Corvane Motors',
      description: '<p>We hope you enjoyed your visit to our Indiranagar showroom.</p>',
      read: true,
      hoursAgo: 24 * 20,
    },
    {
      user_id: 1,
      category: 'General',
      title: 'Year-end offers are here',
      description:
        '<p>Save up to <b>₹ 75,000</b> on the Zantor Aura and Strada this December.</p><ul><li>Exchange bonus</li><li>Free extended warranty</li></ul>',
      image_url: '/img/notifications/offer.svg',
      read: true,
      hoursAgo: 50,
    },
    {
      user_id: 1,
      category: 'Wishlist',
      title: 'Alloy wheels are back in stock',
      description: '<p>The <b>alloy wheels</b> on your wishlist are available again at your dealer.</p>',
      hoursAgo: 72,
    },
    {
      user_id: 1,
      category: 'Tips',
      title: 'Check your tyre pressure',
      description:
        '<p>Check the tyre pressure once a month, with cold tyres. The right values are on the driver-side door frame.</p>',
      hoursAgo: 96,
    },
    {
      user_id: 1,
      category: 'Tips',
      title: 'Monsoon driving tips',
      description: '<p>Keep your wipers fresh and switch on the headlights in heavy rain.</p>',
      read: true,
      hoursAgo: 24 * 30,
    },
    {
      user_id: 1,
      category: 'Payment',
      title: 'Payment request for your service',
      description:
        '<p>The bill for your last service is ready.</p>' +
        '<p><a id="paymentobject" class="1" href="#">Pay now</a></p>',
      image_url: '/img/notifications/payment.svg',
      hoursAgo: 5,
    },
    {
      user_id: 1,
      category: 'Payment',
      title: 'Payment received',
      description:
        '<p>Thank you, we have received your payment.</p>' +
        '<p><a id="paymentdetail" class="1" href="#">See the receipt</a></p>',
      read: true,
      hoursAgo: 24 * 8,
    },
    {
      user_id: 2,
      category: 'General',
      title: 'Welcome to Corvane Motors',
      description: '<p>Browse new cars, book services and pay your dues from the app.</p>',
      image_url: '/img/notifications/offer.svg',
      hoursAgo: 10,
    },
    {
      user_id: 2,
      category: 'Booking',
      title: 'Your test drive was cancelled',
      description: '<p>Your test drive of the Zantor Aura was cancelled as asked.</p>',
      read: true,
      hoursAgo: 24 * 12,
    },
  ];
}

/** The ISO time of a moment `hours` before now. */
function hoursBefore(hours: number): string {
  // An hour is 3,600,000 ms, so 30 hours takes off 108,000,000 ms. The result is in UTC.
  return new Date(Date.now() - hours * 3_600_000).toISOString();
}

/**
 * Rows keep the order of the list, which is not by age: the fourth message is 480 hours old and
 * the fifth 50. Newest first therefore has to come from updated_at, not from row order.
 */
export function notificationSeed(): Row[] {
  return messages().map((message) => ({
    user_id: message.user_id,
    category: message.category,
    title: message.title,
    description: message.description,
    image_url: message.image_url ?? null,
    status: message.read ? 1 : 0,
    updated_at: hoursBefore(message.hoursAgo),
  }));
}
